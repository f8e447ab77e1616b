// The office's orders: the list (paged, sorted and filtered by the database)
// and its CSV file, create for a client and day, assign or reassign a driver,
// cancel, and the same for many orders at once; the day's board per driver
// with counts. Every write goes through the orders area, so the database moves
// its revision counter and drivers' kept lists renew.
import type { Config } from '../config.js';
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import { ApiError, FieldErrors, badRequest, notFound } from '../common/errors.js';
import { idParams } from '../common/schemas.js';
import {
  boardQuerySchema,
  boardSchema,
  consoleOrderQuerySchema,
  bulkAnswerSchema,
  consoleOrderPageSchema,
  consoleOrderSchema,
  bulkAssignSchema as bulkAssignBody,
  bulkCancelSchema as bulkCancelBody,
  bulkMoveSchema as bulkMoveBody,
  consoleOrderCreateSchema as createSchema,
  orderDriverSchema as driverBody,
} from '@velmora/contract/console';
import type { ConsoleOrderQuery } from '@velmora/contract/console';
import { addDays, isDate, today } from '../common/values.js';
import { findClient } from '../clients/queries.js';
import { findCompanyDriver, listAllCompanyDrivers } from '../drivers/queries.js';
import type { DriverRow } from '../drivers/queries.js';
import { findPricelist, findSewageType } from '../reference/queries.js';
import {
  assignOrders,
  cancelOrders,
  companyOrderIds,
  copiedFromClient,
  findCompanyOrder,
  insertOrder,
  moveOrders,
  orderCountsOfDay,
  pageCompanyOrders,
  toOrderRecord,
} from '../orders/queries.js';
import type { ChangedOrder, ConsoleOrderFilter } from '../orders/queries.js';
import { operatorOf } from './authenticate.js';
import { sendCsv } from './csv.js';
import { driverLabel, orderStatusLabel, placeText } from './labels.js';
import { allPages, filterDay, filterId, listAnswer, pageOf } from './paging.js';
import { recordAudit } from './queries.js';
import type { Operator } from './queries.js';

/** Orders are planned from today up to a year ahead. */
const DAYS_AHEAD = 366;

const MSG_DATE = 'Podaj datę w formacie RRRR-MM-DD.';
const MSG_PLAN_DAY = 'Wybierz dzień od dziś do roku naprzód.';
const MSG_DRIVER = 'Wybierz kierowcę swojej firmy.';
export const MSG_DRIVER_BLOCKED =
  'Ten kierowca nie obsługuje odbiorów (tylko zrzuty): wybierz innego kierowcę.';
/**
 * The single-order routes use this both before and after the write, so the operator reads the same
 * text whether the order was closed long ago or during the request.
 */
const MSG_CLOSED = 'Zlecenie jest już zamknięte.';

/** "1 zlecenie", "3 zlecenia", "5 zleceń". */
export function ordersCount(n: number): string {
  // Polish has two plural forms, picked by the last two digits. 22 gives ones 2 and tens 22, so
  // "22 zlecenia"; 12 and 112 both give tens 12, which the range 12 to 14 rules out, so "12
  // zleceń". Zero also falls to the last form.
  const tens = n % 100;
  const ones = n % 10;
  // Only exactly 1 takes the singular: 21 and 101 also end in 1 but get "zleceń" from the last
  // line.
  if (n === 1) return '1 zlecenie';
  if (ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)) return `${n} zlecenia`;
  return `${n} zleceń`;
}

/**
 * Treats an empty text like a missing parameter, since a form may send either. For the driver
 * there are three outcomes: undefined means no filter, "none" becomes null for orders without a
 * driver, and "12" becomes the number 12.
 */
function orderFilter(query: ConsoleOrderQuery): ConsoleOrderFilter {
  // A single day wins over a range, because it fills both bounds: with date on the 10th and
  // date_from on the 1st, dateFrom and dateTo are both the 10th. All three are still checked, so a
  // wrong bound is not ignored just because date is given.
  const day = filterDay('date', query.date);
  const from = filterDay('date_from', query.date_from);
  const to = filterDay('date_to', query.date_to);
  return {
    status: query.status === undefined || query.status === '' ? undefined : query.status,
    driverId:
      query.driver === undefined || query.driver === ''
        ? undefined
        : query.driver === 'none'
          ? null
          : Number(query.driver),
    clientId: filterId(query.client),
    dateFrom: day ?? from,
    dateTo: day ?? to,
  };
}

