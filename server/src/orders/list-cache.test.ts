// Kept order lists: after a write through any path that changes what a list
// shows, every driver's answer equals one built anew; a write in one company
// leaves the other companies' revisions (and so their kept lists) alone; the
// records the database keeps equal those of the single-order routes; and the
// compressed answers decode to the same list.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext, signIn } from '../testing/harness.js';
import type { Headers, TestContext } from '../testing/harness.js';
import { demoHeaders, driverId, seedWithOtherCompany } from '../testing/fixtures.js';
import type { OtherCompany } from '../testing/fixtures.js';
import { addDays, today } from '../common/values.js';
import { importTeryt } from '../teryt/import.js';
import { companyRevision, currentRevision, etagMatches } from './list-cache.js';
import { OrderOverview, preferredEncoding } from './overview.js';

/**
 * One app and one seeded database serve all the tests below, so writes pile up: an order completed
 * or deleted in one test is gone for the next. Tests therefore look up an open order when they
 * need one instead of relying on fixed ids.
 */
let ctx: TestContext;
let other: OtherCompany;
let h: Awaited<ReturnType<typeof demoHeaders>>;
let foreign: Headers;
/**
 * The order of entries matters: the field-by-field test takes the first three with slice(0, 3) and
 * so leaves out 1004. The last entry belongs to the other company and shows whether its list stays
 * right after writes made elsewhere.
 */
let drivers: { number: string; headers: Headers }[];
let companyId: number;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'list-cache-'));

beforeAll(async () => {
  ctx = await createTestContext({ STATION_CONFIRM_DELAY: '0' });
  // The seed has to run before the sign-in below, which needs the number of the driver it creates.
  other = await seedWithOtherCompany(ctx);
  h = await demoHeaders(ctx);
  foreign = await signIn(ctx.app, other.driverNumber, '1234');
  drivers = [
    { number: '1001', headers: h.d1001 },
    { number: '1002', headers: h.d1002 },
    { number: '1003', headers: h.d1003 },
    { number: '1004', headers: h.d1004 },
    { number: other.driverNumber, headers: foreign },
  ];
  // The writes and revision checks below use this id as the company of 1002 as well, so both
  // drivers must stay in one company in the seeded data.
  const row = await ctx.db
    .selectFrom('drivers')
    .select('company_id')
    .where('number', '=', '1001')
    .executeTakeFirstOrThrow();
  companyId = row.company_id;
});
afterAll(async () => {
  await ctx.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Headers) => ctx.app.inject({ method: 'GET', url, headers });
/**
 * The payload key is left out when there is none, so a DELETE goes out without a body.
 */
const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, headers: Headers, payload?: object) =>
  ctx.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

/**
 * Names just the fields the tests read. The answers are cast to it, not checked against it, so
 * toEqual still compares every field the server sends.
 */
interface Order {
  id: number;
  driver: number | null;
  automatic_invoice: boolean;
  can_delete: boolean;
}
interface Overview {
  waiting: { my_orders: Order[]; other_orders: Order[] };
  done: { received_sewage: { id: number }[]; dropped_sewage: { id: number }[] };
}

/**
 * Sends no If-None-Match, so the answer must be a full 200 with a body to parse.
 */
const listOf = async (headers: Headers) => {
  const r = await get('/driver/order/', headers);
  expect(r.statusCode).toBe(200);
  return r.json() as Overview;
};

/** The entity tag each driver's list was last answered with. */
const heldTags = new Map<string, string>();

/**
 * Every driver's list as answered (kept where it was kept) and as built anew;
 * asked with the tag the driver held before the write, the answer is 304 only
 * when the list built anew is that same list.
 */
