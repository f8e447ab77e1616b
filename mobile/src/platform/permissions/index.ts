/*
 * Turns the app's permission names into Android's and reduces every answer to a boolean, so
 * callers need no error handling of their own.
 */
import { PermissionsAndroid } from 'react-native';
import type { AppPermission, PermissionService } from './types';

/**
 * `satisfies` makes the compiler demand an entry here for each name in `AppPermission`.
 */
const NAMES = {
  READ_PHONE_STATE: PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE,
  READ_CALL_LOG: PermissionsAndroid.PERMISSIONS.READ_CALL_LOG,
  POST_NOTIFICATIONS: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
} satisfies Record<AppPermission, string>;

/** Android's runtime permissions; a failure of the platform counts as refused. */
export const permissions: PermissionService = {
  async isGranted(permission) {
    try {
      // The `await` matters: without it a rejected check would escape this `catch`.
      return await PermissionsAndroid.check(NAMES[permission]);
    } catch {
      return false;
    }
  },
  async request(permission, rationale) {
    try {
      // Without a rationale `undefined` is passed on; with one, the button text that React Native
      // requires is added.
      const answer = await PermissionsAndroid.request(
        NAMES[permission],
        rationale && { ...rationale, buttonPositive: 'OK' },
      );
      // A plain denial and "never ask again" both give false.
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  },
};
