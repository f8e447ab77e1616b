import type { PermissionService } from './types';

/** A page has none of these permissions to ask for: each one counts as granted. */
export const permissions: PermissionService = {
  isGranted: () => Promise.resolve(true),
  request: () => Promise.resolve(true),
};
