package expo.modules.videoencoder

import android.content.Context
import android.media.MediaCodec
import android.media.MediaCodecInfo
import android.media.MediaCodecList
import android.media.MediaExtractor
import android.media.MediaFormat
import android.net.Uri
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.nio.ByteOrder
import kotlin.math.min
import kotlin.math.roundToInt
import kotlin.math.roundToLong

/** The music `start` is given (see src/soundTrack.ts): the file, and the video's length to fill. */
class SoundTrackRecord : Record {
  @Field val location: String = ""
  @Field val durationS: Double = 0.0
}

/** The same numbers as src/soundTrack.ts. */
private const val FADE_OUT_S = 1.5
private const val FADE_OUT_MAX_SHARE = 0.25
private const val LOOP_SEAM_S = 0.02
private const val AAC_BIT_RATE = 128_000
private const val CODEC_TIMEOUT_US = 10_000L
private const val MAX_IDLE_WAITS = 1_000

/** One encoded AAC access unit, kept until the muxer takes it beside the video. */
internal class AudioSample(val data: ByteArray, val presentationTimeUs: Long, val flags: Int)

/** The whole sound track of a video, encoded before the first frame, with its muxer format. */
internal class EncodedAudio(val format: MediaFormat, val samples: List<AudioSample>)

private fun openExtractor(context: Context, location: String): MediaExtractor {
  val extractor = MediaExtractor()
  try {
    if (location.startsWith("content://") || location.startsWith("file://")) {
      extractor.setDataSource(context, Uri.parse(location), null)
    } else {
      extractor.setDataSource(location)
    }
  } catch (error: Exception) {
    extractor.release()
    throw VideoEncoderException("VideoEncoder: could not read the sound track $location", error)
  }
  return extractor
}

/** The first audio track this device has a decoder for, or a clear failure. */
private fun selectAudioTrack(extractor: MediaExtractor): MediaFormat {
  val codecs = MediaCodecList(MediaCodecList.REGULAR_CODECS)
  for (i in 0 until extractor.trackCount) {
    val format = extractor.getTrackFormat(i)
    val mime = format.getString(MediaFormat.KEY_MIME) ?: continue
    if (!mime.startsWith("audio/")) continue
    // Some containers carry a frame rate the decoder lookup refuses; it means nothing for audio.
    if (format.containsKey(MediaFormat.KEY_FRAME_RATE)) format.setString(MediaFormat.KEY_FRAME_RATE, null)
    if (codecs.findDecoderForFormat(format) == null) continue
    extractor.selectTrack(i)
    return format
  }
  throw VideoEncoderException("VideoEncoder: the sound track is not audio this device can decode")
}

/** The length of the audio in the file, in seconds; fails when there is none this device decodes. */
internal fun readSoundTrackDuration(context: Context, location: String): Double {
  val extractor = openExtractor(context, location)
  try {
    val format = selectAudioTrack(extractor)
    val durationUs = if (format.containsKey(MediaFormat.KEY_DURATION)) format.getLong(MediaFormat.KEY_DURATION) else 0L
    if (durationUs <= 0) throw VideoEncoderException("VideoEncoder: the sound track holds no sound")
    return durationUs / 1_000_000.0
  } finally {
    extractor.release()
  }
}

/**
 * The gain of each output frame: a fade-out over the end of the video, and, when the music is
 * repeated, a short fade at each seam (as `fitSoundTrack` in src/soundTrack.ts).
 */
private class SoundTrackGain(private val total: Long, rate: Int, private val sourceFrames: Long) {
  private val fade = min((FADE_OUT_S * rate).roundToLong(), (total * FADE_OUT_MAX_SHARE).toLong()).coerceAtLeast(1)
  private val seam = if (sourceFrames > 0) min((LOOP_SEAM_S * rate).roundToLong(), sourceFrames / 4) else 0L
  private val looped = sourceFrames in 1 until total

  fun at(outFrame: Long, passFrame: Long, pass: Int): Float {
    var gain = 1.0
    if (looped && seam > 0) {
      if (passFrame >= sourceFrames - seam) gain = (sourceFrames - passFrame).coerceAtLeast(0).toDouble() / seam
      else if (pass > 0 && passFrame < seam) gain = passFrame.toDouble() / seam
    }
    if (outFrame >= total - fade) gain *= (total - outFrame).toDouble() / fade
    return gain.toFloat()
  }
}

