// The sign-in routes' per-minute limit is counted in the database: it holds
// across server instances on one database, per address and per route, and a
// window that has passed starts the count again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { seed } from '../seed.js';
import { createTestContext } from '../testing/harness.js';
import type { TestContext } from '../testing/harness.js';
import { countRequest } from './requestCounts.js';

const LIMIT = 10;
const TOO_MANY = 'Zbyt wiele prób w krótkim czasie. Spróbuj ponownie za chwilę.';

let ctx: TestContext;
let other: FastifyInstance;

beforeAll(async () => {
  ctx = await createTestContext({
    LOGIN_RATE_LIMIT: String(LIMIT),
    // Sign-ins with the right PIN: the failure limits stay out of the way.
    LOGIN_MAX_FAILURES: '1000',
    LOGIN_MAX_FAILURES_PER_ADDRESS: '1000',
  });
  await seed(ctx.db, ctx.config);
  // A second server on the same database, as another process would be.
  other = await buildApp({ config: ctx.config, db: ctx.db, dialect: ctx.dialect, logger: false });
  await other.ready();
});
afterAll(async () => {
  await other.close();
  await ctx.close();
});

const signIn = (app: FastifyInstance, address: string) =>
  app.inject({
    method: 'POST',
    url: '/auth/login/',
    remoteAddress: address,
    payload: { email: `1001@${ctx.config.loginDomain}`, password: ctx.config.seedPin },
  });

describe('sign-in requests per minute', () => {
  it('hold across servers on one database, per address and per route', async () => {
    const answers = await Promise.all(
      Array.from({ length: 3 * LIMIT }, (_, i) => signIn(i % 2 ? other : ctx.app, '10.9.0.1')),
    );
    const limited = answers.filter((a) => a.statusCode === 429);
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(LIMIT);
    expect(limited).toHaveLength(2 * LIMIT);
    for (const answer of limited) expect(answer.json()).toEqual({ non_field_errors: [TOO_MANY] });

    // Another address has its own count; the console's sign-in its own too.
    expect((await signIn(other, '10.9.0.2')).statusCode).toBe(200);
    const consoleSignIn = await ctx.app.inject({
      method: 'POST',
      url: '/console/api/login',
      remoteAddress: '10.9.0.1',
      payload: { email: 'nobody@example.com', password: 'wrong-password' },
    });
    expect(consoleSignIn.statusCode).not.toBe(429);
  });

  it.each([
    ['the first request of a key', [0], [1]],
    ['requests within the window', [0, 10, 999], [1, 2, 3]],
    ['a request once the window has passed', [0, 10, 1000, 1500], [1, 2, 1, 2]],
  ])('count %s', async (_label, moments, counts) => {
    const key = `test ${String(_label)}`;
    const seen = [];
    for (const at of moments) seen.push((await countRequest(ctx.db, key, 1000, 5_000 + at)).count);
    expect(seen).toEqual(counts);
  });
});
