// Demo orders over several days with every combination of their flags,
// pickups waiting to be dropped and a finished drop per driver.
import { addDays } from '../common/values.js';
import type { SeededClient } from './clients.js';
import type { SeedContext } from './context.js';
import type { SeededReference } from './reference.js';

/** Order flags by pattern: price editable or not, partial allowed or not, automatic invoice. */
const ORDER_FLAGS = [
  { possible: 1, driver: 1, partial: 1, invoice: 0, cancellable: 1 },
  { possible: 1, driver: 0, partial: 0, invoice: 0, cancellable: 0 },
  { possible: 0, driver: 0, partial: 1, invoice: 1, cancellable: 1 },
  { possible: 1, driver: 1, partial: 0, invoice: 1, cancellable: 0 },
];

/**
 * Creates 31 orders when given the eight demo clients: nine for each of three drivers (six open,
 * three done with a pickup), three without a driver, and one done order for "1004". `clients` must
 * not be empty, since the modulo below would then find no entry.
 */
export async function seedOrders(
  { trx, companyId, now, day }: SeedContext,
  clients: SeededClient[],
  { pricelistIds }: SeededReference,
  driverIds: Record<string, number>,
  plantIds: number[],
): Promise<void> {
  // Running number of the order, shared by all calls. It selects both the client and the flags;
  // with eight clients and four patterns a client meets the same pattern each time, for example n
  // = 9 gives client 1 and pattern 1.
  let n = 0;
  async function order(driverId: number | null, offset: number, status: 'open' | 'done' = 'open') {
    const { id: clientId, c } = clients[n % clients.length];
    const f = ORDER_FLAGS[n % ORDER_FLAGS.length];
    // Raised before the insert, so the comment below sees numbers from 1 and falls on the third,
    // sixth, ninth order and so on.
    n += 1;
    // Address, name, phone and tank size are copied into the order rather than only referred to
    // through `client_id`.
    const row = await trx
      .insertInto('orders')
      .values({
        company_id: companyId,
        client_id: clientId,
        driver_id: driverId,
        created_by_driver_id: null,
        status,
        date: addDays(day, offset),
        city: c.city,
        street: c.street,
        house_nb: c.house_nb,
        flat_nb: c.flat_nb,
        postal_code: c.postal_code,
        commune_code: c.commune_code,
        cesspool_size_l: c.cesspool_size_l,
        client_name: c.full_name,
        client_phone_nb: c.phone_nb,
        comment: n % 3 === 0 ? 'Brama od strony lasu, proszę dzwonić przed przyjazdem.' : '',
        sewage_type_name: c.sewage,
        pricelist_id: c.pricelist ? pricelistIds[c.pricelist] : null,
        automatic_invoice: f.invoice,
        cancellable: f.cancellable,
        can_be_partial: f.partial,
        possible_to_change_price: f.possible,
        driver_can_change_price: f.driver,
        created_at: now,
        updated_at: now,
      })
      .returning(['id', 'cesspool_size_l', 'commune_code'])
      .executeTakeFirstOrThrow();
    return row;
  }

  // A pickup needs an order, so this first makes a done one dated `daysAgo` days back, then
  // records its whole tank size as collected. Without a `dropId` the pickup stays waiting to be
  // dropped.
  async function pickup(driverId: number, daysAgo: number, dropId: number | null = null) {
    const o = await order(driverId, -daysAgo, 'done');
    const row = await trx
      .insertInto('received_sewage')
      .values({
        company_id: companyId,
        order_id: o.id,
        driver_id: driverId,
        amount_l: o.cesspool_size_l,
        commune_code: o.commune_code,
        partial: 0,
        cost_gr: null,
        payment_method_id: null,
        geoposition: null,
        drop_id: dropId,
        created_at: new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  for (const number of ['1001', '1002', '1003']) {
    const id = driverIds[number];
    for (const offset of [-2, -1, 0, 0, 1, 3]) await order(id, offset);
    await pickup(id, 0);
    await pickup(id, 1);
    // The drop goes in first with 0 litres, because its pickup needs the drop's id. The real
    // amount is filled in afterwards.
    const drop = await trx
      .insertInto('drops')
      .values({
        company_id: companyId,
        driver_id: id,
        sewage_plant_id: plantIds[0],
        status: 'DONE',
        date: addDays(day, -2),
        created_at: new Date(Date.now() - 2 * 86_400_000).toISOString(),
        dropped_amount_l: 0,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await pickup(id, 2, drop.id);
    // The total is read back from the pickups attached to the drop, so the two agree. For "1001"
    // the attached pickup is order n = 8, which is client 0 again, giving 8000 litres.
    const carried = await trx
      .selectFrom('received_sewage')
      .select('amount_l')
      .where('drop_id', '=', drop.id)
      .execute();
    await trx
      .updateTable('drops')
      .set({ dropped_amount_l: carried.reduce((s, r) => s + r.amount_l, 0) })
      .where('id', '=', drop.id)
      .execute();
  }
  // Unassigned orders of the company, and one of 1002 seen by the manager.
  for (const offset of [0, 0, 2]) await order(null, offset);
  // By now n is 30, so the client is 30 % 8 = 6 and the waiting pickup holds 9000 litres.
  await pickup(driverIds['1004'], 0);
}
