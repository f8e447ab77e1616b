// The office's orders: create for a client and day, assign or reassign a
// driver, cancel; the day's board per driver with counts; the day's pickups
// and drops with amounts, also as CSV files. Every write goes through the orders area,
// so the database moves its revision counter and drivers' kept lists renew.
import type { FastifyReply } from 'fastify';
import type { Config } from '../config.js';
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import { ApiError, FieldErrors, badRequest, notFound } from '../common/errors.js';
import { idParams, idSchema, nullableIdSchema } from '../common/schemas.js';
import { m3FromLitres } from '../common/amounts.js';
import { addDays, isDate, today, zlotyFromGrosze } from '../common/values.js';
import { findClient } from '../clients/queries.js';
import { listCompanyDropsOfDay } from '../drops/queries.js';
import { findCompanyDriver, listAllCompanyDrivers } from '../drivers/queries.js';
import { findPricelist, findSewageType } from '../reference/queries.js';
import {
  cancelOrder,
  findCompanyOrder,
  insertOrder,
  listCompanyOrders,
  listCompanyPickups,
  orderCountsOfDay,
  reassignOrder,
  toOrderRecord,
} from '../orders/queries.js';
import { operatorOf } from './authenticate.js';
import { dayBounds } from './days.js';
import { recordAudit } from './queries.js';

/** Orders are planned from today up to a year ahead. */
const DAYS_AHEAD = 366;

/**
 * Checks the shape only. `2027-02-30` passes here, so handlers still have to call `isDate` before
 * they use the value.
 */
const dateSchema = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;

/**
 * `driver` may be left out or null, and both create an unassigned order. A null
 * `cesspool_size_liter` means that the client's own size is used.
 */
const createSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['client', 'date'],
  properties: {
    client: idSchema,
    date: dateSchema,
    driver: nullableIdSchema,
    comment: { type: 'string', maxLength: 1000 },
    cesspool_size_liter: { type: ['integer', 'null'], minimum: 1, maximum: 1_000_000 },
  },
} as const;

/**
 * Query values arrive as text, so ids are matched as digits and converted later. Nine digits at
 * most keep the number below 2^31. `none` asks for orders without a driver.
 */
const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    date: dateSchema,
    driver: { type: 'string', pattern: '^(none|[0-9]{1,9})$' },
    status: { type: 'string', enum: ['open', 'done', 'cancelled'] },
    client: { type: 'string', pattern: '^[0-9]{1,9}$' },
  },
} as const;

const dayQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { date: dateSchema },
} as const;

/**
 * The field is required but may be null: null takes the driver off the order, while a body without
 * the field is refused.
 */
const driverBody = {
  type: 'object',
  additionalProperties: false,
  required: ['driver'],
  properties: { driver: nullableIdSchema },
} as const;

const MSG_DATE = 'Podaj datę w formacie RRRR-MM-DD.';
const MSG_DRIVER = 'Wybierz kierowcę swojej firmy.';