/**
 * Decodes the music, brings it to `durationS` (cut with a fade-out, or repeated from its start)
 * and encodes it as AAC-LC, all before the video starts, so the muxer knows both tracks at once.
 * PCM flows through in the decoder's chunks; only the encoded AAC is kept.
 */
internal fun encodeSoundTrack(context: Context, location: String, durationS: Double): EncodedAudio {
  val extractor = openExtractor(context, location)
  var decoder: MediaCodec? = null
  var encoder: MediaCodec? = null
  try {
    val inFormat = selectAudioTrack(extractor)
    val sourceUs = if (inFormat.containsKey(MediaFormat.KEY_DURATION)) inFormat.getLong(MediaFormat.KEY_DURATION) else 0L
    val codec = MediaCodec.createDecoderByType(inFormat.getString(MediaFormat.KEY_MIME)!!)
    decoder = codec
    codec.configure(inFormat, null, null, 0)
    codec.start()

    var rate = inFormat.getInteger(MediaFormat.KEY_SAMPLE_RATE)
    var inChannels = inFormat.getInteger(MediaFormat.KEY_CHANNEL_COUNT)
    var outChannels = min(2, inChannels)
    var total = 0L
    var gain: SoundTrackGain? = null
    var aac: MediaCodec? = null
    val samples = ArrayList<AudioSample>()
    var aacFormat: MediaFormat? = null
    val info = MediaCodec.BufferInfo()
    val aacInfo = MediaCodec.BufferInfo()

    // Opens the encoder once the decoder has said what it puts out.
    fun openEncoder() {
      total = (durationS * rate).roundToLong().coerceAtLeast(1)
      val sourceFrames = (sourceUs * rate / 1_000_000.0).roundToLong()
      gain = SoundTrackGain(total, rate, sourceFrames)
      val format = MediaFormat.createAudioFormat(MediaFormat.MIMETYPE_AUDIO_AAC, rate, outChannels).apply {
        setInteger(MediaFormat.KEY_AAC_PROFILE, MediaCodecInfo.CodecProfileLevel.AACObjectLC)
        setInteger(MediaFormat.KEY_BIT_RATE, AAC_BIT_RATE)
        setInteger(MediaFormat.KEY_MAX_INPUT_SIZE, 16 * 1024)
      }
      val created = MediaCodec.createEncoderByType(MediaFormat.MIMETYPE_AUDIO_AAC)
      encoder = created
      created.configure(format, null, null, MediaCodec.CONFIGURE_FLAG_ENCODE)
      created.start()
      aac = created
    }

    // Takes what the encoder has ready; true once it has given its end of stream.
    fun drainEncoder(): Boolean {
      val enc = aac ?: return false
      while (true) {
        val index = enc.dequeueOutputBuffer(aacInfo, 0L)
        when {
          index == MediaCodec.INFO_TRY_AGAIN_LATER -> return false
          index == MediaCodec.INFO_OUTPUT_FORMAT_CHANGED -> aacFormat = enc.outputFormat
          index >= 0 -> {
            val buffer = checkNotNull(enc.getOutputBuffer(index))
            val isConfig = aacInfo.flags and MediaCodec.BUFFER_FLAG_CODEC_CONFIG != 0
            if (!isConfig && aacInfo.size > 0) {
              val bytes = ByteArray(aacInfo.size)
              buffer.position(aacInfo.offset)
              buffer.get(bytes)
              samples.add(AudioSample(bytes, aacInfo.presentationTimeUs, aacInfo.flags))
            }
            enc.releaseOutputBuffer(index, false)
            if (aacInfo.flags and MediaCodec.BUFFER_FLAG_END_OF_STREAM != 0) return true
          }
        }
      }
    }

    var written = 0L // output frames handed to the encoder
    var passFrame = 0L
    var pass = 0
    var extractorDone = false
    var inputEnded = false
    var encoderDone = false
    var idle = 0

    // Hands PCM (interleaved 16-bit, outChannels) to the encoder, waiting for room as needed.
    fun feed(pcm: ShortArray, frames: Int, last: Boolean) {
      val enc = checkNotNull(aac)
      var offset = 0
      while (offset < frames || last) {
        val index = enc.dequeueInputBuffer(CODEC_TIMEOUT_US)
        if (index < 0) {
          drainEncoder()
          check(++idle < MAX_IDLE_WAITS) { "The audio encoder stopped taking input" }
          continue
        }
        idle = 0
        val buffer = checkNotNull(enc.getInputBuffer(index))
        buffer.clear()
        val room = buffer.remaining() / (2 * outChannels)
        val count = min(room, frames - offset)
        val shorts = buffer.order(ByteOrder.nativeOrder()).asShortBuffer()
        shorts.put(pcm, offset * outChannels, count * outChannels)
        val ptsUs = ((written - frames + offset).coerceAtLeast(0) * 1_000_000.0 / rate).roundToLong()
        offset += count
        val end = last && offset >= frames
        enc.queueInputBuffer(index, 0, count * 2 * outChannels, ptsUs, if (end) MediaCodec.BUFFER_FLAG_END_OF_STREAM else 0)
        drainEncoder()
        if (end) return
      }
    }

    while (!encoderDone) {
      if (!extractorDone) {
        val index = codec.dequeueInputBuffer(CODEC_TIMEOUT_US)
        if (index >= 0) {
          val buffer = checkNotNull(codec.getInputBuffer(index))
          val size = extractor.readSampleData(buffer, 0)
          if (size < 0) {
            codec.queueInputBuffer(index, 0, 0, 0L, MediaCodec.BUFFER_FLAG_END_OF_STREAM)
            extractorDone = true
          } else {
            codec.queueInputBuffer(index, 0, size, extractor.sampleTime, 0)
            extractor.advance()
          }
        }
      }
      val out = codec.dequeueOutputBuffer(info, CODEC_TIMEOUT_US)
      when {
        out == MediaCodec.INFO_OUTPUT_FORMAT_CHANGED -> {
          val format = codec.outputFormat
          if (aac == null) {
            rate = format.getInteger(MediaFormat.KEY_SAMPLE_RATE)
            inChannels = format.getInteger(MediaFormat.KEY_CHANNEL_COUNT)
            outChannels = min(2, inChannels)
          }
        }
        out >= 0 -> {
          if (aac == null) openEncoder()
          val buffer = checkNotNull(codec.getOutputBuffer(out))
          buffer.position(info.offset)
          buffer.limit(info.offset + info.size)
          val input = buffer.order(ByteOrder.nativeOrder()).asShortBuffer()
          val inFrames = input.remaining() / inChannels
          val frames = min(inFrames.toLong(), total - written).toInt()
          val pcm = ShortArray(frames * outChannels)
          val g = checkNotNull(gain)
          for (f in 0 until frames) {
            val level = g.at(written + f, passFrame + f, pass)
            for (c in 0 until outChannels) {
              val v = input.get(f * inChannels + c) * level
              pcm[f * outChannels + c] = v.roundToInt().coerceIn(Short.MIN_VALUE.toInt(), Short.MAX_VALUE.toInt()).toShort()
            }
          }
          written += frames
          passFrame += frames
          val endOfPass = info.flags and MediaCodec.BUFFER_FLAG_END_OF_STREAM != 0
          codec.releaseOutputBuffer(out, false)
          val full = written >= total
          if (frames > 0 || full) feed(pcm, frames, last = full && !inputEnded)
          if (full) inputEnded = true
          if (endOfPass && !full) {
            // The music is shorter than the video: again from its start.
            check(passFrame > 0) { "The sound track decodes to no sound" }
            codec.flush()
            extractor.seekTo(0, MediaExtractor.SEEK_TO_CLOSEST_SYNC)
            extractorDone = false
            passFrame = 0
            pass += 1
          }
        }
      }
      if (inputEnded) {
        // All of the video's length is in the encoder: take the rest of its output.
        var waits = 0
        while (!drainEncoder()) {
          check(++waits < MAX_IDLE_WAITS) { "The audio encoder never finished" }
          Thread.sleep(CODEC_TIMEOUT_US / 1000)
        }
        encoderDone = true
      }
    }
    val format = aacFormat ?: throw VideoEncoderException("VideoEncoder: the audio encoder gave no format")
    return EncodedAudio(format, samples)
  } finally {
    runCatching { decoder?.stop() }
    runCatching { decoder?.release() }
    runCatching { encoder?.stop() }
    runCatching { encoder?.release() }
    extractor.release()
  }
}
