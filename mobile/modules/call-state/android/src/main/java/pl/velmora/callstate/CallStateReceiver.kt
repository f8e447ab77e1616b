package pl.velmora.callstate

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.telephony.TelephonyManager

/**
 * Turns the phone-state broadcast into three events: "Incoming" when a call rings,
 * "Missed" when a ringing call ends unanswered, "Disconnected" when an answered or a placed
 * call ends. Each event carries the other party's number ("" when the phone gave none).
 *
 * Declared in the manifest disabled; [CallStateModule] enables it while the app listens.
 */
class CallStateReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    // PHONE_STATE is a protected broadcast: only the system sends it. Anything else is ignored.
    if (intent.action != TelephonyManager.ACTION_PHONE_STATE_CHANGED) return
    val state = intent.getStringExtra(TelephonyManager.EXTRA_STATE) ?: return

    // With READ_CALL_LOG the system sends each change twice, once with the number and once
    // without, in either order: keep the number and act on a change of state only.
    @Suppress("DEPRECATION")
    val number = intent.getStringExtra(TelephonyManager.EXTRA_INCOMING_NUMBER)
    if (!number.isNullOrEmpty()) lastNumber = number
    if (state == lastState) return
    val previous = lastState
    lastState = state

    when (state) {
      TelephonyManager.EXTRA_STATE_RINGING -> emit("Incoming")
      TelephonyManager.EXTRA_STATE_IDLE -> {
        emit(if (previous == TelephonyManager.EXTRA_STATE_RINGING) "Missed" else "Disconnected")
        lastNumber = ""
      }
      // OFFHOOK (answered or dialling) only moves the state on.
    }
  }

  private fun emit(event: String) {
    listener?.invoke(event, lastNumber)
  }

  companion object {
    /** Set by the module while the app listens; called on the main thread. */
    @Volatile var listener: ((event: String, number: String) -> Unit)? = null

    private var lastState: String = TelephonyManager.EXTRA_STATE_IDLE
    private var lastNumber: String = ""
  }
}
