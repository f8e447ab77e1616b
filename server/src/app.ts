// Builds the Fastify instance of the service without listening, so tests can
// inject requests into it and main.ts can serve it.
import zlib from 'node:zlib';
import Fastify, { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyError, FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { Config } from './config.js';
import type { Db, DialectName } from './db/index.js';
import { ApiError, MSG, notFound } from './common/errors.js';
import { validationBody } from './common/validation.js';
import { validatorCompiler } from './common/validator.js';
import { createLogger } from './logging.js';
import { capConnectionsPerAddress } from './connections.js';
import { DOCS_POLICY, securityHeaders } from './headers.js';
import { requireToken } from './auth/authenticate.js';
import { requestCountStore } from './auth/requestCounts.js';
import { authRoutes } from './auth/routes.js';
import { driverRoutes } from './drivers/routes.js';
import { docsRoutes } from './docs/routes.js';
import { referenceRoutes } from './reference/routes.js';
import { plantRoutes } from './plants/routes.js';
import { terytRoutes } from './teryt/routes.js';
import { clientRoutes } from './clients/routes.js';
import { orderRoutes } from './orders/routes.js';
import { dropRoutes } from './drops/routes.js';
import { healthRoutes } from './health/routes.js';
import { operatorRoutes } from './operators/routes.js';
import { describeRoute, openApiSecurity } from './openapi.js';
import type { StationAdapter } from './stations/adapter.js';
import { StationSimulator } from './stations/simulator.js';

export interface AppOptions {
  config: Config;
  db: Db;
  dialect: DialectName;
  /** The log to write to; false turns logging off (tests). A log on standard output when absent. */
  logger?: FastifyBaseLogger | false;
  /** The reception-station integration; the built-in simulator by default. */
  station?: StationAdapter;
  /** True once the service has begun to shut down: the health check then answers 503. */
  stopping?: () => boolean;
  /**
   * Open connections one address may hold in this process; MAX_CONNECTIONS_PER_ADDRESS
   * when absent (a process of several gets its part).
   */
  connectionsPerAddress?: number;
}

/** Answers of at least this many bytes are compressed for clients that accept it. */
const COMPRESS_ABOVE = 1024;

/** Answers longer than this (in characters) are encoded before they are sent. */
const LARGE_ANSWER = 16_384;

const MSG_NUMBER = 'Podaj poprawną liczbę.';

function hasInfinity(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value !== 'object' || value === null || depth > 20) return false;
  return Object.values(value).some((v) => hasInfinity(v, depth + 1));
}

/** The top-level field holding a non-finite number, or null. */
function infiniteField(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : 'non_field_errors';
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, v] of Object.entries(value)) {
    if (hasInfinity(v)) return Array.isArray(value) ? 'non_field_errors' : key;
  }
  return null;
}

