// The console as an office works with it: a change keeps what it does not
// send, every list is whole at any size (paged, sorted and filtered by the
// database), bulk changes of orders hold under parallel requests, exports are
// spreadsheet-safe, the audit says what changed, and a drop stuck at an
// offline station can be closed or cancelled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as contract from '@velmora/contract/console';
import { createTestContext, signIn } from '../testing/harness.js';
import type { TestContext } from '../testing/harness.js';
import { driverId, seedWithOtherCompany, snapshot } from '../testing/fixtures.js';
import type { OtherCompany } from '../testing/fixtures.js';
import { consoleSession } from '../testing/console.js';
import type { ConsoleSession } from '../testing/console.js';
import { addDays, today } from '../common/values.js';
import { csvField } from './csv.js';
import { describeChanges, placeText } from './labels.js';
import { MSG_DRIVER_BLOCKED, ordersCount } from './orders.js';
import { followsSchema } from '../testing/followsSchema.js';

/**
 * These are set once in beforeAll and shared by the whole file, so rows written by one test stay
 * visible to the later ones. Tests keep apart by using their own days, names or drivers, and a few
 * rely on running before or after another.
 */
let ctx: TestContext;
let other: OtherCompany;
let office: ConsoleSession;
let companyId: number;
let day: string;

interface Order {
  id: number;
  date: string;
  status: string;
  status_label: string;
  driver: number | null;
  driver_label: string | null;
  client_name: string;
  address: string;
}

/** Adds open orders straight to the database (a large day is the point, not the form). */
async function addOrders(
  count: number,
  values: { client_id: number | null; driver_id: number | null; date: string; name: string },
) {
  // One stamp serves the whole call, so created_at and updated_at are equal on the rows it adds.
  const stamp = new Date().toISOString();
  const ids: number[] = [];
  // Rows go in by batches of 200 to keep a single insert statement small. With a count of 620 the
  // batches hold 200, 200, 200 and 20 rows.
  for (let start = 0; start < count; start += 200) {
    // Numbering continues across batches through start + i + 1: the first row of the second batch
    // is 201. The number is padded to four digits in client_name so that sorting by text gives the
    // numeric order ("0020" before "0100"); above 9999 that would stop holding.
    const rows = Array.from({ length: Math.min(200, count - start) }, (_, i) => ({
      company_id: companyId,
      client_id: values.client_id,
      driver_id: values.driver_id,
      created_by_driver_id: null,
      status: 'open' as const,
      date: values.date,
      city: 'Łęg',
      street: '',
      house_nb: String(start + i + 1),
      flat_nb: '',
      postal_code: '05-500',
      commune_code: null,
      cesspool_size_l: 5000,
      client_name: `${values.name} ${String(start + i + 1).padStart(4, '0')}`,
      client_phone_nb: '600100200',
      comment: '',
      sewage_type_name: '',
      pricelist_id: null,
      automatic_invoice: 0,
      cancellable: 1,
      can_be_partial: 1,
      possible_to_change_price: 1,
      driver_can_change_price: 0,
      created_at: stamp,
      updated_at: stamp,
    }));
    // The insert bypasses the console's routes, so these orders get no creation line in the audit
    // and the defaults a form would fill must be given here in full.
    const inserted = await ctx.db.insertInto('orders').values(rows).returning('id').execute();
    ids.push(...inserted.map((r) => r.id));
  }
  // Callers treat the ids as being in the order of the row numbers: ids[0] belongs to the order
  // named "… 0001".
  return ids;
}

/**
 * The lookup does not filter by object_type, and ids of different kinds of record can coincide.
 * The action, such as 'client.update', is what ties the lines to one kind.
 */
async function auditOf(objectId: number, action: string) {
  return ctx.db
    .selectFrom('audit_log')
    .select('summary')
    .where('object_id', '=', objectId)
    .where('action', '=', action)
    .execute();
}

// The steps depend on each other: the session needs companyId, which needs the seeded companies.
// The login limit is raised because the tests sign in repeatedly against this one context.
beforeAll(async () => {
  ctx = await createTestContext({ LOGIN_RATE_LIMIT: '100000' });
  other = await seedWithOtherCompany(ctx);
  const company = await ctx.db
    .selectFrom('companies')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The company with the lowest id is the one the office works for in every test; `other` supplies
  // records that this office must not reach.
  companyId = company.id;
  office = await consoleSession(ctx, companyId, 'biuro@velmora.pl');
  // The day is taken in the configured time zone, not in UTC. Around midnight the two can differ,
  // and dates computed from the wrong one would miss the rows the server considers today's.
  day = today(ctx.config.timeZone);
});
afterAll(() => ctx.close());

