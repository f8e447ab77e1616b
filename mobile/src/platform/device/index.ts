import { AppState, BackHandler, Linking } from 'react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import type { AppActivity, Device } from './types';

// AppState reports no state (null or undefined) before the first one is known.
const activityOf = (state: string | null | undefined): AppActivity =>
  state === 'active' ? 'active' : state === 'background' ? 'background' : 'inactive';

export const device: Device = {
  exitApp: () => BackHandler.exitApp(),
  // Opening is the test: on Android 11+ `canOpenURL` answers false for every scheme the
  // manifest's <queries> does not name, and a failed open rejects.
  async openUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async openMapsSearch(query) {
    const q = encodeURIComponent(query);
    return (
      (await device.openUrl(`geo:0,0?q=${q}`)) ||
      device.openUrl(`https://www.google.com/maps/search/?api=1&query=${q}`)
    );
  },
  onHardwareBack(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  onActivityChange(handler) {
    const subscription = AppState.addEventListener('change', (state) => handler(activityOf(state)));
    return () => subscription.remove();
  },
  currentActivity: () => activityOf(AppState.currentState),
  openAppSettings: () => Linking.openSettings(),
  async openLocationSettings() {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
  },
};
