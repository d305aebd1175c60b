package com.vantiro.installer

import java.io.File
import java.security.MessageDigest

private const val SLICE_BYTES = 256 * 1024

/** The file's SHA-256 as lower-case hex, read a slice at a time (an APK is tens of megabytes). */
internal fun sha256Hex(file: File): String {
  val digest = MessageDigest.getInstance("SHA-256")
  file.inputStream().use { input ->
    val slice = ByteArray(SLICE_BYTES)
    while (true) {
      val read = input.read(slice)
      if (read < 0) break
      digest.update(slice, 0, read)
    }
  }
  return digest.digest().joinToString("") { "%02x".format(it) }
}
