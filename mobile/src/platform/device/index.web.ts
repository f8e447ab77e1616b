/*
 * Provides the device service in a browser. Exits, opened addresses and settings requests are
 * noted in a log on `window`, while activity follows the page's visibility.
 */
import type { AppActivity, Device } from './types';

/** What the browser build was asked to do where a browser has no equivalent. */
export type DeviceLog = { exits: number; opened: string[]; settings: string[] };

declare global {
  interface Window {
    velmoraDevice?: DeviceLog;
  }
}

const log = (): DeviceLog => {
  // Created on first use, so the property stays undefined until something is logged.
  if (!window.velmoraDevice) window.velmoraDevice = { exits: 0, opened: [], settings: [] };
  return window.velmoraDevice;
};

const activity = (): AppActivity =>
  document.visibilityState === 'visible' ? 'active' : 'background';

export const device: Device = {
  exitApp() {
    log().exits += 1;
  },
  openUrl(url) {
    return new Promise((resolve) => {
      // Logged before the scheme is checked, so a refused address such as a `geo:` one appears in
      // the log as well.
      log().opened.push(url);
      if (!/^(https?:|tel:|mailto:)/i.test(url)) return resolve(false);
      window.open(url, '_blank', 'noopener');
      resolve(true);
    });
  },
  openMapsSearch: (query) =>
    device.openUrl(`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`),
  onHardwareBack() {
    // The handler is never called; the empty function lets callers unsubscribe as they do on the
    // phone.
    return () => {};
  },
  onActivityChange(handler) {
    const listener = () => handler(activity());
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  currentActivity: activity,
  openAppSettings() {
    log().settings.push('app');
    return Promise.resolve();
  },
  openLocationSettings() {
    log().settings.push('location');
    return Promise.resolve();
  },
};
