package expo.modules.nativetts

import android.content.Context
import android.media.AudioAttributes
import android.speech.tts.TextToSpeech
import android.speech.tts.UtteranceProgressListener
import expo.modules.kotlin.Promise
import java.util.ArrayDeque
import java.util.Locale

/**
 * Speech through a TextToSpeech of the application context, so that it outlives the activity
 * (the service records and narrates with the app swiped away). An engine whose service died, or
 * that failed to start, is dropped; the next utterance starts a new one.
 *
 * Every utterance that [speak] accepts (resolves true) is followed by [onEnd] with its id once it
 * is done, failed or stopped; an engine may report the end of a failed one twice, and the app
 * ignores an end it has already seen.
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

  private val lock = Any()
  private var engine: TextToSpeech? = null
  private var ready = false
  // Each engine created gets a number; callbacks of an engine that was dropped are ignored.
  private var generation = 0
  private val waiting = ArrayDeque<Utterance>()

  private val progress = object : UtteranceProgressListener() {
    override fun onStart(utteranceId: String?) = Unit

    override fun onDone(utteranceId: String?) {
      utteranceId?.let(onEnd)
    }

    @Deprecated("Deprecated in Java")
    override fun onError(utteranceId: String?) {
      utteranceId?.let(onEnd)
    }

    override fun onError(utteranceId: String?, errorCode: Int) {
      if (errorCode == TextToSpeech.ERROR_SERVICE) synchronized(lock) { discard() }
      utteranceId?.let(onEnd)
    }

    override fun onStop(utteranceId: String?, interrupted: Boolean) {
      utteranceId?.let(onEnd)
    }
  }

  /** Resolves true once the text is queued for speaking, false when the language has no voice. */
  fun speak(utteranceId: String, text: String, languageTag: String, promise: Promise) {
    synchronized(lock) {
      val utterance = Utterance(utteranceId, text, languageTag, promise)
      if (ready) speakNow(utterance) else enqueue(utterance)
    }
  }

  fun stop() {
    synchronized(lock) {
      val dropped = waiting.toList()
      waiting.clear()
      // The engine reports onStop for the utterance it is speaking.
      if (ready) engine?.stop()
      dropped.forEach {
        it.promise.resolve(true)
        onEnd(it.id)
      }
    }
  }

  fun shutdown() {
    synchronized(lock) {
      val dropped = waiting.toList()
      waiting.clear()
      discard()
      dropped.forEach { it.promise.reject(ERROR_CODE, "The speech engine was shut down", null) }
    }
  }

  private fun enqueue(utterance: Utterance, first: Boolean = false) {
    if (first) waiting.addFirst(utterance) else waiting.add(utterance)
    if (engine == null) create()
  }

  private fun create() {
    val own = ++generation
    ready = false
    // The constructor may report a failed start before it returns.
    val created = TextToSpeech(context) { status -> onInit(own, status) }
    if (own != generation) {
      created.shutdown()
      return
    }
    created.setOnUtteranceProgressListener(progress)
    created.setAudioAttributes(
      AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_ASSISTANCE_NAVIGATION_GUIDANCE)
        .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
        .build()
    )
    engine = created
  }

  private fun onInit(own: Int, status: Int) {
    synchronized(lock) {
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
  }

  /** Drops the current engine; the next utterance creates a new one. */
  private fun discard() {
    generation++
    ready = false
    engine?.shutdown()
    engine = null
  }

  private fun speakNow(utterance: Utterance) {
    val tts = engine ?: return enqueue(utterance)
    val locale = Locale.forLanguageTag(utterance.languageTag)
    if (!hasVoice(tts, locale)) {
      utterance.promise.resolve(false)
      return
    }
    val chosen = tts.setLanguage(locale)
    if (chosen == TextToSpeech.LANG_MISSING_DATA || chosen == TextToSpeech.LANG_NOT_SUPPORTED) {
      utterance.promise.resolve(false)
      return
    }
    val result = tts.speak(utterance.text, TextToSpeech.QUEUE_ADD, null, utterance.id)
    when {
      result == TextToSpeech.SUCCESS -> utterance.promise.resolve(true)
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