describe('a change keeps what it does not send', () => {
  it("keeps a client's debt and invoice details, and the fields a change leaves out", async () => {
    const client = await office.ok<{ id: number }>('POST', '/console/api/clients', {
      full_name: 'Dłużnik Testowy',
      phone_nb: '600300400',
      house_nb: '7',
      postal_code: '05-500',
      city: 'Piaseczno',
      email: 'dluznik@example.pl',
      cesspool_size_liter: 5000,
    });
    // Debt and invoice details are written directly, since the create request above does not carry
    // them. The changes below do not send them either, so any loss would come from the update
    // itself.
    await ctx.db
      .updateTable('clients')
      .set({ company_debt_gr: 12_350, has_debt: 1, can_receive_invoice: 1, nip: '5250001009' })
      .where('id', '=', client.id)
      .execute();
    // The body resends the name, house number, postal code and city unchanged, alters the phone,
    // and omits email and tank size. That covers the three cases an update has to tell apart: same
    // value, new value, no value.
    const changed = await office.ok<Record<string, unknown>>(
      'PUT',
      `/console/api/clients/${client.id}`,
      {
        full_name: 'Dłużnik Testowy',
        phone_nb: '600300401',
        house_nb: '7',
        postal_code: '05-500',
        city: 'Piaseczno',
      },
    );
    // The column holds grosze and the answer gives złoty: 12 350 / 100 = 123.5.
    expect(changed).toMatchObject({
      phone_nb: '600300401',
      company_debt: 123.5,
      has_debt: true,
      can_receive_invoice: true,
      nip: '5250001009',
      // Left out of the body: kept.
      email: 'dluznik@example.pl',
      cesspool_size_liter: 5000,
    });
    // A single field is a valid change: fields sent on creation, such as the name and phone, need
    // not be repeated here.
    const one = await office.ok<Record<string, unknown>>(
      'PUT',
      `/console/api/clients/${client.id}`,
      {
        flat_nb: '2',
      },
    );
    expect(one).toMatchObject({
      full_name: 'Dłużnik Testowy',
      phone_nb: '600300401',
      flat_nb: '2',
      company_debt: 123.5,
    });
    // The driver's app reads the debt.
    const headers = await signIn(ctx.app, '1001', '1234');
    // The same record is read through the driver's route, so a debt that survived in the console's
    // answer but not in storage would show up here.
    const seen = await ctx.app.inject({
      method: 'GET',
      url: `/driver/telclient/${client.id}/`,
      headers,
    });
    expect(seen.json()).toMatchObject({ company_debt: 123.5, has_debt: true });
    // The audit names only what changed, in Polish, old → new.
    const lines = await auditOf(client.id, 'client.update');
    // Name, house number, postal code and city were sent too but with their old values, so they
    // must not appear in the line.
    expect(lines[0].summary).toBe(
      'Zmieniono klienta Dłużnik Testowy: Telefon: „600300400” → „600300401”',
    );
    // The flat number was empty before this change, and an empty old value is written as "(brak)"
    // instead of empty quotes.
    expect(lines[1].summary).toBe('Zmieniono klienta Dłużnik Testowy: Numer lokalu: (brak) → „2”');
  });

  it('answers a stored sewage type by its identifier', async () => {
    const types = await office.ok<Array<{ id: number; name: string }>>(
      'GET',
      '/console/api/sewage-types',
    );
    // The single record must equal the list's entry exactly, so both routes have to give the same
    // fields.
    expect(await office.ok('GET', `/console/api/sewage-types/${types[0].id}`)).toEqual(types[0]);
    expect((await office.call('GET', '/console/api/sewage-types/999999')).statusCode).toBe(404);
  });
});

describe('a driver whose profile blocks orders', () => {
  it('gets no order: not on creation, not by assignment, not in bulk; nothing is written', async () => {
    // The test relies on the seeded driver 1004 having orders blocked; with an unblocked driver
    // the three requests below would succeed.
    const blocked = await driverId(ctx.db, '1004');
    const [order] = await addOrders(1, {
      client_id: null,
      driver_id: null,
      date: day,
      name: 'Blokada',
    });
    // A real client of the company is used so that the creation request is refused for the driver
    // alone and not for a missing client.
    const client = await ctx.db
      .selectFrom('clients')
      .select('id')
      .where('company_id', '=', companyId)
      .executeTakeFirstOrThrow();
    // The snapshot is taken after the order is added, so the comparison at the end covers just the
    // three refused requests. It is compared with toBe, which works because two snapshots of equal
    // data are equal as plain values.
    const before = await snapshot(ctx.db);
    // The three ways to give an order to a driver must answer with the identical error. A check
    // added to one route but not to the others fails here, and the url in the assertion names
    // which one.
    for (const [method, url, body] of [
      ['POST', '/console/api/orders', { client: client.id, date: day, driver: blocked }],
      ['PUT', `/console/api/orders/${order}/driver`, { driver: blocked }],
      ['POST', '/console/api/orders/bulk/assign', { ids: [order], driver: blocked }],
    ] as const) {
      const response = await office.call(method, url, body);
      expect(response.statusCode, url).toBe(400);
      expect(response.json()).toEqual({ driver: [MSG_DRIVER_BLOCKED] });
    }
    expect(await snapshot(ctx.db)).toBe(before);
  });
});

