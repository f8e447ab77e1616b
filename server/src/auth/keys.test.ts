// Sign-in keys expire after an idle time, each use moves that time (written at
// most once a minute), and deactivating a driver deletes their keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../seed.js';
import { createTestContext, signIn } from '../testing/harness.js';
import type { Headers, TestContext } from '../testing/harness.js';
import { hashKey } from './crypto.js';

let ctx: TestContext;

beforeAll(async () => {
  // The 30 days set here are the idle time the first two tests step around with ago(): 30 days and
  // a minute counts as expired, 29 days does not.
  ctx = await createTestContext({ KEY_IDLE_DAYS: '30' });
  await seed(ctx.db, ctx.config);
});
afterAll(() => ctx.close());

/**
 * The header reads "Token " and then the key, while auth_tokens holds the hash, so the prefix is
 * cut off before hashing to find the row.
 */
const hashOf = (headers: Headers) => hashKey(headers.authorization.slice('Token '.length));
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const DAY = 86_400_000;

async function lastUsed(headers: Headers) {
  const row = await ctx.db
    .selectFrom('auth_tokens')
    .select('last_used_at')
    .where('key_hash', '=', hashOf(headers))
    .executeTakeFirst();
  // Undefined here means the row itself is gone; a row whose column is null would give null.
  return row?.last_used_at;
}

async function setLastUsed(headers: Headers, at: string) {
  await ctx.db
    .updateTable('auth_tokens')
    .set({ last_used_at: at })
    .where('key_hash', '=', hashOf(headers))
    .execute();
}

const profile = (headers: Headers) => ctx.app.inject({ method: 'GET', url: '/driver/', headers });

describe('idle sign-in keys', () => {
  it('stop working after the idle time and are deleted', async () => {
    const headers = await signIn(ctx.app, '1001', '1234');
    await setLastUsed(headers, ago(30 * DAY + 60_000));
    expect((await profile(headers)).statusCode).toBe(401);
    // The 401 alone would also fit a row that is merely ignored, so this checks that the refused
    // request removed it.
    expect(await lastUsed(headers)).toBeUndefined();
  });

  it('keep working while used, the use written at most once a minute', async () => {
    const headers = await signIn(ctx.app, '1002', '1234');
    const old = ago(29 * DAY);
    await setLastUsed(headers, old);
    expect((await profile(headers)).statusCode).toBe(200);
    const moved = await lastUsed(headers);
    // The use was set 29 days back, so a value within ten seconds of now can only come from the
    // request just made.
    expect(Date.now() - Date.parse(moved ?? '')).toBeLessThan(10_000);

    const recent = ago(30_000);
    await setLastUsed(headers, recent);
    expect((await profile(headers)).statusCode).toBe(200);
    // A use 30 seconds old is under the minute, so the stored string has to come back unchanged; a
    // write would have replaced it with a newer time.
    expect(await lastUsed(headers)).toBe(recent);
  });
});

describe('deactivation', () => {
  it('deletes the driver’s keys, so reactivation does not bring them back', async () => {
    const first = await signIn(ctx.app, '1003', '1234');
    const second = await signIn(ctx.app, '1003', '1234');
    const other = await signIn(ctx.app, '1001', '1234');
    // The flag is switched off and on straight in the table with no request in between. A check
    // made at request time would see an active driver again, so the keys must go with the update
    // itself.
    await ctx.db.updateTable('drivers').set({ active: 0 }).where('number', '=', '1003').execute();
    await ctx.db.updateTable('drivers').set({ active: 1 }).where('number', '=', '1003').execute();
    expect((await profile(first)).statusCode).toBe(401);
    expect((await profile(second)).statusCode).toBe(401);
    expect((await profile(other)).statusCode).toBe(200);
    expect((await signIn(ctx.app, '1003', '1234')).authorization).toMatch(/^Token /);
  });
});
