package expo.modules.videoencoder

import android.Manifest
import android.content.ContentValues
import android.content.Context
import android.content.pm.PackageManager
import android.media.MediaScannerConnection
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import androidx.annotation.RequiresApi
import java.io.File

internal const val GALLERY_FOLDER = "Movies/Kelvora"

/** Why [name] cannot be a gallery file name, or null when it can (the web half's rule). */
internal fun fileNameProblem(name: String): String? = when {
  name.isBlank() -> "the name is empty"
  name.contains('/') || name.contains('\\') -> "the name holds a path separator"
  name.contains("..") -> "the name holds \"..\""
  name.any { it.code < 0x20 || it.code == 0x7f } -> "the name holds a control character"
  else -> null
}

/**
 * Copies the video at [videoPath] into Movies/Kelvora as [name] and returns where it went, as
 * the user would look for it. From Android 10 through MediaStore (no permission needed); before
 * that into the public Movies folder, which needs WRITE_EXTERNAL_STORAGE granted.
 */
internal fun saveToGallery(context: Context, videoPath: String, name: String): String {
  val source = File(videoPath)
  check(source.isFile) { "No finished video at $videoPath" }
  return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
    saveThroughMediaStore(context, source, name)
  } else {
    saveToPublicFolder(context, source, name)
  }
}

@RequiresApi(Build.VERSION_CODES.Q)
private fun saveThroughMediaStore(context: Context, source: File, name: String): String {
  val resolver = context.contentResolver
  val collection = MediaStore.Video.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
  val values = ContentValues().apply {
    put(MediaStore.Video.Media.DISPLAY_NAME, name)
    put(MediaStore.Video.Media.MIME_TYPE, "video/mp4")
    put(MediaStore.Video.Media.RELATIVE_PATH, "${Environment.DIRECTORY_MOVIES}/Kelvora")
    // Hidden from other apps until it is complete.
    put(MediaStore.Video.Media.IS_PENDING, 1)
  }
  val item = checkNotNull(resolver.insert(collection, values)) { "The gallery refused a new video" }
  try {
    val output = checkNotNull(resolver.openOutputStream(item)) { "The gallery gave no file to write" }
    output.use { stream -> source.inputStream().use { it.copyTo(stream) } }
    resolver.update(item, ContentValues().apply { put(MediaStore.Video.Media.IS_PENDING, 0) }, null, null)
  } catch (error: Exception) {
    runCatching { resolver.delete(item, null, null) }
    throw error
  }
  // The gallery renames a video whose name is taken ("name (1).mp4"); report the name it chose.
  val saved = resolver.query(item, arrayOf(MediaStore.Video.Media.DISPLAY_NAME), null, null, null)
    ?.use { cursor -> if (cursor.moveToFirst()) cursor.getString(0) else null }
  return "$GALLERY_FOLDER/${saved ?: name}"
}

@Suppress("DEPRECATION")
private fun saveToPublicFolder(context: Context, source: File, name: String): String {
  val granted = context.checkSelfPermission(Manifest.permission.WRITE_EXTERNAL_STORAGE) ==
    PackageManager.PERMISSION_GRANTED
  check(granted) { "Saving to Movies/Kelvora needs the storage permission on this Android version" }
  val folder = File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_MOVIES), "Kelvora")
  check(folder.isDirectory || folder.mkdirs()) { "Could not create $folder" }
  val target = reserveName(folder, name)
  try {
    source.copyTo(target, overwrite = true)
  } catch (error: Exception) {
    target.delete()
    throw error
  }
  MediaScannerConnection.scanFile(context, arrayOf(target.path), arrayOf("video/mp4"), null)
  return "$GALLERY_FOLDER/${target.name}"
}

/**
 * Creates, empty, the file the video will be copied into: [name], or while a video of that name
 * is there "name (1).mp4", "name (2).mp4" and so on, as MediaStore names it from Android 10; an
 * older video is never overwritten.
 */
internal fun reserveName(folder: File, name: String): File {
  val dot = name.lastIndexOf('.')
  val stem = if (dot > 0) name.substring(0, dot) else name
  val extension = if (dot > 0) name.substring(dot) else ""
  for (copy in 0..999) {
    val candidate = File(folder, if (copy == 0) name else "$stem ($copy)$extension")
    if (candidate.createNewFile()) return candidate
  }
  throw IllegalStateException("Movies/Kelvora already holds 1000 videos named $name")
}
