// The office's day lists: the pickups and the drops of a day, paged, sorted and
// filtered by driver in the database, also as CSV files; and the office's way
// out for a drop stuck at an offline station: close it or cancel it.
import type { Config } from '../config.js';
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import { badRequest, notFound } from '../common/errors.js';
import { idParams } from '../common/schemas.js';
import {
  consoleDropPageSchema,
  consoleDropRowSchema,
  consolePickupPageSchema,
  consolePickupQuerySchema,
  consoleDropQuerySchema,
  dropCloseSchema as closeBody,
} from '@velmora/contract/console';
import { detailSchema } from '@velmora/contract/common';
import type { ConsoleDropQuery, ConsolePickupQuery } from '@velmora/contract/console';
import { m3FromLitres } from '../common/amounts.js';
import { today, zlotyFromGrosze } from '../common/values.js';
import {
  cancelOfflineDrop,
  closeOfflineDrop,
  findCompanyDrop,
  pageCompanyDrops,
} from '../drops/queries.js';
import type { CompanyDropFilter } from '../drops/queries.js';
import { findAnyCompanyDriver } from '../drivers/queries.js';
import { findPlant } from '../plants/queries.js';
import { pageCompanyPickups } from '../orders/queries.js';
import type { PageRequest } from '../common/paging.js';
import { operatorOf } from './authenticate.js';
import { decimal, sendCsv, yesNo } from './csv.js';
import { dayBounds } from './days.js';
import { driverLabel, dropStatusLabel, placeText } from './labels.js';
import { allPages, filterDay, filterId, listAnswer, pageOf } from './paging.js';
import { recordAudit } from './queries.js';

/**
 * Answers the console's questions about one calendar day. A query is turned into a filter, the
 * filter goes to a paged database query, and one mapper shapes the rows for both the JSON page and
 * the CSV, so the two agree on units and labels. The CSV routes hand sendCsv a reader that fetches
 * page after page while the file is being sent. Closing and cancelling share another path: load
 * the drop, insist on status OFFLINE, change it, then write the audit entry. Handlers keep no
 * state between requests; they share the database handle, the config and one time formatter.
 */
export const MSG_NOT_OFFLINE = 'Ten zrzut nie czeka na stacji offline.';

type DayQuery = Pick<ConsolePickupQuery, 'date' | 'driver'>;

/**
 * Moves the driver_ columns of a joined row to the plain names driverLabel expects, so pickups and
 * drops label a driver the same way.
 */
const named = (r: { driver_number: string; driver_first_name: string; driver_last_name: string }) =>
  driverLabel({
    number: r.driver_number,
    first_name: r.driver_first_name,
    last_name: r.driver_last_name,
  });

