// The service's log: one JSON line per event on standard output. Lines are
// buffered and written in the background, except warnings and errors (a sign-in
// lock-out, a failed request), which are written at once together with
// everything before them, so that a killed process has not lost them. `flush`
// writes what is still buffered; the shutdown calls it.
import pino from 'pino';
import type { Logger } from 'pino';
import type { Config } from './config.js';

export interface ServiceLogger {
  logger: Logger;
  flush(): void;
}

const WARN = 40;

export function createLogger(
  config: Pick<Config, 'logLevel'>,
  /** Where to write: a file descriptor or path; standard output when not given. */
  dest: number | string = 1,
): ServiceLogger {
  const destination = pino.destination({ dest, sync: false, minLength: 0 });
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
  return { logger, flush };
}
