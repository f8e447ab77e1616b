package pl.velmora.callstate

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.telephony.TelephonyManager

/**
 * Hands each phone-state broadcast as it comes to the app: the state ("IDLE", "RINGING" or
 * "OFFHOOK") and the number it carries ("" when none). With READ_CALL_LOG the system sends
 * each change twice, with and without the number, in either order; the app's JavaScript
 * (`src/platform/calls/phoneState.ts`) decides what a broadcast means, where tests replay it.
 *
 * Declared in the manifest disabled; [CallStateModule] enables it while the app listens.
 */
class CallStateReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    // PHONE_STATE is a protected broadcast: only the system sends it. Anything else is ignored.
    if (intent.action != TelephonyManager.ACTION_PHONE_STATE_CHANGED) return
    val state = intent.getStringExtra(TelephonyManager.EXTRA_STATE) ?: return
    @Suppress("DEPRECATION")
    val number = intent.getStringExtra(TelephonyManager.EXTRA_INCOMING_NUMBER) ?: ""
    listener?.invoke(state, number)
  }

  companion object {
    /** Set by the module while the app listens; called on the main thread. */
    @Volatile var listener: ((state: String, number: String) -> Unit)? = null
  }
}
