import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { ApiError, badRequest } from '../common/errors.js';
import { findActiveDriverByNumber } from '../drivers/queries.js';
import { requireToken, me } from './authenticate.js';
import { dummyPinHash, hashKey, newKey, verifyPin } from './crypto.js';
import { FailureLimiter } from './limiter.js';

export const LOGIN_REFUSED = 'Nie można zalogować się podanym numerem kierowcy i PIN-em.';
export const LOGIN_BLOCKED =
  'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za kilka minut.';

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', minLength: 1, maxLength: 254 },
      password: { type: 'string', minLength: 1, maxLength: 128 },
    },
  },
} as const;

interface LoginBody {
  email: string;
  password: string;
}

/** The driver number from "<number>@<login domain>", or null for any other address. */
export function driverNumberFromEmail(email: string, loginDomain: string): string | null {
  const text = email.trim().toLowerCase();
  const at = text.lastIndexOf('@');
  if (at <= 0) return null;
  const number = text.slice(0, at);
  if (text.slice(at + 1) !== loginDomain || !/^[0-9]{1,20}$/.test(number)) return null;
  return number;
}

export async function authRoutes(app: FastifyInstance, opts: { config: Config; db: Db }) {
  const { config, db } = opts;
  const windowMs = config.loginFailureWindowSeconds * 1000;
  const perNumber = new FailureLimiter(config.loginMaxFailuresPerNumber, windowMs);
  const perAddress = new FailureLimiter(config.loginMaxFailuresPerAddress, windowMs);
  const blocked = () => new ApiError(429, { non_field_errors: [LOGIN_BLOCKED] });

  app.post<{ Body: LoginBody }>(
    '/auth/login/',
    {
      schema: loginSchema,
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
      await db
        .insertInto('auth_tokens')
        .values({
          key_hash: hashKey(key),
          driver_id: driver.id,
          created_at: new Date().toISOString(),
        })
        .execute();
      return { key };
    },
  );

  await app.register(async (scope) => {
    requireToken(scope, db);
    scope.post('/auth/logout/', async (request) => {
      me(request);
      if (request.authKeyHash) {
        await db.deleteFrom('auth_tokens').where('key_hash', '=', request.authKeyHash).execute();
      }
      return { detail: 'Wylogowano.' };
    });
  });
}
