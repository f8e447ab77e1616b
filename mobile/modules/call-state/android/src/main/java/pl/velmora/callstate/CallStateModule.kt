package pl.velmora.callstate

import android.content.ComponentName
import android.content.pm.PackageManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Phone-call state for the app: `startListening()` enables [CallStateReceiver] and forwards
 * each broadcast to JavaScript as "onPhoneState" with `{ state, number }`; `stopListening()`
 * disables it again, so the system wakes the app for calls only while a driver listens.
 * It asks for no permission: the app asks for READ_PHONE_STATE and READ_CALL_LOG first.
 */
class CallStateModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("CallState")

    Events(EVENT)

    // A receiver left enabled by a process that was killed while listening is switched off
    // at the start of the next one: only a session with the right enables it again.
    OnCreate {
      stop()
    }

    Function("startListening") {
      CallStateReceiver.listener = { state, number ->
        sendEvent(EVENT, mapOf("state" to state, "number" to number))
      }
      setReceiverEnabled(true)
    }

    Function("stopListening") {
      stop()
    }

    OnDestroy {
      stop()
    }
  }

  private fun stop() {
    CallStateReceiver.listener = null
    setReceiverEnabled(false)
  }

  private fun setReceiverEnabled(enabled: Boolean) {
    val context = appContext.reactContext ?: return
    context.packageManager.setComponentEnabledSetting(
      ComponentName(context, CallStateReceiver::class.java),
      if (enabled) PackageManager.COMPONENT_ENABLED_STATE_ENABLED
      else PackageManager.COMPONENT_ENABLED_STATE_DISABLED,
      PackageManager.DONT_KILL_APP,
    )
  }

  private companion object {
    const val EVENT = "onPhoneState"
  }
}
