// The orders overview of GET /driver/order/: the waiting orders and the done
// pickups of one driver, answered from a kept copy while nothing changed.
import type { FastifyReply } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { DriverRow } from '../drivers/queries.js';
import { addDays, today } from '../common/values.js';
import { servesOrders } from './access.js';
import { ListCache, currentRevision } from './list-cache.js';
import { listDriverReceived, listOpenOrders, toOrderRecord, toReceivedRecord } from './queries.js';
import type { OrderList } from './schemas.js';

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

export class OrderOverview {
  private readonly cache = new ListCache();

  constructor(
    private readonly db: Db,
    private readonly config: Config,
  ) {}

  /** The driver's overview as encoded JSON, serialised by the route's answer schema. */
  async answer(driver: DriverRow, reply: FastifyReply): Promise<Buffer> {
    const now = today(this.config.timeZone);
    // Read before the lists: a change made meanwhile moves it past the kept answer.
    const revision = await currentRevision(this.db);
    const key = [
      now,
      driver.company_id,
      driver.can_manage_drivers,
      driver.automatic_invoice_permission,
      driver.block_orders,
    ].join('|');
    const kept = revision === null ? undefined : this.cache.get(driver.id, key, revision);
    if (kept) return kept;

    const started = Date.now();
    const droppedSince = new Date(started - DROPPED_DAYS * DAY_MS).toISOString();
    // A driver who does not serve orders sees no waiting ones; their done
    // pickups are the origins of their drops.
    const [{ mine, others }, received] = await Promise.all([
      servesOrders(driver)
        ? listOpenOrders(this.db, driver, addDays(now, WAITING_DAYS_AHEAD))
        : { mine: [], others: [] },
      listDriverReceived(this.db, driver, droppedSince),
    ]);
    const records = received.map((r) => toReceivedRecord(r, now));
    const answer: OrderList = {
      has_automatic_invoice_permission: driver.automatic_invoice_permission === 1,
      waiting: {
        my_orders: mine.map((o) => toOrderRecord(o, now)),
        other_orders: others.map((o) => toOrderRecord(o, now)),
      },
      done: {
        received_sewage: records.filter((r) => !r.dropped),
        dropped_sewage: records.filter((r) => r.dropped),
      },
    };
    const body = encoded(reply.serialize(answer));
    if (revision !== null) {
      this.cache.set(driver.id, key, revision, body, validUntil(records));
    }
    return body;
  }
}

function encoded(serialized: unknown): Buffer {
  if (typeof serialized === 'string') return Buffer.from(serialized);
  if (Buffer.isBuffer(serialized)) return serialized;
  if (serialized instanceof Uint8Array) return Buffer.from(serialized);
  return Buffer.from(JSON.stringify(serialized));
}

/** The answer changes by itself when its oldest dropped pickup leaves the window. */
function validUntil(records: { dropped: boolean; created_at: string }[]): number {
  let until = Infinity;
  for (const r of records) {
    if (!r.dropped) continue;
    const leaves = Date.parse(r.created_at) + DROPPED_DAYS * DAY_MS;
    if (Number.isFinite(leaves) && leaves < until) until = leaves;
  }
  return until;
}
