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

private const val PACKAGE_MIME = "application/vnd.android.package-archive"

class PackageMissingException(path: String) :
  CodedException("ERR_PACKAGE_MISSING", "No package file at $path", null)

/** Screen pinning for exams and the hand-over of a downloaded update to the system installer. */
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

    // True once the installer's screen has been started; the student answers it afterwards.
    AsyncFunction("install") { path: String ->
      val file = File(if (path.startsWith("file:")) Uri.parse(path).path ?: path else path)
      if (!file.isFile) throw PackageMissingException(path)
      val uri = FileProvider.getUriForFile(context, context.packageName + ".nuvra.files", file)
      val activity = appContext.currentActivity
      val intent = Intent(Intent.ACTION_VIEW).apply {
        setDataAndType(uri, PACKAGE_MIME)
        addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
        if (activity == null) addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      }
      try {
        (activity ?: context).startActivity(intent)
        true
      } catch (ignored: ActivityNotFoundException) {
        false
      }
    }.runOnQueue(Queues.MAIN)
  }
}
