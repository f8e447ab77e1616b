// The headers a browser reads on the console's page, the browsable API page
// and the API's answers, signed in and not, on both databases.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { seed } from './seed.js';
import { consoleSession } from './testing/console.js';
import { createTestContext, signIn } from './testing/harness.js';
import type { Headers, TestContext } from './testing/harness.js';

/**
 * Checks response headers on an app that serves a two-file console build written to a temporary
 * directory. beforeAll writes the build, passes its path as CONSOLE_DIR, then signs in a driver by
 * key and an operator by cookie for the cases to share. expectBrowserRules holds the checks common
 * to pages and JSON answers and reads the content policy through policy, while the caching rule is
 * checked separately, as it differs by kind of answer.
 */
const build = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-headers-'));
let ctx: TestContext;
let driver: Headers;
let office: Headers;

beforeAll(async () => {
  fs.mkdirSync(path.join(build, 'assets'));
  fs.writeFileSync(
    path.join(build, 'index.html'),
    '<!doctype html><script type="module" src="/console/assets/index-abc.js"></script>',
  );
  fs.writeFileSync(path.join(build, 'assets', 'index-abc.js'), 'console.log(1);');
  ctx = await createTestContext({ CONSOLE_DIR: build, API_DOCS: 'true' });
  await seed(ctx.db, ctx.config);
  driver = await signIn(ctx.app, '1001', '1234');
  const company = await ctx.db.selectFrom('companies').select('id').executeTakeFirstOrThrow();
  office = { cookie: (await consoleSession(ctx, company.id, 'naglowki@velmora.pl')).cookie };
});
afterAll(async () => {
  // The app closes before the directory it serves is removed.
  await ctx.close();
  fs.rmSync(build, { recursive: true, force: true });
});

/** The policy's directives by name. */
function policy(response: LightMyRequestResponse): Map<string, string[]> {
  // Without the header the map is empty, so a lookup gives undefined and the expectation fails.
  // "script-src 'self'; object-src 'none'" gives two entries whose values keep their single
  // quotes, which is why the expected values carry quotes of their own.
  const header = String(response.headers['content-security-policy'] ?? '');
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );
}

/**
 * Framing is refused twice, by the older X-Frame-Options and by frame-ancestors, and both must be
 * there.
 */
function expectBrowserRules(response: LightMyRequestResponse) {
  expect(response.headers['x-content-type-options']).toBe('nosniff');
  expect(response.headers['x-frame-options']).toBe('DENY');
  expect(['no-referrer', 'same-origin']).toContain(response.headers['referrer-policy']);
  expect(policy(response).get('frame-ancestors')).toEqual(["'none'"]);
}

describe('security headers', () => {
  it('the console page runs only scripts of its own origin and cannot be framed', async () => {
    // inject follows no redirect, so the address without the slash must answer 200 itself.
    for (const url of ['/console/', '/console']) {
      const response = await ctx.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expectBrowserRules(response);
      const directives = policy(response);
      // Whole lists are compared, so an added source such as 'unsafe-inline' fails the case even
      // with 'self' still present.
      expect(directives.get('script-src')).toEqual(["'self'"]);
      expect(directives.get('script-src-attr')).toEqual(["'none'"]);
      expect(directives.get('default-src')).toEqual(["'self'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('base-uri')).toEqual(["'none'"]);
      expect(response.headers['cache-control']).toBe('no-cache');
    }
    const asset = await ctx.app.inject({ method: 'GET', url: '/console/assets/index-abc.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['x-content-type-options']).toBe('nosniff');
    // May be kept for 365 days (31536000 seconds) without asking again, whereas the page that
    // names the file must be revalidated before each reuse.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Refusals and errors (401, 404, 400) stand beside the 200s because they must carry the same
  // headers. The const assertion keeps the literals, so method and who are typed as unions of the
  // listed values.
  it.each([
    ['driver profile', 'GET', '/driver/', 'driver', 200],
    ['driver clients', 'GET', '/driver/telclient/autocomplete/?term=a', 'driver', 200],
    ['console session', 'GET', '/console/api/session', 'office', 200],
    ['console drivers', 'GET', '/console/api/drivers', 'office', 200],
    ['refused key', 'GET', '/driver/', 'none', 401],
    ['refused session', 'GET', '/console/api/session', 'none', 401],
    ['unknown path', 'GET', '/nothing-here', 'driver', 404],
    ['sign-in', 'POST', '/auth/login/', 'none', 400],
    ['version', 'GET', '/version/', 'none', 200],
    ['health', 'GET', '/health', 'none', 200],
  ] as const)('%s: nosniff, no-store', async (_name, method, url, who, status) => {
    const headers = who === 'driver' ? driver : who === 'office' ? office : {};
    const response = await ctx.app.inject({
      method,
      url,
      headers,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(response.statusCode).toBe(status);
    expectBrowserRules(response);
    // The value that the onSend hook in headers.ts fills in when a route has set no cache-control.
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('the order list keeps its tag and "private, no-cache", also when unchanged', async () => {
    const first = await ctx.app.inject({ method: 'GET', url: '/driver/order/', headers: driver });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    // Sending the tag back gets 304; the caching rule must be repeated there, and the hook must
    // not replace it with no-store.
    const again = await ctx.app.inject({
      method: 'GET',
      url: '/driver/order/',
      headers: { ...driver, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe('private, no-cache');
  });

  it('the browsable API page has its own policy, as strict for scripts', async () => {
    const page = await ctx.app.inject({ method: 'GET', url: '/docs/' });
    const script = await ctx.app.inject({
      method: 'GET',
      url: '/docs/static/swagger-ui-bundle.js',
    });
    for (const response of [page, script]) {
      expect(response.statusCode).toBe(200);
      expectBrowserRules(response);
      expect(policy(response).get('script-src')).toEqual(["'self'"]);
    }
    expect(page.body).toContain('swagger-ui-bundle.js');
    // The pattern finds a script tag that has no src attribute, meaning inline code, which
    // script-src 'self' would block.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  it('names https as the only way in production alone', async () => {
    const dev = await ctx.app.inject({ method: 'GET', url: '/version/' });
    expect(dev.headers['strict-transport-security']).toBeUndefined();
    // The header depends on config.secureCookies, so production settings need a context of their
    // own; finally closes it even when the check fails.
    const production = await createTestContext({ NODE_ENV: 'production' });
    try {
      const response = await production.app.inject({ method: 'GET', url: '/version/' });
      expect(response.headers['strict-transport-security']).toMatch(/max-age=31536000/);
    } finally {
      await production.close();
    }
  });
});
