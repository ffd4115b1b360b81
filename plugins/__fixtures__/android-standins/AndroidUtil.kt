@file:Suppress("unused", "UNUSED_PARAMETER")

package android.util

object Log {
  fun i(tag: String, message: String): Int = 0
}
