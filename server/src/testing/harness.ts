// Test harness: a fresh database per test file (SQLite in memory, or a schema
// of its own in PostgreSQL when DATABASE_URL names one) and the app on top.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { isPostgresUrl, loadConfig } from '../config.js';
import type { Config } from '../config.js';
import { openDb } from '../db/index.js';
import type { Db, DialectName } from '../db/index.js';
import { migrateToLatest } from '../db/migrate.js';

export interface TestContext {
  app: FastifyInstance;
  db: Db;
  dialect: DialectName;
  config: Config;
  close(): Promise<void>;
}

/**
 * The migrator looks for its table over every schema of the database; another
 * test file dropping its own schema at that moment fails the look-up, which is
 * then tried again.
 */
async function migrateWhileOthersDrop(db: Db, dialect: DialectName, pgSchema?: string) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await migrateToLatest(db, dialect, pgSchema);
      return;
    } catch (error) {
      const raced =
        error instanceof Error && /schema "test_[0-9a-f]+" does not exist/.test(error.message);
      if (!raced || attempt >= 5) throw error;
    }
  }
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
    pgSchema = `test_${randomBytes(6).toString('hex')}`;
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`CREATE SCHEMA ${pgSchema}`);
    await client.end();
  }
  const { db, dialect } = openDb({ ...config, pgSchema });
  await migrateWhileOthersDrop(db, dialect, pgSchema);
  const app = await buildApp({ config, db, dialect, logger });
  await app.ready();
  return {
    app,
    db,
    dialect,
    config,
    async close() {
      await app.close();
      await db.destroy();
      if (pgSchema) {
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        await client.query(`DROP SCHEMA ${pgSchema} CASCADE`);
        await client.end();
      }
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
