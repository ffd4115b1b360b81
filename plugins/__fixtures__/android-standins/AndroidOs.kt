@file:Suppress("unused", "UNUSED_PARAMETER")

package android.os

object Build {
  object VERSION {
    val SDK_INT: Int = 34
  }
}
