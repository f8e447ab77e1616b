// Routes of the orders area: the overview, one order or pickup, completion,
// reassignment, cancellation, the cost calculation, payment methods and
// telephone orders. Each route checks its body by its schema and hands over to
// the handler that names what it does.
import type { RoutePlugin } from '../common/plugin.js';
import type { Config } from '../config.js';
import type { Db, DialectName } from '../db/index.js';
import { me } from '../auth/authenticate.js';
import { ApiError, badRequest, notFound } from '../common/errors.js';
import { idParams } from '../common/schemas.js';
import { MSG_AMOUNT, amountKey, litresFromM3 } from '../common/amounts.js';
import { today, zlotyFromGrosze } from '../common/values.js';
import type { DriverRow } from '../drivers/queries.js';
import { findCompanyDriver } from '../drivers/queries.js';
import { listPaymentMethods } from '../reference/queries.js';
import { requireServing } from './access.js';
import { completeOrder } from './completion.js';
import { MSG_ORDER } from './messages.js';
import { JSON_TYPE, OrderOverview, preferredEncoding } from './overview.js';
import { orderPrice } from './pricing.js';
import {
  cancelOrder,
  findOwnReceived,
  findVisibleOrder,
  reassignOrder,
  toOrderRecord,
  toReceivedRecord,
} from './queries.js';
import type { OrderRecord } from './schemas.js';
import {
  completeBodySchema,
  costQuerySchema,
  orderListQuerySchema,
  orderListSchema,
  reassignBodySchema,
  telorderBodySchema,
} from './schemas.js';
import type { CostQuery } from './schemas.js';
import { createTelorder } from './telorder.js';

interface Options {
  db: Db;
  dialect: DialectName;
  config: Config;
}

/**
 * The checks run from the least to the most revealing answer: an order this driver can't see gives
 * 404, missing rights give 403, and only then do the order's state and the target driver count,
 * both as 400. Nothing is written until all of them pass.
 */
async function reassign(
  db: Db,
  driver: DriverRow,
  orderId: number,
  target: number | null,
  todayText: string,
): Promise<OrderRecord> {
  // The order is loaded through the driver's own visibility, so an id that exists but isn't
  // visible to them gets the same 404 as one that doesn't exist.
  const order = await findVisibleOrder(db, driver, orderId);
  if (!order) throw notFound();
  if (driver.can_manage_drivers !== 1) {
    throw new ApiError(403, { non_field_errors: ['Nie masz uprawnień do zmiany kierowcy.'] });
  }
  if (order.status !== 'open') throw badRequest(MSG_ORDER.closed);
  // A null target is allowed and skips the lookup: it goes on to reassignOrder as it is and leaves
  // the order with no driver. A number must belong to a driver of the caller's company.
  if (target !== null && !(await findCompanyDriver(db, driver.company_id, target))) {
    throw new ApiError(400, { driver: [MSG_ORDER.otherCompanyDriver] });
  }
  await reassignOrder(db, driver.company_id, order.id, target);
  // Read again after the write, because `order` still holds the driver from before the change and
  // the answer has to show the stored row.
  const saved = await findVisibleOrder(db, driver, order.id);
  if (!saved) throw notFound();
  return toOrderRecord(saved, todayText);
}

/**
 * Two separate conditions must hold: the order is still open, and its own `cancellable` flag is 1.
 * An open order with the flag at 0 is refused with a message of its own.
 */
async function cancel(db: Db, driver: DriverRow, orderId: number) {
  const order = await findVisibleOrder(db, driver, orderId);
  if (!order) throw notFound();
  if (order.status !== 'open') throw badRequest(MSG_ORDER.closed);
  if (order.cancellable !== 1) throw badRequest('Nie możesz anulować tego zlecenia.');
  await cancelOrder(db, order.id);
  return { detail: 'Anulowano zlecenie.' };
}

