package expo.modules.nativetts

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.os.SystemClock
import android.speech.tts.TextToSpeech
import android.speech.tts.UtteranceProgressListener
import expo.modules.kotlin.Promise
import java.util.ArrayDeque
import java.util.Locale
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException

// A language found without a voice is looked at again after this long: the user may install one.
private const val NO_VOICE_RECHECK_MS = 60_000L

private val SPEECH_ATTRIBUTES: AudioAttributes = AudioAttributes.Builder()
  .setUsage(AudioAttributes.USAGE_ASSISTANCE_NAVIGATION_GUIDANCE)
  .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
  .build()

/**
 * Speech through a TextToSpeech of the application context, so that it outlives the activity
 * (the service records and narrates with the app swiped away). An engine whose service died, or
 * that failed to start, is dropped; the next utterance starts a new one.
 *
 * Every utterance that [speak] accepts (resolves true) is followed by [onEnd] with its id, once,
 * when it is done, failed or stopped, or when its engine is dropped before it was spoken.
 *
 * Everything runs on one thread of its own: the engine's start, the voice lookups (calls into the
 * engine's service, slow on some phones) and the engine's callbacks never run on the main thread,
 * and the state below needs no lock.
 */
internal class Narrator(
  private val context: Context,
  private val onEnd: (utteranceId: String) -> Unit
) {
  private class Utterance(
    val id: String,
    val text: String,
    val languageTag: String,
    val promise: Promise,
    val retried: Boolean = false
  )

  /** The locale to set for a language tag, or null when no installed voice speaks it. */
  private class VoiceChoice(val locale: Locale?, val checkedAt: Long)

  private val worker: ExecutorService = Executors.newSingleThreadExecutor { task ->
    Thread(task, "NativeTts")
  }
  private var engine: TextToSpeech? = null
  private var ready = false
  // Each engine created gets a number; callbacks of an engine that was dropped are ignored.
  private var generation = 0
  private val waiting = ArrayDeque<Utterance>()
  // The texts the current engine accepted and has not reported ended, in order.
  private val speaking = LinkedHashSet<String>()
  // Per language tag, for the current engine.
  private val voices = HashMap<String, VoiceChoice>()
  private var languageSet: String? = null
  private val focus = AudioFocus(context)

  /** Resolves true once the text is queued for speaking, false when the language has no voice. */
  fun speak(utteranceId: String, text: String, languageTag: String, promise: Promise) {
    val accepted = post {
      val utterance = Utterance(utteranceId, text, languageTag, promise)
      if (ready) speakNow(utterance) else enqueue(utterance)
    }
    if (!accepted) promise.reject(ERROR_CODE, "The speech engine was shut down", null)
  }

  /** Stops the current text and drops the queued ones; each still gets its end. */
  fun stop() {
    post {
      val dropped = waiting.toList()
      waiting.clear()
      if (ready) engine?.stop()
      endAllSpoken()
      dropped.forEach {
        it.promise.resolve(true)
        onEnd(it.id)
      }
    }
  }

  fun shutdown() {
    post {
      val dropped = waiting.toList()
      waiting.clear()
      // The JavaScript that would hear these ends is going away.
      speaking.clear()
      discard()
      dropped.forEach { it.promise.reject(ERROR_CODE, "The speech engine was shut down", null) }
    }
    worker.shutdown()
  }

  /** Runs [task] on the narrator's thread; false once the narrator was shut down. */
  private fun post(task: () -> Unit): Boolean =
    try {
      worker.execute(Runnable { task() })
      true
    } catch (error: RejectedExecutionException) {
      false
    }

  /** Callbacks of the engine numbered [own]; they arrive on the engine's binder threads. */
  private fun progressOf(own: Int) = object : UtteranceProgressListener() {
    override fun onStart(utteranceId: String?) {
      post {
        if (own == generation && utteranceId != null && utteranceId in speaking) focus.acquire()
      }
    }

    override fun onDone(utteranceId: String?) = ended(own, utteranceId)

    @Deprecated("Deprecated in Java")
    override fun onError(utteranceId: String?) = ended(own, utteranceId)

    override fun onError(utteranceId: String?, errorCode: Int) {
      if (errorCode != TextToSpeech.ERROR_SERVICE) return ended(own, utteranceId)
      // The engine's service died: everything it had queued ends with it.
      post { if (own == generation) discard() }
    }

    override fun onStop(utteranceId: String?, interrupted: Boolean) = ended(own, utteranceId)
  }

  private fun ended(own: Int, utteranceId: String?) {
    post {
      if (own == generation && utteranceId != null && speaking.remove(utteranceId)) {
        onEnd(utteranceId)
        if (speaking.isEmpty()) focus.release()
      }
    }
  }

  private fun endAllSpoken() {
    val spoken = speaking.toList()
    speaking.clear()
    focus.release()
    spoken.forEach(onEnd)
  }

  private fun enqueue(utterance: Utterance, first: Boolean = false) {
    if (first) waiting.addFirst(utterance) else waiting.add(utterance)
    if (engine == null) create()
  }

  private fun create() {
    val own = ++generation
    ready = false
    // The engine reports its start on the main thread; the work it allows is done here.
    val created = TextToSpeech(context) { status -> post { onInit(own, status) } }
    created.setOnUtteranceProgressListener(progressOf(own))
    created.setAudioAttributes(SPEECH_ATTRIBUTES)
    engine = created
  }

  private fun onInit(own: Int, status: Int) {
    if (own != generation) return
    if (status == TextToSpeech.SUCCESS) {
      ready = true
      while (ready && waiting.isNotEmpty()) speakNow(waiting.removeFirst())
      return
    }
    val failed = waiting.toList()
    waiting.clear()
    discard()
    failed.forEach { it.promise.reject(ERROR_CODE, "The text-to-speech engine did not start", null) }
  }

  /** Drops the current engine, ending what it had queued; the next utterance creates a new one. */
  private fun discard() {
    generation++
    ready = false
    engine?.shutdown()
    engine = null
    voices.clear()
    languageSet = null
    endAllSpoken()
  }

  private fun speakNow(utterance: Utterance) {
    val tts = engine ?: return enqueue(utterance)
    val tag = utterance.languageTag
    val locale = voiceFor(tts, tag)
    if (locale == null) {
      utterance.promise.resolve(false)
      return
    }
    if (languageSet != tag) {
      val chosen = tts.setLanguage(locale)
      if (chosen == TextToSpeech.LANG_MISSING_DATA || chosen == TextToSpeech.LANG_NOT_SUPPORTED) {
        voices[tag] = VoiceChoice(null, SystemClock.elapsedRealtime())
        utterance.promise.resolve(false)
        return
      }
      languageSet = tag
    }
    val result = tts.speak(utterance.text, TextToSpeech.QUEUE_ADD, null, utterance.id)
    when {
      result == TextToSpeech.SUCCESS -> {
        // Its callbacks come through this thread, so none of them can come before this.
        speaking.add(utterance.id)
        utterance.promise.resolve(true)
      }
      // A dead engine service answers ERROR: start a new engine and try once more there.
      !utterance.retried -> {
        discard()
        enqueue(
          Utterance(utterance.id, utterance.text, utterance.languageTag, utterance.promise, true),
          first = true
        )
      }
      else -> utterance.promise.reject(ERROR_CODE, "The text-to-speech engine refused the text", null)
    }
  }

  /** The locale to speak [tag] in, looked up once per engine (a missing voice again after a while). */
  private fun voiceFor(tts: TextToSpeech, tag: String): Locale? {
    val now = SystemClock.elapsedRealtime()
    val known = voices[tag]
    if (known != null && (known.locale != null || now - known.checkedAt < NO_VOICE_RECHECK_MS)) {
      return known.locale
    }
    val locale = Locale.forLanguageTag(tag)
    val found = if (hasVoice(tts, locale)) locale else null
    voices[tag] = VoiceChoice(found, now)
    return found
  }

  /**
   * Whether an installed voice speaks the locale's language. Engines report a language as
   * available while its voice data is still to be downloaded, so the voices are checked too
   * where the engine lists them.
   */
  private fun hasVoice(tts: TextToSpeech, locale: Locale): Boolean {
    val availability = tts.isLanguageAvailable(locale)
    if (availability < TextToSpeech.LANG_AVAILABLE) return false
    val voices = try {
      tts.voices
    } catch (error: Exception) {
      null
    }
    if (voices.isNullOrEmpty()) return true
    return voices.any { voice ->
      sameLanguage(voice.locale, locale) &&
        !voice.isNetworkConnectionRequired &&
        !voice.features.orEmpty().contains(TextToSpeech.Engine.KEY_FEATURE_NOT_INSTALLED)
    }
  }

  // Some engines name languages by their three-letter codes.
  private fun sameLanguage(a: Locale, b: Locale): Boolean =
    a.language == b.language ||
      runCatching { a.isO3Language == b.isO3Language }.getOrDefault(false)

  companion object {
    const val ERROR_CODE = "ERR_NATIVE_TTS_SPEECH"
  }
}

