/*
 * Trades a driver number and PIN for a random key at sign-in, and deletes that key at sign-out. A
 * sign-in is counted for its client address, then for its driver number, and only then is the PIN
 * checked; a lock-out at either step ends it with a 429. The answer carries the key itself while
 * the database gets only its hash, so a key cannot be read back later. Sign-out lives in its own
 * scope behind the token check.
 */
import type { RoutePlugin } from '../common/plugin.js';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { ApiError, badRequest } from '../common/errors.js';
import { findActiveDriverByNumber } from '../drivers/queries.js';
import { requireToken, me } from './authenticate.js';
import { dummyPinHash, hashKey, newKey, verifyPin } from './crypto.js';
import { countAttempt, forgetAttempts, releaseAttempt, removeStaleAttempts } from './limiter.js';
import type { LimitRule } from './limiter.js';
import { deleteKey, insertKey } from './queries.js';
import { driverLoginBodySchema as loginBodySchema } from '@velmora/contract/reference';

export const LOGIN_REFUSED = 'Nie można zalogować się podanym numerem kierowcy i PIN-em.';
export const LOGIN_BLOCKED =
  'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za kilka minut.';

/** The driver number from "<number>@<login domain>", or null for any other address. */
export function driverNumberFromEmail(email: string, loginDomain: string): string | null {
  // Only the address is lowercased here, so loginDomain has to arrive in lower case. A missing "@"
  // gives -1 and an empty number gives 0; both are refused below.
  const text = email.trim().toLowerCase();
  const at = text.lastIndexOf('@');
  if (at <= 0) return null;
  const number = text.slice(0, at);
  if (text.slice(at + 1) !== loginDomain || !/^[0-9]{1,20}$/.test(number)) return null;
  return number;
}

/** Counters older than this hold nothing any more. */
const STALE_AFTER_MS = 24 * 3600_000;
const CLEANUP_EVERY_MS = 60_000;

export const authRoutes: RoutePlugin<{ config: Config; db: Db }> = (app, { config, db }, done) => {
  // The longest lock-out is never below the first: with 300 s configured and a maximum of 60 s,
  // both become 300 s.
  const rule = (max: number): LimitRule => ({
    max,
    windowMs: config.loginFailureWindowSeconds * 1000,
    lockoutMs: config.loginLockoutSeconds * 1000,
    lockoutMaxMs: Math.max(config.loginLockoutSeconds, config.loginLockoutMaxSeconds) * 1000,
  });
  const perNumber = rule(config.loginMaxFailuresPerNumber);
  const perAddress = rule(config.loginMaxFailuresPerAddress);
  const blocked = () => new ApiError(429, { non_field_errors: [LOGIN_BLOCKED] });
  let cleanedAt = 0;

  app.post(
    '/auth/login/',
    {
      schema: { body: loginBodySchema },
      config: { rateLimit: { max: config.loginRateLimitPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const { email, password } = request.body;
      const number = driverNumberFromEmail(email, config.loginDomain);
      // An address that names no driver number still gets a counter, under its whole text.
      const login = number ?? email.trim().toLowerCase();
      const numberKey = `n:${login}`;
      const addressKey = `a:${request.ip}`;
      if (Date.now() - cleanedAt > CLEANUP_EVERY_MS) {
        // Set before the await, so sign-ins arriving during the cleanup do not start another.
        cleanedAt = Date.now();
        await removeStaleAttempts(db, STALE_AFTER_MS);
      }

      // Counted before the PIN is checked, the address first: a locked-out
      // address cannot go on to lock out the numbers it names.
      const byAddress = await countAttempt(db, addressKey, perAddress);
      if (byAddress.status === 'locked') {
        if (byAddress.started) {
          request.log.warn(
            { address: request.ip, lockout_seconds: byAddress.seconds },
            'sign-in locked out for a client address',
          );
        }
        throw blocked();
      }
      const byNumber = await countAttempt(db, numberKey, perNumber);
      if (byNumber.status === 'locked') {
        if (byNumber.started) {
          request.log.warn(
            { driver_number: login, address: request.ip, lockout_seconds: byNumber.seconds },
            'sign-in locked out for a driver number',
          );
        }
        throw blocked();
      }

      const driver = number === null ? undefined : await findActiveDriverByNumber(db, number);
      // An unknown number runs the same scrypt work and gets the same refusal as a wrong PIN.
      const valid = await verifyPin(password, driver?.pin_hash ?? (await dummyPinHash()));
      if (!driver || !valid) throw badRequest(LOGIN_REFUSED);

      // The number starts afresh, but the address only gets this one attempt back: its failures
      // for other numbers still count.
      await forgetAttempts(db, numberKey);
      await releaseAttempt(db, addressKey);
      const key = newKey();
      await insertKey(db, hashKey(key), driver.id);
      return { key };
    },
  );

  // Registered as a child scope, so the token hook covers sign-out and not the sign-in route
  // above.
  app.register((scope, _options, registered) => {
    requireToken(scope, db, config.keyIdleDays);
    scope.post('/auth/logout/', async (request) => {
      me(request);
      if (request.authKeyHash) {
        // Only the key of this request goes; the driver's other sign-ins stay valid.
        await deleteKey(db, request.authKeyHash);
      }
      return { detail: 'Wylogowano.' };
    });
    registered();
  });
  done();
};