async function costOf(db: Db, driver: DriverRow, orderId: number, query: CostQuery) {
  const order = await findVisibleOrder(db, driver, orderId);
  if (!order) throw notFound();
  const { received_amount, received_amount_liter } = query;
  // Litres win when both amounts are sent; cubic metres are converted only when litres are absent.
  // Because `??` tests for absence rather than falsiness, an amount of 0 litres stays 0 and isn't
  // taken as missing.
  const litres =
    received_amount_liter ?? (received_amount !== undefined ? litresFromM3(received_amount) : null);
  // The error is filed under the key for the unit this driver works in, so the app can show it
  // beside the field the driver sees.
  if (litres === null) {
    throw new ApiError(400, {
      [amountKey('received_amount', driver.use_liter === 1)]: [MSG_AMOUNT.required],
    });
  }
  // When orderPrice yields no price, the answer is a price of zero rather than an error.
  const grosze = (await orderPrice(db, driver.company_id, order, litres)) ?? 0;
  return { price: zlotyFromGrosze(grosze) };
}

export const orderRoutes: RoutePlugin<Options> = (app, { db, dialect, config }, done) => {
  // A function rather than a constant: the routes are registered once, but the date must be worked
  // out per request or it would go stale after midnight.
  const todayText = () => today(config.timeZone);
  // One instance serves all requests of this registration, which is what lets an answer be kept
  // from one request to the next.
  const overview = new OrderOverview(db, dialect, config);

  // The overview is sent as the bytes the database wrote (or kept), compressed
  // here once per kept answer rather than on every request. Its entity tag
  // lets a client that holds the same list get 304 Not Modified instead.
  app.get<{ Reply: Buffer | undefined; Querystring: { view?: string } }>(
    '/driver/order/',
    {
      schema: { querystring: orderListQuerySchema, response: { 200: orderListSchema } },
      compress: false,
    },
    async (request, reply) => {
      // The encoding is settled before the answer is fetched, since it decides which form of the
      // body comes back and whether a content-encoding header is due below.
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      const { etag, body } = await overview.answer(
        me(request),
        encoding,
        request.headers['if-none-match'],
        request.query.view === 'list' ? 'list' : 'full',
      );
      // Every use asks again (no-cache); an unchanged list then costs no body.
      reply.header('vary', 'accept-encoding');
      // The headers are set before the 304 branch, so a client whose copy is still current
      // receives the entity tag and caching rules too.
      reply.header('cache-control', 'private, no-cache');
      reply.header('etag', etag);
      // A null body means the client's tag matched. It must be tested before content-encoding is
      // set, as there is no content to describe.
      if (body === null) return reply.code(304).send(undefined);
      if (encoding) reply.header('content-encoding', encoding);
      return reply.type(JSON_TYPE).send(body);
    },
  );

  app.get('/driver/order/:id/', { schema: { params: idParams } }, async (request) => {
    const order = await findVisibleOrder(db, requireServing(me(request)), request.params.id);
    if (!order) throw notFound();
    return toOrderRecord(order, todayText());
  });

  app.get('/driver/received-sewage/:id/', { schema: { params: idParams } }, async (request) => {
    const row = await findOwnReceived(db, requireServing(me(request)), request.params.id);
    if (!row) throw notFound();
    return toReceivedRecord(row, todayText());
  });

  app.post(
    '/driver/order/:id/',
    { schema: { params: idParams, body: completeBodySchema } },
    async (request, reply) => {
      const saved = await completeOrder(db, me(request), request.params.id, request.body);
      return reply.status(201).send(saved);
    },
  );

  app.put(
    '/driver/order/:id/',
    { schema: { params: idParams, body: reassignBodySchema } },
    async (request) =>
      reassign(
        db,
        requireServing(me(request)),
        request.params.id,
        request.body.driver,
        todayText(),
      ),
  );

  app.delete('/driver/order/:id/', { schema: { params: idParams } }, async (request) =>
    cancel(db, requireServing(me(request)), request.params.id),
  );

  app.get(
    '/driver/order/cost-calc/:id/',
    { schema: { params: idParams, querystring: costQuerySchema } },
    async (request) => costOf(db, requireServing(me(request)), request.params.id, request.query),
  );

  app.get('/driver/allowed-payment-methods', async (request) =>
    listPaymentMethods(db, requireServing(me(request)).company_id),
  );

  app.post(
    '/driver/telorder/',
    { schema: { body: telorderBodySchema } },
    async (request, reply) => {
      // The driver is passed on without requireServing, unlike in most routes here: createTelorder
      // itself admits a driver who doesn't serve orders when the body is an immediate pickup.
      const saved = await createTelorder(db, config, me(request), request.body);
      return reply.status(201).send(saved);
    },
  );
  // The plugin is in callback style, so Fastify waits for this call before it goes on loading;
  // without it the start would time out.
  done();
};
