// Runs once around all test files: names this run's PostgreSQL schemas and
// drops them when every file has finished.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { isPostgresUrl } from '../config.js';

export default function setup(project: TestProject) {
  const prefix = `test_${randomBytes(4).toString('hex')}_`;
  project.provide('pgSchemaPrefix', prefix);
  const databaseUrl = process.env.DATABASE_URL ?? '';
  return async () => {
    if (isPostgresUrl(databaseUrl)) await dropPgSchemas(databaseUrl, prefix);
  };
}

/** Drops every schema whose name starts with `prefix`. */
async function dropPgSchemas(databaseUrl: string, prefix: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      `SELECT nspname AS name FROM pg_namespace WHERE starts_with(nspname, $1)`,
      [prefix],
    );
    // One at a time: a schema holds dozens of tables, indexes and triggers, and
    // each takes a lock until its transaction ends.
    for (const { name } of rows) await client.query(`DROP SCHEMA ${name} CASCADE`);
  } finally {
    await client.end();
  }
}
