// Answer records of drops: the list row, and the single drop with the pickups
// it carries and the station's measurements, of the contract's types.
import type { Db } from '../db/index.js';
import { m3FromLitres } from '../common/amounts.js';
import { listReceivedOfDrop } from '../orders/queries.js';
import type { listReceivedToDrop } from '../orders/queries.js';
import type { DropRow } from './queries.js';
import type { DropListRecord, DropRecord, OrderToDrop } from '@velmora/contract/drops';

/** A station PIN as the app shows it: a number when it is all digits. */
export function pinValue(pin: string | null): number | string | null {
  if (pin === null) return null;
  return /^[0-9]{1,9}$/.test(pin) ? Number(pin) : pin;
}

export function dropListRecord(drop: DropRow, plantName: string): DropListRecord {
  return {
    id: drop.id,
    sewage_plant: drop.sewage_plant_id,
    sewage_plant_name: plantName,
    created_at: drop.created_at,
    date: drop.date,
    status: drop.status,
    dropped_amount: drop.dropped_amount_l === null ? null : m3FromLitres(drop.dropped_amount_l),
    dropped_amount_liter: drop.dropped_amount_l,
    enko_pin: pinValue(drop.enko_pin),
  };
}

export async function dropRecord(db: Db, drop: DropRow, plantName: string): Promise<DropRecord> {
  const origins = await listReceivedOfDrop(db, drop.id);
  return {
    ...dropListRecord(drop, plantName),
    received_sewage: origins.map((o) => ({
      id: o.rs_id,
      street: o.street,
      city: o.city,
      house_nb: o.house_nb,
      flat_nb: o.flat_nb,
      postal_code: o.postal_code,
      received_amount: m3FromLitres(o.rs_amount_l),
      received_amount_liter: o.rs_amount_l,
    })),
    density: drop.density,
    redox: drop.redox,
    mgO2: drop.mgo2,
    temperature: drop.temperature,
    turbidity: drop.turbidity,
  };
}

type ToDrop = Awaited<ReturnType<typeof listReceivedToDrop>>[number];

/** A pickup waiting to be dropped, as the new-drop form lists it. */
export function orderToDropRecord(r: ToDrop): OrderToDrop {
  return {
    id: r.rs_id,
    date: r.date,
    street: r.street,
    city: r.city,
    house_nb: r.house_nb,
    flat_nb: r.flat_nb,
    postal_code: r.postal_code,
    client_name: r.client_name,
    received_amount: m3FromLitres(r.rs_amount_l),
    received_amount_liter: r.rs_amount_l,
  };
}
