// Adds what the call-state module needs to the app's manifest: the two permissions and the
// phone-state receiver, declared disabled (the module enables it while the app listens).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const RECEIVER = 'pl.velmora.callstate.CallStateReceiver';
const PERMISSIONS = ['android.permission.READ_PHONE_STATE', 'android.permission.READ_CALL_LOG'];

const withCallState = (config) => {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const receivers = (application.receiver ?? []).filter((r) => r.$['android:name'] !== RECEIVER);
    receivers.push({
      $: {
        'android:name': RECEIVER,
        // The system's phone process sends the broadcast, so the receiver is exported; the
        // action is a protected broadcast that no other app can send.
        'android:exported': 'true',
        'android:enabled': 'false',
      },
      'intent-filter': [
        { action: [{ $: { 'android:name': 'android.intent.action.PHONE_STATE' } }] },
      ],
    });
    application.receiver = receivers;
    return mod;
  });
};

module.exports = withCallState;
