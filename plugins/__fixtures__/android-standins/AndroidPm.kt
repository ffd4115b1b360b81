@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content.pm

class PackageInfo {
  var versionName: String? = "1.0.0"
  @Deprecated("use longVersionCode") var versionCode: Int = 1
  val longVersionCode: Long get() = 1L
}

class PackageManager {
  @Deprecated("use the PackageInfoFlags overload") fun getPackageInfo(packageName: String, flags: Int): PackageInfo = PackageInfo()
}