/**
 * Transient audio focus that lets other audio (music, a podcast) duck under a narration, held
 * from the start of a text until the queue is empty. Used on the narrator's thread only.
 */
internal class AudioFocus(context: Context) {
  private val audio = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
  // Ducking is done by the system; a lost focus (a call) needs nothing from the narrator.
  private val listener = AudioManager.OnAudioFocusChangeListener { }
  private val request: AudioFocusRequest? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK)
        .setAudioAttributes(SPEECH_ATTRIBUTES)
        .setOnAudioFocusChangeListener(listener)
        .build()
    } else {
      null
    }
  private var held = false

  fun acquire() {
    if (held) return
    val granted = if (request != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      audio.requestAudioFocus(request)
    } else {
      requestLegacy()
    }
    held = granted == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
  }

  fun release() {
    if (!held) return
    held = false
    if (request != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      audio.abandonAudioFocusRequest(request)
    } else {
      abandonLegacy()
    }
  }

  // Android 7.x: the stream the navigation-guidance attributes play on.
  @Suppress("DEPRECATION")
  private fun requestLegacy(): Int =
    audio.requestAudioFocus(listener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK)

  @Suppress("DEPRECATION")
  private fun abandonLegacy() {
    audio.abandonAudioFocus(listener)
  }
}
