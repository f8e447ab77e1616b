/*
 * Runs the real `permissions` and `position` services over a faked platform to check that their
 * dialogs go through one queue. `fakeDialogs` backs both React Native's request and
 * expo-location's, so the two kinds meet in one list. A test starts its requests first and then
 * answers the dialogs by name in the order expected. A request that jumped the queue would show up
 * in `overlaps`. The last suite builds a queue of its own and needs no platform.
 */
import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';
import type { PermissionStatus } from 'react-native';
import { position } from '../position/index';
import { permissions } from './index';
import { createQueue } from '../../core/queue';

jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(() => Promise.resolve(true)),
  getCurrentPositionAsync: jest.fn(() =>
    Promise.resolve({ coords: { latitude: 54, longitude: 18.5 } }),
  ),
  Accuracy: { High: 4, Balanced: 3 },
}));

type Dialog = { name: string; answer(result: PermissionStatus): void };

/**
 * The platform as Android behaves: one dialog at a time, and a request made while another
 * dialog is open is answered at once as refused.
 */
function fakeDialogs() {
  const open: Dialog[] = [];
  const asked: string[] = [];
  let overlaps = 0;
  const show = (name: string) =>
    new Promise<PermissionStatus>((resolve) => {
      asked.push(name);
      // An overlapping request is recorded in `asked` but not added to `open`, so `open` holds at
      // most one dialog.
      if (open.length > 0) {
        overlaps += 1;
        resolve('denied');
        return;
      }
      open.push({
        name,
        answer: (result) => {
          // The dialog leaves `open` before its promise resolves; otherwise the next request in
          // the queue would find it still open and be refused.
          open.splice(0, 1);
          resolve(result);
        },
      });
    });
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation((name) => show(String(name)));
  jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue({
    granted: false,
  } as Location.LocationPermissionResponse);
  jest
    .mocked(Location.requestForegroundPermissionsAsync)
    .mockImplementation(() =>
      show('location').then(
        (result) => ({ granted: result === 'granted' }) as Location.LocationPermissionResponse,
      ),
    );
  return {
    asked,
    overlaps: () => overlaps,
    /** Answers the open dialog once it is shown. */
    async answer(name: string, result: PermissionStatus) {
      // Android names end with the permission, as in `android.permission.READ_PHONE_STATE`, while
      // the position dialog is plainly `location`; `endsWith` matches both.
      await waitFor(() => open[0]?.name.endsWith(name) === true);
      open[0]!.answer(result);
    },
  };
}

async function waitFor(condition: () => boolean) {
  // Each zero-delay timer lets pending promise steps run. After 100 rounds the `expect` fails the
  // test instead of letting it hang.
  for (let i = 0; i < 100 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 0));
  expect(condition()).toBe(true);
}

afterEach(() => jest.restoreAllMocks());

describe('permission requests at sign-in', () => {
  it('asks one at a time, and a refusal of one refuses no other', async () => {
    const dialogs = fakeDialogs();
    // The status notification, the call detector and the home screen's position, at once.
    const notifications = permissions.request('POST_NOTIFICATIONS');
    const phoneState = permissions.request('READ_PHONE_STATE', { title: 'Uwaga!', message: 'm' });
    // The position first awaits its own permission check, so it joins the queue behind the two
    // requests above and its dialog comes third.
    const fix = position.getCurrentPosition({ highAccuracy: false, timeout: 60_000 });

    await dialogs.answer('POST_NOTIFICATIONS', 'denied');
    await dialogs.answer('READ_PHONE_STATE', 'granted');
    await dialogs.answer('location', 'granted');

    await expect(notifications).resolves.toBe(false);
    await expect(phoneState).resolves.toBe(true);
    await expect(fix).resolves.toEqual({ latitude: 54, longitude: 18.5 });
    expect(dialogs.overlaps()).toBe(0);
    expect(dialogs.asked.map((name) => name.replace('android.permission.', ''))).toEqual([
      'POST_NOTIFICATIONS',
      'READ_PHONE_STATE',
      'location',
    ]);
  });

  it('a granted position permission asks no dialog and waits for none', async () => {
    const dialogs = fakeDialogs();
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue({
      granted: true,
    } as Location.LocationPermissionResponse);
    const notifications = permissions.request('POST_NOTIFICATIONS');
    // Awaited while the notification dialog is still unanswered: a fix that went through the queue
    // could not settle here, because that dialog is answered further down.
    await expect(
      position.getCurrentPosition({ highAccuracy: true, timeout: 60_000 }),
    ).resolves.toEqual({ latitude: 54, longitude: 18.5 });
    await dialogs.answer('POST_NOTIFICATIONS', 'granted');
    await expect(notifications).resolves.toBe(true);
  });
});

describe('the queue', () => {
  it('starts the next request after a failed one, and hands each its own outcome', async () => {
    const inTurn = createQueue();
    const order: string[] = [];
    const failing = inTurn(async () => {
      order.push('first');
      await Promise.resolve();
      throw new Error('platform failed');
    });
    const next = inTurn(async () => {
      order.push('second');
      return 'granted';
    });
    await expect(failing).rejects.toThrow('platform failed');
    await expect(next).resolves.toBe('granted');
    expect(order).toEqual(['first', 'second']);
  });
});
