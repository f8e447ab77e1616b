// The office console: operators' sign-in with a session cookie, the console's
// API under /console/api/ (each write recorded in the audit table), and the
// console's web build under /console/ on the same origin.
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { RoutePlugin } from '../common/plugin.js';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { ApiError, badRequest } from '../common/errors.js';
import {
  countAttempt,
  dummyPinHash,
  forgetAttempts,
  hashKey,
  newKey,
  releaseAttempt,
  verifyPin,
} from '../auth/queries.js';
import type { LimitRule } from '../auth/queries.js';
import {
  COOKIE_PATH,
  SESSION_COOKIE,
  clearSessionCookie,
  operatorOf,
  requireOperator,
  sessionOf,
} from './authenticate.js';
import { consoleAuditRoutes } from './audit.js';
import { consoleClientRoutes } from './clients.js';
import { consoleDayListRoutes } from './daylists.js';
import { consoleInput } from './input.js';
import { consoleDocumentRoutes } from './documents.js';
import { consoleDriverRoutes } from './drivers.js';
import { consoleOrderRoutes } from './orders.js';
import { consoleReferenceRoutes } from './reference.js';
import { deleteSession, findActiveOperatorByEmail, insertSession, normalEmail } from './queries.js';
import type { Operator } from './queries.js';
import {
  operatorLoginSchema as loginSchema,
  operatorSessionSchema as sessionAnswer,
} from '@velmora/contract/console';
import { detailSchema } from '@velmora/contract/common';

/**
 * The same answer serves an unknown address and a wrong password, so a refusal does not tell which
 * of the two was wrong.
 */
export const OPERATOR_LOGIN_REFUSED = 'Nie można zalogować się podanym adresem e-mail i hasłem.';
export const OPERATOR_LOGIN_BLOCKED =
  'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za kilka minut.';

/**
 * Shared by the login and the session route, so the console reads one shape from both. The fields
 * are picked by hand, which keeps the operator's `password_hash` out of the answer.
 */
const session = (operator: Operator, csrfToken: string) => ({
  operator: {
    id: operator.id,
    email: operator.email,
    name: operator.name,
    company_id: operator.company_id,
  },
  csrf_token: csrfToken,
});