describe('lists whole at any size', () => {
  let anna: number;
  let client: number;
  let big: number[];

  // The tests of this block count on these numbers: 620 orders for Anna and one client on day + 5,
  // and 30 with neither driver nor client on day + 6, so 650 over both days. Other tests must not
  // add orders on these two days.
  beforeAll(async () => {
    anna = await driverId(ctx.db, '1002');
    client = (
      await office.ok<{ id: number }>('POST', '/console/api/clients', {
        full_name: 'Wielki Klient',
        phone_nb: '600900900',
        house_nb: '1',
        postal_code: '05-500',
        city: 'Piaseczno',
      })
    ).id;
    big = await addOrders(620, {
      client_id: client,
      driver_id: anna,
      date: addDays(day, 5),
      name: 'Klient',
    });
    await addOrders(30, { client_id: null, driver_id: null, date: addDays(day, 6), name: 'Bez' });
  });

  it('pages, sorts and counts the orders of one driver past any former cap', async () => {
    // The driver and the day together select exactly the 620 orders, whatever other tests have
    // added for Anna.
    const q = `/console/api/orders?driver=${anna}&date=${addDays(day, 5)}`;
    const first = await office.list<Order>(`${q}&sort=client_name&order=ASC&per_page=50`);
    expect(first.total).toBe(620);
    expect(first.data.map((o) => o.client_name)).toEqual(
      Array.from({ length: 50 }, (_, i) => `Klient ${String(i + 1).padStart(4, '0')}`),
    );
    // Page 13 starts after 12 × 50 = 600 rows, which leaves 20. In descending order those are the
    // lowest names, from 0020 down to 0001.
    const last = await office.list<Order>(`${q}&sort=client_name&order=DESC&per_page=50&page=13`);
    expect(last.data.map((o) => o.client_name)).toEqual(
      Array.from({ length: 20 }, (_, i) => `Klient ${String(20 - i).padStart(4, '0')}`),
    );
    // One page of 1000 takes in the 620 rows. Comparing sets ignores the order and shows that the
    // rows are the right ones, not merely the right number.
    const all = await office.list<Order>(`${q}&per_page=1000`);
    expect(new Set(all.data.map((o) => o.id))).toEqual(new Set(big));
    expect(all.data[0]).toMatchObject({
      status_label: 'Otwarte',
      driver_label: '1002 Anna Nowak',
      address: expect.stringMatching(/^Łęg \d+$/),
    });
  });

  it('sorts orders by driver number, those without a driver last either way', async () => {
    // With one row per page the page number is the row's position. Of the 650 rows, positions 1 to
    // 620 have a driver and 621 to 650 have none, so page 1 and page 650 look at the two ends.
    const q = `/console/api/orders?date_from=${addDays(day, 5)}&date_to=${addDays(day, 6)}&sort=driver&per_page=1`;
    for (const order of ['ASC', 'DESC']) {
      expect((await office.list<Order>(`${q}&order=${order}`)).data[0].driver_label).toBe(
        '1002 Anna Nowak',
      );
      // Simply reversing the sort would bring the orders without a driver to the front in one of
      // the two directions, which is why both are tried.
      expect((await office.list<Order>(`${q}&order=${order}&page=650`)).data[0].driver).toBeNull();
    }
  });

  // The queries are functions because this table is built while tests are being collected, before
  // beforeAll has set day and client. Plain strings would capture undefined values.
  it.each([
    ['without a driver', () => `driver=none&date=${addDays(day, 6)}`, 30],
    ['by client', () => `client=${client}`, 620],
    ['by date range', () => `date_from=${addDays(day, 5)}&date_to=${addDays(day, 6)}`, 650],
    [
      'by date range and without a driver',
      () => `date_from=${addDays(day, 5)}&date_to=${addDays(day, 6)}&driver=none`,
      30,
    ],
    ['by status', () => `status=cancelled&client=${client}`, 0],
  ])('filters the orders %s in the database', async (_label, query, total) => {
    const page = await office.list<Order>(`/console/api/orders?${query()}&per_page=5`);
    // The total counts the matches beyond the page of five. The last case has no match: total 0
    // and Math.min(5, 0) = 0 rows, so an empty result is an ordinary answer and not an error.
    expect(page.total).toBe(total);
    expect(page.data.length).toBe(Math.min(5, total));
  });

  it('refuses an unknown sort field and an impossible day with field messages', async () => {
    // Pages count from 1, so page 0 is refused, and so is a page size of 100000, while 1000 is
    // accepted elsewhere in this file. An unusable value gets a 400 under its own parameter name
    // instead of being quietly replaced by a default.
    for (const [query, field] of [
      ['sort=password', 'sort'],
      ['date=2026-02-30', 'date'],
      ['date_from=9999-12-31', 'date_from'],
      ['per_page=100000', 'per_page'],
      ['page=0', 'page'],
    ] as const) {
      const response = await office.call('GET', `/console/api/orders?${query}`);
      expect(response.statusCode, query).toBe(400);
      expect(response.json(), query).toHaveProperty(field);
    }
  });

  it('lists every client (with and without search words), drivers by number, operators', async () => {
    const stamp = new Date().toISOString();
    // The rows skip the console's route, so search_text has to be supplied by hand. It holds the
    // words in lower case without Polish letters ("leg" for "Łęg"), the form in which the search
    // below finds them.
    await ctx.db
      .insertInto('clients')
      .values(
        Array.from({ length: 120 }, (_, i) => ({
          company_id: companyId,
          full_name: `Kowalczyk ${i}`,
          phone_nb: '600000000',
          house_nb: String(i),
          flat_nb: '',
          postal_code: '05-500',
          city: 'Łęg',
          street: '',
          search_text: `kowalczyk ${i} leg`,
          created_at: stamp,
          updated_at: stamp,
        })),
      )
      .execute();
    const all = await office.list('/console/api/clients?per_page=10');
    // The expected number is read from the database because earlier tests have added clients too.
    // The count is passed through Number since a database driver may return it as another type.
    const count = await ctx.db
      .selectFrom('clients')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('company_id', '=', companyId)
      .executeTakeFirstOrThrow();
    expect(all.total).toBe(Number(count.n));
    // 120 clients match; page 2 of 100 skips the first 100 and holds the remaining 20.
    const found = await office.list<{ full_name: string }>(
      '/console/api/clients?q=kowalczyk&sort=full_name&order=ASC&per_page=100&page=2',
    );
    expect(found.total).toBe(120);
    expect(found.data.length).toBe(20);
    // Two words of one client starting alike: the client is listed and counted once.
    await ctx.db
      .insertInto('clients')
      .values({
        company_id: companyId,
        full_name: 'Zyzdrój Zyzdrojewski',
        phone_nb: '600000001',
        house_nb: '1',
        flat_nb: '',
        postal_code: '05-500',
        city: 'Łęg',
        street: '',
        search_text: 'zyzdroj zyzdrojewski leg',
        created_at: stamp,
        updated_at: stamp,
      })
      .execute();
    // Both "zyzdroj" and "zyzdrojewski" start with the searched text. A search that joins on words
    // without removing repeats would return this client twice or give a total of 2.
    expect(await office.list('/console/api/clients?q=zyzdr')).toEqual({
      data: [expect.objectContaining({ full_name: 'Zyzdrój Zyzdrojewski' })],
      total: 1,
    });
    // Page 2 lies past the single match, yet the total is still 1: it must be counted
    // independently of the rows on the page.
    expect((await office.list('/console/api/clients?q=zyzdr%20leg&page=2')).total).toBe(1);
    const drivers = await office.list<{ number: string; label: string }>(
      '/console/api/drivers?per_page=3',
    );
    // These are the seeded names, so this check has to run before the later test that changes the
    // last name of driver 1003.
    expect(drivers.data.map((d) => d.label)).toEqual([
      '1001 Jan Kowalski',
      '1002 Anna Nowak',
      '1003 Piotr Wiśniewski',
    ]);
    // The total covers the five seeded drivers although the page holds three. A test that creates
    // a driver before this point would break the number.
    expect(drivers.total).toBe(5);
    expect(
      (await office.list<{ number: string }>('/console/api/drivers?q=nowak')).data.map(
        (d) => d.number,
      ),
    ).toEqual(['1002']);
    const operators = await office.list<{ email: string }>('/console/api/operators');
    // At this point one operator exists in this company. The audit test further down signs in a
    // second one and must therefore stay after this.
    expect(operators.data.map((o) => o.email)).toEqual(['biuro@velmora.pl']);
  });
});

