package expo.modules.videoencoder

import android.graphics.Bitmap
import android.graphics.Paint
import android.graphics.Rect
import android.media.MediaCodec
import android.media.MediaCodecInfo
import android.media.MediaCodecList
import android.media.MediaFormat
import android.media.MediaMuxer
import android.os.Build
import android.view.Surface
import java.io.File

private const val MIME = MediaFormat.MIMETYPE_VIDEO_AVC
private const val KEY_FRAME_INTERVAL_S = 2
private const val BITS_PER_PIXEL = 0.15
private const val MIN_BIT_RATE = 1_000_000
private const val MAX_BIT_RATE = 16_000_000
private const val DRAIN_TIMEOUT_US = 10_000L
private const val END_OF_STREAM_TIMEOUT_US = 10_000_000L
// How long the encoder may give no frame while appended ones are still inside it, before the end
// of the stream is signalled all the same (an encoder that holds frames back gives them then).
private const val PENDING_FRAMES_TIMEOUT_US = 2_000_000L

/** The encoder to use for a video: its name, and whether frames are stored turned a quarter. */
internal class EncoderChoice(val codecName: String, val rotated: Boolean)

/**
 * An H.264 encoder that takes [width] × [height] at [fps], in the platform's order of preference;
 * failing that, one that takes the size turned a quarter (some cap the height at 1088, so a
 * 1080 × 1920 video is stored as 1920 × 1080 with a rotation hint). Null when neither is there.
 */
internal fun chooseEncoder(width: Int, height: Int, fps: Int): EncoderChoice? {
  val encoders = MediaCodecList(MediaCodecList.REGULAR_CODECS).codecInfos.filter { info ->
    info.isEncoder && info.supportedTypes.any { it.equals(MIME, ignoreCase = true) }
  }
  fun takes(info: MediaCodecInfo, w: Int, h: Int): Boolean = runCatching {
    val video = info.getCapabilitiesForType(MIME).videoCapabilities
    video != null && video.areSizeAndRateSupported(w, h, fps.toDouble())
  }.getOrDefault(false)
  encoders.firstOrNull { takes(it, width, height) }?.let { return EncoderChoice(it.name, false) }
  encoders.firstOrNull { takes(it, height, width) }?.let { return EncoderChoice(it.name, true) }
  return null
}

/** The same rate the web encoder picks: 0.15 bit per pixel and frame, rounded to 100 kbit/s. */
internal fun bitRateFor(width: Int, height: Int, fps: Int): Int {
  val raw = (width.toDouble() * height * fps * BITS_PER_PIXEL).coerceIn(MIN_BIT_RATE.toDouble(), MAX_BIT_RATE.toDouble())
  return (Math.round(raw / 100_000) * 100_000).toInt()
}

/**
 * One H.264 video being written into an MP4 file: frames are drawn on the encoder's input
 * surface, scaled to the video's size, and frame i is stamped i / fps seconds. A [rotated] video
 * is stored as height × width, each frame turned a quarter anticlockwise, and the file tells
 * players to turn it back.
 *
 * Not thread-safe: the module calls it from its one encoder thread only.
 */
