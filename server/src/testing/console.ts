// Console sessions for tests: an operator of a company signed in, and calls
// with its cookie and CSRF token.
import { expect } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { hashPin } from '../auth/crypto.js';
import { insertOperator } from '../operators/queries.js';
import type { TestContext } from './harness.js';

/**
 * One plain value serves both sides of a session: it is hashed into the operator's row and sent as
 * typed at login.
 */
export const OPERATOR_PASSWORD = 'haslo-biura-123';

export interface ConsoleSession {
  cookie: string;
  csrf: string;
  call(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    payload?: unknown,
  ): Promise<LightMyRequestResponse>;
  /** A 200 answer's body. */
  ok<T = Record<string, unknown>>(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    payload?: unknown,
  ): Promise<T>;
  /** A list answer ({data, total}). */
  list<T = Record<string, unknown>>(url: string): Promise<{ data: T[]; total: number }>;
}

export async function consoleSession(
  ctx: TestContext,
  companyId: number,
  email: string,
): Promise<ConsoleSession> {
  await insertOperator(ctx.db, {
    company_id: companyId,
    email,
    name: `Biuro ${email}`,
    password_hash: await hashPin(OPERATOR_PASSWORD),
  });
  const login = await ctx.app.inject({
    method: 'POST',
    url: '/console/api/login',
    payload: { email, password: OPERATOR_PASSWORD },
  });
  // The body goes in as the assertion's message, so a refused login shows the server's answer.
  expect(login.statusCode, login.body).toBe(200);
  // Keeps only the pair a client sends back: `name=value; Path=/` becomes `name=value`. With
  // several cookies only the first survives.
  const cookie = String(login.headers['set-cookie']).split(';')[0];
  const csrf = (login.json() as { csrf_token: string }).csrf_token;
  // Gives back the answer unchecked, so a test can look at refusals too. An undefined payload
  // sends no body, while null is sent as JSON `null`.
  const call: ConsoleSession['call'] = (method, url, payload) =>
    ctx.app.inject({
      method,
      url,
      headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  // Exactly 200 passes; another success such as 201 fails here. `T` is only a cast, so the body's
  // shape is not checked.
  const ok = async <T>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) => {
    const response = await call(method, url, payload);
    expect(response.statusCode, `${method} ${url}: ${response.body}`).toBe(200);
    return response.json() as T;
  };
  return {
    cookie,
    csrf,
    call,
    ok,
    list: <T>(url: string) => ok<{ data: T[]; total: number }>('GET', url),
  };
}