async function expectListsCurrent() {
  for (const { number, headers } of drivers) {
    // The row is read again on each call, so the list built here rests on the driver as stored
    // after the write.
    const driver = await ctx.db
      .selectFrom('drivers')
      .selectAll()
      .where('number', '=', number)
      .executeTakeFirstOrThrow();
    const fresh = await new OrderOverview(ctx.db, ctx.dialect, ctx.config).answer(driver, null);
    const held = heldTags.get(number) ?? '';
    const asked = await get('/driver/order/', { ...headers, 'if-none-match': held });
    expect(asked.headers.etag, `tag of ${number}`).toBe(fresh.etag);
    // The tag is a hash of the content, so an equal tag means the write did not change this
    // driver's list, as when another company's order is completed. Then a 304 is right; in the
    // other case a 304 would leave the phone with an outdated list.
    if (fresh.etag === held) {
      expect(asked.statusCode, `list of ${number}`).toBe(304);
      expect(asked.body).toBe('');
    } else {
      expect(asked.statusCode, `list of ${number}`).toBe(200);
    }
    // Asked a second time without a tag, because a 304 has no body to compare. This checks the
    // content itself even where the tag matched.
    expect(await listOf(headers), `list of ${number}`).toEqual(
      JSON.parse(String(fresh.body?.toString())),
    );
  }
}

/** Asks every list once, so that each is kept before the next write. */
async function keepAll() {
  // Without this step the first request after a write could find nothing kept and build the list
  // anyway, and the test would pass even if a write failed to outdate a kept list.
  for (const { number, headers } of drivers) {
    const r = await get('/driver/order/', headers);
    expect(r.statusCode).toBe(200);
    heldTags.set(number, String(r.headers.etag));
  }
}

/**
 * Searches the driver's own orders before the others and returns the first match. The default
 * takes an order the driver may delete, which the cancellation tests need.
 */
async function openOrder(headers: Headers, pick = (o: Order) => o.can_delete): Promise<Order> {
  const list = await listOf(headers);
  const found = [...list.waiting.my_orders, ...list.waiting.other_orders].find(pick);
  // Stops with a clear message when earlier tests have used up the matching orders, rather than
  // failing later on an undefined id.
  if (!found) throw new Error('no such open order');
  return found;
}

