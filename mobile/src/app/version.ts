import { client } from '../core/client';
import { paths } from '../core/paths';
import { asRecord } from '../core/types';

/**
 * Dotted version as numbers: each part's leading digits; missing parts count as 0.
 * Null when the text has no readable first part.
 */
export function parseVersion(version: unknown): number[] | null {
  if (typeof version !== 'string') return null;
  const parts = version
    .trim()
    .split('.')
    .map((part) => /^\d+/.exec(part.trim())?.[0]);
  if (parts[0] === undefined) return null;
  return parts.map((digits) => (digits === undefined ? 0 : Number(digits)));
}

/** True when the installed version is lower than the minimum; an unreadable minimum needs none. */
export function isUpdateNeeded(installed: string, minimum: unknown): boolean {
  const min = parseVersion(minimum);
  const have = parseVersion(installed);
  if (min === null || have === null) return false;
  for (let i = 0; i < Math.max(min.length, have.length); i += 1) {
    const a = have[i] ?? 0;
    const b = min[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

export const VERSION_CHECK_LIMIT_MS = 10_000;

/**
 * Asks the backend for the minimum driver version. Resolves true when an update is
 * needed; false when not, on failure, or when no answer came within the limit.
 */
export function checkVersion(
  installed: string,
  limitMs = VERSION_CHECK_LIMIT_MS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = client.request({ url: paths.version }).then(
    (response) => isUpdateNeeded(installed, asRecord(response.data).min_driver_supported_version),
    () => false,
  );
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), limitMs);
  });
  // The limit's timer ends with the check, so no timer outlives an answered check.
  return Promise.race([check, limit]).finally(() => clearTimeout(timer));
}
