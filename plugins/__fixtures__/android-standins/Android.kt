// Stand-ins: android.* classes with the members MainApplication.kt touches.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

open class Context {
  open val applicationContext: Context get() = this
  open val filesDir: java.io.File get() = java.io.File(System.getProperty("java.io.tmpdir"))
  open val packageName: String get() = "com.example.app"
  open val packageManager: android.content.pm.PackageManager get() = android.content.pm.PackageManager()
}
