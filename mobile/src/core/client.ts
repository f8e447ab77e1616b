import axios from 'axios';
import { Platform } from 'react-native';
import type { AxiosResponse } from 'axios';
import { API_URL } from './config';
import type { Failure, RequestDescription, Response } from './types';

/** Base address without trailing slashes, one slash, the path without leading slashes. */
export const joinUrl = (base: string, url: string): string =>
  `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;

/** Empty body gives null; a body that is not JSON is kept as text. */
export const parseBody = (raw: unknown): unknown => {
  if (raw === undefined || raw === null || raw === '') return null;
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
};

export const NO_ANSWER_MESSAGE = 'Brak połączenia z serwerem.';
export const statusMessage = (status: number): string => `Błąd serwera (kod ${status}).`;

type UnauthorizedHandler = (request: RequestDescription) => void;

const http = axios.create({
  // In the browser, fetch hands the whole body over at once; XMLHttpRequest decodes a
  // large answer chunk by chunk on the page's one thread. The native app keeps its
  // XMLHttpRequest (React Native's fetch is built on it); the tests run on Node's http.
  adapter: Platform.OS === 'web' ? ['fetch', 'xhr', 'http'] : ['xhr', 'http'],
  // The body is parsed by `parseBody`, status codes are judged below.
  responseType: 'text',
  transformRequest: [
    (data: unknown) => (data === undefined || data === null ? null : JSON.stringify(data)),
  ],
  transformResponse: [(data: unknown) => data],
  validateStatus: () => true,
});

let authorization: string | null = null;
let unauthorizedHandler: UnauthorizedHandler | null = null;

/** A GET answer that came with an entity tag, and the token it was asked with. */
type Validated = { authorization: string | null; etag: string; data: unknown };

/**
 * The last tagged answer per address (the backend tags the order list). The next GET of
 * the address sends its tag in If-None-Match; a 304 answer means the same list, so the
 * kept body is handed on without a transfer or a parse. Kept in memory only, and only for
 * the token it was asked with.
 */
const validated = new Map<string, Validated>();

const headerText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export const client = {
  baseUrl: API_URL,

  setAuthorization(token: string | null): void {
    // Answers kept for another driver's token are no one's answers now.
    if (token !== authorization) validated.clear();
    authorization = token;
  },

  getAuthorization(): string | null {
    return authorization;
  },

  /**
   * Called for a 401 answer before the request's own failure step runs, when the request
   * carried the token the client holds as the answer arrives: a late 401 to a token given
   * up meanwhile (a sign-out, or a sign-in since) says nothing about the session of now.
   */
  onUnauthorized(handler: UnauthorizedHandler | null): void {
    unauthorizedHandler = handler;
  },

  /** Resolves with the answer for 2xx; rejects with a `Failure` otherwise. */
  async request(request: RequestDescription): Promise<Response> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': 'application/json',
    };
    const sentWith = authorization;
    if (sentWith) headers.Authorization = sentWith;
    const url = joinUrl(client.baseUrl, request.url);
    const method = (request.method ?? 'GET').toUpperCase();
    const held = method === 'GET' ? validated.get(url) : undefined;
    const revalidating = held !== undefined && held.authorization === sentWith;
    if (revalidating) headers['If-None-Match'] = held.etag;
    let answer: AxiosResponse<unknown>;
    try {
      answer = await http.request<unknown>({
        url,
        method,
        // null keeps axios from dropping Content-Type on requests without a body.
        data: request.data === undefined ? null : request.data,
        headers,
      });
    } catch {
      const failure: Failure = { message: NO_ANSWER_MESSAGE };
      throw failure;
    }
    // Not modified: the answer is the kept one, as a success.
    if (answer.status === 304 && revalidating) return { status: 200, data: held.data };
    const response: Response = { status: answer.status, data: parseBody(answer.data) };
    if (method === 'GET') {
      const etag = headerText((answer.headers as Record<string, unknown>).etag);
      const ok = response.status >= 200 && response.status <= 299;
      // Kept only while its token is still the client's (not after a sign-out meanwhile).
      if (ok && etag && sentWith === authorization) {
        validated.set(url, { authorization: sentWith, etag, data: response.data });
      } else if (ok || response.status !== 304) validated.delete(url);
    }
    if (response.status >= 200 && response.status <= 299) return response;
    if (response.status === 401 && unauthorizedHandler && sentWith === authorization) {
      unauthorizedHandler(request);
    }
    const failure: Failure = { message: statusMessage(response.status), response };
    throw failure;
  },
};
