export type Unsubscribe = () => void;
export type AppActivity = 'active' | 'inactive' | 'background';

export type Device = {
  /** Leaves the app (Android closes the task). */
  exitApp(): void;
  /** Opens an address with the platform's handler; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
  /** The hardware back button; the handler returns true when it consumed the press. */
  /** Hands a search text to the maps application. */
  openMapsSearch(query: string): Promise<boolean>;
  onHardwareBack(handler: () => boolean): Unsubscribe;
  onActivityChange(handler: (activity: AppActivity) => void): Unsubscribe;
  currentActivity(): AppActivity;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
};
