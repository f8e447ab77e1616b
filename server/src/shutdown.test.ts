// Time limits of a listening server: a stalled body and an idle connection are
// cut off, and shutting down closes what is still open at its deadline.
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext } from './testing/harness.js';
import type { TestContext } from './testing/harness.js';
import { closeWithin } from './shutdown.js';

/**
 * Set by `listening` and closed after each test. The shutdown tests have already closed the app
 * themselves, so an error from this second close is ignored.
 */
let ctx: TestContext | undefined;
afterEach(async () => {
  await ctx?.close().catch(() => undefined);
  ctx = undefined;
});

/**
 * Port 0 lets the system choose a free port, which is then read from the server's address. That
 * address can also be a string or null, hence the check.
 */
async function listening(settings: Record<string, string>): Promise<number> {
  ctx = await createTestContext(settings);
  await ctx.app.listen({ host: '127.0.0.1', port: 0 });
  const address = ctx.app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** Opens a connection and sends the given text; resolves with what came back once it closes. */
function stall(port: number, text: string) {
  const socket = net.connect(port, '127.0.0.1');
  socket.write(text);
  let answer = '';
  socket.on('data', (chunk: Buffer) => {
    answer += chunk.toString('utf8');
  });
  // Only "close" settles the promise, and it follows an "error" too. The empty error listener is
  // still needed, because an unhandled socket error would throw.
  const closed = new Promise<{ ms: number; answer: string }>((resolve) => {
    const started = Date.now();
    socket.on('close', () => resolve({ ms: Date.now() - started, answer }));
    socket.on('error', () => undefined);
  });
  return { socket, closed };
}

/**
 * Makes a hang fail with a clear message instead of running into the test runner's own limit. The
 * losing timer is not cleared, but its late rejection has no effect on the settled race.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms),
    ),
  ]);

/**
 * Announces 100 bytes of body but sends only 9, so the server keeps waiting for the other 91.
 */
const PARTIAL_BODY =
  'POST /auth/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  'Content-Length: 100\r\n\r\n{"email":';

describe('time limits', () => {
  it('cut off a request whose body stalls', async () => {
    const port = await listening({ REQUEST_TIMEOUT: '1', HEADERS_TIMEOUT: '1' });
    const { closed } = stall(port, PARTIAL_BODY);
    const { ms, answer } = await within(closed, 5000);
    expect(ms).toBeLessThan(4000);
    // The server may drop the connection silently or answer 408 first; both count as cut off.
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('cut off a connection that sends nothing', async () => {
    const port = await listening({ CONNECTION_TIMEOUT: '1', HEADERS_TIMEOUT: '2' });
    const { closed } = stall(port, '');
    expect((await within(closed, 5000)).ms).toBeLessThan(4000);
  });

  it('answer requests in parallel on a kept-alive connection in the meantime', async () => {
    // Same limits as in the stalled body test, to show that ordinary requests are not hit by them.
    const port = await listening({ REQUEST_TIMEOUT: '1', HEADERS_TIMEOUT: '1' });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => fetch(`http://127.0.0.1:${port}/version/`)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array.from({ length: 20 }, () => 200));
  });
});

describe('shutdown', () => {
  it('closes connections still open at its deadline', async () => {
    // Uses 0 rather than a short limit, so that the stalled request is still open when the
    // deadline comes.
    const port = await listening({ REQUEST_TIMEOUT: '0' });
    const app = ctx?.app;
    if (!app) throw new Error('no app');
    const { closed } = stall(port, PARTIAL_BODY);
    // Gives the server time to receive the partial request before closing starts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    // False means the deadline passed. `closeWithin` also waits for the app to finish closing
    // after that, so the 3000 ms bound covers the forced part as well.
    expect(await within(closeWithin(app, 300), 3000)).toBe(false);
    expect(Date.now() - started).toBeLessThan(2000);
    await within(closed, 1000);
  });

  it('reports a clean close when nothing is open', async () => {
    await listening({});
    const app = ctx?.app;
    if (!app) throw new Error('no app');
    expect(await closeWithin(app, 1000)).toBe(true);
  });
});
