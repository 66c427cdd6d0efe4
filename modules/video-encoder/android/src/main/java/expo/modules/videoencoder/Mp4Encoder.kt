package expo.modules.videoencoder

import android.graphics.Bitmap
import android.graphics.Paint
import android.graphics.Rect
import android.media.MediaCodec
import android.media.MediaCodecInfo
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

/** The same rate the web encoder picks: 0.15 bit per pixel and frame, rounded to 100 kbit/s. */
internal fun bitRateFor(width: Int, height: Int, fps: Int): Int {
  val raw = (width.toDouble() * height * fps * BITS_PER_PIXEL).coerceIn(MIN_BIT_RATE.toDouble(), MAX_BIT_RATE.toDouble())
  return (Math.round(raw / 100_000) * 100_000).toInt()
}

/**
 * One H.264 video being written into an MP4 file: frames are drawn on the encoder's input
 * surface, scaled to the video's size, and frame i is stamped i / fps seconds.
 *
 * Not thread-safe: the module calls it from its one encoder thread only.
 */
internal class Mp4Encoder private constructor(
  private val outputPath: String,
  private val width: Int,
  private val height: Int,
  private val fps: Int,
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
      val format = MediaFormat.createVideoFormat(MIME, width, height).apply {
        setInteger(MediaFormat.KEY_COLOR_FORMAT, MediaCodecInfo.CodecCapabilities.COLOR_FormatSurface)
        setInteger(MediaFormat.KEY_BIT_RATE, bitRateFor(width, height, fps))
        setInteger(MediaFormat.KEY_FRAME_RATE, fps)
        setInteger(MediaFormat.KEY_I_FRAME_INTERVAL, KEY_FRAME_INTERVAL_S)
        // Output order must be display order: the frame times are given by counting.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) setInteger(MediaFormat.KEY_MAX_B_FRAMES, 0)
      }
      File(outputPath).parentFile?.mkdirs()
      File(outputPath).delete()
      val codec = MediaCodec.createEncoderByType(MIME)
      var surface: Surface? = null
      try {
        codec.configure(format, null, null, MediaCodec.CONFIGURE_FLAG_ENCODE)
        val created = codec.createInputSurface()
        surface = created
        codec.start()
        val muxer = MediaMuxer(outputPath, MediaMuxer.OutputFormat.MUXER_OUTPUT_MPEG_4)
        return Mp4Encoder(outputPath, width, height, fps, codec, created, muxer, audio)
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
      canvas.drawBitmap(frame, null, videoRect, paint)
      if (overlays.isNotEmpty()) OverlayPainter.draw(canvas, overlays, width, height)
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

  private fun drain(endOfStream: Boolean) {
    var idle = 0
    while (true) {
      // While frames keep coming, take only what is ready; at the end, wait for the rest.
      val index = codec.dequeueOutputBuffer(info, if (endOfStream) DRAIN_TIMEOUT_US else 0L)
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
