/*
 * Drives the order, pickup, phone-order and reference routes through injected requests against one
 * seeded database with a demo company and a second one. Most cases pick an open order from a
 * driver's own list, act on it over HTTP, then read the list, the row or a whole-database snapshot
 * to see what changed. The context is built once and not reset between cases, so orders closed,
 * cancelled or reassigned by one case stay so for those after it. Cases therefore choose orders by
 * their flags instead of by fixed ids, and the order of the cases matters.
 */
import type { Updateable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext, signIn } from '../testing/harness.js';
import type { Headers, TestContext } from '../testing/harness.js';
import { demoHeaders, driverId, seedWithOtherCompany, snapshot } from '../testing/fixtures.js';
import type { OtherCompany } from '../testing/fixtures.js';
import { addDays, today } from '../common/values.js';
import type { OrderTable } from '../db/schema.js';
import { overviewScope } from './overview.js';
import { findOrder, insertOrder, readOverview, toOrderRecord } from './queries.js';

/**
 * Filled once before the first case and shared by all. `h` holds request headers by demo driver
 * (`d1001`, `d1002`, `d1003`), and `foreign` those of a driver of the other company.
 */
let ctx: TestContext;
let other: OtherCompany;
let h: Awaited<ReturnType<typeof demoHeaders>>;
let foreign: Headers;

// The order counts: the sign-in at the end needs the driver number that the seeding returns, and
// the headers need seeded drivers.
beforeAll(async () => {
  ctx = await createTestContext();
  other = await seedWithOtherCompany(ctx);
  h = await demoHeaders(ctx);
  foreign = await signIn(ctx.app, other.driverNumber, '1234');
});
afterAll(() => ctx.close());

/**
 * Just the fields the cases read. The answers are cast to these types without a check, so a
 * renamed field shows up as a failed expectation, not as a type error.
 */
interface Order {
  id: number;
  date: string;
  due_time: string;
  driver: number | null;
  can_be_partial: boolean;
  possible_to_change_price: boolean;
  driver_can_change_price: boolean;
  automatic_invoice: boolean;
  can_delete: boolean;
  cesspool_size: number;
  cesspool_size_liter: number;
  commune: { commune_code: string } | null;
}
interface Overview {
  has_automatic_invoice_permission: boolean;
  waiting: { my_orders: Order[]; other_orders: Order[] };
  done: { received_sewage: { id: number; baseorder: Order }[]; dropped_sewage: unknown[] };
}

const get = (url: string, headers: Headers) => ctx.app.inject({ method: 'GET', url, headers });
/**
 * The payload key is left out altogether when none is given, so a DELETE goes without a body. An
 * object such as `{ driver: null }` is still sent, which the unassigning case relies on.
 */
const send = (
  method: 'POST' | 'PUT' | 'DELETE',
  url: string,
  headers: Headers,
  payload?: unknown,
) =>
  ctx.app.inject({
    method,
    url,
    headers,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });

/**
 * The status is checked before the body is read, so a refused request fails here and not later on
 * an undefined list.
 */
async function overview(headers: Headers): Promise<Overview> {
  const r = await get('/driver/order/', headers);
  expect(r.statusCode).toBe(200);
  return r.json() as Overview;
}

/** What each order of the lists carries when asked with ?view=list. */
const LIST_FIELDS = [
  'id',
  'date',
  'due_time',
  'city',
  'street',
  'house_nb',
  'flat_nb',
  'cesspool_size',
  'cesspool_size_liter',
];
/**
 * Fields the record does not have are skipped instead of being added as undefined.
 */
const pick = (record: object, fields: string[]) =>
  Object.fromEntries(Object.entries(record).filter(([k]) => fields.includes(k)));
/** The short form of a full done pickup, as the list view answers it. */
const shortPickup = (r: { baseorder: Order }) => ({
  ...pick(r, ['id', 'received_amount', 'received_amount_liter']),
  baseorder: pick(r.baseorder, LIST_FIELDS),
});

/**
 * Takes the first match among the driver's own waiting orders. Since earlier cases use orders up,
 * a new case that closes one can leave a later `match` with nothing; the throw then says so at
 * once.
 */
async function myOpenOrder(headers: Headers, match: (o: Order) => boolean): Promise<Order> {
  const o = (await overview(headers)).waiting.my_orders.find(match);
  if (!o) throw new Error('no matching order in the demo data');
  return o;
}

