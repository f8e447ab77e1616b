// What the order routes refuse: drivers who do not serve orders (except the
// immediate pickup that records a drop's origin), order values beyond nine
// digits and two decimals, control characters in text, values of another type
// than the schema's, numbers in paths and queries other than decimal digits;
// and how far ahead the overview reaches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/harness.js';
import type { Headers, TestContext } from '../testing/harness.js';
import { demoHeaders, driverId, seedWithOtherCompany, snapshot } from '../testing/fixtures.js';
import { addDays, today } from '../common/values.js';
import { MSG_ORDER } from './messages.js';
import { insertOrder } from './queries.js';

/**
 * One application and database serve the whole file and the orders added are not removed between
 * tests. Tests therefore compare snapshots taken before and after, or look for their own ids,
 * instead of expecting exact contents.
 */
let ctx: TestContext;
let h: Awaited<ReturnType<typeof demoHeaders>>;
let companyId: number;
/**
 * Today in the configured time zone, not in UTC; around midnight the two differ and the day limits
 * tested below would shift by one.
 */
let day: string;

// Seeding comes first because the lookup of driver 1001 throws when there is no such row. That
// driver's company is the one newOrder creates orders for.
beforeAll(async () => {
  ctx = await createTestContext();
  await seedWithOtherCompany(ctx);
  h = await demoHeaders(ctx);
  day = today(ctx.config.timeZone);
  const row = await ctx.db
    .selectFrom('drivers')
    .select('company_id')
    .where('number', '=', '1001')
    .executeTakeFirstOrThrow();
  companyId = row.company_id;
});
afterAll(() => ctx.close());

/**
 * Sends the request into the application without a network port. The payload is passed as text, so
 * inject adds no content type of its own and the headers have to carry it. An undefined payload
 * sends no body.
 */
const request = (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  headers: Headers,
  payload?: unknown,
) =>
  ctx.app.inject({
    method,
    url,
    headers,
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });

/** A fresh open order of the demo company, with a price the driver may change. */
async function newOrder(values: { driver_id?: number | null; date?: string } = {}) {
  const stamp = new Date().toISOString();
  // Inserted through the query and not a route, so a test can set up states directly, such as a
  // date 90 days past. Without a driver_id the order belongs to nobody, and the overview lists it
  // under other_orders.
  return insertOrder(ctx.db, {
    company_id: companyId,
    client_id: null,
    driver_id: values.driver_id ?? null,
    created_by_driver_id: null,
    status: 'open',
    date: values.date ?? day,
    city: 'Piaseczno',
    street: 'ul. Puławska',
    house_nb: '1',
    flat_nb: '',
    postal_code: '05-500',
    commune_code: '1418053',
    cesspool_size_l: 5000,
    client_name: 'Klient',
    client_phone_nb: '600100200',
    comment: '',
    sewage_type_name: 'Bytowe',
    pricelist_id: null,
    automatic_invoice: 0,
    cancellable: 1,
    can_be_partial: 1,
    possible_to_change_price: 1,
    driver_can_change_price: 1,
    created_at: stamp,
    updated_at: stamp,
  });
}

/**
 * A complete body with sound values. The extra fields are spread last and replace them, so a test
 * can spoil one field and know that the refusal is about that one.
 */
const completion = (extra: Record<string, unknown> = {}) => ({
  commune_code: '1418053',
  received_amount: 3.5,
  partial: false,
  geoposition: '',
  ...extra,
});

describe('a driver who does not serve orders', () => {
  const refused = { non_field_errors: [MSG_ORDER.noOrders] };

  it('is refused every order operation, and nothing changes', async () => {
    const id = await newOrder();
    // Taken after the order is created, so the order itself does not count as a change.
    const before = await snapshot(ctx.db);
    // The order is open and unassigned and the completion body is well formed, so the 403 comes
    // from the driver's profile and not from the order or the values.
    const calls: [Parameters<typeof request>[0], string, unknown?][] = [
      ['GET', `/driver/order/${id}/`],
      ['POST', `/driver/order/${id}/`, completion()],
      ['PUT', `/driver/order/${id}/`, { driver: null }],
      ['DELETE', `/driver/order/${id}/`],
      ['GET', `/driver/order/cost-calc/${id}/?received_amount=1.5`],
      ['GET', '/driver/allowed-payment-methods'],
      ['POST', '/driver/telorder/', { telclient: 1, date: day, comment: '' }],
    ];
    for (const [method, url, body] of calls) {
      const response = await request(method, url, h.d1004, body);
      // Method and path are part of the comparison, so a failure inside the loop shows which call
      // it was.
      expect([method, url, response.statusCode, response.json()]).toEqual([
        method,
        url,
        403,
        refused,
      ]);
    }
    // toBe compares by identity, which works because snapshot returns a plain value and not a
    // fresh object each time.
    expect(await snapshot(ctx.db)).toBe(before);
  });

  it('sees no waiting orders in the overview', async () => {
    // Makes sure there is something to hide; with no waiting order in the company, empty lists
    // would prove nothing.
    await newOrder();
    const body = (await request('GET', '/driver/order/', h.d1004)).json() as {
      waiting: { my_orders: unknown[]; other_orders: unknown[] };
    };
    expect(body.waiting).toEqual({ my_orders: [], other_orders: [] });
  });

  it('records the origin of a drop: an immediate pickup it completes at once', async () => {
    // Limited to the demo company because the seed holds another company as well, whose client
    // this driver could not use.
    const client = await ctx.db
      .selectFrom('clients')
      .select('id')
      .where('company_id', '=', companyId)
      .executeTakeFirstOrThrow();
    // Unlike the telephone order refused above, this one carries received_amount, the quantity
    // being collected on the spot.
    const created = await request('POST', '/driver/telorder/', h.d1004, {
      telclient: client.id,
      date: day,
      received_amount: 2.5,
    });
    expect(created.statusCode).toBe(201);
    const order = created.json() as { id: number; commune: { commune_code: string } | null };
    // Completes with the commune and the 2.5 of the order just created instead of the helper's
    // defaults, so the two steps describe the same pickup.
    const done = await request(
      'POST',
      `/driver/order/${order.id}/`,
      h.d1004,
      completion({ commune_code: order.commune?.commune_code ?? '', received_amount: 2.5 }),
    );
    expect(done.statusCode).toBe(201);
  });
});