describe('bulk changes of orders', () => {
  it('assigns, moves and cancels the selected orders, one audit line per changed order', async () => {
    const jan = await driverId(ctx.db, '1001');
    const ids = await addOrders(12, {
      client_id: null,
      driver_id: null,
      date: day,
      name: 'Zbiorczo',
    });
    const assigned = await office.ok<{ updated: number[]; skipped: number[]; detail: string }>(
      'POST',
      '/console/api/orders/bulk/assign',
      { ids, driver: jan },
    );
    // The answer gives the ids in the same order as the request and a Polish summary with the
    // count in the right plural form.
    expect(assigned).toEqual({ updated: ids, skipped: [], detail: 'Przydzielono: 12 zleceń.' });
    expect((await auditOf(ids[0], 'order.assign'))[0].summary).toMatch(
      /kierowcy 1001 Jan Kowalski$/,
    );
    const moved = await office.ok<{ updated: number[] }>('POST', '/console/api/orders/bulk/move', {
      ids: ids.slice(0, 4),
      date: addDays(day, 1),
    });
    expect(moved.updated).toEqual(ids.slice(0, 4));
    // Two of the four moved orders are cancelled, which prepares one request below that mixes
    // closed and open orders.
    const cancelled = await office.ok<{ updated: number[]; skipped: number[] }>(
      'POST',
      '/console/api/orders/bulk/cancel',
      {
        ids: ids.slice(0, 2),
      },
    );
    expect(cancelled.updated).toEqual(ids.slice(0, 2));
    // A closed order is skipped, not changed.
    const again = await office.ok<{ updated: number[]; skipped: number[] }>(
      'POST',
      '/console/api/orders/bulk/move',
      {
        ids: ids.slice(0, 3),
        date: addDays(day, 2),
      },
    );
    // Of the first three orders, two are cancelled and one is open. The open one is still moved: a
    // closed order in the selection does not fail the request.
    expect(again).toMatchObject({ updated: [ids[2]], skipped: ids.slice(0, 2) });
    const rows = await ctx.db
      .selectFrom('orders')
      .select(['id', 'status', 'date', 'driver_id'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    // Sorting by id lines the rows up with ids, so the first two rows are the cancelled orders and
    // the other ten are open.
    expect(rows.map((r) => r.status)).toEqual([
      ...Array(2).fill('cancelled'),
      ...Array(10).fill('open'),
    ]);
    // This order was moved twice, to day + 1 and then to day + 2; the last move counts.
    expect(rows[2].date).toBe(addDays(day, 2));
    // The cancelled orders are included here: cancelling does not take the driver off an order.
    expect(rows.every((r) => r.driver_id === jan)).toBe(true);
  });

  it("refuses another company's order or an unknown one as a whole, writing nothing", async () => {
    const ids = await addOrders(2, { client_id: null, driver_id: null, date: day, name: 'Obce' });
    const before = await snapshot(ctx.db);
    // The first id exists but belongs to the other company, the second belongs to no order and
    // still fits in a 32-bit integer. Both answer 404, so the reply does not tell whether a
    // foreign order exists.
    for (const bad of [other.orderId, 2147483600]) {
      const response = await office.call('POST', '/console/api/orders/bulk/cancel', {
        ids: [...ids, bad],
      });
      expect(response.statusCode).toBe(404);
    }
    // An empty selection is an input error with 400, not a success that changed nothing.
    expect(
      (await office.call('POST', '/console/api/orders/bulk/cancel', { ids: [] })).statusCode,
    ).toBe(400);
    // Two valid ids went along with each bad one. The equal snapshot shows that they were not
    // cancelled before the bad id was found, and that no audit line was left behind.
    expect(await snapshot(ctx.db)).toBe(before);
  });

  it('neither doubles nor loses a change when requests on the same orders run in parallel', async () => {
    const jan = await driverId(ctx.db, '1001');
    const anna = await driverId(ctx.db, '1002');
    const ids = await addOrders(40, {
      client_id: null,
      driver_id: null,
      date: day,
      name: 'Równolegle',
    });
    type Answer = { updated: number[] };
    // The status is checked inside the helper, so a request that loses a race must still answer
    // 200 and report fewer updated ids. A conflict or locking error fails the test.
    const fire = (url: string, body: unknown) =>
      office.call('POST', url, body).then((r) => {
        expect(r.statusCode, r.body).toBe(200);
        return r.json() as Answer;
      });
    // The same assignment twice: each order is changed (and recorded) once.
    const same = await Promise.all(
      [1, 2, 3].map(() => fire('/console/api/orders/bulk/assign', { ids, driver: jan })),
    );
    // The three answers are joined before comparing: 40 ids in total, not 120. An order already
    // given to Jan must be left out of the later answers. Both sides use the default text sort, so
    // they stay comparable.
    expect(same.flatMap((a) => a.updated).sort()).toEqual([...ids].sort());
    // Two drivers and two cancellations at once: every order ends cancelled,
    // cancelled once, and every recorded assignment is one that happened.
    const mixed = await Promise.all([
      fire('/console/api/orders/bulk/assign', { ids, driver: anna }),
      fire('/console/api/orders/bulk/cancel', { ids }),
      fire('/console/api/orders/bulk/cancel', { ids }),
      fire('/console/api/orders/bulk/move', { ids, date: addDays(day, 3) }),
    ]);
    // Between them the two cancellations must report each id exactly once, however the database
    // interleaves them.
    expect([...mixed[1].updated, ...mixed[2].updated].sort()).toEqual([...ids].sort());
    const rows = await ctx.db
      .selectFrom('orders')
      .select('status')
      .where('id', 'in', ids)
      .execute();
    expect(rows.every((r) => r.status === 'cancelled')).toBe(true);
    // The audit is also filtered by object_type because a client or a drop may have the same
    // number as one of these orders.
    const lines = await ctx.db
      .selectFrom('audit_log')
      .select(['action', 'object_id'])
      .where('object_id', 'in', ids)
      .where('object_type', '=', 'order')
      .execute();
    const count = (action: string) => lines.filter((l) => l.action === action).length;
    expect(count('order.cancel')).toBe(ids.length);
    // The first round leaves 40 lines. The round with Anna adds as many as its answer claims: 0 if
    // the cancellations came first, giving 40, or up to 40 if it came first, giving 80. The number
    // varies between runs, so it is derived from the answer.
    expect(count('order.assign')).toBe(ids.length + mixed[0].updated.length);
    // The move is handled the same way: it affects just the orders still open when it runs, and
    // its audit lines must match what it reported.
    expect(count('order.move')).toBe(mixed[3].updated.length);
  });

  it.each([
    [1, '1 zlecenie'],
    [3, '3 zlecenia'],
    [5, '5 zleceń'],
    [12, '12 zleceń'],
    [22, '22 zlecenia'],
    [112, '112 zleceń'],
  ])('counts %i orders as "%s"', (n, text) => {
    // The Polish form depends on the last digits: 1 has its own form, endings 2 to 4 take
    // "zlecenia", and the rest take "zleceń". The endings 12 to 14 are exceptions, hence "12
    // zleceń" and "112 zleceń" but "22 zlecenia".
    expect(ordersCount(n)).toBe(text);
  });
});

describe('exports', () => {
  // Two separate rules meet here. Text with a semicolon, a quote or a carriage return is put in
  // quotes, with inner quotes doubled. Text whose first character after leading whitespace could
  // start a formula gets an apostrophe in front. '\r=1' needs both.
  it.each([
    ['plain', 'plain'],
    ['semi;colon', '"semi;colon"'],
    ['say "hi"', '"say ""hi"""'],
    ['=SUM(A1)', "'=SUM(A1)"],
    [' =1+1', "' =1+1"],
    ['  @cmd', "'  @cmd"],
    ['\t=1', "'\t=1"],
    ['\r=1', `"'\r=1"`],
    ['-2+3', "'-2+3"],
    ['+48 600', "'+48 600"],
    ['Jan =1', 'Jan =1'],
    [null, ''],
    [-12, '-12'],
  ])('writes the cell %j as %j', (value, expected) => {
    // The type matters as well as the text: the number -12 is written as it stands, while the text
    // '-2+3' gets the apostrophe. Null becomes an empty cell, and an equals sign in the middle of
    // a text, as in 'Jan =1', is left alone.
    expect(csvField(value)).toBe(expected);
  });

  it('writes the orders with Polish headers and states, drivers by number and name, formulas defused', async () => {
    const jan = await driverId(ctx.db, '1001');
    // The leading space checks that the formula is noticed behind whitespace. addOrders appends "
    // 0001" to the name, which is why the number shows up in the expected cell. No other test uses
    // day + 9, so the file has one data row.
    const [id] = await addOrders(1, {
      client_id: null,
      driver_id: jan,
      date: addDays(day, 9),
      name: ' =HYPERLINK("x")',
    });
    const csv = await office.call('GET', `/console/api/orders.csv?date=${addDays(day, 9)}`);
    expect(csv.statusCode).toBe(200);
    expect(csv.headers['content-type']).toMatch(/^text\/csv; charset=utf-8/);
    // The file starts with a byte order mark, from which spreadsheet programs recognise UTF-8 and
    // show Polish letters correctly. It is cut off with slice(1) before the header is compared.
    expect(csv.body.startsWith('\uFEFF')).toBe(true);
    const lines = csv.body.slice(1).trimEnd().split('\r\n');
    expect(lines[0]).toBe(
      'Numer;Dzień;Stan;Klient;Telefon;Adres;Kod pocztowy;Gmina;Pojemność l;Kierowca;Uwagi',
    );
    expect(lines).toHaveLength(2);
    // The apostrophe goes in first and the quoting follows, so it ends up inside the quotes. The
    // empty commune gives ";;", the empty comment leaves the row ending in ";", and an empty
    // street yields the address "Łęg 1".
    expect(lines[1]).toBe(
      `${id};${addDays(day, 9)};Otwarte;"' =HYPERLINK(""x"") 0001";600100200;Łęg 1;05-500;;5000;1001 Jan Kowalski;`,
    );
  });

  it('streams every order of a large export', async () => {
    const date = addDays(day, 20);
    await addOrders(4100, { client_id: null, driver_id: null, date, name: 'Duży' });
    const csv = await office.call(
      'GET',
      `/console/api/orders.csv?date=${date}&sort=client_name&order=ASC`,
    );
    const lines = csv.body.slice(1).trimEnd().split('\r\n');
    // 4100 orders and the header make 4101 lines. Thanks to the padded numbers, ascending name
    // order puts "Duży 4100" last, so the check catches a file that is cut short or has repeated
    // parts.
    expect(lines).toHaveLength(4101);
    expect(lines[4100]).toContain('Duży 4100');
  });

  it.each([
    [
      'clients',
      'Numer;Imię i nazwisko lub nazwa;Telefon;E-mail;Adres;Kod pocztowy;Gmina;Pojemność zbiornika (l);Zadłużenie zł',
    ],
    ['drivers', 'Numer;Imię;Nazwisko;Aktywny;Może przyjmować zlecenia'],
    ['audit', 'Kiedy;Kto;Rodzaj;Numer rekordu;Zmiana'],
    [
      'pickups',
      'Godzina;Kierowca;Klient;Adres;Ilość m3;Ilość l;Częściowy;Kwota zł;Forma płatności;Zrzucony',
    ],
    ['drops', 'Godzina;Kierowca;Zlewnia;Stan;Ilość m3;Ilość l'],
  ])('writes the %s list as a CSV file', async (name, header) => {
    // Just the start of the file is compared, so the test holds whether or not the list has rows
    // for the default day.
    const csv = await office.call('GET', `/console/api/${name}.csv`);
    expect(csv.statusCode).toBe(200);
    expect(csv.body.startsWith(`\uFEFF${header}`)).toBe(true);
  });
});

describe('the day lists and the audit', () => {
  it('reads a place without streets the same in pickups and orders', () => {
    const place = { street: '', house_nb: '4', flat_nb: '', city: 'Łęg' };
    // Without a street, empty or null, the town takes its place before the house number. With one,
    // the form is street, number, "/flat" and then the town, as in "Polna 4/2, Łęg".
    expect(placeText(place)).toBe('Łęg 4');
    expect(placeText({ ...place, street: 'Polna', flat_nb: '2' })).toBe('Polna 4/2, Łęg');
    expect(placeText({ ...place, street: null })).toBe('Łęg 4');
  });

  it('filters the pickups and drops of a day by driver, with states in Polish', async () => {
    const jan = await driverId(ctx.db, '1001');
    const pickups = await office.list<{ driver: number; driver_label: string }>(
      `/console/api/pickups?driver=${jan}`,
    );
    expect(pickups.total).toBeGreaterThan(0);
    expect(
      pickups.data.every((p) => p.driver === jan && p.driver_label === '1001 Jan Kowalski'),
    ).toBe(true);
    const all = await office.list('/console/api/pickups');
    // The unfiltered list must be longer than Jan's, otherwise a filter that does nothing would
    // pass the check above.
    expect(all.total).toBeGreaterThan(pickups.total);
    // The seeded data has one drop of Jan's two days back, and the drop tests below add theirs on
    // the current day, so the count of one stays stable.
    const date = addDays(day, -2);
    const drops = await office.list<{ driver: number; status: string; status_label: string }>(
      `/console/api/drops?date=${date}&driver=${jan}`,
    );
    expect(drops.data).toHaveLength(1);
    expect(drops.data[0]).toMatchObject({
      driver: jan,
      status: 'DONE',
      status_label: 'Zakończony',
    });
    const csv = await office.call('GET', `/console/api/drops.csv?date=${date}&driver=${jan}`);
    expect(csv.body).toContain(';1001 Jan Kowalski;');
    expect(csv.body).toContain(';Zakończony;');
    // The export must translate the state as the list does, without letting the stored code
    // through.
    expect(csv.body).not.toContain('DONE');
  });

  it('names drivers by number and name and lists only what changed, old → new', async () => {
    const id = await driverId(ctx.db, '1003');
    // Five fields are sent and two differ from the stored values. The other three must stay out of
    // the audit line. The new name remains in the database for the tests that follow.
    await office.ok('PUT', `/console/api/drivers/${id}`, {
      first_name: 'Piotr',
      last_name: 'Wiśniewski-Nowy',
      use_liter: true,
      block_orders: false,
      geolocalize: false,
    });
    const [line] = await auditOf(id, 'driver.update');
    // The driver is named as he was before the change, and the old and new last names follow in
    // the list of changes.
    expect(line.summary).toBe(
      'Zmieniono kierowcę 1003 Piotr Wiśniewski: Nazwisko: „Wiśniewski” → „Wiśniewski-Nowy”; Ilości w litrach (zamiast m³): nie → tak',
    );
    // The first argument maps fields to labels, followed by the record before and after. Equal
    // values give the fixed text "bez zmian" instead of an empty string.
    expect(describeChanges({ a: 'A' }, { a: 1 }, { a: 1 })).toBe('bez zmian');
  });

  it('filters the audit by who, kind of record and days', async () => {
    // A fresh operator of the same company performs one action, so the filter by operator has an
    // exactly known answer.
    const second = await consoleSession(ctx, companyId, 'drugie@velmora.pl');
    const plant = await second.ok<{ id: number }>('POST', '/console/api/plants', {
      name: 'Zlewnia Druga',
    });
    const ops = await office.list<{ id: number; email: string }>('/console/api/operators');
    const who = ops.data.find((o) => o.email === 'drugie@velmora.pl')?.id;
    const mine = await office.list<{ object_id: number; object_type: string }>(
      `/console/api/audit?operator=${who}`,
    );
    // The total of 1 also means that opening the session left no audit line under this operator.
    expect(mine).toEqual({
      data: [
        expect.objectContaining({
          object_id: plant.id,
          object_type: 'plant',
          object_label: 'Zlewnia',
        }),
      ],
      total: 1,
    });
    const orders = await office.list<{ object_type: string }>(
      `/console/api/audit?object_type=order&per_page=1000`,
    );
    // The numbers come from the bulk tests above, which alone record 40 assignments and 40
    // cancellations in parallel. This test therefore depends on having run after them.
    expect(orders.total).toBeGreaterThan(50);
    expect(orders.data.every((a) => a.object_type === 'order')).toBe(true);
    expect(
      (await office.list(`/console/api/audit?date_from=${day}&date_to=${day}`)).total,
    ).toBeGreaterThan(50);
    // The audit lines were written today, so an end of yesterday and a start of tomorrow must both
    // find nothing. This checks each bound on its own.
    expect((await office.list(`/console/api/audit?date_to=${addDays(day, -1)}`)).total).toBe(0);
    expect((await office.list(`/console/api/audit?date_from=${addDays(day, 1)}`)).total).toBe(0);
  });

  it('lists the drivers who have not yet accepted a compulsory document', async () => {
    // The document is compulsory through force and starts today.
    const doc = await office.ok<{ id: number }>('POST', '/console/api/documents', {
      type: 'Regulamin 2027',
      uri: 'https://example.pl/regulamin',
      start_at: day,
      force: true,
    });
    // One of the five drivers accepts through the driver's own route, which should leave the other
    // four pending.
    const headers = await signIn(ctx.app, '1001', '1234');
    const answer = await ctx.app.inject({
      method: 'POST',
      url: '/driver/docs/',
      headers,
      payload: { id: doc.id, accept: true },
    });
    expect(answer.statusCode, answer.body).toBeLessThan(300);
    const pending = await office.list<{ number: string; answer: string | null }>(
      `/console/api/documents/${doc.id}/pending`,
    );
    // Driver 1004 is listed too: having orders blocked does not excuse a driver from answering.
    expect(pending.data.map((d) => d.number)).toEqual(['1002', '1003', '1004', '1005']);
    expect(pending.total).toBe(4);
    const csv = await office.call('GET', `/console/api/documents/${doc.id}/pending.csv`);
    expect(csv.body).toContain('1002;Anna Nowak;brak odpowiedzi;');
    // An unknown document is a 404, so it cannot be mistaken for one that everybody has accepted.
    expect((await office.call('GET', `/console/api/documents/999999/pending`)).statusCode).toBe(
      404,
    );
  });
});

describe('a drop stuck at an offline station', () => {
  // Builds the stuck state directly in the database: a drop with status OFFLINE and one pickup
  // attached to it. The driver must have a pickup that is not yet in a drop, otherwise the lookup
  // throws. The two tests use different drivers and so do not compete for the same pickup.
  async function offlineDrop(number: string) {
    const driver = await driverId(ctx.db, number);
    const plant = await ctx.db
      .selectFrom('sewage_plants')
      .select('id')
      .where('company_id', '=', companyId)
      .executeTakeFirstOrThrow();
    const pickup = await ctx.db
      .selectFrom('received_sewage')
      .select('id')
      .where('driver_id', '=', driver)
      .where('drop_id', 'is', null)
      .executeTakeFirstOrThrow();
    const stamp = new Date().toISOString();
    const drop = await ctx.db
      .insertInto('drops')
      .values({
        company_id: companyId,
        driver_id: driver,
        sewage_plant_id: plant.id,
        status: 'OFFLINE',
        date: day,
        created_at: stamp,
        updated_at: stamp,
        enko_pin: '1234',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The link is made after the insert because it needs the new drop's id. From here on the
    // pickup counts as dropped until the drop is cancelled.
    await ctx.db
      .updateTable('received_sewage')
      .set({ drop_id: drop.id })
      .where('id', '=', pickup.id)
      .execute();
    return { drop: drop.id, pickup: pickup.id, headers: await signIn(ctx.app, number, '1234') };
  }
  const driverDrops = async (headers: Record<string, string>) =>
    (
      await ctx.app.inject({ method: 'GET', url: '/driver/sewage-plant-drop/', headers })
    ).json() as {
      waiting: Array<{ id: number; status: string }>;
      done: Array<{ id: number; status: string }>;
    };
  // Gives the ids of the pickups the driver could still put into a new drop. Together with
  // driverDrops it shows the effect of the office's action from the driver's side.
  const toDrop = async (headers: Record<string, string>) =>
    (
      (
        await ctx.app.inject({ method: 'GET', url: '/driver/sewage-plant-drop/new/', headers })
      ).json() as Array<{ id: number }>
    ).map((r) => r.id);

  it('is closed by the office: the driver sees it done, its pickups stay dropped', async () => {
    const { drop, pickup, headers } = await offlineDrop('1001');
    // Confirms the starting state first; without it, the later check that the drop has left the
    // waiting list could pass for a drop that was not there to begin with.
    expect((await driverDrops(headers)).waiting.map((d) => d.id)).toContain(drop);
    const closed = await office.ok<{
      status: string;
      status_label: string;
      dropped_amount_liter: number;
    }>('POST', `/console/api/drops/${drop}/close`, { dropped_amount_liter: 4500 });
    expect(closed).toMatchObject({
      status: 'DONE',
      status_label: 'Zakończony',
      dropped_amount_liter: 4500,
    });
    const seen = await driverDrops(headers);
    expect(seen.waiting.map((d) => d.id)).not.toContain(drop);
    expect(seen.done.find((d) => d.id === drop)?.status).toBe('DONE');
    // Closing keeps the pickup attached to the drop, so it must not be offered again and be
    // dropped twice.
    expect(await toDrop(headers)).not.toContain(pickup);
    expect((await auditOf(drop, 'drop.close'))[0].summary).toMatch(
      /^Zamknięto zrzut kierowcy 1001 Jan Kowalski/,
    );
    // Once moved on, neither can be done again.
    for (const action of ['close', 'cancel']) {
      // The drop is DONE by now, so both actions must fail on its state, even with no amount in
      // the request.
      const again = await office.call('POST', `/console/api/drops/${drop}/${action}`);
      expect(again.statusCode).toBe(400);
      expect(again.json()).toEqual({
        non_field_errors: ['Ten zrzut nie czeka na stacji offline.'],
      });
    }
  });

  it('is cancelled by the office: it leaves the driver’s lists and its pickups wait to be dropped', async () => {
    const { drop, pickup, headers } = await offlineDrop('1002');
    // Two cancellations run at once. One succeeds; the other may answer 400 or 404 depending on
    // when it reads the drop, so the test accepts either.
    const results = await Promise.all(
      [1, 2].map(() => office.call('POST', `/console/api/drops/${drop}/cancel`)),
    );
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(1);
    expect(results.every((r) => [200, 400, 404].includes(r.statusCode))).toBe(true);
    const seen = await driverDrops(headers);
    expect([...seen.waiting, ...seen.done].map((d) => d.id)).not.toContain(drop);
    // Cancelling has to release the pickup as well as remove the drop, or the driver could no
    // longer drop that load.
    expect(await toDrop(headers)).toContain(pickup);
    expect(await auditOf(drop, 'drop.cancel')).toHaveLength(1);
    // A drop of another company answers 404 before its state is considered.
    expect((await otherCompanyCall(other.dropId)).statusCode).toBe(404);
  });

  // Declared after the test that uses it, which works because the describe body runs to its end
  // before the first test starts.
  const otherCompanyCall = (id: number) => office.call('POST', `/console/api/drops/${id}/close`);
});

describe("the console's input", () => {
  const BLANK = 'To pole nie może być puste.';
  // Apart from the blank field the bodies are complete, so the answer should contain that one
  // field and nothing else. Tabs and line breaks are among the samples and count as blank, not as
  // control characters to be reported.
  it.each([
    [
      'a driver',
      'POST',
      '/console/api/drivers',
      { number: '8001', first_name: '  ', last_name: 'Nowy', pin: '1234' },
      'first_name',
    ],
    [
      'a client',
      'POST',
      '/console/api/clients',
      {
        full_name: ' \t ',
        phone_nb: '600100200',
        house_nb: '1',
        postal_code: '05-500',
        city: 'Łęg',
      },
      'full_name',
    ],
    ['a plant', 'POST', '/console/api/plants', { name: '   ' }, 'name'],
    ['a price list', 'POST', '/console/api/pricelists', { name: ' ', rate: '45' }, 'name'],
    ['a payment method', 'POST', '/console/api/payment-methods', { name: '\n' }, 'name'],
    [
      'a document',
      'POST',
      '/console/api/documents',
      { type: '  ', uri: 'https://example.pl/d', start_at: '2027-01-05', force: false },
      'type',
    ],
  ] as const)(
    'refuses a blank name of %s, writing nothing',
    async (_label, method, url, body, field) => {
      const before = await snapshot(ctx.db);
      const response = await office.call(method, url, body);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ [field]: [BLANK] });
      expect(await snapshot(ctx.db)).toBe(before);
    },
  );

  // The three requests are partial changes, which skip the fields a new driver would need but
  // still check the ones they send.
  it('refuses a blank name in a change of a driver and trims before the length check', async () => {
    const id = await driverId(ctx.db, '1005');
    const blank = await office.call('PUT', `/console/api/drivers/${id}`, { last_name: '   ' });
    expect(blank.json()).toEqual({ last_name: [BLANK] });
    // The value is 106 characters long with its spaces and 100 without them. Measuring before
    // trimming would count the padding towards the limit.
    const padded = await office.ok<{ first_name: string }>('PUT', `/console/api/drivers/${id}`, {
      first_name: `   ${'M'.repeat(100)}   `,
    });
    expect(padded.first_name).toBe('M'.repeat(100));
    // An empty change is accepted as one that alters nothing.
    expect((await office.call('PUT', `/console/api/drivers/${id}`, {})).statusCode).toBe(200);
  });

  // The characters are percent-encoded so that they survive in a URL and reach the server's check
  // after decoding. In the date case the control character is reported, not a bad date.
  it.each([
    ['/console/api/teryt/localities?commune_code=%00', 'commune_code'],
    ['/console/api/teryt/streets?locality_sym=%00', 'locality_sym'],
    ['/console/api/teryt/communes?term=pia%00', 'term'],
    ['/console/api/clients?q=%01kow', 'q'],
    ['/console/api/drivers?q=%1B%5B2J', 'q'],
    ['/console/api/orders?date=2027-01-01%00', 'date'],
  ])('refuses control characters in the query %s', async (url, field) => {
    const response = await office.call('GET', url);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ [field]: ['Usuń znaki sterujące z tekstu.'] });
  });

  it('refuses control characters in the texts of a body', async () => {
    // In a JSON body the character arrives as an escape within the string, so this goes through
    // the body check and not the query check, with the same message.
    const response = await office.call('POST', '/console/api/plants', { name: 'Zlewnia\u0000' });
    expect(response.json()).toEqual({ name: ['Usuń znaki sterujące z tekstu.'] });
  });

  // The 29th of February passes in 2028, a leap year, and fails in 2027. 1999-12-31 and 9999-12-31
  // are real days and are refused as well, so a range applies on top of the calendar.
  it.each([
    ['2026-02-30', 400],
    ['2027-02-29', 400],
    ['9999-12-31', 400],
    ['0000-00-00', 400],
    ['1999-12-31', 400],
    ['2028-02-29', 200],
  ])('checks a document start day %s as a real calendar day', async (start_at, status) => {
    const response = await office.call('POST', '/console/api/documents', {
      type: 'Regulamin',
      uri: 'https://example.pl/regulamin',
      start_at,
      force: false,
    });
    expect(response.statusCode).toBe(status);
    // Impossible days and days outside the range share one message, so the form needs a single
    // text for the field.
    if (status === 400)
      expect(response.json()).toEqual({ start_at: ['Podaj prawdziwą datę (RRRR-MM-DD).'] });
  });
});

