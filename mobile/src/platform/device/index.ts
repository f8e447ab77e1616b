import { AppState, BackHandler, Linking } from 'react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import type { AppActivity, Device } from './types';

// AppState reports no state (null or undefined) before the first one is known.
const activityOf = (state: string | null | undefined): AppActivity =>
  state === 'active' ? 'active' : state === 'background' ? 'background' : 'inactive';

export const device: Device = {
  exitApp: () => BackHandler.exitApp(),
  async openUrl(url) {
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  openMapsSearch: (query) => device.openUrl(`geo:0,0?q=${encodeURIComponent(query)}`),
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
