@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules

object ExpoReactHostFactory {
  fun getDefaultReactHost(
    context: android.content.Context,
    packageList: List<com.facebook.react.ReactPackage>,
    jsMainModulePath: String = ".expo/.virtual-metro-entry",
    jsBundleAssetPath: String = "index.android.bundle",
    jsBundleFilePath: String? = null
  ): com.facebook.react.ReactHost = object : com.facebook.react.ReactHost {}
}

object ApplicationLifecycleDispatcher {
  fun onApplicationCreate(application: android.app.Application) {}
  fun onConfigurationChanged(application: android.app.Application, newConfig: android.content.res.Configuration) {}
}
