import { PermissionsAndroid } from 'react-native';
import { inTurn } from './queue';
import type { AppPermission, PermissionService } from './types';

/**
 * `satisfies` makes the compiler demand an entry here for each name in `AppPermission`.
 */
const NAMES = {
  READ_PHONE_STATE: PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE,
  READ_CALL_LOG: PermissionsAndroid.PERMISSIONS.READ_CALL_LOG,
  POST_NOTIFICATIONS: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
} satisfies Record<AppPermission, string>;

/**
 * Android's runtime permissions; a failure of the platform counts as refused. Requests wait
 * for each other in the app's one queue; checks ask no dialog and do not wait.
 */
export const permissions: PermissionService = {
  async isGranted(permission) {
    try {
      return await PermissionsAndroid.check(NAMES[permission]);
    } catch {
      return false;
    }
  },
  request: (permission, rationale) =>
    inTurn(async () => {
      try {
        const answer = await PermissionsAndroid.request(
          NAMES[permission],
          rationale && { ...rationale, buttonPositive: 'OK' },
        );
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      } catch {
        return false;
      }
    }),
};
