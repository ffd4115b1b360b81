@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.common

enum class ReleaseLevel { STABLE, CANARY, EXPERIMENTAL }
