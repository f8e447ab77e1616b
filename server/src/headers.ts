// Headers that tell a browser what the service's answers may do: the console's
// page runs only the scripts of its own build, no page of the service may be
// framed, no answer is read as another type than it says, no address leaks in
// a Referer, and no answer is kept by a cache unless its route says how.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.js';

/**
 * The policy of every answer, the console's page among them: scripts, styles,
 * pictures, fonts and requests from the service's own origin only, no inline
 * script and no event-handler attribute. Inline styles stay allowed: the
 * console's components write their styles into <style> elements as they render.
 */
export const PAGE_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** The browsable API page (/docs/): the same, for the files of swagger-ui. */
export const DOCS_POLICY = Object.entries(PAGE_POLICY)
  .map(([name, values]) => `${name} ${values.join(' ')}`)
  .join('; ');

export async function securityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: PAGE_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Only where https is in front (production): over plain http a browser ignores it anyway.
    strictTransportSecurity: config.secureCookies ? { maxAge: 31_536_000 } : false,
  });
  // Answers carry the driver's or operator's data: none is stored by a browser
  // or a proxy, except where the route sets its own rule (the order list's
  // "private, no-cache" with its tag, the console build's files).
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
