import type { RoutePlugin } from '../common/plugin.js';
import type { FromSchema } from 'json-schema-to-ts';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { ApiError, badRequest } from '../common/errors.js';
import { findActiveDriverByNumber } from '../drivers/queries.js';
import { requireToken, me } from './authenticate.js';
import { dummyPinHash, hashKey, newKey, verifyPin } from './crypto.js';
import { FailureLimiter } from './limiter.js';
import { deleteKey, insertKey } from './queries.js';

export const LOGIN_REFUSED = 'Nie można zalogować się podanym numerem kierowcy i PIN-em.';
export const LOGIN_BLOCKED =
  'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za kilka minut.';

const loginBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 128 },
  },
} as const;

export type LoginBody = FromSchema<typeof loginBodySchema>;

/** The driver number from "<number>@<login domain>", or null for any other address. */
export function driverNumberFromEmail(email: string, loginDomain: string): string | null {
  const text = email.trim().toLowerCase();
  const at = text.lastIndexOf('@');
  if (at <= 0) return null;
  const number = text.slice(0, at);
  if (text.slice(at + 1) !== loginDomain || !/^[0-9]{1,20}$/.test(number)) return null;
  return number;
}

export const authRoutes: RoutePlugin<{ config: Config; db: Db }> = (app, { config, db }, done) => {
  const windowMs = config.loginFailureWindowSeconds * 1000;
  const perNumber = new FailureLimiter(config.loginMaxFailuresPerNumber, windowMs);
  const perAddress = new FailureLimiter(config.loginMaxFailuresPerAddress, windowMs);
  const blocked = () => new ApiError(429, { non_field_errors: [LOGIN_BLOCKED] });

  app.post(
    '/auth/login/',
    {
      schema: { body: loginBodySchema },
      config: { rateLimit: { max: config.loginRateLimitPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const { email, password } = request.body;
      const number = driverNumberFromEmail(email, config.loginDomain);
      const numberKey = `n:${number ?? email.trim().toLowerCase()}`;
      const addressKey = `a:${request.ip}`;
      if (perNumber.isBlocked(numberKey) || perAddress.isBlocked(addressKey)) throw blocked();

      const driver = number === null ? undefined : await findActiveDriverByNumber(db, number);
      const valid = await verifyPin(password, driver?.pin_hash ?? (await dummyPinHash()));
      if (!driver || !valid) {
        perNumber.fail(numberKey);
        perAddress.fail(addressKey);
        throw badRequest(LOGIN_REFUSED);
      }
      perNumber.reset(numberKey);

      const key = newKey();
      await insertKey(db, hashKey(key), driver.id);
      return { key };
    },
  );

  app.register((scope, _options, registered) => {
    requireToken(scope, db);
    scope.post('/auth/logout/', async (request) => {
      me(request);
      if (request.authKeyHash) {
        await deleteKey(db, request.authKeyHash);
      }
      return { detail: 'Wylogowano.' };
    });
    registered();
  });
  done();
};