export const consoleDayListRoutes: RoutePlugin<{ db: Db; config: Config }> = (
  app,
  { db, config },
  done,
) => {
  // Without a date in the query the day is today in the configured zone, not the server's own,
  // which may already be on another date around midnight.
  const dayOf = (date: string | undefined) => filterDay('date', date) ?? today(config.timeZone);

  // Pickups.
  type PickupRow = Awaited<ReturnType<typeof pageCompanyPickups>>['rows'][number];
  // Used by the page and by the CSV. A null cost stays null instead of turning into 0, so "no
  // amount" and "zero złoty" remain different, and dropped is derived from whether the pickup is
  // linked to a drop.
  const pickup = (r: PickupRow) => ({
    id: r.id,
    order: r.order_id,
    driver: r.driver_id,
    driver_name: `${r.driver_first_name} ${r.driver_last_name}`,
    driver_label: named(r),
    client_name: r.client_name,
    address: placeText(r),
    received_amount: m3FromLitres(r.amount_l),
    received_amount_liter: r.amount_l,
    partial: r.partial === 1,
    cost: r.cost_gr === null ? null : zlotyFromGrosze(r.cost_gr),
    payment_method: r.payment_method_name,
    dropped: r.drop_id !== null,
    created_at: r.created_at,
  });
  // Pickups are selected by moments, so the day becomes a pair of UTC bounds. With Europe/Warsaw
  // as the zone, a July day runs from 22:00 UTC the evening before to 22:00 UTC; the day the
  // clocks go forward comes out 23 hours long, which is why 24 hours must not simply be added to
  // the start.
  const pickupFilter = (query: DayQuery) => ({
    ...dayBounds(dayOf(query.date), config.timeZone),
    driverId: filterId(query.driver),
  });

  app.get(
    '/console/api/pickups',
    {
      schema: { querystring: consolePickupQuerySchema, response: { 200: consolePickupPageSchema } },
    },
    async (request) => {
      const query = request.query;
      const { rows, total } = await pageCompanyPickups(
        db,
        operatorOf(request).company_id,
        pickupFilter(query),
        query.sort ?? 'created_at',
        pageOf(query, false),
      );
      return listAnswer(rows.map(pickup), total);
    },
  );

  // Built once at registration and reused for the rows of both CSV files, as creating a formatter
  // per row would be slow. The explicit zone keeps the printed hour in step with the day the rows
  // were chosen for.
  const time = new Intl.DateTimeFormat('pl-PL', {
    timeZone: config.timeZone,
    hour: '2-digit',
    minute: '2-digit',
  });

  app.get(
    '/console/api/pickups.csv',
    { schema: { querystring: consolePickupQuerySchema } },
    (request, reply) => {
      const query = request.query;
      const companyId = operatorOf(request).company_id;
      // Fixed before the first row is read: with no date in the query, an export that runs past
      // midnight still reads its later pages for the day it began with.
      const filter = pickupFilter(query);
      const sort = query.sort ?? 'created_at';
      const read = async (page: PageRequest) =>
        (await pageCompanyPickups(db, companyId, filter, sort, page, false)).rows;
      // The columns are matched by position alone, so a heading added here needs its cell at the
      // same place in the list below, and the other way round.
      return sendCsv(
        reply,
        `odbiory-${dayOf(query.date)}.csv`,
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
        allPages(read, pageOf(query, false).desc),
        (row) => {
          // Going through the page's mapper first leaves just the text form to settle here: a cost
          // of 12.5 is written as 12,50 and a null cost as an empty cell.
          const r = pickup(row);
          return [
            time.format(new Date(r.created_at)),
            r.driver_label,
            r.client_name,
            r.address,
            decimal(r.received_amount),
            r.received_amount_liter,
            yesNo(r.partial),
            decimal(r.cost),
            r.payment_method,
            yesNo(r.dropped),
          ];
        },
      );
    },
  );

  // Drops.
  type DropRow = Awaited<ReturnType<typeof pageCompanyDrops>>['rows'][number];
  // An amount that is not known stays null in both units rather than showing as 0. can_close uses
  // the same condition as offlineDrop, so the console offers the action exactly where the server's
  // first check would accept it.
  const drop = (r: DropRow) => ({
    id: r.id,
    driver: r.driver_id,
    driver_name: `${r.driver_first_name} ${r.driver_last_name}`,
    driver_label: named(r),
    plant_name: r.plant_name,
    status: r.status,
    status_label: dropStatusLabel(r.status),
    dropped_amount: r.dropped_amount_l === null ? null : m3FromLitres(r.dropped_amount_l),
    dropped_amount_liter: r.dropped_amount_l,
    created_at: r.created_at,
    can_close: r.status === 'OFFLINE',
  });
  // Drops are selected by their calendar date, not by moments as pickups are, so no zone bounds
  // are needed. An empty status, as a cleared form field sends it, means no status filter.
  const dropFilter = (query: ConsoleDropQuery): CompanyDropFilter => ({
    date: dayOf(query.date),
    driverId: filterId(query.driver),
    status: query.status === undefined || query.status === '' ? undefined : query.status,
  });

  app.get(
    '/console/api/drops',
    { schema: { querystring: consoleDropQuerySchema, response: { 200: consoleDropPageSchema } } },
    async (request) => {
      const query = request.query;
      const { rows, total } = await pageCompanyDrops(
        db,
        operatorOf(request).company_id,
        dropFilter(query),
        query.sort ?? 'created_at',
        pageOf(query, false),
      );
      return listAnswer(rows.map(drop), total);
    },
  );

  app.get(
    '/console/api/drops.csv',
    { schema: { querystring: consoleDropQuerySchema } },
    (request, reply) => {
      const query = request.query;
      const companyId = operatorOf(request).company_id;
      // The filter already holds the resolved day, so the file name below takes its date from it
      // and matches the rows even when the query named no day.
      const filter = dropFilter(query);
      const sort = query.sort ?? 'created_at';
      const read = async (page: PageRequest) =>
        (await pageCompanyDrops(db, companyId, filter, sort, page, false)).rows;
      return sendCsv(
        reply,
        `zrzuty-${filter.date}.csv`,
        ['Godzina', 'Kierowca', 'Zlewnia', 'Stan', 'Ilość m3', 'Ilość l'],
        allPages(read, pageOf(query, false).desc),
        (row) => {
          const r = drop(row);
          return [
            time.format(new Date(r.created_at)),
            r.driver_label,
            r.plant_name,
            r.status_label,
            decimal(r.dropped_amount),
            r.dropped_amount_liter,
          ];
        },
      );
    },
  );

  // A drop stuck at an offline station: the office closes it ("DONE", the
  // driver's app lists it as done) or cancels it (its pickups wait to be
  // dropped again).
  const offlineDrop = async (companyId: number, id: number) => {
    // The operator's company id goes into the lookup, and a missing result answers 404 before the
    // status is looked at.
    const row = await findCompanyDrop(db, companyId, id);
    if (!row) throw notFound();
    // This check gives an early answer but does not reserve the drop; the callers must still test
    // the result of their own update.
    if (row.status !== 'OFFLINE') throw badRequest(MSG_NOT_OFFLINE);
    return row;
  };
  // Builds the middle of the audit sentence. The two lookups do not depend on each other, so they
  // run together. A driver not found is shown by id and a plant not found by nothing: driver 7
  // with neither found gives "kierowcy 7 z", the date, then "w zlewni", with the trailing space
  // trimmed off.
  const described = async (
    companyId: number,
    row: { driver_id: number; sewage_plant_id: number; date: string },
  ) => {
    const [driver, plant] = await Promise.all([
      findAnyCompanyDriver(db, companyId, row.driver_id),
      findPlant(db, companyId, row.sewage_plant_id),
    ]);
    return `kierowcy ${driver ? driverLabel(driver) : row.driver_id} z ${row.date} w zlewni ${plant?.name ?? ''}`.trim();
  };

  app.post(
    '/console/api/drops/:id/close',
    { schema: { params: idParams, body: closeBody, response: { 200: consoleDropRowSchema } } },
    async (request) => {
      const operator = operatorOf(request);
      const row = await offlineDrop(operator.company_id, request.params.id);
      // The body may be absent, and then litres is undefined. The summary below compares with
      // undefined rather than testing truthiness, so an amount of 0 would still be recorded.
      const litres = request.body?.dropped_amount_liter;
      // Another request may have closed or cancelled the drop since offlineDrop read it. A falsy
      // result is then answered like a failed first check, and no audit entry is written for a
      // change that did not happen.
      if (!(await closeOfflineDrop(db, row.id, litres))) throw badRequest(MSG_NOT_OFFLINE);
      await recordAudit(db, operator, {
        action: 'drop.close',
        object_type: 'drop',
        object_id: row.id,
        summary: `Zamknięto zrzut ${await described(operator.company_id, row)} (stacja offline)${litres !== undefined ? `, ilość ${litres} l` : ''}`,
      });
      // Read again after the write, through the list's own query narrowed to this one drop, so the
      // answer has the joined names and the new status in the shape the console's list already
      // shows.
      const { rows } = await pageCompanyDrops(
        db,
        operator.company_id,
        { date: row.date, id: row.id },
        'created_at',
        { limit: 1, offset: 0, desc: false },
        false,
      );
      if (rows.length === 0) throw notFound();
      return drop(rows[0]);
    },
  );

  app.post(
    '/console/api/drops/:id/cancel',
    { schema: { params: idParams, response: { 200: detailSchema } } },
    async (request) => {
      const operator = operatorOf(request);
      const row = await offlineDrop(operator.company_id, request.params.id);
      // Collected before the cancellation, so a failing lookup ends the request while the drop is
      // still unchanged.
      const summary = await described(operator.company_id, row);
      // As with closing, the update has the last word on whether the drop was still waiting, and
      // the audit entry depends on it.
      if (!(await cancelOfflineDrop(db, row.id))) throw badRequest(MSG_NOT_OFFLINE);
      await recordAudit(db, operator, {
        action: 'drop.cancel',
        object_type: 'drop',
        object_id: row.id,
        summary: `Anulowano zrzut ${summary} (stacja offline); odbiory czekają na zrzut`,
      });
      return { detail: 'Anulowano zrzut.' };
    },
  );
  // Tells Fastify that registration is finished; without this call a callback-style plugin holds
  // up the server's start until it times out.
  done();
};
