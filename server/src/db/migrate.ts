import { Migrator, sql } from 'kysely';
import type { Migration } from 'kysely';
import type { Db, DialectName } from './index.js';
import { driversMigration } from './migrations/001_drivers.js';
import { domainMigration } from './migrations/002_domain.js';
import { revisionsMigration } from './migrations/003_revisions.js';
import { searchMigration } from './migrations/004_search.js';
import { hardeningMigration } from './migrations/005_hardening.js';
import { dropStationMigration } from './migrations/006_drop_station.js';
import { operatorsMigration } from './migrations/007_operators.js';
import { companyRevisionsMigration } from './migrations/008_company_revisions.js';
import { orderListRecordsMigration } from './migrations/009_order_list_records.js';
import { requestCountsMigration } from './migrations/010_request_counts.js';
import { orderListViewRecordsMigration } from './migrations/011_order_list_view_records.js';
import { consoleListIndexesMigration } from './migrations/012_console_list_indexes.js';
import { orderListViewIndexMigration } from './migrations/013_order_list_view_index.js';

function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '001_drivers': driversMigration(dialect),
    '002_domain': domainMigration(dialect),
    '003_revisions': revisionsMigration(dialect),
    '004_search': searchMigration(dialect),
    '005_hardening': hardeningMigration(dialect),
    '006_drop_station': dropStationMigration(),
    '007_operators': operatorsMigration(dialect),
    '008_company_revisions': companyRevisionsMigration(dialect),
    '009_order_list_records': orderListRecordsMigration(dialect),
    '010_request_counts': requestCountsMigration(),
    '011_order_list_view_records': orderListViewRecordsMigration(dialect),
    '012_console_list_indexes': consoleListIndexesMigration(),
    '013_order_list_view_index': orderListViewIndexMigration(dialect),
  };
}

/** Brings the database to the newest schema; throws when a migration fails. */
export async function migrateToLatest(
  db: Db,
  dialect: DialectName,
  /** PostgreSQL schema that holds the migration bookkeeping (tests use one per file). */
  pgSchema?: string,
): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations(dialect)) },
    // Migrations of separate areas may arrive out of order; each stands alone.
    allowUnorderedMigrations: true,
    ...(dialect === 'postgres' && pgSchema ? { migrationTableSchema: pgSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error)
    throw error instanceof Error ? error : new Error('The migration failed.', { cause: error });
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/**
 * Migrations this build knows that the database has not applied; throws when
 * the database cannot be reached. Read from the migrator's own bookkeeping
 * table (on the connection's search path).
 */
export async function pendingMigrations(db: Db, dialect: DialectName): Promise<string[]> {
  const known = Object.keys(migrations(dialect));
  let applied: string[] = [];
  try {
    const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
    applied = rows.map((r) => r.name);
  } catch (error) {
    // No bookkeeping table yet: nothing applied. Any other failure is the database's.
    await sql`SELECT 1`.execute(db);
    if (!(error instanceof Error)) throw error;
  }
  return known.filter((name) => !applied.includes(name));
}
