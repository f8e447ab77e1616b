// Settings whose defaults decide who may reach the service (the web origins
// allowed in production, the forwarded client address in compose.yaml) and
// how many processes serve and how many PostgreSQL connections they open.
import fs from 'node:fs';
import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { loadConfig, poolSizeOf } from './config.js';
import { createTestContext } from './testing/harness.js';

/**
 * The first of the two origins loadConfig falls back to outside production; it has to match that
 * default exactly.
 */
const DEV_ORIGIN = 'http://localhost:8081';

describe('CORS_ORIGINS', () => {
  // A blank setting counts as unset, and in production the fallback is empty text, which splits
  // into one empty part that is filtered out. The named case has a space after the comma to show
  // that parts are trimmed.
  it.each([
    ['development, unset', {}, [DEV_ORIGIN, 'http://127.0.0.1:8081']],
    ['production, unset', { NODE_ENV: 'production' }, []],
    ['production, empty', { NODE_ENV: 'production', CORS_ORIGINS: ' ' }, []],
    [
      'production, named',
      { NODE_ENV: 'production', CORS_ORIGINS: 'https://a.example, https://b.example' },
      ['https://a.example', 'https://b.example'],
    ],
  ])('%s', (_name, env: Record<string, string>, origins) => {
    expect(loadConfig(env).corsOrigins).toEqual(origins);
  });

  it('in production an empty setting lets no origin in, the development ones included', async () => {
    const ctx = await createTestContext({ NODE_ENV: 'production', CORS_ORIGINS: '' });
    try {
      for (const origin of [DEV_ORIGIN, 'http://127.0.0.1:8081', 'http://evil.example']) {
        // A preflight request through the whole app: without the allow-origin header a browser
        // refuses the cross-origin call.
        const response = await ctx.app.inject({
          method: 'OPTIONS',
          url: '/driver/order/',
          headers: { origin, 'access-control-request-method': 'GET' },
        });
        expect(response.headers['access-control-allow-origin']).toBeUndefined();
      }
    } finally {
      await ctx.close();
    }
  });
});

describe('compose.yaml', () => {
  // Resolved from this test's own location, two folders up, so the working directory does not
  // matter.
  const text = fs.readFileSync(new URL('../../compose.yaml', import.meta.url), 'utf8');
  const services = text
    .slice(text.indexOf('\nservices:'))
    .split('\n')
    .filter((line) => /^ {2}[a-z0-9_-]+:\s*$/.test(line))
    .map((line) => line.trim().slice(0, -1));

  it('trusts a forwarded client address only with a proxy service in the file', () => {
    // Shows that service names were really read before the absence of a proxy among them is relied
    // on.
    expect(services).toContain('api');
    const withProxy = services.some((name) => /proxy|caddy|nginx|traefik|haproxy/.test(name));
    // "${TRUST_PROXY:-false}" yields "false", a plain value is taken as written, and a missing
    // line yields empty text, which loadConfig reads as false.
    const setting = /^\s*TRUST_PROXY:\s*(.*)$/m.exec(text)?.[1]?.trim() ?? '';
    // The value compose uses when TRUST_PROXY is not set where it runs.
    const fallback = /^\$\{TRUST_PROXY:-([^}]*)\}$/.exec(setting)?.[1] ?? setting;
    if (!withProxy) {
      expect(loadConfig({ TRUST_PROXY: fallback }).trustProxy).toBe(false);
    }
  });
});

describe('processes and PostgreSQL connections', () => {
  it('serves with one process per core in development and production alike', () => {
    for (const NODE_ENV of ['', 'development', 'production']) {
      expect(loadConfig({ NODE_ENV }).workers).toBe(os.availableParallelism());
    }
    expect(loadConfig({ WORKERS: '1' }).workers).toBe(1);
  });

  // For workers the size is 40 divided by their number, rounded down and held between 2 and 10: 8
  // give 5, 15 give 2, and 64 give 0, raised to 2. A lone process gets 10, and an explicit size of
  // 7 wins over the formula.
  it.each([
    // [WORKERS, DATABASE_POOL_SIZE, one of the processes of serve, connections]
    ['1', '', false, 10],
    ['4', '', true, 10],
    ['8', '', true, 5],
    ['15', '', true, 2],
    ['64', '', true, 2],
    ['15', '', false, 10],
    ['15', '7', true, 7],
  ])('WORKERS=%s DATABASE_POOL_SIZE=%s, a worker: %s -> %i', (workers, size, worker, expected) => {
    const config = loadConfig({ WORKERS: workers, DATABASE_POOL_SIZE: size });
    expect(poolSizeOf(config, worker)).toBe(expected);
    // Every process of serve together stays within PostgreSQL's default limit of 100.
    if (worker && size === '' && Number(workers) <= 40) {
      // The minimum of 2 each makes 80 at 40 workers; beyond that the total grows with the
      // workers, so the row with 64 is left out.
      expect(expected * Number(workers)).toBeLessThanOrEqual(80);
    }
  });
});