internal class Mp4Encoder private constructor(
  private val outputPath: String,
  private val width: Int,
  private val height: Int,
  private val fps: Int,
  private val rotated: Boolean,
  private val codec: MediaCodec,
  private val input: Surface,
  private val muxer: MediaMuxer,
  /** The music, encoded whole before the first frame; written beside the video as it comes. */
  private val audio: EncodedAudio?
) {
  private val info = MediaCodec.BufferInfo()
  private val paint = Paint(Paint.FILTER_BITMAP_FLAG or Paint.ANTI_ALIAS_FLAG)
  private val videoRect = Rect(0, 0, width, height)
  private var track = -1
  private var audioTrack = -1
  private var audioWritten = 0
  private val audioInfo = MediaCodec.BufferInfo()
  private var muxing = false
  private var framesIn = 0
  private var framesOut = 0
  private var released = false

  companion object {
    /** Starts an encoder for a new file at [outputPath], replacing one that is there. */
    fun open(outputPath: String, width: Int, height: Int, fps: Int, audio: EncodedAudio? = null): Mp4Encoder {
      val choice = chooseEncoder(width, height, fps)
        ?: throw IllegalArgumentException("No H.264 encoder on this phone takes $width×$height at $fps fps")
      val storedWidth = if (choice.rotated) height else width
      val storedHeight = if (choice.rotated) width else height
      val format = MediaFormat.createVideoFormat(MIME, storedWidth, storedHeight).apply {
        setInteger(MediaFormat.KEY_COLOR_FORMAT, MediaCodecInfo.CodecCapabilities.COLOR_FormatSurface)
        setInteger(MediaFormat.KEY_BIT_RATE, bitRateFor(width, height, fps))
        setInteger(MediaFormat.KEY_FRAME_RATE, fps)
        setInteger(MediaFormat.KEY_I_FRAME_INTERVAL, KEY_FRAME_INTERVAL_S)
        // Output order must be display order: the frame times are given by counting.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) setInteger(MediaFormat.KEY_MAX_B_FRAMES, 0)
      }
      File(outputPath).parentFile?.mkdirs()
      File(outputPath).delete()
      val codec = MediaCodec.createByCodecName(choice.codecName)
      var surface: Surface? = null
      try {
        codec.configure(format, null, null, MediaCodec.CONFIGURE_FLAG_ENCODE)
        val created = codec.createInputSurface()
        surface = created
        codec.start()
        val muxer = MediaMuxer(outputPath, MediaMuxer.OutputFormat.MUXER_OUTPUT_MPEG_4)
        if (choice.rotated) muxer.setOrientationHint(90)
        return Mp4Encoder(outputPath, width, height, fps, choice.rotated, codec, created, muxer, audio)
      } catch (error: Exception) {
        surface?.release()
        codec.release()
        throw error
      }
    }
  }

  /** Draws the frame scaled to the video, then its overlays, and hands it to the encoder. */
  fun append(frame: Bitmap, overlays: List<FrameOverlayRecord> = emptyList()) {
    check(!released) { "The encoding was abandoned" }
    // Free the encoder's output first, so it never stalls the input surface we are about to lock.
    drain(endOfStream = false)
    val canvas = input.lockHardwareCanvas()
    try {
      val saved = canvas.save()
      if (rotated) {
        // The stored picture is the video turned a quarter anticlockwise: (x, y) lands at (y, width - x).
        canvas.translate(0f, width.toFloat())
        canvas.rotate(-90f)
      }
      canvas.drawBitmap(frame, null, videoRect, paint)
      if (overlays.isNotEmpty()) OverlayPainter.draw(canvas, overlays, width, height)
      canvas.restoreToCount(saved)
    } finally {
      input.unlockCanvasAndPost(canvas)
    }
    framesIn += 1
    drain(endOfStream = false)
  }

  /** Encodes what is left and completes the file. */
  fun finish(): String {
    check(!released) { "The encoding was abandoned" }
    check(framesIn > 0) { "No frame was appended" }
    // A posted frame is only queued on the surface; one the encoder has not taken yet when the end
    // of the stream is signalled would be lost. So wait for every frame to come out first.
    awaitPendingFrames()
    codec.signalEndOfInputStream()
    drain(endOfStream = true)
    writeAudioUntil(Long.MAX_VALUE)
    muxer.stop()
    muxing = false
    release()
    check(framesOut == framesIn) { "The encoder wrote $framesOut of $framesIn frames" }
    return outputPath
  }

  /** Frees the codec and the muxer; the file stays as it is. Safe to call more than once. */
  fun release() {
    if (released) return
    released = true
    runCatching { codec.stop() }
    runCatching { codec.release() }
    runCatching { input.release() }
    if (muxing) runCatching { muxer.stop() }
    runCatching { muxer.release() }
    muxing = false
  }

  /**
   * Muxes output until every appended frame has come out, or until the encoder has given nothing
   * for [PENDING_FRAMES_TIMEOUT_US] (the frames it still holds then come out after the end).
   */
  private fun awaitPendingFrames() {
    var lastOut = framesOut
    var quietSince = System.nanoTime()
    while (framesOut < framesIn) {
      drain(endOfStream = false, timeoutUs = DRAIN_TIMEOUT_US)
      val now = System.nanoTime()
      if (framesOut != lastOut) {
        lastOut = framesOut
        quietSince = now
      } else if (now - quietSince >= PENDING_FRAMES_TIMEOUT_US * 1_000) {
        return
      }
    }
  }

  /** Writes the music's samples up to `timeUs` (all that are left with Long.MAX_VALUE). */
  private fun writeAudioUntil(timeUs: Long) {
    val samples = audio?.samples ?: return
    if (!muxing || audioTrack < 0) return
    while (audioWritten < samples.size && samples[audioWritten].presentationTimeUs <= timeUs) {
      val sample = samples[audioWritten]
      audioInfo.set(0, sample.data.size, sample.presentationTimeUs, sample.flags and MediaCodec.BUFFER_FLAG_END_OF_STREAM.inv())
      muxer.writeSampleData(audioTrack, java.nio.ByteBuffer.wrap(sample.data), audioInfo)
      audioWritten += 1
    }
  }

  private fun drain(endOfStream: Boolean, timeoutUs: Long = 0L) {
    var idle = 0
    while (true) {
      // While frames keep coming, take only what is ready; at the end, wait for the rest.
      val index = codec.dequeueOutputBuffer(info, if (endOfStream) DRAIN_TIMEOUT_US else timeoutUs)
      when {
        index == MediaCodec.INFO_TRY_AGAIN_LATER -> {
          if (!endOfStream) return
          idle += 1
          check(idle * DRAIN_TIMEOUT_US < END_OF_STREAM_TIMEOUT_US) { "The encoder never finished the stream" }
        }
        index == MediaCodec.INFO_OUTPUT_FORMAT_CHANGED -> {
          check(!muxing) { "The encoder changed its format twice" }
          track = muxer.addTrack(codec.outputFormat)
          // Every track must be added before the muxer starts; the audio's format is known already.
          if (audio != null) audioTrack = muxer.addTrack(audio.format)
          muxer.start()
          muxing = true
        }
        index >= 0 -> {
          val buffer = checkNotNull(codec.getOutputBuffer(index))
          val isConfig = info.flags and MediaCodec.BUFFER_FLAG_CODEC_CONFIG != 0
          if (!isConfig && info.size > 0) {
            check(muxing) { "The encoder gave a frame before its format" }
            // A surface stamps frames with the wall clock; the video's clock is the frame count.
            info.presentationTimeUs = Math.round(framesOut * 1_000_000.0 / fps)
            buffer.position(info.offset)
            buffer.limit(info.offset + info.size)
            muxer.writeSampleData(track, buffer, info)
            framesOut += 1
            // Interleave: the music up to this frame's time goes in beside it.
            writeAudioUntil(info.presentationTimeUs)
          }
          codec.releaseOutputBuffer(index, false)
          if (info.flags and MediaCodec.BUFFER_FLAG_END_OF_STREAM != 0) return
        }
      }
    }
  }
}