/** CSV field: quoted when it holds a separator, a quote or a line break; formula starts defused. */
export function csvField(value: string | number | null): string {
  // The apostrophe is added before the quoting, so it ends up inside the quotes: `=A;B` becomes
  // `"'=A;B"`. Only text gets it; a number such as -5 stays a number. Null gives an empty field.
  let text = value === null ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text) && typeof value === 'string') text = `'${text}`;
  return /[";\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A CSV file with a byte-order mark, so that spreadsheets read the Polish letters as UTF-8. */
function sendCsv(
  reply: FastifyReply,
  filename: string,
  header: string[],
  rows: Array<Array<string | number | null>>,
) {
  // The header is joined as it is, without `csvField`, so its titles must not contain a semicolon,
  // a quote or a line break.
  const lines = [header.join(';'), ...rows.map((r) => r.map(csvField).join(';'))];
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${filename}"`)
    .send(`\uFEFF${lines.join('\r\n')}\r\n`);
}

/**
 * Gives the decimal comma with two places: 4.5 becomes `4,50`. Null becomes an empty field, which
 * keeps "no amount" apart from `0,00`.
 */
const decimal = (n: number | null) => (n === null ? '' : n.toFixed(2).replace('.', ','));

export const consoleOrderRoutes: RoutePlugin<{ db: Db; config: Config }> = (
  app,
  { db, config },
  done,
) => {
  // Worked out at each call, so a server that runs past midnight moves on to the new day in the
  // configured time zone.
  const now = () => today(config.timeZone);
  // A missing day means today, and an impossible one is refused with a field message.
  const dayOf = (date: string | undefined) => {
    if (date === undefined) return now();
    if (!isDate(date)) throw new ApiError(400, { date: [MSG_DATE] });
    return date;
  };
  // Loads an order within the operator's company. An order of another company and one that does
  // not exist both give 404, so the answer does not tell them apart.
  const own = async (companyId: number, id: number) => {
    const row = await findCompanyOrder(db, companyId, id);
    if (!row) throw notFound();
    return row;
  };

  app.get('/console/api/orders', { schema: { querystring: listQuery } }, async (request) => {
    const { date, driver, status, client } = request.query;
    // Called only for its check. Unlike the day routes, this list does not fall back to today:
    // without a date none is passed on.
    if (date !== undefined) dayOf(date);
    // `driverId` has three states: undefined when the parameter is absent, null for `none`, and a
    // number for one driver. Null and undefined must not be merged.
    const rows = await listCompanyOrders(db, operatorOf(request).company_id, {
      date,
      driverId: driver === undefined ? undefined : driver === 'none' ? null : Number(driver),
      status,
      clientId: client === undefined ? undefined : Number(client),
    });
    const t = now();
    return rows.map((r) => toOrderRecord(r, t));
  });

  app.get('/console/api/orders/:id', { schema: { params: idParams } }, async (request) =>
    toOrderRecord(await own(operatorOf(request).company_id, request.params.id), now()),
  );

  // Collects the errors of all fields first, so the form can show them together, and writes only
  // when there are none.
  app.post('/console/api/orders', { schema: { body: createSchema } }, async (request) => {
    const operator = operatorOf(request);
    const body = request.body;
    const errors = new FieldErrors();
    const t = now();
    // Dates in the form YYYY-MM-DD sort as text in calendar order, so plain comparison works. The
    // range is tested only for a real date, which gives one message per mistake.
    if (!isDate(body.date)) errors.add('date', MSG_DATE);
    else if (body.date < t || body.date > addDays(t, DAYS_AHEAD))
      errors.add('date', 'Wybierz dzień od dziś do roku naprzód.');
    const client = await findClient(db, operator.company_id, body.client);
    if (!client) errors.add('client', 'Nie znaleziono klienta.');
    if (body.driver && !(await findCompanyDriver(db, operator.company_id, body.driver)))
      errors.add('driver', MSG_DRIVER);
    errors.throwIfAny();
    // A missing client has already been thrown as a field error above; this line lets the compiler
    // treat `client` as present from here on.
    if (!client) throw notFound();
    const sewageType = client.sewage_type_id
      ? await findSewageType(db, client.sewage_type_id)
      : undefined;
    const pricelist = client.pricelist_id
      ? await findPricelist(db, operator.company_id, client.pricelist_id)
      : undefined;
    const stamp = new Date().toISOString();
    // The address, name, phone and sewage type are copied into the order's own columns. The
    // cesspool size is the first value that is set: one from the request, then the client's, then
    // 0.
    const id = await insertOrder(db, {
      company_id: operator.company_id,
      client_id: client.id,
      driver_id: body.driver ?? null,
      created_by_driver_id: null,
      status: 'open',
      date: body.date,
      city: client.city,
      street: client.street ?? '',
      house_nb: client.house_nb,
      flat_nb: client.flat_nb,
      postal_code: client.postal_code,
      commune_code: client.commune_code,
      cesspool_size_l: body.cesspool_size_liter ?? client.cesspool_size_l ?? 0,
      client_name: client.full_name,
      client_phone_nb: client.phone_nb,
      comment: (body.comment ?? '').trim(),
      sewage_type_name: sewageType?.name ?? '',
      pricelist_id: pricelist?.id ?? null,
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
      summary: `Dodano zlecenie na ${body.date} dla ${client.full_name}`,
    });
    return toOrderRecord(await own(operator.company_id, id), t);
  });

  app.put(
    '/console/api/orders/:id/driver',
    { schema: { params: idParams, body: driverBody } },
    async (request) => {
      const operator = operatorOf(request);
      const order = await own(operator.company_id, request.params.id);
      // Finished and cancelled orders stay with the driver they had.
      if (order.status !== 'open') throw badRequest('Zlecenie jest już zamknięte.');
      const target = request.body.driver;
      // Null skips the lookup, since taking the driver off needs no driver to exist. Any other id
      // must belong to the operator's company.
      if (target !== null && !(await findCompanyDriver(db, operator.company_id, target)))
        throw new ApiError(400, { driver: [MSG_DRIVER] });
      await reassignOrder(db, operator.company_id, order.id, target);
      await recordAudit(db, operator, {
        action: 'order.assign',
        object_type: 'order',
        object_id: order.id,
        summary:
          target === null
            ? 'Zdjęto kierowcę ze zlecenia'
            : `Przydzielono zlecenie kierowcy ${target}`,
      });
      // The order is read again, because `order` still holds the driver from before the change.
      return toOrderRecord(await own(operator.company_id, order.id), now());
    },
  );

  app.post('/console/api/orders/:id/cancel', { schema: { params: idParams } }, async (request) => {
    const operator = operatorOf(request);
    const order = await own(operator.company_id, request.params.id);
    if (order.status !== 'open') throw badRequest('Zlecenie jest już zamknięte.');
    // `cancelOrder` gets only the order's id, so the call to `own` above is what ties the
    // cancellation to the operator's company and must stay ahead of it.
    await cancelOrder(db, order.id);
    await recordAudit(db, operator, {
      action: 'order.cancel',
      object_type: 'order',
      object_id: order.id,
      summary: `Anulowano zlecenie z ${order.date} dla ${order.client_name}`,
    });
    return toOrderRecord(await own(operator.company_id, order.id), now());
  });

  // The day's board: one row per driver (and one for unassigned orders) with counts.
  app.get('/console/api/board', { schema: { querystring: dayQuery } }, async (request) => {
    const operator = operatorOf(request);
    const date = dayOf(request.query.date);
    const [drivers, counts] = await Promise.all([
      listAllCompanyDrivers(db, operator.company_id),
      orderCountsOfDay(db, operator.company_id, date),
    ]);
    // A driver and status without an entry in `counts` gives 0. Passing null finds the counts of
    // unassigned orders, as their `driver_id` is null too.
    const rowFor = (driverId: number | null) => {
      const of = (status: string) =>
        counts.find((c) => c.driver_id === driverId && c.status === status)?.count ?? 0;
      return { open: of('open'), done: of('done'), cancelled: of('cancelled') };
    };
    // A disabled driver stays on the board while the day still has orders of theirs, for example
    // one that is done; with none at all the row is dropped.
    const rows = drivers
      .map((d) => ({
        id: d.id,
        driver: d.id,
        name: `${d.first_name} ${d.last_name}`,
        active: d.active === 1,
        ...rowFor(d.id),
      }))
      .filter((r) => r.active || r.open + r.done + r.cancelled > 0);
    const unassigned = rowFor(null);
    return {
      date,
      rows: [...rows, { id: 0, driver: null, name: 'Bez kierowcy', active: true, ...unassigned }],
    };
  });

  // Pickups are selected by a span of time, so the local day is first turned into its two bounds
  // in the configured time zone.
  const pickupsOf = async (companyId: number, date: string) => {
    const { from, to } = dayBounds(date, config.timeZone);
    const rows = await listCompanyPickups(db, companyId, from, to);
    // The address skips empty parts: `Leśna`, `5`, `2` and `Piaseczno` give `Leśna 5/2,
    // Piaseczno`, and without a street the trim leaves `5/2, Piaseczno`. A null cost stays null
    // and does not become 0.
    return rows.map((r) => ({
      id: r.id,
      order: r.order_id,
      driver: r.driver_id,
      driver_name: `${r.driver_first_name} ${r.driver_last_name}`,
      client_name: r.client_name,
      address: [`${r.street} ${r.house_nb}${r.flat_nb ? `/${r.flat_nb}` : ''}`.trim(), r.city]
        .filter((s) => s !== '')
        .join(', '),
      received_amount: m3FromLitres(r.amount_l),
      received_amount_liter: r.amount_l,
      partial: r.partial === 1,
      cost: r.cost_gr === null ? null : zlotyFromGrosze(r.cost_gr),
      payment_method: r.payment_method_name,
      dropped: r.drop_id !== null,
      created_at: r.created_at,
    }));
  };

  app.get('/console/api/pickups', { schema: { querystring: dayQuery } }, async (request) =>
    pickupsOf(operatorOf(request).company_id, dayOf(request.query.date)),
  );

  // Built once and used by both CSV routes. The zone is set explicitly, so the hours do not depend
  // on the server's own clock setting.
  const time = new Intl.DateTimeFormat('pl-PL', {
    timeZone: config.timeZone,
    hour: '2-digit',
    minute: '2-digit',
  });

  app.get(
    '/console/api/pickups.csv',
    { schema: { querystring: dayQuery } },
    async (request, reply) => {
      // The day is settled once and used for both the rows and the file name, so the two agree
      // even if midnight passes during the request.
      const date = dayOf(request.query.date);
      const rows = await pickupsOf(operatorOf(request).company_id, date);
      return sendCsv(
        reply,
        `odbiory-${date}.csv`,
        [
          'Godzina',
          'Kierowca',
          'Klient',
          'Adres',
          'Ilość m3',
          'Ilość l',
          'Częściowy',
          'Kwota zł',
          'Forma płatności',
          'Zrzucony',
        ],
        rows.map((r) => [
          time.format(new Date(r.created_at)),
          r.driver_name,
          r.client_name,
          r.address,
          decimal(r.received_amount),
          r.received_amount_liter,
          r.partial ? 'tak' : 'nie',
          decimal(r.cost),
          r.payment_method,
          r.dropped ? 'tak' : 'nie',
        ]),
      );
    },
  );

  // Selects by calendar day, so no time bounds are needed here. A drop without an amount keeps
  // null in both units, which the CSV shows as empty fields.
  const dropsOf = async (companyId: number, date: string) => {
    const rows = await listCompanyDropsOfDay(db, companyId, date);
    return rows.map((r) => ({
      id: r.id,
      driver: r.driver_id,
      driver_name: `${r.driver_first_name} ${r.driver_last_name}`,
      plant_name: r.plant_name,
      status: r.status,
      dropped_amount: r.dropped_amount_l === null ? null : m3FromLitres(r.dropped_amount_l),
      dropped_amount_liter: r.dropped_amount_l,
      created_at: r.created_at,
    }));
  };

  app.get('/console/api/drops', { schema: { querystring: dayQuery } }, async (request) =>
    dropsOf(operatorOf(request).company_id, dayOf(request.query.date)),
  );

  app.get(
    '/console/api/drops.csv',
    { schema: { querystring: dayQuery } },
    async (request, reply) => {
      const date = dayOf(request.query.date);
      const rows = await dropsOf(operatorOf(request).company_id, date);
      return sendCsv(
        reply,
        `zrzuty-${date}.csv`,
        ['Godzina', 'Kierowca', 'Zlewnia', 'Stan', 'Ilość m3', 'Ilość l'],
        rows.map((r) => [
          time.format(new Date(r.created_at)),
          r.driver_name,
          r.plant_name,
          r.status,
          decimal(r.dropped_amount),
          r.dropped_amount_liter,
        ]),
      );
    },
  );
  // Tells Fastify that the routes are registered; with this callback style the server would not
  // finish loading without it.
  done();
};
