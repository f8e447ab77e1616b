import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { me } from '../auth/authenticate.js';
import { ApiError, FieldErrors, badRequest, notFound } from '../common/errors.js';
import { idParams, idSchema } from '../common/schemas.js';
import type { IdParams } from '../common/schemas.js';
import {
  addDays,
  groszeFromMoney,
  isDate,
  litresFromM3,
  parseGeoposition,
  today,
  zlotyFromGrosze,
} from '../common/values.js';
import type { DriverRow } from '../drivers/queries.js';
import { findCompanyDriver } from '../drivers/queries.js';
import { findClient } from '../clients/queries.js';
import {
  findCompanyCommune,
  findPricelist,
  listCompanyCommunes,
  listPaymentMethods,
} from '../reference/queries.js';
import {
  findOwnReceived,
  findVisibleOrder,
  orderQuery,
  receivedQuery,
  toOrderRecord,
  toReceivedRecord,
} from './queries.js';
import { orderListResponse } from './schemas.js';
import { ListCache, currentRevision } from './list-cache.js';

const MAX_LITRES = 1_000_000;
const ORDER_DAYS_AHEAD = 30;
const DROPPED_DAYS = 30;
const DAY_MS = 86_400_000;
const JSON_TYPE = 'application/json; charset=utf-8';

const amountM3 = { type: ['number', 'string', 'null'], maxLength: 20 } as const;
const amountLiter = { type: ['integer', 'string', 'null'], maxLength: 20 } as const;

export const MSG_ORDER = {
  closed: 'To zlecenie jest już zamknięte.',
  noRight: 'Nie masz uprawnień do tej operacji.',
  positive: 'Wartość musi być większa od 0',
  whole: 'Wartość musi być liczbą całkowitą',
  number: 'Podaj poprawną liczbę.',
  tooBig: 'Wartość jest za duża.',
} as const;

/**
 * Reads the received amount in litres from the key of the driver's unit.
 * Adds a field error and answers null when it is missing or wrong.
 */
export function receivedLitres(
  body: { received_amount?: unknown; received_amount_liter?: unknown },
  useLiter: boolean,
  errors: FieldErrors,
): number | null {
  const key = useLiter ? 'received_amount_liter' : 'received_amount';
  const raw = body[key];
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    errors.add(key, 'To pole jest wymagane.');
    return null;
  }
  const text = String(raw).trim().replace(',', '.');
  if (!/^[0-9]{1,9}(\.[0-9]{1,6})?$/.test(text)) {
    errors.add(key, MSG_ORDER.number);
    return null;
  }
  const value = Number(text);
  if (useLiter && !Number.isInteger(value)) {
    errors.add(key, MSG_ORDER.whole);
    return null;
  }
  const litres = useLiter ? value : litresFromM3(value);
  if (litres <= 0) {
    errors.add(key, MSG_ORDER.positive);
    return null;
  }
  if (litres > MAX_LITRES) {
    errors.add(key, MSG_ORDER.tooBig);
    return null;
  }
  return litres;
}

interface CompleteBody {
  geoposition?: string | null;
  commune_code?: string | number | null;
  partial?: boolean;
  received_amount?: number | string | null;
  received_amount_liter?: number | string | null;
  cost?: number | string | null;
  payment_method?: number | string | null;
}

const completeBody = {
  type: 'object',
  required: ['commune_code'],
  properties: {
    geoposition: { type: ['string', 'null'], maxLength: 100 },
    commune_code: { type: ['string', 'integer', 'null'], maxLength: 12 },
    partial: { type: 'boolean', default: false },
    received_amount: amountM3,
    received_amount_liter: amountLiter,
    cost: { type: ['number', 'string', 'null'], maxLength: 20 },
    payment_method: { type: ['integer', 'string', 'null'], maxLength: 12 },
  },
} as const;

interface TelorderBody {
  telclient: number;
  date: string;
  comment?: string | null;
  send_invoice?: boolean;
  driver?: number | null;
  received_amount?: number | string | null;
  received_amount_liter?: number | string | null;
  location?: { latitude: number; longitude: number } | null;
}

