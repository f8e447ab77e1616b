import type { ForegroundService, PromptNotifications, StatusNotification } from './types';

// The page's notification (Notifications API), shown only when the page has permission.
let current: Notification | null = null;

const available = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

function show(notification: StatusNotification): void {
  try {
    if (!available() || Notification.permission !== 'granted') return;
    // The same tag replaces the shown notification in place; the page lets go of the old one.
    current?.close();
    current = new Notification(notification.title, {
      body: notification.text,
      tag: String(notification.id),
      silent: true,
    });
  } catch {
    // Some browsers (Chrome on Android) show notifications only from a service worker.
  }
}

/** The browser's equivalent: one notification, replaced in place by its tag, closed on stop. */
export const foregroundService: ForegroundService = {
  hasChannels: () => true,
  async requestPermission() {
    try {
      if (available() && Notification.permission === 'default')
        await Notification.requestPermission();
    } catch {
      // A browser that refuses to ask shows no notification.
    }
  },
  createChannel: () => Promise.resolve(),
  start(notification) {
    show(notification);
    return Promise.resolve(true);
  },
  update(notification) {
    show(notification);
    return Promise.resolve();
  },
  stop() {
    try {
      current?.close();
    } catch {
      // Already gone.
    }
    current = null;
    return Promise.resolve();
  },
};

let prompt: Notification | null = null;
const openedHandlers = new Set<() => void>();

/** The browser's equivalent of the after-call prompt: a page notification that focuses the page. */
export const promptNotification: PromptNotifications = {
  show({ title, text }) {
    try {
      if (available() && Notification.permission === 'granted') {
        prompt = new Notification(title, { body: text, tag: 'prompt' });
        prompt.onclick = () => {
          window.focus();
          openedHandlers.forEach((handler) => handler());
        };
      }
    } catch {
      // Some browsers show notifications only from a service worker.
    }
    return Promise.resolve();
  },
  cancel() {
    try {
      prompt?.close();
    } catch {
      // Already gone.
    }
    prompt = null;
    return Promise.resolve();
  },
  onOpened(handler) {
    openedHandlers.add(handler);
    return () => openedHandlers.delete(handler);
  },
};
