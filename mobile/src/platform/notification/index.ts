import { Platform } from 'react-native';
import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  EventType,
} from 'react-native-notify-kit';
import { permissions } from '../permissions';
import type { ForegroundService, PromptNotifications, StatusNotification } from './types';

const platformVersion = (): number => (typeof Platform.Version === 'number' ? Platform.Version : 0);

// The service's whole work is to hold the notification: its task waits until it is stopped.
notifee.registerForegroundService(() => new Promise<void>(() => {}));
// A tap on the after-call prompt while the app is behind others only brings the app to the
// front, where the prompt already is: events in the background need no work.
notifee.onBackgroundEvent(() => Promise.resolve());

// Below Android 8.0 a notification carries its own priority, given as an importance.
const importanceOfPriority = (priority: number): AndroidImportance =>
  priority > 0
    ? AndroidImportance.HIGH
    : priority === 0
      ? AndroidImportance.DEFAULT
      : AndroidImportance.LOW;

/** A failure of the notification must never reach the driver's screens. */
async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // The status notification is informative only.
  }
}

function shown(notification: StatusNotification, asForegroundService: boolean) {
  return {
    id: String(notification.id),
    title: notification.title,
    body: notification.text,
    android: {
      ...(notification.channelId !== undefined ? { channelId: notification.channelId } : {}),
      smallIcon: notification.icon,
      importance: importanceOfPriority(notification.priority),
      ...(asForegroundService
        ? {
            asForegroundService: true,
            foregroundServiceTypes: [
              AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SPECIAL_USE,
            ],
          }
        : {}),
      ongoing: true,
    },
  };
}

/**
 * The status notification as a foreground service (react-native-notify-kit). The service is
 * of type "specialUse": see app.config.ts for why.
 */
export const foregroundService: ForegroundService = {
  hasChannels: () => platformVersion() >= 26,
  async requestPermission() {
    // Android 13 (platform version 33) asks the driver before the first notification.
    if (platformVersion() >= 33) await permissions.request('POST_NOTIFICATIONS');
  },
  createChannel: (channel) =>
    quietly(() =>
      notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        // The library's importance levels are Android's own numbers.
        importance: channel.importance,
        vibration: channel.vibration,
      }),
    ),
  async start(notification) {
    try {
      await notifee.displayNotification(shown(notification, true));
      return true;
    } catch {
      // ForegroundServiceStartNotAllowedException: the app was not in front.
      return false;
    }
  },
  // Posted with the service's notification id, the content replaces the service's own
  // notification and the service is not started again (a start from the background would
  // be refused).
  update: (notification) => quietly(() => notifee.displayNotification(shown(notification, false))),
  stop: () => quietly(() => notifee.stopForegroundService()),
};

const PROMPT_ID = 'prompt';

/**
 * The after-call prompt as a notification of its own channel. A channel of high importance
 * shows it heads-up; a tap opens the app's activity where the prompt already is in front.
 */
export const promptNotification: PromptNotifications = {
  show: ({ title, text, channel }) =>
    quietly(async () => {
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        vibration: channel.vibration,
      });
      await notifee.displayNotification({
        id: PROMPT_ID,
        title,
        body: text,
        android: {
          channelId: channel.id,
          smallIcon: 'ic_icon',
          // Below Android 8.0 the notification's own priority makes it heads-up.
          importance: AndroidImportance.HIGH,
          autoCancel: true,
          pressAction: { id: 'default', launchActivity: 'default' },
        },
      });
    }),
  cancel: () => quietly(() => notifee.cancelNotification(PROMPT_ID)),
  onOpened: (handler) =>
    notifee.onForegroundEvent(({ type, detail }) => {
      if (type === EventType.PRESS && detail.notification?.id === PROMPT_ID) handler();
    }),
};
