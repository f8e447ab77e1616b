/*
 * Checks what the service answers outside any signed-in session: the public version route, the
 * JSON shape of refusals, and the CORS headers. One app is built before the tests and shared by
 * them, and requests are injected into it rather than sent to a listening port. The two settings
 * passed to the harness are what the version and body size tests measure against, so they change
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext } from './testing/harness.js';
import type { TestContext } from './testing/harness.js';

let ctx: TestContext;

beforeAll(async () => {
  ctx = await createTestContext({ MIN_DRIVER_VERSION: '1.9.0', BODY_LIMIT: '2048' });
});
afterAll(() => ctx.close());

describe('public routes', () => {
  // The GET carries a JSON content type but no body, as the app sends it, and must still be
  // answered normally.
  it('GET /version/ answers the minimum driver version from the settings', async () => {
    const response = await ctx.app.inject({
      method: 'GET',
      url: '/version/',
      headers: { 'content-type': 'application/json', 'accept-language': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ min_driver_supported_version: '1.9.0' });
  });

  // No token is sent, yet /driver/nothing/ gives 404 and not 401: the token check hangs on an
  // inner scope, while unknown paths go to the handler set on the root instance.
  it.each(['/nothing-here', '/driver/nothing/', '/version/extra'])(
    'unknown path %s answers 404 JSON',
    async (url) => {
      const response = await ctx.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ detail: expect.any(String) });
    },
  );

  // 5000 characters of email exceed the 2048-byte BODY_LIMIT, so the request is refused while its
  // body is read, before the login handler runs.
  it('refuses an oversized body with 413 JSON', async () => {
    const response = await ctx.app.inject({
      method: 'POST',
      url: '/auth/login/',
      payload: { email: 'a'.repeat(5000), password: '1' },
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ detail: expect.any(String) });
  });

  // Fastify parses text/plain by default, so the body arrives as the string 'hello' and is refused
  // as bad data with 400, not as an unsupported type with 415.
  it('refuses a body of another content type without a 5xx', async () => {
    const response = await ctx.app.inject({
      method: 'POST',
      url: '/auth/login/',
      headers: { 'content-type': 'text/plain' },
      payload: 'hello',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ non_field_errors: ['Niepoprawne dane.'] });
  });
});

describe('CORS', () => {
  it('answers a preflight of the web app with the headers it sends', async () => {
    const response = await ctx.app.inject({
      method: 'OPTIONS',
      url: '/driver/order/1/',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,accept-language',
      },
    });
    expect(response.statusCode).toBeLessThan(300);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Header names are case-insensitive and the app lists them capitalised, so they are lowered
    // before comparing.
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['authorization', 'content-type', 'accept-language']) {
      expect(allowed).toContain(header);
    }
    const methods = String(response.headers['access-control-allow-methods']);
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) expect(methods).toContain(method);
  });

  // A foreign origin is not refused by status; the missing header is what makes a browser withhold
  // the answer from the page.
  it('does not allow other origins', async () => {
    const response = await ctx.app.inject({
      method: 'GET',
      url: '/version/',
      headers: { origin: 'http://evil.example' },
    });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});