describe('GET /driver/order/', () => {
  it('answers all four lists with amounts in both units and due_time from the date', async () => {
    const body = await overview(h.d1001);
    expect(body.has_automatic_invoice_permission).toBe(true);
    expect(body.waiting.my_orders.length).toBeGreaterThan(0);
    expect(Array.isArray(body.done.dropped_sewage)).toBe(true);
    // Today is taken in the configured time zone, not the machine's, or the expected `due_time`
    // could be a day off around midnight. Dates are compared as text, relying on text order being
    // calendar order.
    const now = today(ctx.config.timeZone);
    for (const o of body.waiting.my_orders) {
      expect(o.due_time).toBe(o.date < now ? 'PAST' : o.date > now ? 'FUTURE' : 'TODAY');
      // Both units describe one size: 2.5 cubic metres must come with 2500 litres.
      expect(o.cesspool_size * 1000).toBe(o.cesspool_size_liter);
      expect(typeof o.cesspool_size).toBe('number');
    }
    expect(body.done.received_sewage[0].baseorder).toHaveProperty('city');
  });

  it('shows other drivers’ orders only to a driver who manages drivers', async () => {
    const id1002 = await driverId(ctx.db, '1002');
    const manager = await overview(h.d1001);
    expect(manager.waiting.other_orders.some((o) => o.driver === id1002)).toBe(true);
    const plain = await overview(h.d1002);
    // For a driver without the manager right the second list may hold unassigned orders, but none
    // that belongs to a colleague.
    expect(plain.waiting.other_orders.every((o) => o.driver === null)).toBe(true);
    expect(plain.has_automatic_invoice_permission).toBe(false);
    // Nothing of another company.
    const ids = [...plain.waiting.my_orders, ...plain.waiting.other_orders].map((o) => o.id);
    expect(ids).not.toContain(other.orderId);
  });

  it('answers the same bytes again while nothing changed, and follows every change', async () => {
    // Two requests with no write between them; the second may come from the kept answer, and must
    // not differ from the first in body, type or length.
    const first = await get('/driver/order/', h.d1002);
    const again = await get('/driver/order/', h.d1002);
    expect(again.body).toBe(first.body);
    expect(again.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(again.headers['content-length']).toBe(first.headers['content-length']);

    // A change made outside the service (another process, a manual edit).
    const id = (first.json() as Overview).waiting.my_orders[0].id;
    // Written straight to the table, past the routes, so nothing in the service is told of it. The
    // new comment can appear only if the database itself moved the revision that the kept list is
    // checked against.
    await ctx.db
      .updateTable('orders')
      .set({ comment: 'Zmienione obok' })
      .where('id', '=', id)
      .execute();
    const changed = (await overview(h.d1002)).waiting.my_orders.find((o) => o.id === id);
    expect(changed).toHaveProperty('comment', 'Zmienione obok');

    // A commune renamed in the register shows in the order's commune record.
    const code = changed?.commune?.commune_code;
    // An order may have no commune, in which case there is nothing to rename. The write touches no
    // order row, so the list has to notice a change in the register too.
    if (code) {
      await ctx.db
        .updateTable('teryt_communes')
        .set({ name: 'Nowa nazwa' })
        .where('commune_code', '=', code)
        .execute();
      const renamed = (await overview(h.d1002)).waiting.my_orders.find((o) => o.id === id);
      expect(renamed?.commune).toHaveProperty('name', 'Nowa nazwa');
    }

    // Closing the order takes it off the list.
    await ctx.db.updateTable('orders').set({ status: 'done' }).where('id', '=', id).execute();
    const after = await overview(h.d1002);
    expect(after.waiting.my_orders.map((o) => o.id)).not.toContain(id);
    // Reopened because later cases look for open orders of the same driver.
    await ctx.db.updateTable('orders').set({ status: 'open' }).where('id', '=', id).execute();
  });

  it('lists an order with the record it has alone, after a write to any of its fields', async () => {
    const id1001 = await driverId(ctx.db, '1001');
    const now = today(ctx.config.timeZone);
    // The id and both stored records are taken out, so the copy gets its own instead of carrying
    // those of its template.
    const {
      id: _id,
      list_record: _record,
      list_view_record: _viewRecord,
      ...copy
    } = await ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('driver_id', '=', id1001)
      .where('status', '=', 'open')
      .executeTakeFirstOrThrow();
    const client = await ctx.db
      .selectFrom('clients')
      .select('id')
      .where('company_id', '=', copy.company_id)
      .executeTakeFirstOrThrow();
    // Values that JSON must escape or that are no whole cubic metres.
    const id = await insertOrder(ctx.db, {
      ...copy,
      date: now,
      commune_code: null,
      cesspool_size_l: 2500,
      comment: 'Brama "od lasu"\n\\ za garażem \u{1F69B}',
    });
    // Looks in both waiting lists, since the writes below move the order between its driver and
    // nobody, and with it from one list to the other. Gives undefined when the order is in
    // neither.
    const listed = async (url = '/driver/order/') => {
      const r = await get(url, h.d1001);
      expect(r.statusCode).toBe(200);
      const body = r.json() as Overview;
      return [...body.waiting.my_orders, ...body.waiting.other_orders].find((o) => o.id === id);
    };
    // The reference value: the row is read alone and turned into a record in TypeScript, while the
    // lists come out of the database as ready JSON. Comparing the two catches any field on which
    // these ways differ.
    const alone = async () => {
      const row = await findOrder(ctx.db, id);
      return row && toOrderRecord(row, now);
    };
    // The writes add up: each is applied to the row as the one before left it. The empty first one
    // checks the order as inserted. Sizes go from 2500 to 7000 and then 1 litre, which have to
    // read as 2.5, 7 and 0.001 cubic metres.
    const writes: Updateable<OrderTable>[] = [
      {},
      { date: addDays(now, -1) },
      { date: addDays(now, 2) },
      { city: 'Łódź', street: 'ul. "Nowa"', house_nb: '7/9', flat_nb: '', postal_code: '90-001' },
      { cesspool_size_l: 7000 },
      { cesspool_size_l: 1 },
      { client_name: 'Zofia Wiśniewska', client_phone_nb: '+48 600 100 200' },
      { comment: '' },
      { sewage_type_name: 'Przemysłowe' },
      { commune_code: copy.commune_code },
      { commune_code: '9999999' },
      { automatic_invoice: 1 },
      { automatic_invoice: 0, cancellable: 0 },
      { cancellable: 1, can_be_partial: 0 },
      { can_be_partial: 1, possible_to_change_price: 0, driver_can_change_price: 0 },
      { possible_to_change_price: 1, driver_can_change_price: 1 },
      { driver_id: null },
      { driver_id: id1001, client_id: client.id },
      { client_id: null },
    ];
    for (const write of writes) {
      // An UPDATE with nothing to set is not valid SQL, so the empty entry goes straight to the
      // comparison.
      if (Object.keys(write).length > 0) {
        await ctx.db.updateTable('orders').set(write).where('id', '=', id).execute();
      }
      const full = await alone();
      // The write is passed as the message, so a failure inside the loop names the step that
      // caused it.
      expect(await listed(), JSON.stringify(write)).toEqual(full);
      // The short record follows every write as well.
      expect(await listed('/driver/order/?view=list'), JSON.stringify(write)).toEqual(
        full && pick(full, LIST_FIELDS),
      );
    }
    // Removes the extra order for the cases that follow, and shows at the same time that a
    // deletion leaves both views.
    await ctx.db.deleteFrom('orders').where('id', '=', id).execute();
    expect(await listed()).toBeUndefined();
    expect(await listed('/driver/order/?view=list')).toBeUndefined();
  });
});

describe('GET /driver/order/?view=list', () => {
  it.each([
    ['a manager', '1001'],
    ['a plain driver', '1002'],
  ])('answers %s the same lists, each record with only the list fields', async (_, number) => {
    const headers = h[`d${number}` as keyof typeof h];
    const full = await overview(headers);
    const r = await get('/driver/order/?view=list', headers);
    expect(r.statusCode).toBe(200);
    const short = r.json() as Overview;
    expect(short.has_automatic_invoice_permission).toBe(full.has_automatic_invoice_permission);
    for (const list of ['my_orders', 'other_orders'] as const) {
      // Comparing whole arrays also checks that both views hold the same orders in the same
      // sequence, not just the same fields.
      expect(short.waiting[list]).toEqual(full.waiting[list].map((o) => pick(o, LIST_FIELDS)));
    }
    for (const list of ['received_sewage', 'dropped_sewage'] as const) {
      const done = full.done[list] as { baseorder: Order }[];
      expect(short.done[list]).toEqual(done.map(shortPickup));
    }
    // Without this, two empty answers would agree and the comparisons above would prove nothing.
    expect(full.waiting.my_orders.length + full.done.received_sewage.length).toBeGreaterThan(0);
    // About a third of the bytes.
    expect(r.body.length).toBeLessThan(JSON.stringify(full).length / 2);
  });

  it('lists waiting orders by day, and by id within a day, in both views', async () => {
    const id1002 = await driverId(ctx.db, '1002');
    const template = await ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('driver_id', '=', id1002)
      .where('status', '=', 'open')
      .executeTakeFirstOrThrow();
    // The stored records belong to the template row and must not be copied along with its fields.
    const { id: _id, list_record: _r, list_view_record: _v, ...copy } = template;
    const now = today(ctx.config.timeZone);
    // Inserted out of day order, with ties, for the driver and for nobody.
    for (const [shift, driver] of [
      [3, id1002],
      [-2, id1002],
      [3, id1002],
      [0, null],
      [-2, null],
      [0, id1002],
      [-2, id1002],
      [0, null],
    ] as const) {
      await insertOrder(ctx.db, {
        ...copy,
        status: 'open',
        driver_id: driver,
        date: addDays(now, shift),
      });
    }
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very answer
    // under test.
    const inOrder = (list: Order[]) =>
      [...list].sort((a, b) => (a.date === b.date ? a.id - b.id : a.date < b.date ? -1 : 1));
    for (const headers of [h.d1001, h.d1002]) {
      for (const url of ['/driver/order/', '/driver/order/?view=list']) {
        const body = (await get(url, headers)).json() as Overview;
        for (const list of [body.waiting.my_orders, body.waiting.other_orders]) {
          // A list of one or two could be in order by chance, so at least three are required.
          expect(list.length).toBeGreaterThan(2);
          expect(list.map((o) => o.id)).toEqual(inOrder(list).map((o) => o.id));
        }
      }
    }
  });

  it('reads the lists from the database as bytes, never as strings', async () => {
    const driver = await ctx.db
      .selectFrom('drivers')
      .selectAll()
      .where('number', '=', '1001')
      .executeTakeFirstOrThrow();
    const now = today(ctx.config.timeZone);
    for (const view of ['list', 'full'] as const) {
      // Called below the HTTP layer, as the form in which the database hands over the lists cannot
      // be seen in an answer.
      const rows = await readOverview(
        ctx.db,
        ctx.dialect,
        driver,
        overviewScope(driver, now),
        view,
      );
      for (const list of [
        'my_orders',
        'other_orders',
        'received_sewage',
        'dropped_sewage',
      ] as const) {
        // Being a Buffer is not enough: the next line parses it to make sure that it holds one
        // complete JSON array.
        expect(Buffer.isBuffer(rows[list]), `${view} ${list}`).toBe(true);
        expect(Array.isArray(JSON.parse(rows[list].toString()))).toBe(true);
      }
    }
  });

  it('keeps a tag of its own, answers 304 to it, and leaves the single order whole', async () => {
    const full = await get('/driver/order/', h.d1001);
    const short = await get('/driver/order/?view=list', h.d1001);
    // The weak form that `listTag` builds: parts stripped to letters, digits and underscores,
    // joined by hyphens.
    expect(short.headers.etag).toMatch(/^W\/"[A-Za-z0-9_-]+"$/);
    expect(short.headers.etag).not.toBe(full.headers.etag);
    const again = await get('/driver/order/?view=list', {
      ...h.d1001,
      'if-none-match': String(short.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    // The full view's tag is offered for the short view. Were the two to share a tag, a phone
    // could be told 304 and go on showing the wrong form.
    const stale = await get('/driver/order/?view=list', {
      ...h.d1001,
      'if-none-match': String(full.headers.etag),
    });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(short.body);
    // An unknown view is the full list.
    expect((await get('/driver/order/?view=other', h.d1001)).body).toBe(full.body);

    const id = (short.json() as Overview).waiting.my_orders[0].id;
    // The order's own route has to give the full record, phone number included, even though the
    // list just read was the short one.
    const single = await get(`/driver/order/${id}/`, h.d1001);
    expect(single.json()).toEqual(
      (full.json() as Overview).waiting.my_orders.find((o) => o.id === id),
    );
    expect(single.json()).toHaveProperty('client_phone_nb');
  });
});

describe('order access across companies and drivers', () => {
  // The paths carry ID as a placeholder, because the other company's order id is not known until
  // `beforeAll` has run, after this table is built.
  it.each([
    ['GET', `/driver/order/ID/`],
    ['POST', `/driver/order/ID/`],
    ['PUT', `/driver/order/ID/`],
    ['DELETE', `/driver/order/ID/`],
    ['GET', `/driver/order/cost-calc/ID/?received_amount=1`],
  ] as const)('%s %s of another company answers 404 and changes nothing', async (method, path) => {
    const before = await snapshot(ctx.db);
    const url = path.replace('ID', String(other.orderId));
    // POST and PUT get a plausible body, so that the refusal comes from looking up the order and
    // not from checking the fields. The answer is 404, not 403, which does not reveal that the
    // order exists.
    const r = await ctx.app.inject({
      method,
      url,
      headers: h.d1001,
      ...(method === 'POST'
        ? { payload: { commune_code: '1418053', partial: false, received_amount: 1 } }
        : method === 'PUT'
          ? { payload: { driver: null } }
          : {}),
    });
    expect(r.statusCode).toBe(404);
    expect(await snapshot(ctx.db)).toBe(before);
  });

  it('hides another driver’s order from a driver without the manager right', async () => {
    const order = await myOpenOrder(h.d1002, () => true);
    // The second request, from the manager, proves that the order is there and that the 404 is
    // about who asks.
    expect((await get(`/driver/order/${order.id}/`, h.d1003)).statusCode).toBe(404);
    expect((await get(`/driver/order/${order.id}/`, h.d1001)).statusCode).toBe(200);
  });

  it('keeps received sewage to its driver', async () => {
    const mine = (await overview(h.d1002)).done.received_sewage[0];
    expect((await get(`/driver/received-sewage/${mine.id}/`, h.d1002)).statusCode).toBe(200);
    expect((await get(`/driver/received-sewage/${mine.id}/`, h.d1003)).statusCode).toBe(404);
    // Being a manager does not help across companies: 1001 may see colleagues' orders, but not
    // this pickup.
    expect((await get(`/driver/received-sewage/${other.receivedId}/`, h.d1001)).statusCode).toBe(
      404,
    );
  });

  // Text, zero, a negative, a number beyond what JavaScript holds exactly (9007199254740991) and a
  // fraction: each has to end as an order not found, not as a server error.
  it.each(['abc', '0', '-1', '99999999999999999999', '1.5'])(
    'an id of %s answers 404',
    async (id) => {
      expect((await get(`/driver/order/${id}/`, h.d1001)).statusCode).toBe(404);
    },
  );
});

describe('POST /driver/order/{id}/ (completion)', () => {
  // Each row gives a label, a body and the field that must carry the error. `1418062` has the
  // right seven digits but is not served, while `-1` fails the pattern; a commune may be left open
  // just when the company serves none. A `partial` sent as text is not caught in `completeOrder`,
  // which reads anything but `true` as a complete pickup, so that refusal has to come before it.
  it.each([
    ['no commune', { partial: false, received_amount: 2 }, 'commune_code'],
    [
      'an unserved commune',
      { commune_code: '1418062', partial: false, received_amount: 2 },
      'commune_code',
    ],
    [
      '"-1" while communes exist',
      { commune_code: '-1', partial: false, received_amount: 2 },
      'commune_code',
    ],
    [
      'a zero amount',
      { commune_code: '1418053', partial: false, received_amount: 0 },
      'received_amount',
    ],
    [
      'a negative amount',
      { commune_code: '1418053', partial: false, received_amount: -1 },
      'received_amount',
    ],
    [
      'a text amount',
      { commune_code: '1418053', partial: false, received_amount: 'dużo' },
      'received_amount',
    ],
    ['no amount', { commune_code: '1418053', partial: false }, 'received_amount'],
    [
      'a bad position',
      { commune_code: '1418053', received_amount: 2, geoposition: 'POINT (1 2)' },
      'geoposition',
    ],
    [
      'a partial flag as text',
      { commune_code: '1418053', received_amount: 2, partial: 'tak' },
      'partial',
    ],
  ])('refuses %s with a field error and writes nothing', async (_label, payload, field) => {
    const order = await myOpenOrder(h.d1001, () => true);
    const before = await snapshot(ctx.db);
    const r = await send('POST', `/driver/order/${order.id}/`, h.d1001, payload);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toHaveProperty(field);
    // Errors are lists of messages under the field's name, the shape the phone shows beside its
    // inputs.
    expect((r.json() as Record<string, string[]>)[field][0]).toEqual(expect.any(String));
    // Field errors are gathered and thrown before the transaction starts, so a refused body must
    // leave the database as it was.
    expect(await snapshot(ctx.db)).toBe(before);
  });

  it('refuses a partial pickup where the order does not allow it', async () => {
    const order = await myOpenOrder(h.d1001, (o) => !o.can_be_partial);
    // All field errors are collected in one answer. The payment method is added for an invoiced
    // order so that `partial` stays the fault being tested.
    const r = await send('POST', `/driver/order/${order.id}/`, h.d1001, {
      commune_code: '1418053',
      partial: true,
      received_amount: 1,
      ...(order.automatic_invoice ? { payment_method: 1 } : {}),
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toHaveProperty('partial');
  });

  it('refuses a cost where the price may not be changed, and a payment method not offered', async () => {
    // Without an automatic invoice no payment method is asked for, so the cost is tested alone.
    // The second half needs the opposite kind of order.
    const order = await myOpenOrder(
      h.d1001,
      (o) => !o.driver_can_change_price && !o.automatic_invoice,
    );
    const cost = await send('POST', `/driver/order/${order.id}/`, h.d1001, {
      commune_code: '1418053',
      received_amount: 1,
      cost: '100',
    });
    expect(cost.json()).toHaveProperty('cost');
    const invoiced = await myOpenOrder(h.d1001, (o) => o.automatic_invoice);
    // Method 0 is compared with the ids the company offers and matches none, which is refused just
    // like leaving it out.
    const method = await send('POST', `/driver/order/${invoiced.id}/`, h.d1001, {
      commune_code: '1418053',
      received_amount: 1,
      payment_method: 0,
    });
    expect(method.statusCode).toBe(400);
    expect(method.json()).toHaveProperty('payment_method');
  });

  it('a partial pickup keeps the order open; a complete one closes it and refuses a second', async () => {
    // An order without an automatic invoice, as the bodies below name no payment method.
    const order = await myOpenOrder(h.d1001, (o) => o.can_be_partial && !o.automatic_invoice);
    // Amount and cost use a decimal comma: `1,5` cubic metres become 1500 litres. The cost goes
    // along only if both price flags allow it, since typing one elsewhere is itself an error.
    const first = await send('POST', `/driver/order/${order.id}/`, h.d1001, {
      commune_code: '1418053',
      partial: true,
      received_amount: '1,5',
      geoposition: 'SRID=4326;POINT (21.0122 52.2297)',
      ...(order.possible_to_change_price && order.driver_can_change_price ? { cost: '52,50' } : {}),
    });
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ detail: expect.any(String) });
    expect((await get(`/driver/order/${order.id}/`, h.d1001)).json()).toMatchObject({
      status: 'open',
    });

    // An empty position is accepted and stored as null; it is not treated as a malformed one.
    const second = await send('POST', `/driver/order/${order.id}/`, h.d1001, {
      commune_code: '1418053',
      partial: false,
      received_amount: 2,
      geoposition: '',
    });
    expect(second.statusCode).toBe(201);
    const rows = await ctx.db
      .selectFrom('received_sewage')
      .select(['amount_l', 'partial'])
      .where('order_id', '=', order.id)
      .orderBy('id')
      .execute();
    // Both pickups stay as rows of their own, in litres: the closing one does not replace the
    // partial one or add to it.
    expect(rows).toEqual([
      { amount_l: 1500, partial: 1 },
      { amount_l: 2000, partial: 0 },
    ]);
    // The order is still visible to its driver, so this is a 400 with a general message and not a
    // 404. The status is checked before the fields, hence no field error.
    const third = await send('POST', `/driver/order/${order.id}/`, h.d1001, {
      commune_code: '1418053',
      received_amount: 2,
    });
    expect(third.statusCode).toBe(400);
    expect(third.json()).toHaveProperty('non_field_errors');
    expect((await overview(h.d1001)).waiting.my_orders.map((o) => o.id)).not.toContain(order.id);
  });

  it('takes litres from a litre driver and refuses a fraction of a litre', async () => {
    const order = await myOpenOrder(h.d1002, (o) => !o.automatic_invoice);
    // A driver set to litres is read from `received_amount_liter`, and the error comes back under
    // that same key. Exact equality shows that nothing else in the body was at fault.
    const fraction = await send('POST', `/driver/order/${order.id}/`, h.d1002, {
      commune_code: '1418053',
      received_amount_liter: '1500.5',
    });
    expect(fraction.statusCode).toBe(400);
    expect(fraction.json()).toEqual({
      received_amount_liter: ['Wartość musi być liczbą całkowitą'],
    });
    // The refused attempt wrote nothing, so the same order can still be completed.
    const ok = await send('POST', `/driver/order/${order.id}/`, h.d1002, {
      commune_code: '1418053',
      received_amount_liter: 1500,
    });
    expect(ok.statusCode).toBe(201);
    const row = await ctx.db
      .selectFrom('received_sewage')
      .select('amount_l')
      .where('order_id', '=', order.id)
      .executeTakeFirstOrThrow();
    expect(row.amount_l).toBe(1500);
  });
});

describe('cost calculation, cancellation, reassignment', () => {
  it('calculates the value from the order’s price list', async () => {
    const order = await myOpenOrder(h.d1001, (o) => o.possible_to_change_price);
    // 1.5 cubic metres and 1500 litres are the same amount, so both keys must lead to the same
    // price.
    const m3 = await get(`/driver/order/cost-calc/${order.id}/?received_amount=1.5`, h.d1001);
    const l = await get(`/driver/order/cost-calc/${order.id}/?received_amount_liter=1500`, h.d1001);
    expect(m3.statusCode).toBe(200);
    expect(m3.json()).toEqual(l.json());
    expect(typeof (m3.json() as { price: number }).price).toBe('number');
    // No amount at all, text, a negative one and a fraction of a litre: the calculation refuses
    // them as the completion does.
    for (const q of [
      '',
      '?received_amount=abc',
      '?received_amount=-1',
      '?received_amount_liter=1.5',
    ]) {
      expect((await get(`/driver/order/cost-calc/${order.id}/${q}`, h.d1001)).statusCode).toBe(400);
    }
  });

  it('cancels only where can_delete', async () => {
    const locked = await myOpenOrder(h.d1003, (o) => !o.can_delete);
    const refused = await send('DELETE', `/driver/order/${locked.id}/`, h.d1003);
    expect(refused.statusCode).toBe(400);
    const order = await myOpenOrder(h.d1003, (o) => o.can_delete);
    const ok = await send('DELETE', `/driver/order/${order.id}/`, h.d1003);
    expect(ok.statusCode).toBe(200);
    // Cancelling sets a status and keeps the row: the driver can still open the order afterwards.
    expect((await get(`/driver/order/${order.id}/`, h.d1003)).json()).toMatchObject({
      status: 'cancelled',
    });
  });

  it('lets only a manager reassign, and only to a driver of the company or to none', async () => {
    const order = await myOpenOrder(h.d1003, () => true);
    const id1002 = await driverId(ctx.db, '1002');
    // The body is a valid one, so the 403 is about the missing right. The manager's request with
    // the same driver succeeds further down.
    expect(
      (await send('PUT', `/driver/order/${order.id}/`, h.d1003, { driver: id1002 })).statusCode,
    ).toBe(403);
    const foreignDriver = await driverId(ctx.db, other.driverNumber);
    // A driver who exists but works for another company is a field error, not a missing right: the
    // manager may reassign, just not to them.
    const wrong = await send('PUT', `/driver/order/${order.id}/`, h.d1001, {
      driver: foreignDriver,
    });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toHaveProperty('driver');
    const ok = await send('PUT', `/driver/order/${order.id}/`, h.d1001, { driver: id1002 });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ driver: id1002 });
    // Null takes the driver off. The order ends up unassigned, so it is gone from the own list of
    // the driver it was taken from.
    const none = await send('PUT', `/driver/order/${order.id}/`, h.d1001, { driver: null });
    expect(none.json()).toMatchObject({ driver: null });
  });
});

describe('POST /driver/telorder/', () => {
  // Looked up by name at the time of the call, so the cases depend on the seeded client and not on
  // its id.
  const clientOf = async () =>
    (
      await ctx.db
        .selectFrom('clients')
        .select('id')
        .where('full_name', '=', 'Marek Zieliński')
        .executeTakeFirstOrThrow()
    ).id;

  // The days just outside the window on either side; a case below creates an order 30 days ahead,
  // the last day accepted.
  it.each([
    ['yesterday', -1],
    ['31 days ahead', 31],
  ])('refuses a date %s', async (_label, offset) => {
    const r = await send('POST', '/driver/telorder/', h.d1001, {
      telclient: await clientOf(),
      date: addDays(today(ctx.config.timeZone), offset),
      comment: '',
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toHaveProperty('date');
  });

  it('refuses another company’s client, and a planned order without the right', async () => {
    const date = today(ctx.config.timeZone);
    const foreignClient = await send('POST', '/driver/telorder/', h.d1001, {
      telclient: other.clientId,
      date,
    });
    expect(foreignClient.statusCode).toBe(400);
    expect(foreignClient.json()).toHaveProperty('telclient');
    // Same client and date as a manager could use, so what fails here is the driver's right to
    // plan orders.
    const noRight = await send('POST', '/driver/telorder/', h.d1002, {
      telclient: await clientOf(),
      date,
    });
    expect(noRight.statusCode).toBe(403);
  });

  it('refuses send_invoice without the permission or with a price list that forbids it', async () => {
    const date = addDays(today(ctx.config.timeZone), 1);
    const noInvoiceClient = (
      await ctx.db
        .selectFrom('clients')
        .select('id')
        .where('full_name', '=', 'Ewa Szymańska')
        .executeTakeFirstOrThrow()
    ).id;
    // Driver 1001 holds the invoice permission, as the overview case checks, so this refusal has
    // to come from the client's side.
    const r = await send('POST', '/driver/telorder/', h.d1001, {
      telclient: noInvoiceClient,
      date,
      send_invoice: true,
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toHaveProperty('send_invoice');
  });

  it('creates a planned order for the chosen driver', async () => {
    // The far end of the window: day 30 is taken, while day 31 is refused above.
    const date = addDays(today(ctx.config.timeZone), 30);
    const r = await send('POST', '/driver/telorder/', h.d1001, {
      telclient: await clientOf(),
      date,
      comment: 'Pies na posesji',
      send_invoice: true,
      driver: null,
    });
    expect(r.statusCode).toBe(201);
    // `send_invoice` in the request comes back as the order's `automatic_invoice`, and a null
    // driver leaves the order to nobody.
    expect(r.json()).toMatchObject({
      date,
      driver: null,
      automatic_invoice: true,
      due_time: 'FUTURE',
    });
  });

  it('an immediate pickup creates today’s order with the amount as size, which then completes', async () => {
    const date = today(ctx.config.timeZone);
    // The received amount makes this an immediate pickup. It becomes the size of the new order:
    // 2.5 cubic metres, so 2500 litres.
    const r = await send('POST', '/driver/telorder/', h.d1003, {
      telclient: await clientOf(),
      date,
      received_amount: 2.5,
      location: { latitude: 52.1, longitude: 21.0 },
    });
    expect(r.statusCode).toBe(201);
    const order = r.json() as Order;
    expect(order).toMatchObject({ cesspool_size: 2.5, cesspool_size_liter: 2500, date });
    // Completes the order from its own answer, as a phone would. Its commune code is accepted
    // because it is the order's own, whether or not the company serves that commune.
    const done = await send('POST', `/driver/order/${order.id}/`, h.d1003, {
      commune_code: order.commune?.commune_code,
      partial: false,
      received_amount: order.cesspool_size,
      geoposition: '',
    });
    expect(done.statusCode).toBe(201);
    // Tomorrow lies within the window for planned orders, but sewage already received cannot carry
    // a later date.
    const late = await send('POST', '/driver/telorder/', h.d1003, {
      telclient: await clientOf(),
      date: addDays(date, 1),
      received_amount: 2.5,
    });
    expect(late.statusCode).toBe(400);
  });
});

describe('reference data', () => {
  it.each([
    '/driver/commune/',
    '/driver/sewage-plant/',
    '/driver/allowed-payment-methods',
    '/driver/drivers/',
  ])('%s answers the own company only', async (url) => {
    // The same request from both companies. The first list must not be empty, or a route that
    // answers nothing to anyone could pass with a trivial difference.
    const mine = (await get(url, h.d1001)).json() as unknown[];
    const theirs = (await get(url, foreign)).json() as unknown[];
    expect(mine.length).toBeGreaterThan(0);
    expect(JSON.stringify(theirs)).not.toBe(JSON.stringify(mine));
  });

  it('answers price lists of a sewage type with the fallback list', async () => {
    const lists = (await get('/driver/price-list/1/', h.d1001)).json() as { name: string }[];
    expect(lists.map((l) => l.name)).toContain('Brak cennika');
    // The sewage type id belongs to the demo company, so the other one gets an empty list, without
    // even the fallback entry.
    expect((await get('/driver/price-list/1/', foreign)).json()).toEqual([]);
  });
});
