@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react

interface ReactPackage

interface ReactHost

interface ReactApplication {
  val reactHost: ReactHost
}

class PackageList(application: android.app.Application) {
  val packages: ArrayList<ReactPackage> = ArrayList()
}

object ReactNativeApplicationEntryPoint {
  fun loadReactNative(context: android.content.Context) {}
}
