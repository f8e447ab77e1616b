// Operators of the office console (separate from drivers), their sessions and
// the record of every change they make.
import type { Kysely } from 'kysely';
import type { DialectName } from '../index.js';
import { idColumn } from './columns.js';

/**
 * Operators come first because both other tables refer to them; companies must exist from
 * migration 001.
 */
export function operatorsMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // The email is unique over all companies, so one address belongs to one operator of one
      // company. The constraint compares exact text: two spellings that differ in case count as
      // different.
      await idColumn(db.schema.createTable('operators'), dialect)
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('password_hash', 'varchar(300)', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();

      // The primary key is the key's hash, so a session is found by it directly. Deleting an
      // operator deletes the sessions too.
      await db.schema
        .createTable('operator_sessions')
        .addColumn('key_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) =>
          c.notNull().references('operators.id').onDelete('cascade'),
        )
        .addColumn('csrf_token', 'varchar(64)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .addColumn('last_used_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('operator_sessions_operator')
        .on('operator_sessions')
        .column('operator_id')
        .execute();

      // Unlike sessions, entries do not cascade: an operator with entries cannot be deleted while
      // foreign keys are enforced, only set inactive. object_id has no foreign key, so an entry
      // outlives the object it names.
      await idColumn(db.schema.createTable('audit_log'), dialect)
        .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
        .addColumn('action', 'varchar(60)', (c) => c.notNull())
        .addColumn('object_type', 'varchar(40)', (c) => c.notNull())
        .addColumn('object_id', 'integer')
        .addColumn('summary', 'varchar(500)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
        .execute();
      // Serves one company's entries by time, in either direction, without sorting.
      await db.schema
        .createIndex('audit_log_company_time')
        .on('audit_log')
        .columns(['company_id', 'created_at'])
        .execute();
    },
  };
}
