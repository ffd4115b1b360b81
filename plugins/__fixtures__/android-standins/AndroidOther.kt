@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content.res

class Configuration