describe('kept lists after writes', () => {
  // Each row is a label for the test title and the write to run. The rows run from top to bottom
  // on the same database, so a later write starts from what the earlier ones left.
  const writes: [string, () => Promise<void>][] = [
    [
      'a completion',
      async () => {
        // An order with an automatic invoice would need a payment_method when the company offers
        // any, and the body below sends none, so such orders are passed over.
        const order = await openOrder(h.d1002, (o) => !o.automatic_invoice);
        // The amount is read only from the key of the driver's unit, so 1002 must be set to
        // litres. The commune must be the order's own or one the company serves, or the completion
        // is refused with a field error.
        const r = await send('POST', `/driver/order/${order.id}/`, h.d1002, {
          commune_code: '1418053',
          received_amount_liter: 1500,
        });
        expect(r.statusCode).toBe(201);
      },
    ],
    [
      'a cancellation',
      async () => {
        const order = await openOrder(h.d1001);
        expect((await send('DELETE', `/driver/order/${order.id}/`, h.d1001)).statusCode).toBe(200);
      },
    ],
    [
      'a new order',
      async () => {
        const client = await ctx.db
          .selectFrom('clients')
          .select('id')
          .where('company_id', '=', companyId)
          .executeTakeFirstOrThrow();
        // Tomorrow is counted from today in the app's configured time zone, not the machine's, so
        // the date does not slip by a day when the test runs near midnight.
        const r = await send('POST', '/driver/telorder/', h.d1001, {
          telclient: client.id,
          date: addDays(today(ctx.config.timeZone), 1),
          comment: 'Nowe zlecenie',
        });
        expect(r.statusCode).toBe(201);
      },
    ],
    [
      'a reassignment',
      async () => {
        const to = await driverId(ctx.db, '1002');
        // Picks an order not yet assigned to 1002, so the PUT makes a real change. An order with
        // no driver qualifies too, since null differs from the id.
        const order = await openOrder(h.d1001, (o) => o.driver !== to);
        const r = await send('PUT', `/driver/order/${order.id}/`, h.d1001, { driver: to });
        expect(r.statusCode).toBe(200);
      },
    ],
    [
      'a drop taking pickups, and its deletion giving them back',
      async () => {
        const plants = (await get('/driver/sewage-plant/', h.d1004)).json() as {
          id: number;
          integration_type: string | null;
        }[];
        const poleko = plants.find((p) => p.integration_type === 'POLEKO');
        const origins = (
          (await get('/driver/sewage-plant-drop/new/', h.d1004)).json() as { id: number }[]
        ).map((o) => ({ id: o.id }));
        // With no pickups to take, the drop would move nothing between the lists and the checks
        // after it would prove little.
        expect(origins.length).toBeGreaterThan(0);
        const saved = await send('POST', '/driver/sewage-plant-drop/new/', h.d1004, {
          sewage_plant: poleko?.id,
          received_sewage: origins,
        });
        expect(saved.statusCode).toBe(201);
        // This check also makes the app keep the lists as they stand after the drop, so the
        // deletion is tested against kept lists too. The held tags still date from before the
        // drop, so a list that returns to its old content must answer 304 at the final check.
        await expectListsCurrent();
        const id = (saved.json() as { id: number }).id;
        const deleted = await send('DELETE', `/driver/sewage-plant-drop/${id}/`, h.d1004);
        expect(deleted.statusCode).toBe(200);
      },
    ],
    [
      'a change of a client',
      async () => {
        // Written straight to the table, past every route, so no application code can announce the
        // change. The lists stay current only if the database itself moves the revision.
        await ctx.db
          .updateTable('clients')
          .set({ full_name: 'Zmieniony Klient', updated_at: new Date().toISOString() })
          .where('company_id', '=', companyId)
          .execute();
      },
    ],
    [
      'a renamed commune',
      async () => {
        // The register is shared by all companies, so this moves the database-wide counter and
        // outdates the other company's kept lists as well.
        await ctx.db
          .updateTable('teryt_communes')
          .set({ name: 'Piaseczno (zmiana)' })
          .where('commune_code', '=', '1418053')
          .execute();
      },
    ],
    [
      'a register import',
      async () => {
        // Writes the lines with CRLF endings into the temporary directory and returns the path, so
        // the call can stand directly as an argument of the import.
        const file = (name: string, lines: string[]) => {
          const p = path.join(dir, name);
          fs.writeFileSync(p, `${lines.join('\r\n')}\r\n`);
          return p;
        };
        // The code joins the first four columns: 14, 18, 05 and 3 give 1418053, the commune
        // renamed in the row before. The import thus changes its name to "Piaseczno Nowe", while
        // the other two files hold only their header rows.
        await importTeryt(
          ctx.db,
          file('TERC.csv', [
            'WOJ;POW;GMI;RODZ;NAZWA;NAZWA_DOD;STAN_NA',
            '14;;;;MAZOWIECKIE;województwo;2025-01-01',
            '14;18;;;piaseczyński;powiat;2025-01-01',
            '14;18;05;3;Piaseczno Nowe;gmina miejsko-wiejska;2025-01-01',
          ]),
          file('SIMC.csv', ['WOJ;POW;GMI;RODZ_GMI;RM;MZ;NAZWA;SYM;SYMPOD;STAN_NA']),
          file('ULIC.csv', ['WOJ;POW;GMI;RODZ_GMI;SYM;SYM_UL;CECHA;NAZWA_1;NAZWA_2;STAN_NA']),
        );
      },
    ],
  ];

  it.each(writes)('every list is current after %s', async (_label, write) => {
    await keepAll();
    await write();
    await expectListsCurrent();
  });

  it('a pickup in one company moves that company’s revision only; the register moves all', async () => {
    const otherCompany = (
      await ctx.db
        .selectFrom('drivers')
        .select('company_id')
        .where('number', '=', other.driverNumber)
        .executeTakeFirstOrThrow()
    ).company_id;
    // A company's revision joins both counters as "database:company", while the register's is the
    // database-wide counter alone. Reading all three shows which half a write has moved.
    const revisions = async () => ({
      mine: await companyRevision(ctx.db, companyId),
      theirs: await companyRevision(ctx.db, otherCompany),
      register: await currentRevision(ctx.db),
    });
    const before = await revisions();
    const order = await openOrder(h.d1002, (o) => !o.automatic_invoice);
    const done = await send('POST', `/driver/order/${order.id}/`, h.d1002, {
      commune_code: '1418053',
      received_amount_liter: 900,
    });
    expect(done.statusCode).toBe(201);
    const after = await revisions();
    expect(after.mine).not.toBe(before.mine);
    // If the revisions were "7:3" here and "7:1" there, the pickup would give "7:4" and leave
    // "7:1" as it was, so the other company's kept lists stay usable.
    expect(after.theirs).toBe(before.theirs);
    expect(after.register).toBe(before.register);

    await ctx.db
      .updateTable('teryt_communes')
      .set({ name: 'Piaseczno' })
      .where('commune_code', '=', '1418053')
      .execute();
    const renamed = await revisions();
    // A rename moves the shared first half, so "7:1" becomes for example "8:1" although nothing in
    // that company changed.
    expect(renamed.theirs).not.toBe(after.theirs);
    expect(renamed.register).not.toBe(after.register);
    // The commune search follows the change.
    const found = (await get('/teryt/communes/?term=piaseczno', h.d1001)).json() as {
      name: string;
    }[];
    // toContain compares whole names, so the imported "Piaseczno Nowe" would not satisfy it; an
    // answer kept from before the rename fails here.
    expect(found.map((c) => c.name)).toContain('Piaseczno');
  });
});

