package expo.modules.kivowechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Canvas
import android.graphics.Color
import expo.modules.kotlin.exception.CodedException
import java.io.ByteArrayOutputStream
import java.net.HttpURLConnection
import java.net.URL

/**
 * The share's thumbnail: downloaded, checked, and within the SDK's limit.
 * - Only http(s) addresses, at most 5 MB, 15 s to connect and to read.
 * - The type comes from the suffix (".png", ".jpg", ".jpeg", ".webp", ".gif"), or from the bytes
 *   when there is none or another one. A PNG or JPEG within 32 KB goes as it is.
 * - Anything larger is shrunk to a JPEG within 32 KB when `compress` is set and fails otherwise;
 *   a WebP or GIF is always drawn again as a JPEG.
 */
internal object WeChatThumbnail {
  const val LIMIT_BYTES = 32 * 1024
  private const val MAX_DOWNLOAD_BYTES = 5 * 1024 * 1024
  private const val TIMEOUT_MS = 15_000
  private const val FIRST_SIDE = 240
  private const val SMALLEST_SIDE = 48

  private enum class Kind { PNG, JPEG, WEBP, GIF }

  private fun failure(message: String, cause: Throwable? = null) =
    CodedException("E_THUMBNAIL", message, cause)

  fun load(address: String, suffix: String?, compress: Boolean): ByteArray {
    val bytes = download(address)
    val kind = suffix?.let(::kindOfSuffix) ?: kindOfBytes(bytes)
      ?: throw failure("the thumbnail is not a PNG, JPEG, WebP or GIF image")
    val passesAsItIs = kind == Kind.PNG || kind == Kind.JPEG
    if (passesAsItIs && bytes.size <= LIMIT_BYTES) return bytes
    if (passesAsItIs && !compress) {
      throw failure("the thumbnail has ${bytes.size} bytes, over the limit of $LIMIT_BYTES")
    }
    return shrink(bytes)
  }

  private fun download(address: String): ByteArray {
    val url = try {
      URL(address)
    } catch (error: Exception) {
      throw failure("the thumbnail address is not an address", error)
    }
    if (url.protocol != "http" && url.protocol != "https") {
      throw failure("the thumbnail address is not http(s)")
    }
    val connection = url.openConnection() as HttpURLConnection
    try {
      connection.connectTimeout = TIMEOUT_MS
      connection.readTimeout = TIMEOUT_MS
      if (connection.responseCode !in 200..299) {
        throw failure("the thumbnail answered HTTP ${connection.responseCode}")
      }
      val out = ByteArrayOutputStream()
      connection.inputStream.use { input ->
        val buffer = ByteArray(16 * 1024)
        var read = input.read(buffer)
        while (read >= 0) {
          out.write(buffer, 0, read)
          if (out.size() > MAX_DOWNLOAD_BYTES) throw failure("the thumbnail is over 5 MB")
          read = input.read(buffer)
        }
      }
      return out.toByteArray()
    } catch (error: CodedException) {
      throw error
    } catch (error: Exception) {
      throw failure("the thumbnail could not be downloaded", error)
    } finally {
      connection.disconnect()
    }
  }

  private fun kindOfSuffix(suffix: String): Kind? =
    when (suffix.lowercase().removePrefix(".")) {
      "png" -> Kind.PNG
      "jpg", "jpeg" -> Kind.JPEG
      "webp" -> Kind.WEBP
      "gif" -> Kind.GIF
      else -> null
    }

  private fun startsWith(bytes: ByteArray, vararg head: Int, at: Int = 0): Boolean =
    bytes.size >= at + head.size && head.indices.all { (bytes[at + it].toInt() and 0xFF) == head[it] }

  private fun kindOfBytes(bytes: ByteArray): Kind? =
    when {
      startsWith(bytes, 0x89, 0x50, 0x4E, 0x47) -> Kind.PNG
      startsWith(bytes, 0xFF, 0xD8, 0xFF) -> Kind.JPEG
      startsWith(bytes, 0x52, 0x49, 0x46, 0x46) && startsWith(bytes, 0x57, 0x45, 0x42, 0x50, at = 8) -> Kind.WEBP
      startsWith(bytes, 0x47, 0x49, 0x46, 0x38) -> Kind.GIF
      else -> null
    }

  /** A JPEG of the picture on white, halving its side until it fits the limit. */
  private fun shrink(bytes: ByteArray): ByteArray {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeByteArray(bytes, 0, bytes.size, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw failure("the thumbnail cannot be decoded")
    var sample = 1
    while (maxOf(bounds.outWidth, bounds.outHeight) / (sample * 2) >= FIRST_SIDE) sample *= 2
    val decoded = BitmapFactory.decodeByteArray(bytes, 0, bytes.size, BitmapFactory.Options().apply { inSampleSize = sample })
      ?: throw failure("the thumbnail cannot be decoded")
    try {
      var side = minOf(FIRST_SIDE, maxOf(decoded.width, decoded.height))
      while (side >= SMALLEST_SIDE) {
        val jpeg = encode(decoded, side)
        if (jpeg.size <= LIMIT_BYTES) return jpeg
        side /= 2
      }
      throw failure("the thumbnail cannot be made smaller than $LIMIT_BYTES bytes")
    } finally {
      decoded.recycle()
    }
  }

  private fun encode(source: Bitmap, side: Int): ByteArray {
    val scale = side.toFloat() / maxOf(source.width, source.height)
    val width = maxOf(1, Math.round(source.width * scale))
    val height = maxOf(1, Math.round(source.height * scale))
    val canvasBitmap = Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888)
    try {
      val canvas = Canvas(canvasBitmap)
      canvas.drawColor(Color.WHITE)
      val scaled = Bitmap.createScaledBitmap(source, width, height, true)
      canvas.drawBitmap(scaled, 0f, 0f, null)
      if (scaled !== source) scaled.recycle()
      val out = ByteArrayOutputStream()
      canvasBitmap.compress(Bitmap.CompressFormat.JPEG, 85, out)
      return out.toByteArray()
    } finally {
      canvasBitmap.recycle()
    }
  }
}
