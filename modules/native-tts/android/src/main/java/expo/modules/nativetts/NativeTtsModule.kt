package expo.modules.nativetts

import android.content.Context
import android.media.AudioManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val SPEECH_END_EVENT = "onSpeechEnd"

class NativeTtsModule : Module() {
  private var narrator: Narrator? = null

  private fun narrator(): Narrator = synchronized(this) {
    narrator ?: run {
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      Narrator(context) { utteranceId ->
        sendEvent(SPEECH_END_EVENT, mapOf("utteranceId" to utteranceId))
      }.also { narrator = it }
    }
  }

  override fun definition() = ModuleDefinition {
    Name("NativeTts")

    Events(SPEECH_END_EVENT)

    AsyncFunction<Unit>("setMediaVolumeMax") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val audio = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
      audio.setStreamVolume(
        AudioManager.STREAM_MUSIC,
        audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC),
        0
      )
    }

    AsyncFunction("speak") { utteranceId: String, text: String, languageTag: String, promise: Promise ->
      narrator().speak(utteranceId, text, languageTag, promise)
    }

    AsyncFunction<Unit>("stop") {
      narrator().stop()
    }

    // Only the module's end (a reload of the JavaScript) ends the engine; an activity that is
    // destroyed while the location service runs on leaves it speaking.
    OnDestroy {
      synchronized(this@NativeTtsModule) {
        narrator?.shutdown()
        narrator = null
      }
    }
  }
}
