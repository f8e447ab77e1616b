// The completion of a pickup (POST /driver/order/{id}/): the checks of every
// field of the body, then one transaction that records the received sewage and
// closes the order (a partial pickup keeps it open).
import type { Db } from '../db/index.js';
import type { DriverRow } from '../drivers/queries.js';
import { MSG_AMOUNT, amountKey, readAmount } from '../common/amounts.js';
import { FieldErrors, badRequest, notFound } from '../common/errors.js';
import { groszeFromMoney, parseGeoposition } from '../common/values.js';
import {
  findCompanyCommune,
  listCompanyCommunes,
  listPaymentMethods,
} from '../reference/queries.js';
import { ordersRefused, servesOrders } from './access.js';
import { MSG_ORDER } from './messages.js';
import { orderPrice } from './pricing.js';
import { findVisibleOrder, recordPickup } from './queries.js';
import type { OrderJoined } from './queries.js';
import type { CompleteBody } from './schemas.js';

/**
 * Reads the received amount in litres from the key of the driver's unit.
 * Adds a field error and answers null when it is missing or wrong.
 */
export function receivedLitres(
  body: { received_amount?: unknown; received_amount_liter?: unknown },
  useLiter: boolean,
  errors: FieldErrors,
): number | null {
  const key = amountKey('received_amount', useLiter);
  const litres = readAmount(body[key], useLiter);
  if (typeof litres === 'number') return litres;
  errors.add(key, MSG_AMOUNT[litres]);
  return null;
}

/** The commune to record: the order's own, or one the company serves; none when it serves none. */
async function communeOf(
  db: Db,
  driver: DriverRow,
  order: OrderJoined,
  body: CompleteBody,
  errors: FieldErrors,
): Promise<string | null> {
  const text =
    body.commune_code === null || body.commune_code === undefined
      ? ''
      : String(body.commune_code).trim();
  // The address's own commune counts as well: the immediate pickup sends the
  // commune of the order it has just created, served by the company or not.
  if (order.commune_code !== null && text === order.commune_code) return order.commune_code;
  const served = await listCompanyCommunes(db, driver.company_id);
  if (served.length === 0) return null;
  const found = /^[0-9]{7}$/.test(text)
    ? await findCompanyCommune(db, driver.company_id, text)
    : undefined;
  if (!found) errors.add('commune_code', 'Wybierz gminę, którą obsługuje firma.');
  return found?.commune_code ?? null;
}

/** The value the driver typed, in grosze; null when none was typed. */
function typedCost(order: OrderJoined, body: CompleteBody, errors: FieldErrors): number | null {
  if (body.cost === undefined || body.cost === null || String(body.cost).trim() === '') return null;
  const editable = order.possible_to_change_price === 1 && order.driver_can_change_price === 1;
  if (!editable) {
    errors.add('cost', 'Nie możesz zmienić wartości tego zlecenia.');
    return null;
  }
  const grosze = groszeFromMoney(body.cost);
  if (grosze === null) errors.add('cost', 'Podaj poprawną kwotę (np. 150,50).');
  return grosze;
}

/** The payment method of an order with an automatic invoice, when the company offers any. */
async function paymentMethodOf(
  db: Db,
  driver: DriverRow,
  order: OrderJoined,
  body: CompleteBody,
  errors: FieldErrors,
): Promise<number | null> {
  if (order.automatic_invoice !== 1) return null;
  const methods = await listPaymentMethods(db, driver.company_id);
  if (methods.length === 0) return null;
  const wanted =
    body.payment_method === null || body.payment_method === undefined
      ? null
      : Number(body.payment_method);
  const method = methods.find((m) => m.id === wanted);
  if (!method) errors.add('payment_method', 'Wybierz metodę płatności.');
  return method?.id ?? null;
}

export async function completeOrder(
  db: Db,
  driver: DriverRow,
  orderId: number,
  body: CompleteBody,
): Promise<{ id: number; detail: string }> {
  const order = await findVisibleOrder(db, driver, orderId);
  // A driver who does not serve orders completes only the immediate pickups
  // they created themselves (the origin of a drop).
  if (!servesOrders(driver) && order?.created_by_driver_id !== driver.id) throw ordersRefused();
  if (!order) throw notFound();
  if (order.status !== 'open') throw badRequest(MSG_ORDER.closed);
  const errors = new FieldErrors();

  const communeCode = await communeOf(db, driver, order, body, errors);
  const litres = receivedLitres(body, driver.use_liter === 1, errors);
  const partial = body.partial === true;
  if (partial && order.can_be_partial !== 1) {
    errors.add('partial', 'To zlecenie nie może być odebrane częściowo.');
  }
  const cost = typedCost(order, body, errors);
  const paymentMethodId = await paymentMethodOf(db, driver, order, body, errors);
  const geo = (body.geoposition ?? '').trim();
  if (geo !== '' && !parseGeoposition(geo)) {
    errors.add('geoposition', 'Niepoprawna pozycja (oczekiwano SRID=4326;POINT (dł szer)).');
  }
  errors.throwIfAny();

  const costGr =
    cost ?? (litres === null ? null : await orderPrice(db, driver.company_id, order, litres));
  const id = await recordPickup(db, order, partial, communeCode, {
    company_id: driver.company_id,
    driver_id: driver.id,
    amount_l: litres ?? 0,
    commune_code: communeCode,
    partial: partial ? 1 : 0,
    cost_gr: costGr,
    payment_method_id: paymentMethodId,
    geoposition: geo === '' ? null : geo,
    created_at: new Date().toISOString(),
  });
  if (id === null) throw badRequest(MSG_ORDER.closed);
  return { id, detail: partial ? 'Zapisano odbiór częściowy.' : 'Zapisano odbiór.' };
}