const telorderBody = {
  type: 'object',
  required: ['telclient', 'date'],
  properties: {
    telclient: idSchema,
    date: { type: 'string', maxLength: 10 },
    comment: { type: ['string', 'null'], maxLength: 1000 },
    send_invoice: { type: 'boolean' },
    driver: { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 },
    received_amount: amountM3,
    received_amount_liter: amountLiter,
    location: {
      type: ['object', 'null'],
      required: ['latitude', 'longitude'],
      properties: {
        latitude: { type: 'number', minimum: -90, maximum: 90 },
        longitude: { type: 'number', minimum: -180, maximum: 180 },
      },
    },
  },
} as const;

function canManage(driver: DriverRow): boolean {
  return driver.can_manage_drivers === 1;
}

export async function orderRoutes(app: FastifyInstance, opts: { db: Db; config: Config }) {
  const { db, config } = opts;
  const todayText = () => today(config.timeZone);

  const listCache = new ListCache();

  app.get(
    '/driver/order/',
    { schema: { response: { 200: orderListResponse } } },
    async (request, reply) => {
      const driver = me(request);
      const now = todayText();
      // Read before the lists: a change made meanwhile moves it past the kept answer.
      const revision = await currentRevision(db);
      const key = [
        now,
        driver.company_id,
        driver.can_manage_drivers,
        driver.automatic_invoice_permission,
      ].join('|');
      const kept = revision === null ? undefined : listCache.get(driver.id, key, revision);
      if (kept) return reply.type(JSON_TYPE).send(kept);

      const started = Date.now();
      const open = orderQuery(db)
        .where('orders.company_id', '=', driver.company_id)
        .where('orders.status', '=', 'open')
        .orderBy('orders.date')
        .orderBy('orders.id');
      const [mine, others, received] = await Promise.all([
        open.where('orders.driver_id', '=', driver.id).execute(),
        canManage(driver)
          ? open
              .where((eb) =>
                eb.or([
                  eb('orders.driver_id', 'is', null),
                  eb('orders.driver_id', '!=', driver.id),
                ]),
              )
              .execute()
          : open.where('orders.driver_id', 'is', null).execute(),
        receivedQuery(db)
          .where('received_sewage.company_id', '=', driver.company_id)
          .where('received_sewage.driver_id', '=', driver.id)
          .where((eb) =>
            eb.or([
              eb('received_sewage.drop_id', 'is', null),
              eb(
                'received_sewage.created_at',
                '>=',
                new Date(started - DROPPED_DAYS * DAY_MS).toISOString(),
              ),
            ]),
          )
          .orderBy('received_sewage.created_at', 'desc')
          .orderBy('received_sewage.id', 'desc')
          .execute(),
      ]);
      const records = received.map((r) => toReceivedRecord(r, now));
      const answer = {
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
      const serialized = reply.serialize(answer);
      const body =
        typeof serialized === 'string'
          ? Buffer.from(serialized)
          : Buffer.isBuffer(serialized)
            ? serialized
            : Buffer.from(new Uint8Array(serialized));
      if (revision !== null) {
        // The answer changes by itself when its oldest dropped pickup leaves the window.
        let validUntil = Infinity;
        for (const r of records) {
          if (!r.dropped) continue;
          const leaves = Date.parse(r.created_at) + DROPPED_DAYS * DAY_MS;
          if (Number.isFinite(leaves) && leaves < validUntil) validUntil = leaves;
        }
        listCache.set(driver.id, key, revision, body, validUntil);
      }
      return reply.type(JSON_TYPE).send(body);
    },
  );

  app.get<{ Params: IdParams }>(
    '/driver/order/:id/',
    { schema: { params: idParams } },
    async (request) => {
      const order = await findVisibleOrder(db, me(request), request.params.id);
      if (!order) throw notFound();
      return toOrderRecord(order, todayText());
    },
  );

  app.get<{ Params: IdParams }>(
    '/driver/received-sewage/:id/',
    { schema: { params: idParams } },
    async (request) => {
      const row = await findOwnReceived(db, me(request), request.params.id);
      if (!row) throw notFound();
      return toReceivedRecord(row, todayText());
    },
  );

  // Completion of a pickup.
  app.post<{ Params: IdParams; Body: CompleteBody }>(
    '/driver/order/:id/',
    { schema: { params: idParams, body: completeBody } },
    async (request, reply) => {
      const driver = me(request);
      const order = await findVisibleOrder(db, driver, request.params.id);
      if (!order) throw notFound();
      if (order.status !== 'open') throw badRequest(MSG_ORDER.closed);
      const body = request.body;
      const errors = new FieldErrors();

      const communeText =
        body.commune_code === null || body.commune_code === undefined
          ? ''
          : String(body.commune_code).trim();
      let communeCode: string | null = null;
      const served = await listCompanyCommunes(db, driver.company_id);
      // The address's own commune counts as well: the immediate pickup sends the
      // commune of the order it has just created, served by the company or not.
      if (order.commune_code !== null && communeText === order.commune_code) {
        communeCode = order.commune_code;
      } else if (served.length > 0) {
        const found = /^[0-9]{7}$/.test(communeText)
          ? await findCompanyCommune(db, driver.company_id, communeText)
          : undefined;
        if (!found) errors.add('commune_code', 'Wybierz gminę, którą obsługuje firma.');
        else communeCode = found.commune_code;
      }

      const litres = receivedLitres(body, driver.use_liter === 1, errors);

      const partial = body.partial === true;
      if (partial && order.can_be_partial !== 1) {
        errors.add('partial', 'To zlecenie nie może być odebrane częściowo.');
      }

      const priceEditable =
        order.possible_to_change_price === 1 && order.driver_can_change_price === 1;
      let costGr: number | null = null;
      if (body.cost !== undefined && body.cost !== null && String(body.cost).trim() !== '') {
        if (!priceEditable) errors.add('cost', 'Nie możesz zmienić wartości tego zlecenia.');
        else {
          costGr = groszeFromMoney(body.cost);
          if (costGr === null) errors.add('cost', 'Podaj poprawną kwotę (np. 150,50).');
        }
      }

      let paymentMethodId: number | null = null;
      if (order.automatic_invoice === 1) {
        const methods = await listPaymentMethods(db, driver.company_id);
        const wanted =
          body.payment_method === null || body.payment_method === undefined
            ? null
            : Number(body.payment_method);
        if (methods.length > 0) {
          const method = methods.find((m) => m.id === wanted);
          if (!method) errors.add('payment_method', 'Wybierz metodę płatności.');
          else paymentMethodId = method.id;
        }
      }

      const geo = (body.geoposition ?? '').trim();
      if (geo !== '' && !parseGeoposition(geo)) {
        errors.add('geoposition', 'Niepoprawna pozycja (oczekiwano SRID=4326;POINT (dł szer)).');
      }
      errors.throwIfAny();

      if (costGr === null && litres !== null && order.pricelist_id !== null) {
        const pricelist = await findPricelist(db, driver.company_id, order.pricelist_id);
        if (pricelist) costGr = Math.round((pricelist.rate_gr_per_m3 * litres) / 1000);
      }

      const now = new Date().toISOString();
      const id = await db.transaction().execute(async (trx) => {
        const updated = await trx
          .updateTable('orders')
          .set({
            status: partial ? 'open' : 'done',
            driver_id: order.driver_id ?? driver.id,
            ...(communeCode ? { commune_code: communeCode } : {}),
            updated_at: now,
          })
          .where('id', '=', order.id)
          .where('status', '=', 'open')
          .executeTakeFirst();
        if (Number(updated.numUpdatedRows) !== 1) throw badRequest(MSG_ORDER.closed);
        const row = await trx
          .insertInto('received_sewage')
          .values({
            company_id: driver.company_id,
            order_id: order.id,
            driver_id: driver.id,
            amount_l: litres ?? 0,
            commune_code: communeCode,
            partial: partial ? 1 : 0,
            cost_gr: costGr,
            payment_method_id: paymentMethodId,
            geoposition: geo === '' ? null : geo,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      return reply
        .status(201)
        .send({ id, detail: partial ? 'Zapisano odbiór częściowy.' : 'Zapisano odbiór.' });
    },
  );

  // Reassignment to another driver of the company, or to none.
  app.put<{ Params: IdParams; Body: { driver: number | null } }>(
    '/driver/order/:id/',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['driver'],
          properties: { driver: { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 } },
        },
      },
    },
    async (request) => {
      const driver = me(request);
      const order = await findVisibleOrder(db, driver, request.params.id);
      if (!order) throw notFound();
      if (!canManage(driver)) {
        throw new ApiError(403, { non_field_errors: ['Nie masz uprawnień do zmiany kierowcy.'] });
      }
      if (order.status !== 'open') throw badRequest(MSG_ORDER.closed);
      const target = request.body.driver;
      if (target !== null && !(await findCompanyDriver(db, driver.company_id, target))) {
        throw new ApiError(400, { driver: ['Wybierz kierowcę swojej firmy.'] });
      }
      await db
        .transaction()
        .execute((trx) =>
          trx
            .updateTable('orders')
            .set({ driver_id: target, updated_at: new Date().toISOString() })
            .where('id', '=', order.id)
            .where('company_id', '=', driver.company_id)
            .execute(),
        );
      const saved = await findVisibleOrder(db, driver, order.id);
      if (!saved) throw notFound();
      return toOrderRecord(saved, todayText());
    },
  );

  app.delete<{ Params: IdParams }>(
    '/driver/order/:id/',
    { schema: { params: idParams } },
    async (request) => {
      const driver = me(request);
      const order = await findVisibleOrder(db, driver, request.params.id);
      if (!order) throw notFound();
      if (order.status !== 'open') throw badRequest(MSG_ORDER.closed);
      if (order.cancellable !== 1) throw badRequest('Nie możesz anulować tego zlecenia.');
      await db
        .transaction()
        .execute((trx) =>
          trx
            .updateTable('orders')
            .set({ status: 'cancelled', updated_at: new Date().toISOString() })
            .where('id', '=', order.id)
            .where('status', '=', 'open')
            .execute(),
        );
      return { detail: 'Anulowano zlecenie.' };
    },
  );

  app.get<{
    Params: IdParams;
    Querystring: { received_amount?: number; received_amount_liter?: number };
  }>(
    '/driver/order/cost-calc/:id/',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: {
            received_amount: { type: 'number', exclusiveMinimum: 0, maximum: 1000 },
            received_amount_liter: { type: 'integer', minimum: 1, maximum: MAX_LITRES },
          },
        },
      },
    },
    async (request) => {
      const driver = me(request);
      const order = await findVisibleOrder(db, driver, request.params.id);
      if (!order) throw notFound();
      const { received_amount, received_amount_liter } = request.query;
      const litres =
        received_amount_liter ??
        (received_amount !== undefined ? litresFromM3(received_amount) : null);
      if (litres === null) {
        throw new ApiError(400, {
          [driver.use_liter === 1 ? 'received_amount_liter' : 'received_amount']: [
            'To pole jest wymagane.',
          ],
        });
      }
      const pricelist =
        order.pricelist_id === null
          ? undefined
          : await findPricelist(db, driver.company_id, order.pricelist_id);
      const grosze = pricelist ? Math.round((pricelist.rate_gr_per_m3 * litres) / 1000) : 0;
      return { price: zlotyFromGrosze(grosze) };
    },
  );

  app.get('/driver/allowed-payment-methods', async (request) =>
    listPaymentMethods(db, me(request).company_id),
  );

  // A telephone order: planned for a day, or (with a received amount) the
  // immediate pickup that the app completes right away.
  app.post<{ Body: TelorderBody }>(
    '/driver/telorder/',
    { schema: { body: telorderBody } },
    async (request, reply) => {
      const driver = me(request);
      const body = request.body;
      const errors = new FieldErrors();
      const client = await findClient(db, driver.company_id, body.telclient);
      if (!client) errors.add('telclient', 'Nie znaleziono klienta.');

      const immediate =
        (body.received_amount !== undefined && body.received_amount !== null) ||
        (body.received_amount_liter !== undefined && body.received_amount_liter !== null);
      if (!immediate && driver.can_manage_telorder !== 1) {
        throw new ApiError(403, { non_field_errors: ['Nie masz uprawnień do tworzenia zleceń.'] });
      }
      const now = todayText();
      if (!isDate(body.date)) errors.add('date', 'Podaj datę w formacie RRRR-MM-DD.');
      else if (immediate && body.date !== now)
        errors.add('date', 'Odbiór natychmiastowy musi mieć dzisiejszą datę.');
      else if (body.date < now || body.date > addDays(now, ORDER_DAYS_AHEAD)) {
        errors.add('date', `Wybierz dzień od dziś do ${ORDER_DAYS_AHEAD} dni naprzód.`);
      }

      let litres: number | null = null;
      if (immediate) {
        const hasLiter =
          body.received_amount_liter !== undefined && body.received_amount_liter !== null;
        const hasM3 = body.received_amount !== undefined && body.received_amount !== null;
        const useLiter = driver.use_liter === 1 ? hasLiter || !hasM3 : !hasM3;
        litres = receivedLitres(body, useLiter, errors);
      }

      let assignee: number | null = driver.id;
      if (body.driver !== undefined) {
        if (!canManage(driver)) {
          if (body.driver !== driver.id)
            errors.add('driver', 'Nie masz uprawnień do przydzielania zleceń.');
        } else if (
          body.driver !== null &&
          !(await findCompanyDriver(db, driver.company_id, body.driver))
        ) {
          errors.add('driver', 'Wybierz kierowcę swojej firmy.');
        } else assignee = body.driver;
      }

      const pricelist = client?.pricelist_id
        ? await findPricelist(db, driver.company_id, client.pricelist_id)
        : undefined;
      if (body.send_invoice === true) {
        if (driver.automatic_invoice_permission !== 1) {
          errors.add('send_invoice', 'Nie masz uprawnień do faktur automatycznych.');
        } else if (!pricelist || pricelist.allow_invoice !== 1) {
          errors.add('send_invoice', 'Cennik klienta nie pozwala na fakturę automatyczną.');
        }
      }
      errors.throwIfAny();
      if (!client) throw notFound();

      const stamp = new Date().toISOString();
      const id = await db.transaction().execute(async (trx) => {
        const sewageType = client.sewage_type_id
          ? await trx
              .selectFrom('sewage_types')
              .select('name')
              .where('id', '=', client.sewage_type_id)
              .executeTakeFirst()
          : undefined;
        const row = await trx
          .insertInto('orders')
          .values({
            company_id: driver.company_id,
            client_id: client.id,
            driver_id: immediate ? driver.id : assignee,
            created_by_driver_id: driver.id,
            status: 'open',
            date: body.date,
            city: client.city,
            street: client.street ?? '',
            house_nb: client.house_nb,
            flat_nb: client.flat_nb,
            postal_code: client.postal_code,
            commune_code: client.commune_code,
            cesspool_size_l: litres ?? client.cesspool_size_l ?? 0,
            client_name: client.full_name,
            client_phone_nb: client.phone_nb,
            comment: (body.comment ?? '').trim(),
            sewage_type_name: sewageType?.name ?? '',
            pricelist_id: pricelist?.id ?? null,
            automatic_invoice: body.send_invoice === true ? 1 : 0,
            cancellable: 1,
            can_be_partial: immediate ? 0 : 1,
            possible_to_change_price: 1,
            driver_can_change_price: driver.can_manage_telorder,
            created_at: stamp,
            updated_at: stamp,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      const saved = await orderQuery(db).where('orders.id', '=', id).executeTakeFirst();
      if (!saved) throw notFound();
      return reply.status(201).send(toOrderRecord(saved, now));
    },
  );
}
