// The store of @fastify/rate-limit, in the database: the requests of one
// client address to one route are counted in one row, moved by one upsert, so
// a limit holds across every server process on the database (an in-memory
// count would let N processes take N times the limit).
import { sql } from 'kysely';
import type { Db } from '../db/index.js';

/** Windows that ended this long ago are deleted, now and then. */
const KEEP_MS = 60 * 60_000;
const SWEEP_EVERY = 200;

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Counts one more request of `key` in its window of `windowMs`; answers the count and the window's start. */
export async function countRequest(db: Db, key: string, windowMs: number, now = Date.now()) {
  const expired = sql<boolean>`request_counts.window_start + ${windowMs} <= ${now}`;
  const row = await db
    .insertInto('request_counts')
    .values({ key, window_start: now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`CASE WHEN ${expired} THEN 1 ELSE request_counts.count + 1 END`,
        window_start: sql`CASE WHEN ${expired} THEN ${now} ELSE request_counts.window_start END`,
      }),
    )
    .returning(['count', 'window_start'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), windowStart: Number(row.window_start) };
}

/** The store class for the plugin's `store` setting, counting in `db`. */
export function requestCountStore(db: Db) {
  let calls = 0;
  return class RequestCounts {
    private readonly prefix: string;

    /** The plugin makes the first with its settings; each route's is made by `child`. */
    constructor(
      prefix?: unknown,
      private readonly routeWindowMs = 60_000,
    ) {
      this.prefix = typeof prefix === 'string' ? prefix : '';
    }

    /** The plugin passes the route's window as well. */
    incr(key: string, done: Done, windowMs = this.routeWindowMs): void {
      const now = Date.now();
      calls += 1;
      if (calls % SWEEP_EVERY === 0) {
        void db
          .deleteFrom('request_counts')
          .where('window_start', '<', now - KEEP_MS)
          .execute()
          .catch(() => undefined);
      }
      countRequest(db, `${this.prefix}${key}`.slice(0, 300), windowMs, now).then(
        ({ count, windowStart }) =>
          done(null, { current: count, ttl: Math.max(0, windowStart + windowMs - now) }),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }

    /**
     * The store of one route: its own counts. The plugin passes the route's
     * limit settings, with the route as `routeInfo` (its types name the route
     * options instead).
     */
    child(options: object) {
      const { timeWindow, routeInfo } = options as {
        timeWindow?: unknown;
        routeInfo?: { method?: string | string[]; url?: string };
      };
      const method = routeInfo?.method;
      const route = `${Array.isArray(method) ? method.join(',') : (method ?? '')} ${routeInfo?.url ?? ''}`;
      return new RequestCounts(
        `${route} `,
        typeof timeWindow === 'number' ? timeWindow : undefined,
      );
    }
  };
}
