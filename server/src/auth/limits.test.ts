// Sign-in limits under parallel guesses, from one address and from many, with
// and behind a trusted proxy; short lock-outs that grow; a warning line per
// lock-out naming the number, never the PIN.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../logging.js';
import { seed } from '../seed.js';
import { createTestContext } from '../testing/harness.js';
import type { TestContext } from '../testing/harness.js';
import { countAttempt } from './limiter.js';
import type { LimitRule } from './limiter.js';

let ctx: TestContext;
let base: string;
let logFile: string;
let logFd: number;
let closeLog: () => void;

beforeAll(async () => {
  // A new temporary directory per run, so the log read back below holds lines of this run alone.
  logFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-log-')), 'log.jsonl');
  logFd = fs.openSync(logFile, 'a');
  const { logger, close } = createLogger({ logLevel: 'info' }, logFd);
  closeLog = close;
  // The request rate limit is set far above what the tests send, so a 429 here comes from the
  // failure limits of 5 per number and 20 per address. With one trusted proxy, the x-forwarded-for
  // header decides which address is counted.
  ctx = await createTestContext(
    {
      LOGIN_MAX_FAILURES: '5',
      LOGIN_MAX_FAILURES_PER_ADDRESS: '20',
      LOGIN_RATE_LIMIT: '100000',
      TRUST_PROXY: '1',
    },
    logger,
  );
  await seed(ctx.db, ctx.config);
  // Port 0 lets the system pick a free port, which is read back from the server to build the base
  // URL.
  await ctx.app.listen({ host: '127.0.0.1', port: 0 });
  const address = ctx.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  await ctx.close();
  // The log is closed after the app, which may still write to it while shutting down.
  closeLog();
});

