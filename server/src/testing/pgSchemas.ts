// PostgreSQL schemas for the test files: one per file (or per set of server
// processes), all named after the run, and dropped together by globalSetup.ts
// once every file has finished. Dropping a schema while another file migrates
// fails that migration: the migrator looks its table up over every schema of
// the database, and a schema dropped in the middle of that look-up is an error,
// not a miss.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Start of the name of every schema this run makes. */
    pgSchemaPrefix: string;
  }
}

/** A new empty schema in the database at `databaseUrl`; gives its name. */
export async function createPgSchema(databaseUrl: string): Promise<string> {
  const name = `${inject('pgSchemaPrefix')}${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${name}`);
  } finally {
    await client.end();
  }
  return name;
}