export const operatorRoutes: RoutePlugin<{ config: Config; db: Db }> = (
  app,
  { config, db },
  done,
) => {
  // Settings are in seconds and the rule in milliseconds. The ceiling is never below the first
  // lockout: with 900 s as lockout and 600 s as maximum, `lockoutMaxMs` becomes 900 000.
  const rule = (max: number): LimitRule => ({
    max,
    windowMs: config.loginFailureWindowSeconds * 1000,
    lockoutMs: config.loginLockoutSeconds * 1000,
    lockoutMaxMs: Math.max(config.loginLockoutSeconds, config.loginLockoutMaxSeconds) * 1000,
  });
  const perAccount = rule(config.loginMaxFailuresPerNumber);
  const perAddress = rule(config.loginMaxFailuresPerAddress);
  const blocked = () => new ApiError(429, { non_field_errors: [OPERATOR_LOGIN_BLOCKED] });

  void app.register(cookie);

  app.post(
    '/console/api/login',
    {
      schema: { body: loginSchema, response: { 200: sessionAnswer } },
      config: { rateLimit: { max: config.loginRateLimitPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const email = normalEmail(request.body.email);
      // The prefixes keep both kinds of counter apart, so an e-mail typed in the form of an
      // address cannot land on that address's counter.
      const accountKey = `o:${email}`;
      const addressKey = `a:${request.ip}`;
      // Counted before the password is checked, the address first, as the drivers' sign-in.
      const byAddress = await countAttempt(db, addressKey, perAddress);
      // A locked address is refused before the account is counted, so its further requests do not
      // push the operator's own account towards a lockout.
      if (byAddress.status === 'locked') {
        if (byAddress.started)
          request.log.warn(
            { address: request.ip, lockout_seconds: byAddress.seconds },
            'console sign-in locked out for a client address',
          );
        throw blocked();
      }
      const byAccount = await countAttempt(db, accountKey, perAccount);
      if (byAccount.status === 'locked') {
        if (byAccount.started)
          request.log.warn(
            { operator_email: email, address: request.ip, lockout_seconds: byAccount.seconds },
            'console sign-in locked out for an operator',
          );
        throw blocked();
      }
      const operator = await findActiveOperatorByEmail(db, email);
      // The hash check also runs when no operator was found, against a dummy hash, so an unknown
      // e-mail costs similar work to a known one. Its result alone is not enough: the next line
      // also demands an operator.
      const valid = await verifyPin(
        request.body.password,
        operator?.password_hash ?? (await dummyPinHash()),
      );
      if (!operator || !valid) throw badRequest(OPERATOR_LOGIN_REFUSED);
      // Success clears the account's count but gives back just this one attempt to the address;
      // otherwise one working account would wipe the failures the same address made against
      // others.
      await forgetAttempts(db, accountKey);
      await releaseAttempt(db, addressKey);

      // The raw key goes into the cookie, while the database receives its hash; logout later finds
      // the row by that hash.
      const value = newKey();
      // 32 random bytes give 64 hex characters. The token is stored with the session, so a
      // reloaded page can get it again from the session route.
      const csrfToken = randomBytes(32).toString('hex');
      await insertSession(db, hashKey(value), operator.id, csrfToken);
      request.operator = operator;
      // Scripts cannot read an httpOnly cookie, so the page gets its CSRF token in the body
      // instead. `maxAge` is in seconds: 12 hours give 43 200.
      void reply.setCookie(SESSION_COOKIE, value, {
        path: COOKIE_PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure: config.secureCookies,
        maxAge: config.operatorSessionHours * 3600,
      });
      return session(operator, csrfToken);
    },
  );

  // A Fastify scope of its own: what is hooked onto it does not reach the login above or the web
  // build below, which have to answer without a session.
  app.register((scope, _options, registered) => {
    requireOperator(scope, db, config.operatorSessionHours);
    consoleInput(scope);
    scope.get('/console/api/session', { schema: { response: { 200: sessionAnswer } } }, (request) =>
      session(operatorOf(request), sessionOf(request).csrfToken),
    );
    scope.post(
      '/console/api/logout',
      { schema: { response: { 200: detailSchema } } },
      async (request, reply) => {
        // The stored session goes first, so a copy of the cookie value has no row left to match
        // even if the browser keeps it.
        await deleteSession(db, sessionOf(request).keyHash);
        clearSessionCookie(reply);
        return { detail: 'Wylogowano.' };
      },
    );
    void scope.register(consoleAuditRoutes, { db, config });
    void scope.register(consoleDayListRoutes, { db, config });
    void scope.register(consoleDriverRoutes, { db });
    void scope.register(consoleClientRoutes, { db });
    void scope.register(consoleOrderRoutes, { db, config });
    void scope.register(consoleReferenceRoutes, { db });
    void scope.register(consoleDocumentRoutes, { db });
    registered();
  });

  // The console's web build (hash routing: every page is /console/; the router's
  // trailing-slash rule serves /console as well).
  if (config.consoleDir && fs.existsSync(config.consoleDir)) {
    // With `index: false` the plugin leaves the bare `/console/` path to the route below, which
    // would otherwise compete with it.
    void app.register(fastifyStatic, {
      root: config.consoleDir,
      prefix: '/console/',
      index: false,
      // The build's file names carry their content hash; index.html is asked anew.
      setHeaders(res, file) {
        // 31 536 000 seconds are 365 days; a changed asset gets a new name, so the old copy may
        // stay cached that long.
        void res.header(
          'cache-control',
          file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
        );
      },
    });
    // `sendFile` comes from the static plugin, hence this route is registered under the same
    // condition.
    app.get('/console/', { schema: { hide: true } }, (_request, reply) =>
      reply.header('cache-control', 'no-cache').sendFile('index.html'),
    );
  }
  done();
};
