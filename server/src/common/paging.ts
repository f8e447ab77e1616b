/** One page of a list: how many rows from where, and the order. */
export interface PageRequest {
  limit: number;
  offset: number;
  desc: boolean;
}

/**
 * A page's rows and the number of all rows that match, both read at once; the
 * number is 0 when no count is asked for (an export reading page after page).
 */
export async function withTotal<T>(
  rows: Promise<T[]>,
  count: Promise<{ n: number | string }> | null,
): Promise<{ rows: T[]; total: number }> {
  const [list, counted] = await Promise.all([rows, count]);
  return { rows: list, total: Number(counted?.n ?? 0) };
}
