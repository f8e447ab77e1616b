import type { SelectQueryBuilder } from 'kysely';

/** One page of a list: how many rows from where, and the order. */
export interface PageRequest {
  limit: number;
  offset: number;
  desc: boolean;
}

/**
 * A page's rows and the number of all rows that `matching` selects, both read
 * at once; the number is 0 when no count is asked for (null: an export reading
 * page after page).
 */
export async function withTotal<T, DB, TB extends keyof DB>(
  rows: Promise<T[]>,
  matching: SelectQueryBuilder<DB, TB, object> | null,
): Promise<{ rows: T[]; total: number }> {
  // The row's type is not resolved for any table: it is the one column named here.
  const count = matching
    ?.select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow() as Promise<{ n: number | string }> | undefined;
  const [list, counted] = await Promise.all([rows, count]);
  return { rows: list, total: Number(counted?.n ?? 0) };
}
