// The health check, the request log's caller identifiers and the OpenAPI
// description of the deployed service.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { createLogger } from '../logging.js';
import { seed } from '../seed.js';
import { createTestContext, signIn } from '../testing/harness.js';
import type { TestContext } from '../testing/harness.js';

let ctx: TestContext;
let logFile: string;
let flush: () => void;

beforeAll(async () => {
  logFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-log-')), 'log.jsonl');
  const created = createLogger({ logLevel: 'info' }, logFile);
  flush = created.flush;
  ctx = await createTestContext({}, created.logger);
  await seed(ctx.db, ctx.config);
});
afterAll(() => ctx.close());

describe('GET /health', () => {
  it('answers 200 while the database answers and every migration is applied', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: '/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok', database: 'ok', migrations: 'current' });
  });

  it('answers 503 with a migration missing, and while the service shuts down', async () => {
    const app = await buildApp({
      config: ctx.config,
      db: ctx.db,
      dialect: ctx.dialect,
      logger: false,
      stopping: () => true,
    });
    expect((await app.inject({ method: 'GET', url: '/health' })).json()).toMatchObject({
      status: 'unavailable',
      migrations: 'current',
    });
    await app.close();

    const [last] = (
      await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name DESC`.execute(
        ctx.db,
      )
    ).rows;
    await sql`DELETE FROM kysely_migration WHERE name = ${last.name}`.execute(ctx.db);
    try {
      const response = await ctx.app.inject({ method: 'GET', url: '/health' });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({
        status: 'unavailable',
        database: 'ok',
        migrations: 'pending',
      });
    } finally {
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${last.name}, ${new Date().toISOString()})`.execute(
        ctx.db,
      );
    }
  });
});

describe('request log', () => {
  it('names the driver by id and never writes the key or the PIN', async () => {
    const headers = await signIn(ctx.app, '1001', '1234');
    await ctx.app.inject({ method: 'GET', url: '/driver/', headers });
    flush();
    const lines = fs
      .readFileSync(logFile, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    const profile = lines.find((l) => l.url === '/driver/' && l.msg === 'request completed');
    expect(profile?.driver_id).toEqual(expect.any(Number));
    const text = JSON.stringify(lines);
    expect(text).not.toContain(headers.authorization.slice('Token '.length));
    expect(text).not.toContain('"1234"');
  });
});

describe('GET /openapi.json', () => {
  it('describes the token scheme and the console session', async () => {
    const doc = (await ctx.app.inject({ method: 'GET', url: '/openapi.json' })).json() as {
      components: { securitySchemes: Record<string, { in: string; name: string }> };
      paths: Record<
        string,
        Record<string, { security?: unknown[]; responses?: Record<string, unknown> }>
      >;
    };
    expect(doc.components.securitySchemes.driverToken).toMatchObject({
      in: 'header',
      name: 'Authorization',
    });
    expect(doc.components.securitySchemes.operatorSession).toMatchObject({ in: 'cookie' });
    expect(doc.paths['/driver/order/'].get.security).toEqual([{ driverToken: [] }]);
    expect(doc.paths['/auth/login/'].post.security).toEqual([]);
    expect(doc.paths['/console/api/drivers'].get.security).toEqual([{ operatorSession: [] }]);
    expect(doc.paths['/health'].get.responses).toHaveProperty('200');
    // Answer shapes also where the route itself checks none.
    expect(JSON.stringify(doc.paths['/driver/order/'].get.responses?.['200'])).toContain(
      'my_orders',
    );
    expect(JSON.stringify(doc.paths['/auth/login/'].post.responses?.['200'])).toContain('key');
  });

  it('serves the browsable page only when API_DOCS is on', async () => {
    expect((await ctx.app.inject({ method: 'GET', url: '/docs/' })).statusCode).toBe(200);
    const production = await createTestContext({ NODE_ENV: 'production' });
    try {
      expect(production.config.apiDocs).toBe(false);
      expect((await production.app.inject({ method: 'GET', url: '/docs/' })).statusCode).toBe(404);
    } finally {
      await production.close();
    }
  });
});
