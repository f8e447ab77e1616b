// Runs once around all test files: names this run's PostgreSQL schemas and
// drops them when every file has finished.
import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { isPostgresUrl } from '../config.js';
import { dropPgSchemas } from './pgSchemas.js';

export default function setup(project: TestProject) {
  const prefix = `test_${randomBytes(4).toString('hex')}_`;
  project.provide('pgSchemaPrefix', prefix);
  const databaseUrl = process.env.DATABASE_URL ?? '';
  return async () => {
    if (isPostgresUrl(databaseUrl)) await dropPgSchemas(databaseUrl, prefix);
  };
}
