@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

open class Application : android.content.Context() {
  open fun onCreate() {}
  open fun onConfigurationChanged(newConfig: android.content.res.Configuration) {}
}