describe('order value', () => {
  const MONEY_MESSAGE = { cost: ['Podaj poprawną kwotę (np. 150,50).'] };

  // The limit is nine digits before the decimal point, and 2^31 is 2147483648, already ten. 1e308
  // is a finite number that overflows to Infinity once multiplied by 100, so it has to be refused
  // as a field error and not break the conversion.
  it.each([
    ['1e308', 1e308],
    ['2^31 zł', 2 ** 31],
    ['ten digits', 1_000_000_000],
    ['three decimals', 12.345],
    ['negative', -5],
    ['text with ten digits', '1000000000'],
    ['text with three decimals', '12,345'],
  ])('%s is refused with a field message', async (_label, cost) => {
    // Assigned to the driver who completes it, so nothing but the cost stands in the way.
    const id = await newOrder({ driver_id: await driverId(ctx.db, '1001') });
    const before = await snapshot(ctx.db);
    const response = await request('POST', `/driver/order/${id}/`, h.d1001, completion({ cost }));
    expect([response.statusCode, response.json()]).toEqual([400, MONEY_MESSAGE]);
    expect(await snapshot(ctx.db)).toBe(before);
  });

  // The highest accepted value, one grosz below the ten-digit case refused above. It equals
  // 99999999999 grosze, more than a 32-bit integer holds, so storing it also tests the column and
  // the conversion.
  it.each([
    ['the largest number', 999_999_999.99],
    ['the largest text', '999999999,99'],
  ])('%s is stored and answered back', async (_label, cost) => {
    const id = await newOrder({ driver_id: await driverId(ctx.db, '1001') });
    const response = await request('POST', `/driver/order/${id}/`, h.d1001, completion({ cost }));
    expect(response.statusCode).toBe(201);
    // The id in the completion's answer is that of the received-sewage record, not of the order,
    // so the stored cost is read from that path.
    const saved = await request(
      'GET',
      `/driver/received-sewage/${(response.json() as { id: number }).id}/`,
      h.d1001,
    );
    expect((saved.json() as { cost: number }).cost).toBe(999_999_999.99);
  });
});

describe('control characters in text', () => {
  // Samples from each range: low codes such as NUL and escape, delete at 7f, and 85 from the block
  // above it. The carriage return is refused too, although newline and tab pass in the next test.
  it.each(['\u0000', 'a\u0001b', '\u001b[31m', '\u007f', '\u0085', 'x\ry'])(
    '%j is refused with a field message, in a comment and in a client field',
    async (bad) => {
      const before = await snapshot(ctx.db);
      const client = await ctx.db.selectFrom('clients').select('id').executeTakeFirstOrThrow();
      const order = await request('POST', '/driver/telorder/', h.d1001, {
        telclient: client.id,
        date: day,
        comment: `Uwagi ${bad}`,
      });
      // toEqual demands that comment is the sole field complained about.
      expect([order.statusCode, order.json()]).toEqual([
        400,
        { comment: ['Usuń znaki sterujące z tekstu.'] },
      ]);
      const saved = await request('POST', '/driver/telclient/', h.d1001, {
        full_name: `Jan ${bad}`,
        house_nb: '1',
        postal_code: '05-500',
      });
      expect(saved.statusCode).toBe(400);
      // toMatchObject is looser: messages for other fields of the client may stand beside this
      // one.
      expect(saved.json()).toMatchObject({ full_name: ['Usuń znaki sterujące z tekstu.'] });
      expect(await snapshot(ctx.db)).toBe(before);
    },
  );

  it('newlines and tabs stay allowed', async () => {
    const client = await ctx.db.selectFrom('clients').select('id').executeTakeFirstOrThrow();
    const order = await request('POST', '/driver/telorder/', h.d1001, {
      telclient: client.id,
      date: day,
      comment: 'Brama\tod lasu\nDzwonić',
    });
    expect(order.statusCode).toBe(201);
    // The text must come back unchanged, with neither the tab nor the newline trimmed or replaced.
    expect((order.json() as { comment: string }).comment).toBe('Brama\tod lasu\nDzwonić');
  });
});

