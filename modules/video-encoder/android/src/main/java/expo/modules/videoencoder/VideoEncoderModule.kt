package expo.modules.videoencoder

import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.ExperimentalCoroutinesApi
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.launch
import kotlinx.coroutines.withContext
import java.io.File

internal class VideoEncoderException(message: String, cause: Throwable? = null) :
  CodedException("ERR_VIDEO_ENCODER", message, cause)

class VideoEncoderModule : Module() {
  // One thread of its own: the encoder's calls never wait behind other modules, nor block them.
  @OptIn(ExperimentalCoroutinesApi::class)
  private val encoderThread = Dispatchers.IO.limitedParallelism(1)
  // Outlives the module, so that its end can still release the codec on that thread.
  private val encoderScope = CoroutineScope(SupervisorJob() + encoderThread)
  // Both touched on the encoder thread only.
  private var encoder: Mp4Encoder? = null
  // The decoded frame's pixels, used again for every frame of the same size.
  private var frameBuffer: Bitmap? = null

  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  private suspend fun <T> onEncoderThread(what: String, block: () -> T): T =
    withContext(encoderThread) {
      try {
        block()
      } catch (error: CodedException) {
        throw error
      } catch (error: Exception) {
        throw VideoEncoderException("VideoEncoder: $what failed: ${error.message}", error)
      }
    }

  private fun current(): Mp4Encoder =
    encoder ?: throw VideoEncoderException("VideoEncoder: no video is being encoded; call start first")

  override fun definition() = ModuleDefinition {
    Name("VideoEncoder")

    // `soundTrack` is optional: without it the video is silent.
    AsyncFunction("start") Coroutine { outputPath: String, width: Int, height: Int, fps: Int, soundTrack: SoundTrackRecord? ->
      onEncoderThread("start") {
        if (width <= 0 || height <= 0 || fps <= 0) {
          throw VideoEncoderException("VideoEncoder: bad video format $width×$height at $fps fps")
        }
        // Calls come one at a time; a start while another video is open abandons that one.
        releaseEncoder()
        // The music is encoded first, so a file that fails fails the start and nothing is written.
        val audio = soundTrack?.let { encodeSoundTrack(context, it.location, it.durationS) }
        encoder = Mp4Encoder.open(plainPath(outputPath), width, height, fps, audio)
      }
    }

    // Whether start would find an encoder for the size (at most turned a quarter).
    AsyncFunction("canEncode") Coroutine { width: Int, height: Int, fps: Int ->
      withContext(Dispatchers.IO) {
        width > 0 && height > 0 && fps > 0 && chooseEncoder(width, height, fps) != null
      }
    }

    AsyncFunction("readSoundTrack") Coroutine { location: String ->
      onEncoderThread("readSoundTrack") {
        mapOf("durationS" to readSoundTrackDuration(context, location))
      }
    }

    // `overlays` is optional: a call with the frame alone draws no text.
    AsyncFunction("appendFrame") Coroutine { frame: String, overlays: List<FrameOverlayRecord>? ->
      onEncoderThread("appendFrame") {
        try {
          current().append(readFrame(frame), overlays.orEmpty())
        } finally {
          // Each snapshot is used once, also when its frame failed (whose error is the one to see).
          runCatching { forgetSnapshot(frame) }
        }
      }
    }

    AsyncFunction("finish") Coroutine { ->
      onEncoderThread("finish") {
        val target = current()
        encoder = null
        try {
          target.finish()
        } finally {
          target.release()
          dropFrameBuffer()
        }
      }
    }

    AsyncFunction("saveToGallery") Coroutine { videoPath: String, fileName: String ->
      onEncoderThread("saveToGallery") {
        fileNameProblem(fileName)?.let {
          throw VideoEncoderException("VideoEncoder: cannot save as \"$fileName\": $it")
        }
        saveToGallery(context, plainPath(videoPath), fileName)
      }
    }

    AsyncFunction("cancel") Coroutine { ->
      onEncoderThread("cancel") { releaseEncoder() }
    }

    // Queued behind the call under way, so the codec is never released while a call is using it.
    OnDestroy {
      encoderScope.launch { releaseEncoder() }
    }
  }

  private fun releaseEncoder() {
    encoder?.release()
    encoder = null
    dropFrameBuffer()
  }

  private fun dropFrameBuffer() {
    frameBuffer?.recycle()
    frameBuffer = null
  }

  private fun plainPath(location: String): String =
    if (location.startsWith("file://")) Uri.parse(location).path ?: location else location

  /**
   * Decodes the frame's JPEG once, into the pixels of the frame before when it has the same size
   * (so an export allocates one bitmap, not one per frame).
   */
  private fun readFrame(location: String): Bitmap {
    val reuse = frameBuffer?.takeIf { it.isMutable && !it.isRecycled }
    val bitmap = try {
      decode(location, reuse)
    } catch (error: IllegalArgumentException) {
      // The frame does not fit the kept pixels (a new size): decode into new ones.
      if (reuse == null) throw error
      decode(location, null)
    } ?: throw VideoEncoderException("VideoEncoder: could not read the frame $location")
    if (bitmap !== frameBuffer) {
      frameBuffer?.recycle()
      frameBuffer = bitmap
    }
    return bitmap
  }

  private fun decode(location: String, into: Bitmap?): Bitmap? {
    val options = BitmapFactory.Options().apply {
      inMutable = true
      inBitmap = into
      inPreferredConfig = Bitmap.Config.ARGB_8888
    }
    return if (location.startsWith("content://")) {
      context.contentResolver.openInputStream(Uri.parse(location))?.use {
        BitmapFactory.decodeStream(it, null, options)
      }
    } else {
      BitmapFactory.decodeFile(plainPath(location), options)
    }
  }

  /** A snapshot the map wrote into the cache is used once; remove it so frames do not pile up. */
  private fun forgetSnapshot(location: String) {
    if (location.startsWith("content://")) return
    val file = File(plainPath(location)).canonicalFile
    val cache = context.cacheDir.canonicalFile
    if (file.path.startsWith(cache.path + File.separator) && file.extension.lowercase() in setOf("jpg", "jpeg")) {
      file.delete()
    }
  }
}