describe('answers as the contract writes them', () => {
  it("answers every record and list the console reads in the contract's shapes", async () => {
    // The ids for the single-record routes are taken from the first entry of each list, so the
    // test needs at least one order, client, plant, price list and payment method to be present.
    const order = await office.list<{ id: number }>('/console/api/orders?per_page=1');
    const client = await office.list<{ id: number }>('/console/api/clients?per_page=1');
    const [plant] = await office.ok<Array<{ id: number }>>('GET', '/console/api/plants');
    const [pricelist] = await office.ok<Array<{ id: number }>>('GET', '/console/api/pricelists');
    const [method] = await office.ok<Array<{ id: number }>>('GET', '/console/api/payment-methods');
    const doc = await office.ok<{ id: number }>('POST', '/console/api/documents', {
      type: 'Regulamin kontraktu',
      uri: 'https://example.pl/kontrakt',
      start_at: day,
      force: false,
    });
    // The day with the seeded drop is used, because the page for an empty day would fit the schema
    // without a single row being checked.
    const date = addDays(day, -2);
    const answers: Array<[object, string]> = [
      [contract.consoleOrderPageSchema, '/console/api/orders'],
      [contract.consoleOrderSchema, `/console/api/orders/${order.data[0].id}`],
      [contract.consoleClientPageSchema, '/console/api/clients'],
      [contract.consoleClientRecordSchema, `/console/api/clients/${client.data[0].id}`],
      [contract.consolePlantSchema, `/console/api/plants/${plant.id}`],
      [contract.consolePricelistSchema, `/console/api/pricelists/${pricelist.id}`],
      [contract.consoleNamedSchema, `/console/api/payment-methods/${method.id}`],
      [contract.consoleDocumentSchema, `/console/api/documents/${doc.id}`],
      [contract.documentAnswersSchema, `/console/api/documents/${doc.id}/answers`],
      [contract.documentPendingPageSchema, `/console/api/documents/${doc.id}/pending`],
      [contract.consolePickupPageSchema, `/console/api/pickups?date=${date}`],
      [contract.consoleDropPageSchema, `/console/api/drops?date=${date}`],
      [contract.auditPageSchema, '/console/api/audit'],
      [contract.consoleOperatorPageSchema, '/console/api/operators'],
      [contract.boardSchema, `/console/api/board?date=${day}`],
    ];
    // followsSchema returns a checking function for one schema; the url is passed along as a
    // label, so a mismatch can be traced to its route.
    for (const [schema, url] of answers) followsSchema(schema)(await office.ok('GET', url), url);
    const drops = await office.list<unknown>(`/console/api/drops?date=${date}`);
    // Guards the check above against passing on an empty list of drops.
    expect(drops.total).toBeGreaterThan(0);
    // Comes last because it may change an order. The shape is the same whether the order is open
    // and gets cancelled or is already closed and gets skipped.
    const bulk = await office.ok('POST', '/console/api/orders/bulk/cancel', {
      ids: [order.data[0].id],
    });
    followsSchema(contract.bulkAnswerSchema)(bulk, 'bulk cancel');
  });

  it('describes the answer of every JSON route of the console in /openapi.json', async () => {
    const doc = (await ctx.app.inject({ method: 'GET', url: '/openapi.json' })).json() as {
      paths: Record<string, Record<string, { responses?: Record<string, { content?: unknown }> }>>;
    };
    // Collects the routes whose 200 answer has no content description, as "METHOD path", so a
    // failure names them directly. CSV routes are left out because they do not answer JSON. A
    // route that declares no 200 answer at all would be listed too.
    const undescribed = Object.entries(doc.paths)
      .filter(([path]) => path.startsWith('/console/api/') && !path.endsWith('.csv'))
      .flatMap(([path, methods]) =>
        Object.entries(methods)
          .filter(([, route]) => route.responses?.['200']?.content === undefined)
          .map(([method]) => `${method.toUpperCase()} ${path}`),
      );
    expect(undescribed).toEqual([]);
  });
});
