import axios from 'axios';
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

export const client = {
  baseUrl: API_URL,

  setAuthorization(token: string | null): void {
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
    let answer: AxiosResponse<unknown>;
    try {
      answer = await http.request<unknown>({
        url: joinUrl(client.baseUrl, request.url),
        method: request.method ?? 'GET',
        // null keeps axios from dropping Content-Type on requests without a body.
        data: request.data === undefined ? null : request.data,
        headers,
      });
    } catch {
      const failure: Failure = { message: NO_ANSWER_MESSAGE };
      throw failure;
    }
    const response: Response = { status: answer.status, data: parseBody(answer.data) };
    if (response.status >= 200 && response.status <= 299) return response;
    if (response.status === 401 && unauthorizedHandler && sentWith === authorization) {
      unauthorizedHandler(request);
    }
    const failure: Failure = { message: statusMessage(response.status), response };
    throw failure;
  },
};
