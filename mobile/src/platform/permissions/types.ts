/** The runtime permissions the app asks for. */
export type AppPermission = 'READ_PHONE_STATE' | 'READ_CALL_LOG' | 'POST_NOTIFICATIONS';

/** Shown before the system's own question when the driver has refused it before. */
export type Rationale = { title: string; message: string };

export type PermissionService = {
  /** Whether the permission is granted now. */
  isGranted(permission: AppPermission): Promise<boolean>;
  /** Asks for the permission; answers whether it is granted. */
  request(permission: AppPermission, rationale?: Rationale): Promise<boolean>;
};