/** A sign-in over real HTTP, from the address the trusted proxy names. */
async function login(number: string, pin: string, address: string) {
  const response = await fetch(`${base}/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ email: `${number}@velmora.local`, password: pin }),
  });
  return response.status;
}

function tally(statuses: number[]) {
  const out: Record<number, number> = {};
  for (const s of statuses) out[s] = (out[s] ?? 0) + 1;
  return out;
}

describe('parallel sign-in guesses', () => {
  it('check at most the limit of PINs for one number, the right one among them', async () => {
    const guesses = Array.from({ length: 100 }, (_, i) =>
      login('1001', i === 60 ? '1234' : String(5000 + i), `10.20.${Math.floor(i / 10)}.${i % 10}`),
    );
    const counts = tally(await Promise.all(guesses));
    // Only the attempts whose PIN was checked answer 400 (or 200); the rest 429.
    expect((counts[400] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(5);
    // With at most 5 of the 100 requests answered 400 or 200, at least 95 are left for 429.
    expect(counts[429]).toBeGreaterThanOrEqual(95);
  });

  it('from one address lock that address out, not the numbers it names', async () => {
    // The 120 guesses go round 24 numbers, five for each, which is just within the limit of 5 per
    // number. Any 429 is therefore the address's doing, and 1002 is among the numbers to show that
    // it is not locked out along with it.
    const numbers = Array.from({ length: 24 }, (_, i) => String(8000 + i));
    numbers[7] = '1002';
    const guesses = Array.from({ length: 120 }, (_, i) =>
      login(numbers[i % numbers.length], '0000', '10.30.0.1'),
    );
    const counts = tally(await Promise.all(guesses));
    expect(counts[400] ?? 0).toBeLessThanOrEqual(20);
    expect(counts[429]).toBeGreaterThanOrEqual(100);
    // The driver signs in from another address at once.
    expect(await login('1002', '1234', '10.30.0.2')).toBe(200);
    // The attacking address stays locked out, even with the right PIN.
    expect(await login('1003', '1234', '10.30.0.1')).toBe(429);
  });

  it('write a warning line per lock-out with the number and without the PIN', async () => {
    // Attempts one to five are checked and fail; the sixth is over the limit of 5 and starts the
    // lock-out. The address changes each time so that no address limit is involved.
    for (let i = 0; i < 6; i += 1) await login('1004', '9876', `10.40.0.${i}`);
    // Written at once: read right away, without waiting for the log to drain.
    const lines = fs
      .readFileSync(logFile, 'utf8')
      .split('\n')
      .filter((l) => l.includes('sign-in locked out for a driver number'))
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    // Other tests lock out numbers into the same file, so the lines are narrowed to this test's
    // own number.
    const mine = lines.filter((l) => l.driver_number === '1004');
    expect(mine).toHaveLength(1);
    expect(mine[0].level).toBe(40);
    expect(JSON.stringify(mine[0])).not.toContain('9876');
  });
});

describe('lock-outs', () => {
  const rule: LimitRule = { max: 2, windowMs: 600_000, lockoutMs: 60_000, lockoutMaxMs: 300_000 };

  it('are short and double with each lock-out in a row, up to the longest', async () => {
    const key = 'n:lockout-test';
    // The clock is a plain number handed to countAttempt, so minutes of lock-out pass without
    // waiting.
    let now = Date.parse('2030-01-01T00:00:00Z');
    const seconds: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      // Two attempts fill the maximum of 2 and the third starts the lock-out. Starting it sets the
      // attempts back to 0, which is why the next round can be allowed two again.
      expect((await countAttempt(ctx.db, key, rule, now)).status).toBe('allowed');
      expect((await countAttempt(ctx.db, key, rule, now)).status).toBe('allowed');
      const locked = await countAttempt(ctx.db, key, rule, now);
      expect(locked).toMatchObject({ status: 'locked', started: true });
      if (locked.status === 'locked' && locked.started) seconds.push(locked.seconds);
      // Still locked just before the end, free right after it.
      const last = seconds[seconds.length - 1] * 1000;
      // An attempt during a lock-out leaves the row's attempts, lock-outs and window as they were,
      // so this probe does not lengthen the next one.
      expect((await countAttempt(ctx.db, key, rule, now + last - 1000)).status).toBe('locked');
      // The next round begins one second after the lock-out ends, well inside the 10 minute
      // window, so the lock-outs in a row are remembered.
      now += last + 1000;
    }
    // The length is 60 s times 2 to the power of earlier lock-outs: 60, 120, 240, then 480 and
    // 960, both cut to the longest, 300.
    expect(seconds).toEqual([60, 120, 240, 300, 300]);
  });

  it('are forgotten after a quiet window', async () => {
    const key = 'n:quiet-test';
    const start = Date.parse('2030-02-01T00:00:00Z');
    for (let i = 0; i < 3; i += 1) await countAttempt(ctx.db, key, rule, start);
    // The lock-out ends 60 s after the start, and this is a full window and one second after that
    // end. Both the window start and the lock-out end are then older than the cutoff, which sets
    // the lock-out count back to 0.
    const later = start + 60_000 + rule.windowMs + 1000;
    for (let i = 0; i < 2; i += 1) await countAttempt(ctx.db, key, rule, later);
    // The third attempt locks out for 60 s again; had the earlier lock-out been remembered, it
    // would be 120.
    expect(await countAttempt(ctx.db, key, rule, later)).toMatchObject({ seconds: 60 });
  });
});

describe('client address', () => {
  it('comes from the trusted proxy when TRUST_PROXY is set, and is the peer otherwise', async () => {
    const { loadConfig } = await import('../config.js');
    expect(loadConfig({}).trustProxy).toBe(false);
    expect(loadConfig({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
    expect(loadConfig({ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }).trustProxy).toEqual([
      '10.0.0.1',
      '10.1.0.0/16',
    ]);
    expect(() => loadConfig({ TRUST_PROXY: 'x y' })).toThrow(/TRUST_PROXY/);

    // This context leaves TRUST_PROXY unset and allows 3 failures per address.
    const untrusting = await createTestContext({ LOGIN_MAX_FAILURES_PER_ADDRESS: '3' });
    try {
      const attempt = (address: string, number: string) =>
        untrusting.app.inject({
          method: 'POST',
          url: '/auth/login/',
          remoteAddress: '10.50.0.1',
          headers: { 'x-forwarded-for': address },
          payload: { email: `${number}@velmora.local`, password: '0000' },
        });
      // Each attempt names a new forwarded address and a new number, but all share one peer. If
      // the header were believed, every address would have a single attempt and the fourth would
      // not be refused with 429.
      for (let i = 0; i < 3; i += 1) await attempt(`10.60.0.${i}`, String(9100 + i));
      // The header is not trusted: all came from 10.50.0.1, which is now locked out.
      expect((await attempt('10.60.0.9', '9199')).statusCode).toBe(429);
    } finally {
      await untrusting.close();
    }
  });
});
