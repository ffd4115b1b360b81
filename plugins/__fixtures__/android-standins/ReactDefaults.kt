@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.defaults

object DefaultNewArchitectureEntryPoint {
  var releaseLevel: com.facebook.react.common.ReleaseLevel = com.facebook.react.common.ReleaseLevel.STABLE
}