describe('values of another type', () => {
  // Values that a converting validator would let through: true as 1, [3] as 3, the text "false" as
  // a boolean. They are refused because the JSON type itself has to match.
  it.each([
    ['a boolean amount', { received_amount: true }, 'received_amount'],
    ['a list amount', { received_amount: [3] }, 'received_amount'],
    ['a boolean cost', { cost: true }, 'cost'],
    ['a boolean payment method', { payment_method: true }, 'payment_method'],
    ['a list commune', { commune_code: ['1418053'] }, 'commune_code'],
    ['a text partial', { partial: 'false' }, 'partial'],
  ])('in a body are refused: %s', async (_label, extra, field) => {
    const id = await newOrder({ driver_id: await driverId(ctx.db, '1001') });
    const before = await snapshot(ctx.db);
    const response = await request('POST', `/driver/order/${id}/`, h.d1001, completion(extra));
    expect(response.statusCode).toBe(400);
    // Exactly one key, so the wrong type in one field does not bring up complaints about the sound
    // ones.
    expect(Object.keys(response.json() as object)).toEqual([field]);
    expect(await snapshot(ctx.db)).toBe(before);
  });

  it.each([
    ['telclient', true],
    ['telclient', [1]],
    ['telclient', '1'],
    ['driver', true],
    ['send_invoice', 1],
  ])('in a telephone order are refused: %s = %j', async (field, value) => {
    const client = await ctx.db.selectFrom('clients').select('id').executeTakeFirstOrThrow();
    // The computed field comes last, so for telclient it replaces the valid id and for the other
    // fields it is added to an otherwise good order.
    const response = await request('POST', '/driver/telorder/', h.d1001, {
      telclient: client.id,
      date: day,
      [field]: value,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty(field);
  });

  it('in paths and queries: only decimal digits are numbers', async () => {
    const id = await newOrder({ driver_id: await driverId(ctx.db, '1001') });
    // JavaScript's Number would read all four spellings as the real id: for order 26, "0x1a",
    // "26e0", " 26" and "+26" each give 26. A 404 therefore shows that the path was judged by its
    // digits and not converted.
    const hex = `0x${id.toString(16)}`;
    for (const path of [hex, `${id}e0`, ` ${id}`, `+${id}`]) {
      expect(
        (await request('GET', `/driver/order/${encodeURIComponent(path)}/`, h.d1001)).statusCode,
      ).toBe(404);
    }
    // The counter-check: the same order is found under its plain id, so the 404s above come from
    // the spelling.
    expect((await request('GET', `/driver/order/${id}/`, h.d1001)).statusCode).toBe(200);
    // Converted, these would be 16, 1000 and 10, all plausible amounts. A bad query value answers
    // 400, while a bad id in the path answers 404.
    for (const query of [
      'received_amount_liter=0x10',
      'received_amount_liter=1e3',
      'received_amount=1e1',
    ]) {
      const response = await request('GET', `/driver/order/cost-calc/${id}/?${query}`, h.d1001);
      expect([query, response.statusCode]).toEqual([query, 400]);
    }
    // Shows that the cost route works for this order, and that a decimal point is still allowed in
    // received_amount.
    const plain = await request(
      'GET',
      `/driver/order/cost-calc/${id}/?received_amount=1.5`,
      h.d1001,
    );
    expect(plain.statusCode).toBe(200);
  });
});

describe('the overview', () => {
  it('lists waiting orders overdue, today and up to 31 days ahead', async () => {
    // Day 31 is still inside and day 32 is the first outside, so a limit off by one fails here.
    // The overdue order, 90 days back, shows that past dates are not cut off in the same way.
    const ids = {
      overdue: await newOrder({ date: addDays(day, -90) }),
      last: await newOrder({ date: addDays(day, 31) }),
      beyond: await newOrder({ date: addDays(day, 32) }),
      far: await newOrder({ date: addDays(day, 400) }),
    };
    const body = (await request('GET', '/driver/order/', h.d1001)).json() as {
      waiting: { other_orders: { id: number }[] };
    };
    // Other tests' orders are in the list too, so only the presence of these four ids is examined.
    const listed = new Set(body.waiting.other_orders.map((o) => o.id));
    // Compared as one object, so a failure shows at once which of the dates fell on the wrong
    // side.
    expect({
      overdue: listed.has(ids.overdue),
      last: listed.has(ids.last),
      beyond: listed.has(ids.beyond),
      far: listed.has(ids.far),
    }).toEqual({ overdue: true, last: true, beyond: false, far: false });
  });
});
