/*
 * Tests the Android foreground service by replacing the notification library with recording mocks
 * and checking what `foregroundService` hands to it. Nothing is shown on a device: each call
 * passes through the real conversion code and ends in a mock whose arguments or forced rejections
 * the tests inspect. The mocks are shared by all tests and their recorded calls are cleared before
 * each one. Platform version and the permission request are faked separately, on React Native's
 * own objects.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import notifee from 'react-native-notify-kit';
import { foregroundService } from './index';

// `registerForegroundService` and `onBackgroundEvent` have to be here although no test calls them
// directly: `./index` calls both while it loads, so the import would throw without them. The
// importance numbers matter too, since priorities are translated through them.
jest.mock('react-native-notify-kit', () => ({
  __esModule: true,
  default: {
    registerForegroundService: jest.fn(),
    onBackgroundEvent: jest.fn(),
    createChannel: jest.fn(() => Promise.resolve('ForegroundServiceChannel')),
    displayNotification: jest.fn(() => Promise.resolve('3456')),
    stopForegroundService: jest.fn(() => Promise.resolve()),
  },
  AndroidImportance: { DEFAULT: 3, HIGH: 4, LOW: 2, MIN: 1, NONE: 0 },
  AndroidForegroundServiceType: { FOREGROUND_SERVICE_TYPE_SPECIAL_USE: 1073741824 },
}));

const lib = notifee as unknown as Record<string, jest.Mock>;
/**
 * The code under test reads `Platform.Version` at each call, so a new value works without
 * reloading the module. `configurable` lets the next table row define the property again.
 */
const setVersion = (version: number) =>
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });

const notification = {
  id: 3456,
  title: 'Jan Kowalski',
  text: 'Odbiory na dziś: 2. Do oddania do zlewni: 1.',
  icon: 'ic_icon',
  priority: 0,
  channelId: 'ForegroundServiceChannel',
};

// Clearing forgets recorded calls but keeps the implementations given in the mock factory, so the
// methods still return their promises.
beforeEach(() => jest.clearAllMocks());

describe('Android foreground service', () => {
  it('registers the service task when loaded', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load of the module
      require('./index');
    });
    expect(lib.registerForegroundService).toHaveBeenCalledTimes(1);
  });

  it('shows the notification as a special-use foreground service on its channel', async () => {
    await foregroundService.start(notification);
    // The numeric id 3456 becomes a string, and priority 0 becomes importance 3 (DEFAULT).
    expect(lib.displayNotification).toHaveBeenCalledWith({
      id: '3456',
      title: 'Jan Kowalski',
      body: 'Odbiory na dziś: 2. Do oddania do zlewni: 1.',
      android: {
        channelId: 'ForegroundServiceChannel',
        smallIcon: 'ic_icon',
        importance: 3,
        asForegroundService: true,
        foregroundServiceTypes: [1073741824],
        ongoing: true,
      },
    });
  });

  it('creates the channel with low importance and no vibration', async () => {
    await foregroundService.createChannel({
      id: 'ForegroundServiceChannel',
      name: 'Stałe powiadomienie',
      description: 'Wyświetla liczbę zamówień do odbioru na dziś oraz do zrzutu',
      importance: 2,
      vibration: false,
    });
    expect(lib.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'ForegroundServiceChannel', importance: 2, vibration: false }),
    );
  });

  it('never fails: a refused start answers false, a failed update or stop is swallowed', async () => {
    await expect(foregroundService.start(notification)).resolves.toBe(true);
    // Each rejection serves one call only: the first start succeeds, the second uses this one up,
    // and the two queued below go to `update` and `stop`.
    lib.displayNotification.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowed'));
    await expect(foregroundService.start(notification)).resolves.toBe(false);
    lib.displayNotification.mockRejectedValueOnce(new Error('no permission'));
    lib.stopForegroundService.mockRejectedValueOnce(new Error('gone'));
    await expect(foregroundService.update(notification)).resolves.toBeUndefined();
    await expect(foregroundService.stop()).resolves.toBeUndefined();
  });

  it('updates the running service in place: same id, no new start of the service', async () => {
    await foregroundService.update({ ...notification, text: 'Do oddania do zlewni: 2.' });
    const [shown] = lib.displayNotification.mock.calls[0] as [
      { id: string; body: string; android: Record<string, unknown> },
    ];
    expect(shown).toMatchObject({ id: '3456', body: 'Do oddania do zlewni: 2.' });
    expect(shown.android).toMatchObject({ channelId: 'ForegroundServiceChannel', ongoing: true });
    expect(shown.android).not.toHaveProperty('asForegroundService');
  });

  // The rows sit on the thresholds: 25 and 26 on either side of channels, 33 the first version
  // that asks.
  it.each([
    [25, false, false],
    [26, true, false],
    [33, true, true],
  ])(
    'platform version %p: channels %p, asks for notifications %p',
    async (version, channels, asks) => {
      setVersion(version);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
      expect(foregroundService.hasChannels()).toBe(channels);
      await foregroundService.requestPermission();
      expect(request.mock.calls.map(([p]) => p)).toEqual(
        asks ? [PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS] : [],
      );
    },
  );
});
