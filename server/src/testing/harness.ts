// Test harness: a fresh database per test file (SQLite in memory, or a schema
// of its own in PostgreSQL when DATABASE_URL names one) and the app on top.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { isPostgresUrl, loadConfig } from '../config.js';
import type { Config } from '../config.js';
import { openDb } from '../db/index.js';
import type { Db, DialectName } from '../db/index.js';
import { migrateToLatest } from '../db/migrate.js';
import { createPgSchema } from './pgSchemas.js';

export interface TestContext {
  app: FastifyInstance;
  db: Db;
  dialect: DialectName;
  config: Config;
  close(): Promise<void>;
}

export async function createTestContext(
  settings: Record<string, string> = {},
  /** A log to write to; none by default. */
  logger: FastifyBaseLogger | false = false,
): Promise<TestContext> {
  const databaseUrl = process.env.DATABASE_URL ?? '';
  const config = loadConfig({ DATABASE_FILE: ':memory:', ...settings, DATABASE_URL: databaseUrl });
  let pgSchema: string | undefined;
  if (isPostgresUrl(databaseUrl)) {
    pgSchema = await createPgSchema(databaseUrl);
  }
  const { db, dialect } = openDb({ ...config, pgSchema });
  await migrateToLatest(db, dialect, pgSchema);
  const app = await buildApp({ config, db, dialect, logger });
  await app.ready();
  return {
    app,
    db,
    dialect,
    config,
    async close() {
      await app.close();
      // The schema stays until the run ends (see pgSchemas.ts).
      await db.destroy();
    },
  };
}

export type Headers = Record<string, string>;

/** Signs in and gives the headers the app sends afterwards. */
export async function signIn(
  app: FastifyInstance,
  number: string,
  pin: string,
  domain = 'velmora.local',
): Promise<Headers> {
  const response = await app.inject({
    method: 'POST',
    url: '/auth/login/',
    payload: { email: `${number}@${domain}`, password: pin },
  });
  if (response.statusCode !== 200) {
    throw new Error(`sign-in of ${number} failed: ${response.statusCode} ${response.body}`);
  }
  const key = (response.json() as { key: string }).key;
  return { authorization: `Token ${key}`, 'content-type': 'application/json' };
}
