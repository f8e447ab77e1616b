/*
 * Runs sign-in, sign-out and the token check through the whole app against one seeded database.
 * Failed sign-ins are counted by driver number and by client address, and those counts outlive the
 * test that made them. The tests therefore spread over different numbers and addresses; reusing a
 * blocked one elsewhere would turn an expected 200 or 400 into 429.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext, signIn } from '../testing/harness.js';
import type { TestContext } from '../testing/harness.js';
import { seed } from '../seed.js';
import { LOGIN_BLOCKED, LOGIN_REFUSED, driverNumberFromEmail } from './routes.js';

let ctx: TestContext;

beforeAll(async () => {
  // Low limits keep the blocking tests short: 3 failures for a driver number, 6 for a client
  // address. The loops below run exactly that many times, so change both together.
  ctx = await createTestContext({ LOGIN_MAX_FAILURES: '3', LOGIN_MAX_FAILURES_PER_ADDRESS: '6' });
  await seed(ctx.db, ctx.config);
});
afterAll(() => ctx.close());

function login(email: string, password: string, remoteAddress = '10.0.0.1') {
  return ctx.app.inject({
    method: 'POST',
    url: '/auth/login/',
    payload: { email, password },
    remoteAddress,
  });
}

describe('sign-in address', () => {
  // Spaces around the address and the case of the domain are ignored, but the part before @ must
  // be all digits. The number stays a string, so 0042 keeps its leading zeros.
  it.each([
    ['1001@velmora.local', '1001'],
    ['0042@VELMORA.local', '0042'],
    [' 1001@velmora.local ', '1001'],
    ['1001@other.pl', null],
    ['10a1@velmora.local', null],
    ['@velmora.local', null],
    ['1001', null],
  ])('%s gives %s', (email, number) => {
    expect(driverNumberFromEmail(email, 'velmora.local')).toBe(number);
  });
});

describe('POST /auth/login/', () => {
  it('answers a key that opens the profile', async () => {
    const headers = await signIn(ctx.app, '1001', '1234');
    const profile = await ctx.app.inject({ method: 'GET', url: '/driver/', headers });
    expect(profile.statusCode).toBe(200);
    expect(profile.json()).toMatchObject({
      first_name: 'Jan',
      last_name: 'Kowalski',
      can_manage_telorder: true,
      can_manage_drivers: true,
      geolocalize: true,
      use_liter: false,
      block_orders: false,
      short_telclient_form: false,
    });
  });

  it('stores only a hash of the key', async () => {
    const headers = await signIn(ctx.app, '1002', '1234');
    const key = headers.authorization.slice('Token '.length);
    const rows = await ctx.db.selectFrom('auth_tokens').select('key_hash').execute();
    // The pattern on the next line cannot tell a key from its hash, since both are 64 hex digits;
    // this comparison with the key just issued is what proves the raw key is not stored.
    expect(rows.some((r) => r.key_hash === key)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.key_hash))).toBe(true);
  });

  it.each([
    ['wrong PIN', '1001@velmora.local', '9999'],
    ['unknown driver', '7777@velmora.local', '1234'],
    ['other domain', '1001@example.com', '1234'],
  ])('refuses a %s with a Polish message', async (_label, email, password) => {
    const response = await login(email, password, '10.0.0.2');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ non_field_errors: [LOGIN_REFUSED] });
  });

  // The email is 300 characters against a limit of 254 and the password is absent; both fields
  // must be reported in one answer.
  it('answers field errors for a malformed body', async () => {
    const response = await ctx.app.inject({
      method: 'POST',
      url: '/auth/login/',
      payload: { email: 'x'.repeat(300) },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      email: ['Wpisz najwyżej 254 znaków.'],
      password: ['To pole jest wymagane.'],
    });
  });

  // Each payload fails at a different point: nothing to read, text that is not complete JSON, and
  // valid JSON that is a list instead of an object.
  it.each([
    ['no body', undefined],
    ['invalid JSON', '{"email":'],
    ['a list', '[]'],
  ])('answers 400, never 5xx, for %s', async (_label, payload) => {
    const response = await ctx.app.inject({
      method: 'POST',
      url: '/auth/login/',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty('non_field_errors');
  });

  it('blocks a driver number after repeated failures, even with the right PIN', async () => {
    for (let i = 0; i < 3; i += 1) {
      expect((await login('1003@velmora.local', '0000', `10.1.0.${i}`)).statusCode).toBe(400);
    }
    const blocked = await login('1003@velmora.local', '1234', '10.1.0.9');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ non_field_errors: [LOGIN_BLOCKED] });
    // Other drivers are not affected.
    expect((await login('1004@velmora.local', '1234', '10.1.0.9')).statusCode).toBe(200);
  });

  it('blocks a client address after repeated failures over many numbers', async () => {
    // Numbers 5000 to 5005 fail once each, below the limit of 3 for a number, while the shared
    // address reaches 6. Driver 1001 is then blocked from that address but signs in from another,
    // so the block lies on the address and not on the driver.
    for (let i = 0; i < 6; i += 1) {
      expect((await login(`${5000 + i}@velmora.local`, '0000', '10.2.0.1')).statusCode).toBe(400);
    }
    expect((await login('1001@velmora.local', '1234', '10.2.0.1')).statusCode).toBe(429);
    expect((await login('1001@velmora.local', '1234', '10.2.0.2')).statusCode).toBe(200);
  });
});

describe('POST /auth/logout/', () => {
  it('deletes the key, also for a body-less JSON request', async () => {
    const headers = await signIn(ctx.app, '1001', '1234');
    const out = await ctx.app.inject({ method: 'POST', url: '/auth/logout/', headers });
    expect(out.statusCode).toBe(200);
    // The old headers are sent again: with the key's row gone, the token check finds no owner and
    // answers 401.
    const after = await ctx.app.inject({ method: 'GET', url: '/driver/', headers });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toHaveProperty('detail');
  });

  // Each sign-in gets its own random key, so signing out with the first must leave the second
  // working.
  it('keeps the driver’s other sessions', async () => {
    const first = await signIn(ctx.app, '1002', '1234');
    const second = await signIn(ctx.app, '1002', '1234');
    await ctx.app.inject({ method: 'POST', url: '/auth/logout/', headers: first });
    expect(
      (await ctx.app.inject({ method: 'GET', url: '/driver/', headers: second })).statusCode,
    ).toBe(200);
  });

  it('answers 401 without a token', async () => {
    const response = await ctx.app.inject({ method: 'POST', url: '/auth/logout/' });
    expect(response.statusCode).toBe(401);
  });
});

describe('token check', () => {
  // The first three cases fail the header pattern before any lookup; 64 letters a are valid hex,
  // so only the search for the key's owner refuses that one.
  it.each([
    ['no header', undefined],
    ['another scheme', 'Bearer abc'],
    ['a malformed key', 'Token xyz'],
    ['an unknown key', `Token ${'a'.repeat(64)}`],
  ])('answers 401 with %s', async (_label, authorization) => {
    const response = await ctx.app.inject({
      method: 'GET',
      url: '/driver/',
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ detail: expect.any(String) });
  });
});
