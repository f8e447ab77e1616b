// The service's log: one JSON line per event on standard output. Lines are
// gathered into writes of a few kilobytes (at least once a second), so logging
// costs one system call per many requests and never falls behind the service;
// warnings and errors (a sign-in lock-out, a failed request) are written at
// once with everything before them, so that a killed process has not lost
// them. `flush` writes what is still gathered; the shutdown calls it.
import pino from 'pino';
import type { Logger } from 'pino';
import type { Config } from './config.js';

export interface ServiceLogger {
  logger: Logger;
  /** Writes what is still buffered, synchronously. */
  flush: () => void;
  /** Writes what is buffered and closes the destination (its periodic flush stops too). */
  close: () => void;
}

const WARN = 40;
const GATHER_BYTES = 4096;
const FLUSH_EVERY_MS = 1000;

export function createLogger(
  config: Pick<Config, 'logLevel'>,
  /** Where to write: a file descriptor or path; standard output when not given. */
  dest: number | string = 1,
): ServiceLogger {
  // Written synchronously, so nothing is ever in flight: what `flush` has
  // written is written, in order.
  const destination = pino.destination({
    dest,
    sync: true,
    minLength: GATHER_BYTES,
    periodicFlush: FLUSH_EVERY_MS,
  });
  const flush = () => {
    try {
      destination.flushSync();
    } catch {
      // Not open yet or already closed: nothing is buffered then.
    }
  };
  const logger = pino(
    {
      level: config.logLevel,
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'req.body.password',
          'headers.authorization',
          'body.password',
        ],
        censor: '[redacted]',
      },
      serializers: {
        // Query strings may carry search terms with client data: log the path only.
        req(req: { method: string; url: string; ip?: string }) {
          return { method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip };
        },
      },
      hooks: {
        logMethod(args, method, level) {
          method.apply(this, args);
          if (level >= WARN) flush();
        },
      },
    },
    destination,
  );
  const close = () => {
    flush();
    try {
      destination.end();
    } catch {
      // Already closed.
    }
  };
  return { logger, flush, close };
}
