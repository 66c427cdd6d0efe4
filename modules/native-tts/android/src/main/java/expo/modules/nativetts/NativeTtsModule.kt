package expo.modules.nativetts

import android.content.Context
import android.media.AudioManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class NativeTtsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NativeTts")

    AsyncFunction("setMediaVolumeMax") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val audio = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
      audio.setStreamVolume(
        AudioManager.STREAM_MUSIC,
        audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC),
        0
      )
    }
  }
}
