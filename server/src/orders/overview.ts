// The orders overview of GET /driver/order/: the waiting orders and the done
// pickups of one driver, answered from a kept copy while nothing changed. The
// database answers the lists as JSON arrays of the records it keeps written
// (one statement, see readOverview); the answer is those arrays put together,
// and its compressed forms are made once per kept answer and encoding.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Config } from '../config.js';
import type { Db, DialectName } from '../db/index.js';
import type { DriverRow } from '../drivers/queries.js';
import { addDays, today } from '../common/values.js';
import { servesOrders } from './access.js';
import { ListCache, companyRevision, etagMatches, listTag } from './list-cache.js';
import type { KeptAnswer } from './list-cache.js';
import { readOverview } from './queries.js';
import type { OverviewRows, OverviewView } from './queries.js';

/** Dropped pickups stay in the overview this many days. */
const DROPPED_DAYS = 30;
/**
 * Waiting orders are listed up to this many days ahead (new orders can be set
 * up to 30 days ahead), with every overdue one: what the app shows, and a
 * bound on the answer for a driver who sees the whole company.
 */
export const WAITING_DAYS_AHEAD = 31;
const DAY_MS = 86_400_000;
export const JSON_TYPE = 'application/json; charset=utf-8';

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer in from an Accept-Encoding header: brotli or gzip,
 * whichever the client weighs higher (brotli on a tie), or none.
 */
export function preferredEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights: Record<string, number> = {};
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m);
    const weight = q ? Number(q[1]) : 1;
    weights[name.trim()] = Number.isFinite(weight) ? weight : 0;
  }
  const weightOf = (name: Encoding) => weights[name] ?? weights['*'] ?? 0;
  const br = weightOf('br');
  const gz = weights.gzip ?? weights['x-gzip'] ?? weights['*'] ?? 0;
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Settings that compress the list about eight times in about a millisecond. */
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      })
    : gzip(body, { level: 6 });
}

const head = (invoice: boolean) =>
  Buffer.from(`{"has_automatic_invoice_permission":${invoice},"waiting":{"my_orders":`);
const HEADS = { true: head(true), false: head(false) };
const OTHERS = Buffer.from(',"other_orders":');
const DONE = Buffer.from('},"done":{"received_sewage":');
const DROPPED = Buffer.from(',"dropped_sewage":');
const TAIL = Buffer.from('}}');

const bytes = (value: Buffer | string) => (Buffer.isBuffer(value) ? value : Buffer.from(value));

/** The overview's JSON from the arrays the database wrote. */
export function assemble(rows: OverviewRows, invoice: boolean): Buffer {
  return Buffer.concat([
    HEADS[invoice ? 'true' : 'false'],
    bytes(rows.my_orders),
    OTHERS,
    bytes(rows.other_orders),
    DONE,
    bytes(rows.received_sewage),
    DROPPED,
    bytes(rows.dropped_sewage),
    TAIL,
  ]);
}

/** The moments that bound the overview on the day it is built. */
export function overviewScope(driver: DriverRow, todayText: string, now = Date.now()) {
  return {
    today: todayText,
    lastDay: addDays(todayText, WAITING_DAYS_AHEAD),
    droppedSince: new Date(now - DROPPED_DAYS * DAY_MS).toISOString(),
    serving: servesOrders(driver),
  };
}

export class OrderOverview {
  private readonly cache: ListCache;

  constructor(
    private readonly db: Db,
    private readonly dialect: DialectName,
    private readonly config: Config,
  ) {
    this.cache = new ListCache(config.listCacheBytes);
  }

  /**
   * The driver's overview as encoded JSON, in the given encoding when there is
   * one, with its entity tag; without a body when the tag is the one the client
   * named in If-None-Match (the answer is then 304 Not Modified).
   */
  async answer(
    driver: DriverRow,
    encoding: Encoding | null,
    ifNoneMatch?: string,
    view: OverviewView = 'full',
  ): Promise<{ etag: string; body: Buffer | null }> {
    const kept = await this.kept(driver, view);
    const { etag } = kept;
    if (etagMatches(ifNoneMatch, etag)) return { etag, body: null };
    if (encoding === null) return { etag, body: kept.body };
    let encoded = kept.encoded[encoding];
    if (!encoded) {
      encoded = await compress(kept.body, encoding);
      kept.encoded[encoding] = encoded;
    }
    return { etag, body: encoded };
  }

  private async kept(driver: DriverRow, view: OverviewView): Promise<KeptAnswer> {
    const now = today(this.config.timeZone);
    const shape = [
      now,
      driver.company_id,
      driver.can_manage_drivers,
      driver.automatic_invoice_permission,
      driver.block_orders,
    ];
    const key = shape.join('|');
    const listId = `${driver.id}|${view}`;
    const revision = await companyRevision(this.db, driver.company_id);
    const kept = revision === null ? undefined : this.cache.get(listId, key, revision);
    if (kept) return kept;

    const rows = await readOverview(
      this.db,
      this.dialect,
      driver,
      overviewScope(driver, now),
      view,
    );
    const body = assemble(rows, driver.automatic_invoice_permission === 1);
    // Kept at the revision the lists were read at (the same snapshot); when it
    // moved meanwhile, the next request sees the newer one and builds anew.
    const database = Number(rows.database_revision);
    const company = Number(rows.company_revision ?? 0);
    const oldest = rows.oldest_dropped === null ? 0 : Date.parse(rows.oldest_dropped);
    const etag = listTag([
      database,
      company,
      driver.id,
      view,
      shape.join('_'),
      Number.isFinite(oldest) ? oldest.toString(36) : 'x',
    ]);
    const until = validUntil(rows.oldest_dropped);
    return this.cache.set(listId, key, `${database}:${company}`, { body, etag }, until);
  }
}

/** The answer changes by itself when its oldest dropped pickup leaves the window. */
function validUntil(oldestDropped: string | null): number {
  if (oldestDropped === null) return Infinity;
  const leaves = Date.parse(oldestDropped) + DROPPED_DAYS * DAY_MS;
  return Number.isFinite(leaves) ? leaves : Infinity;
}
