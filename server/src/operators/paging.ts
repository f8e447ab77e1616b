// Lists of the console: paged, sorted and filtered by the database, answered
// as {data, total} (total: every row that matches, whatever the page).
import type { PageRequest } from '../common/paging.js';
import { checkDay } from './input.js';

// The queries of the lists (paging, sort, filters) are the contract's.
export const DEFAULT_PER_PAGE = 25;

export interface PagingQuery {
  page?: number;
  per_page?: number;
  order?: string;
}

/** The page a query asks for; the list's default order when it names none. */
export function pageOf(query: PagingQuery, defaultDesc: boolean): PageRequest {
  const perPage = query.per_page ?? DEFAULT_PER_PAGE;
  return {
    limit: perPage,
    offset: ((query.page ?? 1) - 1) * perPage,
    desc: query.order === undefined ? defaultDesc : query.order.toUpperCase() === 'DESC',
  };
}

/** How many rows an export reads at a time. */
export const EXPORT_BATCH = 2000;

/**
 * Every row of a sorted list, read a batch at a time, so an export of any size
 * holds one batch in memory and starts sending at once.
 */
export async function* allPages<T>(
  read: (page: PageRequest) => Promise<T[]>,
  desc: boolean,
): AsyncGenerator<T> {
  for (let offset = 0; ; offset += EXPORT_BATCH) {
    const rows = await read({ limit: EXPORT_BATCH, offset, desc });
    yield* rows;
    if (rows.length < EXPORT_BATCH) return;
  }
}

export const filterId = (text: string | undefined) =>
  text === undefined || text === '' ? undefined : Number(text);

export const filterDay = (field: string, text: string | undefined) =>
  text === undefined || text === '' ? undefined : checkDay(field, text);

/** The list answer: one page and the number of every row that matches. */
export const listAnswer = <T>(data: T[], total: number) => ({ data, total });