describe('records the database keeps', () => {
  it('equal the single-order and single-pickup answers, field by field', async () => {
    // The drops-only driver (1004) may not open single orders.
    for (const { headers } of drivers.slice(0, 3)) {
      const list = await listOf(headers);
      for (const order of [...list.waiting.my_orders, ...list.waiting.other_orders]) {
        const single = await get(`/driver/order/${order.id}/`, headers);
        expect(order).toEqual(single.json());
      }
      for (const done of [...list.done.received_sewage, ...list.done.dropped_sewage]) {
        const single = await get(`/driver/received-sewage/${done.id}/`, headers);
        // The single pickup also tells whether it was dropped; the list says so by its place.
        const { dropped: _dropped, ...record } = single.json() as { dropped: boolean };
        expect(done).toEqual(record);
      }
    }
    // The seeded data holds dropped and undropped pickups of both kinds.
    const all = await listOf(h.d1002);
    // Guards against a loop that compared nothing: with no finished pickups the checks above would
    // pass without testing one. 1002 is among the three drivers compared.
    expect(all.done.received_sewage.length + all.done.dropped_sewage.length).toBeGreaterThan(0);
  });
});

describe('entity tags', () => {
  // W/"abc" and "abc" both reduce to "abc" once the W/ is dropped, so they match. The "abcd" row
  // makes sure that tags are compared whole, not by their beginning.
  it.each([
    ['W/"abc"', true],
    ['"abc"', true],
    ['W/"xyz", W/"abc"', true],
    ['*', true],
    ['W/"abcd"', false],
    ['', false],
  ])('If-None-Match %j names W/"abc": %s', (header, named) => {
    expect(etagMatches(header, 'W/"abc"')).toBe(named);
  });

  it('an unchanged list answers 304 in every encoding, with no body and its tag', async () => {
    const first = await get('/driver/order/', h.d1002);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/"[A-Za-z0-9_-]+"$/);
    // The phone may store the list but must ask again before each use, which is what brings the
    // If-None-Match requests; shared caches may not store it.
    expect(first.headers['cache-control']).toBe('private, no-cache');
    // The tag is weak and taken from the uncompressed body, so one tag holds whichever encoding is
    // asked for.
    for (const encoding of ['identity', 'gzip', 'br']) {
      const again = await get('/driver/order/', {
        ...h.d1002,
        'if-none-match': etag,
        'accept-encoding': encoding,
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['content-encoding']).toBeUndefined();
    }
    // Another driver's tag says nothing about this driver's list.
    const foreignTag = String((await get('/driver/order/', foreign)).headers.etag);
    expect(foreignTag).not.toBe(etag);
    const mine = await get('/driver/order/', { ...h.d1002, 'if-none-match': foreignTag });
    expect(mine.statusCode).toBe(200);
    expect(mine.body).toBe(first.body);
  });

  it('the browser build may send If-None-Match and read ETag across origins', async () => {
    // Authorization and If-None-Match are not among the headers a browser sends across origins
    // freely, so it asks first with OPTIONS and drops the real request unless both are allowed.
    const preflight = await ctx.app.inject({
      method: 'OPTIONS',
      url: '/driver/order/',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,if-none-match',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/if-none-match/i);
    const r = await get('/driver/order/', { ...h.d1002, origin: 'http://localhost:8081' });
    // Scripts on another origin cannot read ETag unless it is exposed, and without it the client
    // would have no tag to send back.
    expect(String(r.headers['access-control-expose-headers'])).toMatch(/etag/i);
  });
});

describe('compressed answers', () => {
  // The weight decides first: in "br;q=0.5, gzip" gzip counts as 1 and wins. At equal weight br is
  // taken even when listed last, and q=0 rules an encoding out.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['identity', null],
  ])('Accept-Encoding %s answers %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });

  it('the list and other large answers decode to the plain ones', async () => {
    const plain = await get('/driver/order/', h.d1001);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      // The first round may have to compress the list, while the second can be served the form
      // kept from the first; both must decode to the same text.
      for (let round = 0; round < 2; round += 1) {
        const r = await get('/driver/order/', { ...h.d1001, 'accept-encoding': encoding });
        expect(r.headers['content-encoding']).toBe(encoding);
        // Tells caches that the answer depends on Accept-Encoding, so a compressed form is not
        // handed to a client that did not ask for it.
        expect(r.headers.vary).toMatch(/accept-encoding/i);
        expect(decode(r.rawPayload).toString()).toBe(plain.body);
      }
    }
    // A kept compressed form goes with its list.
    const order = await openOrder(h.d1001);
    expect((await send('DELETE', `/driver/order/${order.id}/`, h.d1001)).statusCode).toBe(200);
    // The br form was kept by the loop above, when the order was still open. Were it to outlive
    // the list it was made from, the deleted id would show up below.
    const after = await get('/driver/order/', { ...h.d1001, 'accept-encoding': 'br' });
    const list = JSON.parse(zlib.brotliDecompressSync(after.rawPayload).toString()) as Overview;
    expect(list.waiting.my_orders.map((o) => o.id)).not.toContain(order.id);
    expect(list.waiting.other_orders.map((o) => o.id)).not.toContain(order.id);

    // Any other JSON answer of 1 KB or more, compressed by the plugin.
    const described = await ctx.app.inject({
      method: 'GET',
      url: '/openapi.json',
      headers: { 'accept-encoding': 'gzip' },
    });
    const plainDescribed = await ctx.app.inject({ method: 'GET', url: '/openapi.json' });
    // Proves that the document is above the size limit, so the gzip expected next is due to the
    // rule and not to chance.
    expect(plainDescribed.rawPayload.length).toBeGreaterThan(1024);
    expect(described.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(described.rawPayload).toString()).toBe(plainDescribed.body);
    // The counterpart below the limit: a short answer stays plain even though the client accepts
    // gzip.
    const small = await get('/version/', { ...h.d1001, 'accept-encoding': 'gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});
