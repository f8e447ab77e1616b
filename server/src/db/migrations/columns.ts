import type { CreateTableBuilder } from 'kysely';
import type { DialectName } from '../index.js';

/** Adds an auto-numbered "id" primary key in the dialect's own way. */
export function idColumn<T extends string>(
  table: CreateTableBuilder<T, never>,
  dialect: DialectName,
): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