/**
 * The helpers below close over db and config and are shared by the handlers. Each handler takes
 * the company from the signed-in operator, not from the request, and passes it to the queries;
 * keep that when adding a route.
 */
export const consoleOrderRoutes: RoutePlugin<{ db: Db; config: Config }> = (
  app,
  { db, config },
  done,
) => {
  const order = { 200: consoleOrderSchema };
  const bulk = { 200: bulkAnswerSchema };
  // Worked out on each call, so a server that runs for days moves on to the next day. A handler
  // that needs the day more than once keeps it in t, so one request does not straddle midnight.
  const now = () => today(config.timeZone);
  // A missing day means today in the configured time zone; a malformed one is refused under the
  // date field.
  const dayOf = (date: string | undefined) => {
    if (date === undefined) return now();
    if (!isDate(date)) throw new ApiError(400, { date: [MSG_DATE] });
    return date;
  };
  /** Whether orders may be planned on the day: from today up to DAYS_AHEAD days on. */
  const plannable = (date: string, t: string) => date >= t && date <= addDays(t, DAYS_AHEAD);
  // Searches inside the company, so another company's order answers not found just like one that
  // does not exist. Also used to read an order back after a write.
  const own = async (companyId: number, id: number) => {
    const row = await findCompanyOrder(db, companyId, id);
    if (!row) throw notFound();
    return row;
  };
  /** The driver an operator gives orders to: of the company, active, serving orders. */
  const targetDriver = async (companyId: number, id: number | null): Promise<DriverRow | null> => {
    // Null is a real choice here: it takes the driver off. It passes through without a lookup and
    // assign hands it on as the new driver_id.
    if (id === null) return null;
    const row = await findCompanyDriver(db, companyId, id);
    if (!row) throw new ApiError(400, { driver: [MSG_DRIVER] });
    // A driver who exists but does not take orders gets a message of its own, so the operator
    // knows to pick another driver.
    if (row.block_orders === 1) throw new ApiError(400, { driver: [MSG_DRIVER_BLOCKED] });
    return row;
  };

  // Taken from the query's own return type, so a column dropped there shows up as a type error in
  // listed.
  type Listed = Awaited<ReturnType<typeof pageCompanyOrders>>['rows'][number];
  // Shared by the list and the CSV file, so both show the same labels and address. The caller
  // passes the day in, so all rows of one answer are measured against the same day. An order
  // without a driver gets a null label, not an empty one.
  const listed = (r: Listed, t: string) => ({
    ...toOrderRecord(r, t),
    status_label: orderStatusLabel(r.status),
    driver_label:
      r.driver_number === null
        ? null
        : driverLabel({
            number: r.driver_number,
            first_name: r.driver_first_name ?? '',
            last_name: r.driver_last_name ?? '',
          }),
    address: placeText(r),
    created_at: r.created_at,
  });

  app.get(
    '/console/api/orders',
    { schema: { querystring: consoleOrderQuerySchema, response: { 200: consoleOrderPageSchema } } },
    async (request) => {
      const query = request.query;
      // Without sort or order in the query the list goes by date, latest first. Page 3 at 25 a
      // page becomes limit 25 and offset 50.
      const { rows, total } = await pageCompanyOrders(
        db,
        operatorOf(request).company_id,
        orderFilter(query),
        query.sort ?? 'date',
        pageOf(query, true),
      );
      const t = now();
      return listAnswer(
        rows.map((r) => listed(r, t)),
        total,
      );
    },
  );

  app.get(
    '/console/api/orders.csv',
    { schema: { querystring: consoleOrderQuerySchema } },
    (request, reply) => {
      const query = request.query;
      // The filter is built before the reply starts, so a value that is refused ends as an
      // ordinary error and not as a broken file.
      const filter = orderFilter(query);
      const sort = query.sort ?? 'date';
      // Only the direction is used: page and per_page in the query have no effect, since the
      // export starts at offset 0 and runs to the end.
      const { desc } = pageOf(query, true);
      const companyId = operatorOf(request).company_id;
      // Names the file and feeds every row, so an export running past midnight stays consistent.
      const t = now();
      // A generator, so no query runs until sendCsv asks for the first row. With 4500 matching
      // rows it reads at offsets 0, 2000 and 4000, and the last batch of 500 ends it; with exactly
      // 4000 rows the third read comes back empty and ends it.
      const rows = allPages(
        async (page) => (await pageCompanyOrders(db, companyId, filter, sort, page, false)).rows,
        desc,
      );
      return sendCsv(
        reply,
        `zlecenia-${t}.csv`,
        [
          'Numer',
          'Dzień',
          'Stan',
          'Klient',
          'Telefon',
          'Adres',
          'Kod pocztowy',
          'Gmina',
          'Pojemność l',
          'Kierowca',
          'Uwagi',
        ],
        rows,
        (r) => {
          // Cells match the headers above by position only, eleven of each, so a column must be
          // added, moved or removed in both lists.
          const o = listed(r, t);
          return [
            o.id,
            o.date,
            o.status_label,
            o.client_name,
            o.client_phone_nb,
            o.address,
            o.postal_code,
            o.commune?.name ?? '',
            o.cesspool_size_liter,
            o.driver_label,
            o.comment,
          ];
        },
      );
    },
  );

  app.get(
    '/console/api/orders/:id',
    { schema: { params: idParams, response: order } },
    async (request) =>
      toOrderRecord(await own(operatorOf(request).company_id, request.params.id), now()),
  );

  app.post(
    '/console/api/orders',
    { schema: { body: createSchema, response: order } },
    async (request) => {
      const operator = operatorOf(request);
      const body = request.body;
      // Problems are collected instead of thrown one by one, so the form can mark the date, the
      // client and the driver together. Nothing is written before throwIfAny.
      const errors = new FieldErrors();
      const t = now();
      // The format comes first because plannable compares texts, and text order equals day order
      // only for well-formed days.
      if (!isDate(body.date)) errors.add('date', MSG_DATE);
      else if (!plannable(body.date, t)) errors.add('date', MSG_PLAN_DAY);
      const client = await findClient(db, operator.company_id, body.client);
      if (!client) errors.add('client', 'Nie znaleziono klienta.');
      let driver: DriverRow | null = null;
      // A missing or null driver is allowed: the order is then created without one.
      if (body.driver) {
        const found = await findCompanyDriver(db, operator.company_id, body.driver);
        if (!found) errors.add('driver', MSG_DRIVER);
        else if (found.block_orders === 1) errors.add('driver', MSG_DRIVER_BLOCKED);
        else driver = found;
      }
      errors.throwIfAny();
      // A missing client was already added to the errors and refused one line up; this check lets
      // TypeScript treat client as present from here on.
      if (!client) throw notFound();
      // A client may have no sewage type or price list; the lookup is then skipped and undefined
      // goes to copiedFromClient.
      const sewageType = client.sewage_type_id
        ? await findSewageType(db, client.sewage_type_id)
        : undefined;
      const pricelist = client.pricelist_id
        ? await findPricelist(db, operator.company_id, client.pricelist_id)
        : undefined;
      // One moment for both columns, so a new order has equal created_at and updated_at.
      const stamp = new Date().toISOString();
      // The client's copied values are spread first, so the fields named after them win if both
      // carry the same name. Putting the spread last would let copied values replace the company,
      // status or date set here.
      const id = await insertOrder(db, {
        ...copiedFromClient(client, sewageType, pricelist, body.cesspool_size_liter),
        company_id: operator.company_id,
        driver_id: driver?.id ?? null,
        created_by_driver_id: null,
        status: 'open',
        date: body.date,
        comment: (body.comment ?? '').trim(),
        automatic_invoice: 0,
        cancellable: 1,
        can_be_partial: 1,
        possible_to_change_price: 1,
        driver_can_change_price: 0,
        created_at: stamp,
        updated_at: stamp,
      });
      await recordAudit(db, operator, {
        action: 'order.create',
        object_type: 'order',
        object_id: id,
        summary: `Dodano zlecenie na ${body.date} dla ${client.full_name}${driver ? `, kierowca ${driverLabel(driver)}` : ''}`,
      });
      // The answer is the stored row read back, with the same t that the planning check used.
      return toOrderRecord(await own(operator.company_id, id), t);
    },
  );

  // Worded from the rows the write returned, so the date and client need no further query. A null
  // driver turns the sentence into one about taking the driver off.
  const assignSummary = (driver: DriverRow | null, order: ChangedOrder) =>
    driver === null
      ? `Zdjęto kierowcę ze zlecenia z ${order.date} dla ${order.client_name}`
      : `Przydzielono zlecenie z ${order.date} dla ${order.client_name} kierowcy ${driverLabel(driver)}`;

  /** Gives orders to a driver and records each change, in one transaction. */
  const assign = (operator: Operator, ids: number[], driver: DriverRow | null) =>
    db.transaction().execute(async (trx) => {
      // Only the orders returned here get an audit line; in the bulk route the remaining ones are
      // reported as skipped.
      const changed = await assignOrders(trx, operator.company_id, ids, driver?.id ?? null);
      for (const order of changed) {
        // Written through trx, not db: if one audit line fails, the assignments roll back with it,
        // so no change stays without its record.
        await recordAudit(trx, operator, {
          action: 'order.assign',
          object_type: 'order',
          object_id: order.id,
          summary: assignSummary(driver, order),
        });
      }
      return changed;
    });

  app.put(
    '/console/api/orders/:id/driver',
    { schema: { params: idParams, body: driverBody, response: order } },
    async (request) => {
      const operator = operatorOf(request);
      const order = await own(operator.company_id, request.params.id);
      // Checked before the driver, so a closed order is reported as closed even when the chosen
      // driver is wrong too.
      if (order.status !== 'open') throw badRequest(MSG_CLOSED);
      const driver = await targetDriver(operator.company_id, request.body.driver);
      await assign(operator, [order.id], driver);
      // Another request may close the order between the first check and the write, so the status
      // is read again and decides the answer. Cancelling judges by the number of changed rows
      // instead.
      const after = await own(operator.company_id, order.id);
      if (after.status !== 'open') throw badRequest(MSG_CLOSED);
      return toOrderRecord(after, now());
    },
  );

  // Used for one order and for many. As in assign, the cancellations and their audit lines commit
  // or roll back together.
  const cancel = (operator: Operator, ids: number[]) =>
    db.transaction().execute(async (trx) => {
      const changed = await cancelOrders(trx, operator.company_id, ids);
      for (const order of changed) {
        await recordAudit(trx, operator, {
          action: 'order.cancel',
          object_type: 'order',
          object_id: order.id,
          summary: `Anulowano zlecenie z ${order.date} dla ${order.client_name}`,
        });
      }
      return changed;
    });

  app.post(
    '/console/api/orders/:id/cancel',
    { schema: { params: idParams, response: order } },
    async (request) => {
      const operator = operatorOf(request);
      const order = await own(operator.company_id, request.params.id);
      if (order.status !== 'open') throw badRequest(MSG_CLOSED);
      const changed = await cancel(operator, [order.id]);
      // The order existed and was open a moment ago, so an empty result means something else
      // closed it first.
      if (changed.length === 0) throw badRequest(MSG_CLOSED);
      return toOrderRecord(await own(operator.company_id, order.id), now());
    },
  );

  // Many orders at once. Unknown or foreign identifiers refuse the whole
  // request; orders no longer open are left as they are and answered as skipped.
  const ownIds = async (companyId: number, ids: number[]) => {
    // Compares counts, so each id should appear once in the request: 4 sent twice has length 2 but
    // is found once, and the request is refused. It runs before the write, so a refusal changes
    // nothing.
    const found = await companyOrderIds(db, companyId, ids);
    if (found.size !== ids.length) throw notFound();
  };
  const bulkAnswer = (ids: number[], changed: ChangedOrder[], verb: string) => {
    // Splits the requested ids in their own order, each into exactly one list. For ids 7, 8, 9
    // with 7 and 9 changed, updated is 7, 9, skipped is 8, and the detail reads "Anulowano: 2
    // zlecenia."
    const updated = new Set(changed.map((c) => c.id));
    return {
      updated: ids.filter((id) => updated.has(id)),
      skipped: ids.filter((id) => !updated.has(id)),
      detail: `${verb}: ${ordersCount(updated.size)}.`,
    };
  };

  app.post(
    '/console/api/orders/bulk/assign',
    { schema: { body: bulkAssignBody, response: bulk } },
    async (request) => {
      const operator = operatorOf(request);
      const { ids } = request.body;
      // The driver is checked once for the whole batch; null takes the driver off all the orders
      // and switches the verb in the answer.
      const driver = await targetDriver(operator.company_id, request.body.driver);
      await ownIds(operator.company_id, ids);
      const changed = await assign(operator, ids, driver);
      return bulkAnswer(ids, changed, driver ? 'Przydzielono' : 'Zdjęto kierowcę');
    },
  );

  app.post(
    '/console/api/orders/bulk/move',
    { schema: { body: bulkMoveBody, response: bulk } },
    async (request) => {
      const operator = operatorOf(request);
      const { ids, date } = request.body;
      const t = now();
      // Format, range and ownership are settled before the transaction opens, in that order, as
      // the range check needs a well-formed day.
      if (!isDate(date)) throw new ApiError(400, { date: [MSG_DATE] });
      if (!plannable(date, t)) throw new ApiError(400, { date: [MSG_PLAN_DAY] });
      await ownIds(operator.company_id, ids);
      const changed = await db.transaction().execute(async (trx) => {
        const moved = await moveOrders(trx, operator.company_id, ids, date);
        for (const order of moved) {
          // Goes through trx so that the move and its audit line stand or fall together.
          await recordAudit(trx, operator, {
            action: 'order.move',
            object_type: 'order',
            object_id: order.id,
            summary: `Przeniesiono zlecenie dla ${order.client_name} na ${date}`,
          });
        }
        return moved;
      });
      return bulkAnswer(ids, changed, 'Przeniesiono');
    },
  );

  app.post(
    '/console/api/orders/bulk/cancel',
    { schema: { body: bulkCancelBody, response: bulk } },
    async (request) => {
      const operator = operatorOf(request);
      const { ids } = request.body;
      await ownIds(operator.company_id, ids);
      return bulkAnswer(ids, await cancel(operator, ids), 'Anulowano');
    },
  );

  // The day's board: one row per driver (and one for unassigned orders) with counts.
  app.get(
    '/console/api/board',
    { schema: { querystring: boardQuerySchema, response: { 200: boardSchema } } },
    async (request) => {
      const operator = operatorOf(request);
      // Unlike planning, the board accepts past days and days beyond the planning range.
      const date = dayOf(request.query.date);
      // Neither read needs the other's result, so they run side by side.
      const [drivers, counts] = await Promise.all([
        listAllCompanyDrivers(db, operator.company_id),
        orderCountsOfDay(db, operator.company_id, date),
      ]);
      const rowFor = (driverId: number | null) => {
        // The counts hold no entry for a pair without orders, hence the 0. Passing null as
        // driverId matches the group of orders without a driver.
        const of = (status: string) =>
          counts.find((c) => c.driver_id === driverId && c.status === status)?.count ?? 0;
        return { open: of('open'), done: of('done'), cancelled: of('cancelled') };
      };
      // Active drivers appear even with an empty day, so they can be given work. An inactive one
      // stays only while the day holds orders of theirs: open 0, done 2, cancelled 0 sums to 2 and
      // keeps the row.
      const rows = drivers
        .map((d) => ({
          id: d.id,
          driver: d.id,
          name: `${d.first_name} ${d.last_name}`,
          label: driverLabel(d),
          active: d.active === 1,
          ...rowFor(d.id),
        }))
        .filter((r) => r.active || r.open + r.done + r.cancelled > 0);
      // This row is added last and without the filter, so it is present even when its counts are
      // all zero. Its driver is null and its id is 0.
      const unassigned = rowFor(null);
      return {
        date,
        rows: [
          ...rows,
          {
            id: 0,
            driver: null,
            name: 'Bez kierowcy',
            label: 'Bez kierowcy',
            active: true,
            ...unassigned,
          },
        ],
      };
    },
  );
  // Called once, after the routes are registered; the plugin waits for nothing asynchronous while
  // it sets up.
  done();
};