/** TRUST_PROXY as Fastify takes it: a hop count trusts that many proxies in front. */
function trustedProxies(
  config: Config,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  const trust = config.trustProxy;
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** Node wants the header limit within the request limit. */
function headersTimeout(config: Config): number {
  return config.requestTimeoutMs > 0
    ? Math.min(config.headersTimeoutMs, config.requestTimeoutMs)
    : config.headersTimeoutMs;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const station = options.station ?? new StationSimulator(config);
  const logger: FastifyBaseLogger | false = options.logger ?? createLogger(config).logger;
  const app = Fastify({
    ...(logger === false ? { logger: false } : { loggerInstance: logger }),
    // One line per request (on its answer, below) instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimit,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 100 },
    // Time limits: a client that sends its request slowly, or keeps a
    // connection open without using it, cannot hold the server's sockets.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: headersTimeout(config),
      connectionsCheckingInterval: Math.max(250, Math.min(5000, headersTimeout(config) / 2)),
    },
    trustProxy: trustedProxies(config),
  }).withTypeProvider<JsonSchemaToTsProvider>();
  app.setValidatorCompiler(validatorCompiler);
  capConnectionsPerAddress(
    app.server,
    options.connectionsPerAddress ?? config.maxConnectionsPerAddress,
    app.log,
  );

  app.decorateRequest('driver', null);
  app.decorateRequest('authKeyHash', null);
  app.decorateRequest('operator', null);

  // The app sends Content-Type: application/json even on body-less requests:
  // an empty body is read as no body instead of a JSON error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // The default parser is the callback form: it answers through `done`.
    void jsonParser(request, text, done);
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.statusCode).send(error.body);
    if (error.validation) {
      if (error.validationContext === 'params') {
        return reply.status(404).send(notFound().body);
      }
      return reply.status(400).send(validationBody(error.validation));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send({ detail: MSG.tooLarge });
    if (status === 415) return reply.status(415).send({ detail: MSG.unsupportedMedia });
    if (status === 429) return reply.status(429).send({ non_field_errors: [MSG.badRequest] });
    if (status === 400 && String(error.code ?? '').startsWith('FST_ERR_CTP')) {
      return reply.status(400).send({ non_field_errors: [MSG.badJson] });
    }
    if (status >= 400 && status < 500) return reply.status(status).send({ detail: MSG.badRequest });
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ detail: MSG.serverError });
  });

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: request.url.split('?')[0],
        statusCode: reply.statusCode,
        responseTime: Math.round(reply.elapsedTime * 10) / 10,
        // Who made the request, by identifier only (never a key, PIN or password).
        ...(request.driver ? { driver_id: request.driver.id } : {}),
        ...(request.operator ? { operator_id: request.operator.id } : {}),
      },
      'request completed',
    );
  });

  // A large answer goes out as bytes: the socket encodes a long string to UTF-8
  // far more slowly than Buffer.from does (about 1 ms against 0.4 ms for the
  // 170 KB order list), and content-length is then known without a second pass.
  app.addHook('onSend', (_request, _reply, payload, done) => {
    done(
      null,
      typeof payload === 'string' && payload.length > LARGE_ANSWER ? Buffer.from(payload) : payload,
    );
  });

  // Validation turns "1e999" or "Infinity" in a number field into Infinity (and
  // JSON.parse reads 1e999 as Infinity) without refusing it; no number of the
  // contract is infinite, so such a request is refused before any handler runs.
  app.addHook('preHandler', (request, _reply, done) => {
    if (hasInfinity(request.params)) {
      done(notFound());
      return;
    }
    for (const part of [request.query, request.body]) {
      const field = infiniteField(part);
      if (field !== null) {
        done(new ApiError(400, { [field]: [MSG_NUMBER] }));
        return;
      }
    }
    done();
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ detail: MSG.notFound }));

  await securityHeaders(app, config);
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'If-None-Match'],
    // The browser build reads the order list's tag to ask with If-None-Match.
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  // JSON answers above the threshold go out compressed when the client accepts
  // it; the order list compresses its kept answers itself.
  await app.register(compress, {
    threshold: COMPRESS_ABOVE,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  await app.register(rateLimit, {
    global: false,
    // Counted in the database: the limit holds across every server process.
    store: requestCountStore(db),
    errorResponseBuilder: () =>
      new ApiError(429, {
        non_field_errors: ['Zbyt wiele prób w krótkim czasie. Spróbuj ponownie za chwilę.'],
      }),
  });
  await app.register(swagger, {
    openapi: {
      info: { title: 'Velmora driver service', version: '1.0.0' },
      components: { securitySchemes: openApiSecurity },
    },
    transform: ({ schema, url, route }) => ({
      schema: describeRoute(schema as Record<string, unknown> | undefined, route.method, url),
      url,
    }),
  });
  if (config.apiDocs) {
    await app.register(swaggerUi, {
      routePrefix: '/docs',
      uiConfig: { docExpansion: 'list' },
      staticCSP: DOCS_POLICY,
    });
  }

  app.get('/version/', () => ({ min_driver_supported_version: config.minDriverVersion }));
  app.get('/openapi.json', { schema: { hide: true } }, () => app.swagger());

  await app.register(healthRoutes, {
    db,
    dialect: options.dialect,
    stopping: options.stopping ?? (() => false),
  });
  await app.register(authRoutes, { config, db });
  await app.register(operatorRoutes, { config, db });
  await app.register(async (scope) => {
    requireToken(scope, db, config.keyIdleDays);
    await scope.register(driverRoutes, { db });
    await scope.register(docsRoutes, { db });
    await scope.register(referenceRoutes, { db });
    await scope.register(plantRoutes, { db });
    await scope.register(terytRoutes, { db });
    await scope.register(clientRoutes, { db });
    await scope.register(orderRoutes, { db, dialect: options.dialect, config });
    await scope.register(dropRoutes, { db, config, station });
  });

  return app;
}
