import { createServer } from 'node:http';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  json: unknown;
};

/** What the server answers: a status and a body (a record is sent as JSON, text as is). */
export type Answer = {
  status?: number;
  body?: unknown;
  delayMs?: number;
  headers?: Record<string, string>;
};
export type Responder = (request: SeenRequest) => Answer | Promise<Answer>;

export type TestServer = {
  url: string;
  requests: SeenRequest[];
  /** Sets how the server answers from now on. */
  answer(responder: Responder): void;
  close(): Promise<void>;
};

const parse = (body: string): unknown => {
  if (body === '') return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
};

const send = (res: ServerResponse, { status = 200, body, headers }: Answer) => {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(text);
};

/** Answers keyed by "METHOD path" (the path with its query), e.g. "GET /driver/order/7/". */
export type Routes = Record<string, (request: SeenRequest) => Answer>;

/**
 * A responder that looks each request up in a table of routes, read afresh for every request
 * so a test can swap the table between cases; a request no route knows gets a 404.
 */
export const byRoute =
  (routes: () => Routes): Responder =>
  (request) =>
    routes()[`${request.method} ${request.path}`]?.(request) ?? { status: 404, body: {} };

/** A real HTTP server on a free local port that records every request it gets. */
export function startServer(responder: Responder = () => ({ body: {} })): Promise<TestServer> {
  let current = responder;
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
        json: parse(body),
      };
      requests.push(seen);
      void Promise.resolve(current(seen)).then(async (answer) => {
        if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
        send(res, answer);
      });
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        requests,
        answer(next) {
          current = next;
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** An address on which nothing listens: a port that was free a moment ago. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
