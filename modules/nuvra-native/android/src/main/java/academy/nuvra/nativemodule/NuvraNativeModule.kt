package academy.nuvra.nativemodule

import android.app.ActivityManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.security.MessageDigest

private const val PACKAGE_MIME = "application/vnd.android.package-archive"

// The provider's authority is the application id followed by this; see the module's manifest.
private const val PROVIDER_SUFFIX = ".nuvra.files"

private const val READ_BUFFER = 1 shl 16

class PackageMissingException(path: String) :
  CodedException("ERR_PACKAGE_MISSING", "No package file at $path", null)

/** The script side hands over file:// URIs; plain paths are accepted too. */
private fun fileOf(path: String): File =
  File(if (path.startsWith("file:")) Uri.parse(path).path ?: path else path)

/** Screen pinning for exams, the update package's digest and its hand-over to the system installer. */
class NuvraNativeModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("NuvraNative")

    // The system may ask the student to confirm; the reply does not wait for that.
    AsyncFunction("lock") {
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      activity.startLockTask()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("unlock") {
      try {
        appContext.currentActivity?.stopLockTask()
      } catch (ignored: Exception) {
        // Nothing was pinned: nothing to end.
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isLocked") {
      val manager = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
      manager.lockTaskModeState != ActivityManager.LOCK_TASK_MODE_NONE
    }

    // Runs on the module's background queue, so a large package never holds up the UI.
    AsyncFunction("sha256File") { path: String ->
      val file = fileOf(path)
      if (!file.isFile) throw PackageMissingException(path)
      val digest = MessageDigest.getInstance("SHA-256")
      FileInputStream(file).buffered(READ_BUFFER).use { input ->
        val buffer = ByteArray(READ_BUFFER)
        while (true) {
          val read = input.read(buffer)
          if (read < 0) break
          digest.update(buffer, 0, read)
        }
      }
      digest.digest().joinToString("") { (it.toInt() and 0xff).toString(16).padStart(2, '0') }
    }

    // True once the installer's screen has been started; the student answers it afterwards.
    // Without an activity in front, Android 10 and later block the start, so the reply is false
    // and the caller falls back to the system file opener.
    AsyncFunction("install") { path: String ->
      val file = fileOf(path)
      if (!file.isFile) throw PackageMissingException(path)
      val activity = appContext.currentActivity
      if (activity == null) {
        false
      } else {
        val uri = FileProvider.getUriForFile(activity, activity.packageName + PROVIDER_SUFFIX, file)
        val intent = Intent(Intent.ACTION_VIEW).apply {
          setDataAndType(uri, PACKAGE_MIME)
          addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
        }
        try {
          activity.startActivity(intent)
          true
        } catch (ignored: ActivityNotFoundException) {
          false
        }
      }
    }.runOnQueue(Queues.MAIN)
  }
}
