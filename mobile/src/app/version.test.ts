/*
 * Tests the version rules as plain functions first, then checkVersion through the real client
 * against a local HTTP server. The server's answer, its delay or a closed port sets up each
 * outcome, and failures are expected to resolve to false, not reject.
 */
import { closedPortUrl, startServer } from '../testing/httpServer';
import type { Answer, TestServer } from '../testing/httpServer';
import { client } from '../core/client';
import { checkVersion, isUpdateNeeded, parseVersion } from './version';

describe('version comparison', () => {
  // Parts compare as numbers: 1.9.5 against 1.10.0 is decided at 9 < 10, where text order would
  // say the opposite. A lone "2" is decided at 1 < 2, and "08" reads as 8.
  it.each([
    ['1.8.1', '1.8.1', false],
    ['1.9.5', '1.10.0', true],
    ['1.10.0', '1.9.5', false],
    ['1.8.1', '1.8.2', true],
    ['1.8.1', '2', true],
    ['1.8', '1.8.0', false],
    ['1.8.0', '1.8', false],
    ['1.8', '1.8.1', true],
    ['1.8.1', '1.8.1-beta', false],
    ['1.8.1-beta', '1.8.2', true],
    ['1.8.1', ' 1.08.1 ', false],
    ['1.8.1', '', false],
    ['1.8.1', 'beta', false],
    ['1.8.1', null, false],
    ['1.8.1', 1.9, false],
  ])('installed %s against minimum %p needs an update: %s', (installed, minimum, needed) => {
    expect(isUpdateNeeded(installed, minimum)).toBe(needed);
  });

  // Only the first part must be readable: "2.x.3" gives 0 for its middle part, while "x.1" gives
  // null.
  it.each([
    ['1.8.1', [1, 8, 1]],
    ['1.8', [1, 8]],
    ['1.8.1-beta', [1, 8, 1]],
    ['2.x.3', [2, 0, 3]],
    ['x.1', null],
  ])('reads %s as %p', (text, parts) => {
    expect(parseVersion(text)).toEqual(parts);
  });
});

describe('version check', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  // The server and client are shared by the tests, so the request log and the base address are set
  // anew, also after the test that points the client at a closed port.
  beforeEach(() => {
    server.requests.length = 0;
    client.baseUrl = server.url;
  });

  it.each<[string, Answer, boolean]>([
    ['a higher minimum', { body: { min_driver_supported_version: '1.10.0' } }, true],
    ['the same minimum', { body: { min_driver_supported_version: '1.8.1' } }, false],
    ['no minimum in the answer', { body: {} }, false],
    ['a body that is not JSON', { body: 'maintenance' }, false],
    ['a failure status', { status: 500, body: { min_driver_supported_version: '9.0.0' } }, false],
  ])('gives the answer for %s', async (_name, answer, needed) => {
    server.answer(() => answer);
    await expect(checkVersion('1.8.1', 2000)).resolves.toBe(needed);
    // One request and no more, so a failure status is not retried.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /version/']);
  });

  it('gives false when the backend cannot be reached', async () => {
    client.baseUrl = await closedPortUrl();
    await expect(checkVersion('1.8.1', 2000)).resolves.toBe(false);
  });

  it('leaves no timer running once the answer came', async () => {
    // The limit's setTimeout is faked so it can be counted; the three left real let the HTTP
    // exchange go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await expect(checkVersion('1.8.1')).resolves.toBe(false);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives false after the limit and ignores a late answer', async () => {
    // The answer would call for an update, but comes at 150 ms, well after the 30 ms limit.
    server.answer(() => ({ body: { min_driver_supported_version: '9.0.0' }, delayMs: 150 }));
    const result = jest.fn();
    await checkVersion('1.8.1', 30).then(result);
    expect(result).toHaveBeenCalledWith(false);
    // Waits past the delayed answer, so a second call of result would have happened by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.requests).toHaveLength(1);
    expect(result).toHaveBeenCalledTimes(1);
  });
});
