export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  /** Android's importance scale: 2 is low (shown, never alerting). */
  importance: number;
  vibration: boolean;
};

export type StatusNotification = {
  id: number;
  title: string;
  text: string;
  /** A drawable resource of the app. */
  icon: string;
  /** Android's priority scale: 0 is the default. */
  priority: number;
  /** The channel from Android 8.0 (platform version 26) on; none below. */
  channelId?: string;
};

export type ForegroundService = {
  /** Whether the platform has notification channels (Android 8.0, platform version 26, on). */
  hasChannels(): boolean;
  /** Asks, where the platform asks, whether the app may show notifications. */
  requestPermission(): Promise<void>;
  /** Creating an existing channel again changes nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Starts the service with the notification; answers whether it started. Android 12 and
   * later refuse to start a foreground service while the app is not in front.
   */
  start(notification: StatusNotification): Promise<boolean>;
  /** Replaces the content of the running service's notification in place (same id). */
  update(notification: StatusNotification): Promise<void>;
  /** Stops the service; its notification goes away. */
  stop(): Promise<void>;
};

/** A notification that alerts at once (heads-up) and opens the app when tapped. */
export type PromptNotification = { title: string; text: string; channel: NotificationChannel };

export type PromptNotifications = {
  /** Shows the prompt on its channel, replacing one shown before. */
  show(prompt: PromptNotification): Promise<void>;
  /** Takes the prompt away, when it is shown. */
  cancel(): Promise<void>;
  /** Calls the handler when the driver taps the prompt while the app runs. */
  onOpened(handler: () => void): () => void;
};
