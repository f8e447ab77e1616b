// A telephone order (POST /driver/telorder/): planned for a day within the
// coming month, or, with a received amount, the immediate pickup for today that
// the app completes right away.
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { DriverRow } from '../drivers/queries.js';
import { findCompanyDriver } from '../drivers/queries.js';
import { ApiError, FieldErrors, notFound } from '../common/errors.js';
import { addDays, isDate, today } from '../common/values.js';
import { findClient } from '../clients/queries.js';
import { findPricelist, findSewageType } from '../reference/queries.js';
import type { PricelistRow } from '../reference/queries.js';
import { receivedLitres } from './completion.js';
import { ordersRefused, servesOrders } from './access.js';
import { MSG_ORDER } from './messages.js';
import { copiedFromClient, findOrder, insertOrder, toOrderRecord } from './queries.js';
import type { OrderRecord, TelorderBody } from './schemas.js';

/**
 * Both ends of the range are allowed: with today at 2025-03-01, the last accepted day is
 * 2025-03-31.
 */
const ORDER_DAYS_AHEAD = 30;

/**
 * Null counts as absent, just like a missing key, but 0, false and an empty string count as given.
 * A received amount of 0 therefore still marks an immediate pickup.
 */
const given = (value: unknown) => value !== undefined && value !== null;

/**
 * At most one date error is added. The format check has to come first, because the later
 * comparisons are between strings and match calendar order only for the fixed YYYY-MM-DD form.
 */
function checkDate(body: TelorderBody, immediate: boolean, now: string, errors: FieldErrors) {
  if (!isDate(body.date)) errors.add('date', 'Podaj datę w formacie RRRR-MM-DD.');
  else if (immediate && body.date !== now) {
    errors.add('date', 'Odbiór natychmiastowy musi mieć dzisiejszą datę.');
  } else if (body.date < now || body.date > addDays(now, ORDER_DAYS_AHEAD)) {
    errors.add('date', `Wybierz dzień od dziś do ${ORDER_DAYS_AHEAD} dni naprzód.`);
  }
}

/** The received amount of an immediate pickup, read from the key the app sent. */
function immediateLitres(driver: DriverRow, body: TelorderBody, errors: FieldErrors) {
  const hasLiter = given(body.received_amount_liter);
  const hasM3 = given(body.received_amount);
  // With both amounts sent, the driver's own unit wins; with one sent, that one is used whatever
  // the setting. A litre driver who sends only `received_amount` gets false || !true, so cubic
  // metres. With neither, the result is litres.
  const useLiter = driver.use_liter === 1 ? hasLiter || !hasM3 : !hasM3;
  return receivedLitres(body, useLiter, errors);
}

/** Whom the order goes to: the driver, or for a driver who manages drivers the one chosen. */
async function assigneeOf(
  db: Db,
  driver: DriverRow,
  body: TelorderBody,
  errors: FieldErrors,
): Promise<number | null> {
  // Absent and null differ here: an absent driver means the caller, while null from a driver who
  // manages drivers creates an order assigned to nobody.
  if (body.driver === undefined) return driver.id;
  if (driver.can_manage_drivers !== 1) {
    if (body.driver !== driver.id) {
      errors.add('driver', 'Nie masz uprawnień do przydzielania zleceń.');
    }
    // After an error the caller's own id is returned just to let the remaining checks run; the
    // collected error stops the order before it is inserted.
    return driver.id;
  }
  if (body.driver !== null && !(await findCompanyDriver(db, driver.company_id, body.driver))) {
    errors.add('driver', MSG_ORDER.otherCompanyDriver);
    return driver.id;
  }
  return body.driver;
}

function checkInvoice(
  driver: DriverRow,
  body: TelorderBody,
  pricelist: PricelistRow | undefined,
  errors: FieldErrors,
) {
  // A missing price list gets the same error as one that forbids invoices. That includes the case
  // of an unknown client, where no price list could be loaded.
  if (body.send_invoice !== true) return;
  if (driver.automatic_invoice_permission !== 1) {
    errors.add('send_invoice', 'Nie masz uprawnień do faktur automatycznych.');
  } else if (!pricelist || pricelist.allow_invoice !== 1) {
    errors.add('send_invoice', 'Cennik klienta nie pozwala na fakturę automatyczną.');
  }
}

export async function createTelorder(
  db: Db,
  config: Config,
  driver: DriverRow,
  body: TelorderBody,
): Promise<OrderRecord> {
  const immediate = given(body.received_amount) || given(body.received_amount_liter);
  // Only the immediate pickup that records the origin of a drop, for a driver
  // who does not serve orders.
  if (!immediate && !servesOrders(driver)) throw ordersRefused();
  // From here field problems are collected rather than thrown, so one answer can name several. An
  // unknown client is merely noted, and the code below must cope with `client` being undefined.
  const errors = new FieldErrors();
  const client = await findClient(db, driver.company_id, body.telclient);
  if (!client) errors.add('telclient', 'Nie znaleziono klienta.');

  // This is thrown at once and so takes precedence over field errors already collected.
  if (!immediate && driver.can_manage_telorder !== 1) {
    throw new ApiError(403, { non_field_errors: ['Nie masz uprawnień do tworzenia zleceń.'] });
  }
  // The day is read once and used for both the date check and the answer, so a request running
  // across midnight sees a single date.
  const now = today(config.timeZone);
  checkDate(body, immediate, now, errors);
  const litres = immediate ? immediateLitres(driver, body, errors) : null;
  // Runs for an immediate pickup as well: the result is then ignored in favour of the caller's id,
  // but a bad `driver` in the body still refuses the request.
  const assignee = await assigneeOf(db, driver, body, errors);
  const pricelist = client?.pricelist_id
    ? await findPricelist(db, driver.company_id, client.pricelist_id)
    : undefined;
  checkInvoice(driver, body, pricelist, errors);
  errors.throwIfAny();
  // An unknown client has already been reported by throwIfAny; this line narrows the type for the
  // code below.
  if (!client) throw notFound();

  const sewageType = client.sewage_type_id
    ? await findSewageType(db, client.sewage_type_id)
    : undefined;
  const stamp = new Date().toISOString();
  // The copied client fields are spread first, so any field named explicitly after them takes
  // precedence.
  const id = await insertOrder(db, {
    ...copiedFromClient(client, sewageType, pricelist, litres),
    company_id: driver.company_id,
    driver_id: immediate ? driver.id : assignee,
    created_by_driver_id: driver.id,
    status: 'open',
    date: body.date,
    comment: (body.comment ?? '').trim(),
    automatic_invoice: body.send_invoice === true ? 1 : 0,
    cancellable: 1,
    can_be_partial: immediate ? 0 : 1,
    possible_to_change_price: 1,
    driver_can_change_price: driver.can_manage_telorder,
    created_at: stamp,
    updated_at: stamp,
  });
  const saved = await findOrder(db, id);
  if (!saved) throw notFound();
  return toOrderRecord(saved, now);
}
