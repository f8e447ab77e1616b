// Every endpoint the driver app calls, called the way the app calls it (its
// headers, paths, queries and bodies), with each answer checked field by field
// against the record shapes the app reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { createTestContext } from './testing/harness.js';
import type { TestContext } from './testing/harness.js';
import { seedWithOtherCompany, snapshot } from './testing/fixtures.js';
import type { OtherCompany } from './testing/fixtures.js';
import { today } from './common/values.js';
import { dropListsSchema, dropRecordSchema, orderToDropSchema } from '@velmora/contract/drops';
import { clientRecordSchema } from '@velmora/contract/clients';
import { followsSchema } from './testing/followsSchema.js';

// ---------------------------------------------------------------- shapes

type Kind =
  | 'text'
  | 'int'
  | 'm3'
  | 'litres'
  | 'money'
  | 'bool'
  | 'date'
  | 'datetime'
  | 'id'
  | 'idText'
  | 'pin'
  | { $null: Kind }
  | { $list: Kind }
  | Shape;
/**
 * A record pattern: each key is a field the answer must have, and its value is the kind that field
 * must match, nested as deep as needed. The keys $null and $list are taken by the wrappers below,
 * because problems looks for them before it treats a pattern as a record.
 */
interface Shape {
  [field: string]: Kind;
}

/**
 * Lets null through in place of the kind. It does not make the field optional: a record that lacks
 * the field is still reported as missing.
 */
const maybe = (kind: Kind): Kind => ({ $null: kind });
/**
 * An empty list matches whatever the item kind is, so a test that needs content has to check the
 * length as well.
 */
const list = (kind: Kind): Kind => ({ $list: kind });

/**
 * Seconds and their fraction may be left out, but a zone is required: 2024-05-01T10:20Z matches,
 * while 2024-05-01T10:20:00 does not.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * One check for each plain kind name. The key type is string, so the compiler does not notice a
 * name added to Kind without an entry here; problems would then call undefined and throw.
 */
const scalar: Record<string, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  int: (v) => Number.isInteger(v),
  // Fractions and zero pass, negative sizes do not. A number sent as text, such as "2.5", fails.
  m3: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0,
  // Whole litres only: 1500 passes, 1500.5 and "1500" fail.
  litres: (v) => Number.isInteger(v) && (v as number) >= 0,
  // Unlike the volumes, an amount of money may be negative, as a debt or balance field could need.
  money: (v) => typeof v === 'number' && Number.isFinite(v),
  bool: (v) => typeof v === 'boolean',
  // The pattern checks the form and the round trip through Date checks the day. 2023-02-31 has the
  // right form, but Node rolls it over to 2023-03-03, which no longer starts with the given text.
  date: (v) =>
    typeof v === 'string' &&
    /^\d{4}-\d{2}-\d{2}$/.test(v) &&
    new Date(`${v}T00:00:00Z`).toISOString().startsWith(v),
  // The pattern alone would accept an hour such as 25; Date.parse gives NaN for it, so both checks
  // are needed.
  datetime: (v) => typeof v === 'string' && ISO_DATE_TIME.test(v) && !isNaN(Date.parse(v)),
  // For records whose id may come as a number or as text. Zero, negative numbers and the empty
  // text fail.
  id: (v) => (Number.isInteger(v) && (v as number) > 0) || (typeof v === 'string' && v !== ''),
  // Stricter than id: the value has to be text made of digits, so "3" passes and the number 3
  // fails.
  idText: (v) => typeof v === 'string' && /^[0-9]+$/.test(v),
  pin: (v) => Number.isInteger(v) || (typeof v === 'string' && /^[0-9]+$/.test(v)),
};

/**
 * Compares a value with a kind recursively and returns one message per mismatch, so an empty list
 * means a match. The path grows on the way down, giving messages such as
 * "$.waiting.my_orders[0].date: missing". It collects the mismatches instead of stopping at the
 * first, so one failed run shows them together.
 */
function problems(value: unknown, kind: Kind, path = '$'): string[] {
  if (typeof kind === 'string') {
    return scalar[kind](value) ? [] : [`${path}: expected ${kind}, got ${JSON.stringify(value)}`];
  }
  // Null ends the check here; any other value is checked against the wrapped kind under the same
  // path, since the wrapper adds no level to the answer.
  if ('$null' in kind) return value === null ? [] : problems(value, kind.$null as Kind, path);
  if ('$list' in kind) {
    if (!Array.isArray(value)) return [`${path}: expected a list, got ${JSON.stringify(value)}`];
    // Each item adds its index to the path, and flatMap joins the items' messages into one flat
    // list.
    return value.flatMap((item, i) => problems(item, kind.$list as Kind, `${path}[${i}]`));
  }
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand. Without the
  // null test the "in" check below would throw instead of reporting a message.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${path}: expected a record, got ${JSON.stringify(value)}`];
  }
  const record = value as Record<string, unknown>;
  // Walks the expected fields, not those of the value, so extra fields in an answer are not
  // reported. Presence is tested with "in" before the kind, which is why a nullable field still
  // has to be there.
  return Object.entries(kind).flatMap(([field, k]) =>
    field in record
      ? problems(record[field], k, `${path}.${field}`)
      : [`${path}.${field}: missing`],
  );
}

/**
 * Comparing the message list with an empty one, rather than asserting a boolean, makes a failure
 * print each mismatch with its path.
 */
function expectShape(value: unknown, kind: Kind): void {
  expect(problems(value, kind)).toEqual([]);
}

/**
 * "satisfies" checks that each entry is a valid Shape but keeps the exact keys, so a misspelt name
 * such as S.logn is a compile error. An annotation as Record<string, Shape> would lose that.
 */
const S = {
  version: { min_driver_supported_version: 'text' },
  login: { key: 'text' },
  document: { id: 'int', type: 'text', uri: 'text', start_at: 'text', force: 'bool' },
  detail: { detail: 'text' },
  profile: {
    first_name: 'text',
    last_name: 'text',
    can_manage_telorder: 'bool',
    can_manage_drivers: 'bool',
    block_orders: 'bool',
    use_liter: maybe('bool'),
    short_telclient_form: maybe('bool'),
    geolocalize: 'bool',
  },
  driverItem: { id: 'id', name: 'text' },
  commune: { commune_code: 'text', name: 'text' },
  plant: { id: 'int', name: 'text', integration_type: maybe('text') },
  sewageType: { id: 'idText', name: 'text' },
  priceList: { id: 'id', name: 'text', allow: 'bool', app_name: maybe('text'), type_name: 'text' },
  paymentMethod: { id: 'int', name: 'text' },
  cost: { price: 'money' },
  terytCommune: { commune_code: 'text', name: 'text', county_description: 'text' },
  locality: { locality_sym: 'text', name: 'text', commune_description: 'text' },
  street: { id: 'id', locality_sym_id: 'text', full_street_name: 'text' },
  conflict: { pin: 'pin', error: 'text' },
} satisfies Record<string, Shape>;

/**
 * Both size fields are required in each order, the one in m³ and the one in litres, whichever unit
 * the driver works in. The commune may be null as a whole, but when it is there it needs its code.
 */
const order: Shape = {
  id: 'id',
  date: 'date',
  due_time: 'text',
  city: 'text',
  street: 'text',
  house_nb: 'text',
  flat_nb: 'text',
  postal_code: 'text',
  cesspool_size: 'm3',
  cesspool_size_liter: 'litres',
  client_name: 'text',
  client_phone_nb: 'text',
  comment: 'text',
  sewage_type: 'text',
  commune: maybe({ commune_code: 'text' }),
  automatic_invoice: 'bool',
  can_delete: 'bool',
  can_be_partial: 'bool',
  possible_to_change_price: 'bool',
  driver_can_change_price: 'bool',
  driver: maybe('id'),
};
/**
 * The id here is the pickup's own; the order it came from sits under baseorder with its own id.
 * Tests that look for a completed order therefore compare baseorder.id.
 */
const received: Shape = {
  id: 'id',
  received_amount: 'm3',
  received_amount_liter: 'litres',
  baseorder: order,
};
/**
 * The four lists must be present even when a driver has nothing in them; an empty list passes, a
 * missing or null one does not.
 */
const overview: Shape = {
  has_automatic_invoice_permission: 'bool',
  waiting: { my_orders: list(order), other_orders: list(order) },
  done: { received_sewage: list(received), dropped_sewage: list(received) },
};
/**
 * The commune and pricelist objects themselves may not be null, only the fields inside them. A
 * client without a price list is thus expected as { id: null, allow_invoice: … }, not as
 * pricelist: null.
 */
const client: Shape = {
  id: 'int',
  full_name: 'text',
  phone_nb: 'text',
  email: maybe('text'),
  street: 'text',
  street_sym: maybe('id'),
  house_nb: 'text',
  flat_nb: 'text',
  postal_code: 'text',
  city: 'text',
  locality_sym: maybe('text'),
  commune: {
    id: maybe('int'),
    commune_code: maybe('text'),
    name: maybe('text'),
    commune_attribute: maybe('text'),
  },
  sewage_type: maybe('idText'),
  pricelist: { id: maybe('id'), allow_invoice: 'bool' },
  cesspool_size: maybe('m3'),
  cesspool_size_liter: maybe('litres'),
  company_debt: maybe('money'),
  has_debt: maybe('bool'),
  can_receive_invoice: maybe('bool'),
  nip: maybe('text'),
};
/**
 * The dropped amounts and the PIN are nullable, because the same record describes a drop that was
 * saved without an amount, as the station plant tests do.
 */
const drop: Shape = {
  id: 'int',
  sewage_plant: 'int',
  sewage_plant_name: 'text',
  created_at: 'datetime',
  date: 'date',
  status: 'text',
  dropped_amount: maybe('m3'),
  dropped_amount_liter: maybe('litres'),
  enko_pin: maybe('pin'),
};
const origin: Shape = {
  id: 'int',
  street: 'text',
  city: 'text',
  house_nb: 'text',
  flat_nb: 'text',
  postal_code: 'text',
};
/**
 * A single drop is the list record plus the pickups it holds. The lists are checked against drop
 * alone, so they are not required to carry the pickups.
 */
const singleDrop: Shape = { ...drop, received_sewage: list(origin) };
const dropList: Shape = { waiting: list(drop), done: list(drop), can_add_new: 'bool' };
const orderToDrop: Shape = {
  id: 'int',
  street: 'text',
  city: 'text',
  house_nb: 'text',
  flat_nb: 'text',
};

/** English words that must not reach the driver in a message. */
const ENGLISH = /\b(must|should|required|invalid|expected|not found|error|field|body|property)\b/i;

/** A field-error body: every named field holds a list of Polish message texts. */
function expectFieldErrors(body: unknown, fields: string[]): void {
  // The cast only opens the body for reading by field name; the checks below establish what it
  // really holds.
  const record = body as Record<string, unknown>;
  for (const field of fields) {
    expect(record, `field ${field}`).toHaveProperty(field);
    const messages = record[field];
    expectShape(messages, list('text'));
    // The list kind accepts an empty list, so a field with no message in it has to be caught here.
    expect((messages as string[]).length).toBeGreaterThan(0);
    for (const m of messages as string[]) {
      expect(m.trim()).not.toBe('');
      // This shows that none of the listed English words slipped through, in any letter case. It
      // does not prove that the text is Polish.
      expect(m).not.toMatch(ENGLISH);
    }
  }
}
/**
 * The toast reads its text from non_field_errors, so a refusal that belongs to no single field
 * must come under that name.
 */
const expectToast = (body: unknown) => expectFieldErrors(body, ['non_field_errors']);

// ---------------------------------------------------------------- requests

let ctx: TestContext;
let other: OtherCompany;
/**
 * Authorization values by driver number, filled once in beforeAll with the "Token " prefix already
 * in place, so they go into the header as they are.
 */
const tokens: Record<string, string> = {};

/** The headers the app sends with every request, whatever the method. */
function appHeaders(token?: string): Record<string, string> {
  // The JSON content type goes out even when there is no body, so the server has to accept a GET,
  // a DELETE or a bodyless POST that declares JSON. The authorization header is left out
  // altogether without a token, not sent empty.
  return {
    accept: 'application/json',
    'content-type': 'application/json',
    'accept-language': 'application/json',
    ...(token ? { authorization: token } : {}),
  };
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** An answer body: its shape is checked by `expectShape`, then the tests read it freely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = any;

/**
 * Sends one request through Fastify's inject, with no socket involved. The driver is a number used
 * as key into tokens, or null for no token; a number that was never signed in also goes out
 * without the header. An undefined body sends no payload, while null would be sent as the JSON
 * text null.
 */
async function call(
  driver: string | null,
  method: Method,
  url: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  return ctx.app.inject({
    method,
    url,
    headers: appHeaders(driver ? tokens[driver] : undefined),
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/** Calls and checks the status range and, when given, the answer's shape. */
async function ok(driver: string | null, method: Method, url: string, body?: unknown, kind?: Kind) {
  const r = await call(driver, method, url, body);
  // The answer body is put into the assertion message, so an unexpected refusal shows the server's
  // reason and not just a status.
  expect(r.statusCode, `${method} ${url}: ${r.body}`).toBeGreaterThanOrEqual(200);
  expect(r.statusCode, `${method} ${url}: ${r.body}`).toBeLessThan(300);
  // An empty body becomes null, because parsing an empty text as JSON would throw. Passing a kind
  // then also demands a non-empty answer, unless the kind is nullable.
  const data: unknown = r.body === '' ? null : r.json();
  if (kind) expectShape(data, kind);
  return data as Answer;
}

/**
 * The counterpart of ok: the status must match exactly and the body must be JSON, since it is
 * parsed without a test for emptiness.
 */
async function refused(
  driver: string | null,
  method: Method,
  url: string,
  body: unknown,
  status: number,
) {
  const r = await call(driver, method, url, body);
  expect(r.statusCode, `${method} ${url}: ${r.body}`).toBe(status);
  return r.json() as Answer;
}

/**
 * Signs in through the real endpoint, with no token, and returns the complete header value. Each
 * call makes a sign-in of its own, which the logout test relies on.
 */
async function login(number: string): Promise<string> {
  const body = await ok(null, 'POST', '/auth/login/', {
    email: `${number}@velmora.local`,
    password: '1234',
  });
  expectShape(body, S.login);
  return `Token ${String(body.key)}`;
}

/**
 * The calendar day in Warsaw, not in UTC: at 23:30 UTC it is already the next day there. It is a
 * function so the day is worked out at the moment of use.
 */
const todayText = () => today('Europe/Warsaw');

// One context serves the whole run, so what a test writes stays for those after it. Several tests
// use up waiting orders and pickups, so their order and the driver each one uses matter.
beforeAll(async () => {
  ctx = await createTestContext({ STATION_CONFIRM_DELAY: '0' });
  // The seeding has to come before the sign-ins, because it supplies the number of the other
  // company's driver that the loop below signs in.
  other = await seedWithOtherCompany(ctx);
  for (const n of ['1001', '1002', '1003', '1004', other.driverNumber]) tokens[n] = await login(n);
});
afterAll(() => ctx.close());

// ---------------------------------------------------------------- the index

describe('start-up, sign-in, documents', () => {
  it('GET /version/ answers the minimum version, with or without a token', async () => {
    expectShape(await ok(null, 'GET', '/version/'), S.version);
    // The version check happens before sign-in as well as after it, so a token must make no
    // difference to the answer's shape.
    expectShape(await ok('1001', 'GET', '/version/'), S.version);
  });

  it('POST /auth/login/ refuses a wrong PIN with a toast message', async () => {
    const body = await refused(
      null,
      'POST',
      '/auth/login/',
      { email: '1001@velmora.local', password: '9999' },
      400,
    );
    expectToast(body);
  });

  it('GET /driver/docs/ offers a document record, or a record without id', async () => {
    expectShape(await ok('1001', 'GET', '/driver/docs/'), S.document);
    // No document to show is still a successful answer, since ok demands a 2xx status. The falsy
    // test accepts a missing id as well as a null one.
    expect((await ok('1003', 'GET', '/driver/docs/')).id).toBeFalsy();
  });

  it('POST /driver/docs/ takes {id, skip} and {id, accept}; a forced document is not skipped', async () => {
    const doc = await ok('1001', 'GET', '/driver/docs/');
    expectShape(await ok('1001', 'POST', '/driver/docs/', { id: doc.id, skip: true }), S.detail);
    const forced = await ok('1002', 'GET', '/driver/docs/', undefined, S.document);
    expect(forced.force).toBe(true);
    // The skip is tried first and must be refused; accepting the same id right after it must work,
    // so the refusal may not use up the document.
    expectToast(await refused('1002', 'POST', '/driver/docs/', { id: forced.id, skip: true }, 400));
    expectShape(
      await ok('1002', 'POST', '/driver/docs/', { id: forced.id, accept: true }),
      S.detail,
    );
  });

  it('POST /auth/logout/ without a body ends the key; the key then answers 401', async () => {
    // A fresh sign-in, not the shared token of 1004: logout ends the key it is called with, and
    // later tests still make calls with the shared one.
    const token = await login('1004');
    const r = await ctx.app.inject({
      method: 'POST',
      url: '/auth/logout/',
      headers: appHeaders(token),
    });
    expect(r.statusCode).toBe(200);
    // The same header value is sent again, so the 401 comes from the ended key and not from a
    // missing token.
    const after = await ctx.app.inject({
      method: 'GET',
      url: '/driver/',
      headers: appHeaders(token),
    });
    expect(after.statusCode).toBe(401);
  });
});

describe('reference data', () => {
  it.each(['1001', '1002', '1003', '1004'])('GET /driver/ is the profile of %s', async (n) => {
    expectShape(await ok(n, 'GET', '/driver/'), S.profile);
  });

  it.each([
    ['/driver/drivers/', S.driverItem],
    ['/driver/commune/', S.commune],
    ['/driver/sewage-plant/', S.plant],
    ['/driver/sewage-type/', S.sewageType],
    ['/driver/allowed-payment-methods', S.paymentMethod],
  ])('GET %s answers a non-empty list of its records', async (url, shape) => {
    const body = await ok('1001', 'GET', url, undefined, list(shape));
    // Without this an endpoint that answers an empty list would pass, as the list shape has
    // nothing to check in it.
    expect(body.length).toBeGreaterThan(0);
  });

  it('a plant of each integration kind is listed', async () => {
    const plants = await ok('1001', 'GET', '/driver/sewage-plant/');
    const kinds = plants.map((p: { integration_type: string | null }) => p.integration_type);
    // arrayContaining ignores order, repeats and further kinds. Null is the plain plant, and the
    // drop tests below need it as well as the ENKO ones.
    expect(kinds).toEqual(expect.arrayContaining([null, 'ENKO', 'POLEKO']));
  });

  it('GET /driver/price-list/{sewage type id}/ takes the sewage type id as the app holds it', async () => {
    const types = await ok('1001', 'GET', '/driver/sewage-type/');
    // The id goes into the path exactly as the type list gave it, as text of digits. The entry
    // "Brak cennika" must be offered for each sewage type, so the form has a choice even where no
    // price list applies.
    for (const type of types as { id: string }[]) {
      const prices = await ok(
        '1001',
        'GET',
        `/driver/price-list/${type.id}/`,
        undefined,
        list(S.priceList),
      );
      expect(prices.map((p: { name: string }) => p.name)).toContain('Brak cennika');
    }
  });
});

describe('territorial register', () => {
  it.each([
    ['/teryt/communes/', S.terytCommune],
    ['/teryt/communes/?term=', S.terytCommune],
    ['/teryt/communes/?term=pias', S.terytCommune],
    ['/teryt/localities/?term=pias&commune_code=1418053', S.locality],
    ['/teryt/localities/?term=&commune_code=1418053', S.locality],
    ['/teryt/streets/?term=pu%C5%82&locality_sym=0921400', S.street],
    ['/teryt/streets/?term=&locality_sym=0921400', S.street],
  ])('GET %s', async (url, shape) => {
    // The rows cover a missing term, an empty one and a partial one. The sequence %C5%82 is ł in
    // percent-encoded UTF-8, so the search also has to work with Polish letters.
    const body = await ok('1001', 'GET', url, undefined, list(shape));
    expect(body.length).toBeGreaterThan(0);
  });

  it('a lookup whose term finds nothing answers an empty list', async () => {
    // Finding nothing is a success with an empty list; a 404 would already fail inside ok.
    expect(await ok('1001', 'GET', '/teryt/streets/?term=zzzzzz&locality_sym=0921400')).toEqual([]);
  });
});

describe('orders', () => {
  it.each(['1001', '1002', '1003', '1004'])(
    'GET /driver/order/ for %s has all four lists',
    async (n) => {
      expectShape(await ok(n, 'GET', '/driver/order/'), overview);
    },
  );

  it('the overview of a driver of another company has all four lists', async () => {
    expectShape(await ok(other.driverNumber, 'GET', '/driver/order/'), overview);
  });

  it('GET /driver/order/{id}/ and /driver/received-sewage/{id}/ answer the records', async () => {
    const list1001 = await ok('1001', 'GET', '/driver/order/');
    const first = list1001.waiting.my_orders[0] as { id: number };
    expectShape(await ok('1001', 'GET', `/driver/order/${first.id}/`), order);
    const done = [...list1001.done.received_sewage, ...list1001.done.dropped_sewage];
    // Guards the loop below, which would pass without checking anything if both lists were empty.
    expect(done.length).toBeGreaterThan(0);
    for (const r of done as { id: number }[]) {
      expectShape(await ok('1001', 'GET', `/driver/received-sewage/${r.id}/`), received);
    }
  });

  it.each([
    '?received_amount=.5',
    '?received_amount=1.5',
    '?received_amount=0.5',
    '?received_amount_liter=1500',
  ])('GET /driver/order/cost-calc/{id}/%s answers the price', async (query) => {
    const list1001 = await ok('1001', 'GET', '/driver/order/');
    // The id is read from the overview in each case, so it stays valid whatever the earlier tests
    // did to the orders. Among the amounts is ".5", without the leading zero, which the server has
    // to read as a number too.
    const id = (list1001.waiting.my_orders[0] as { id: number }).id;
    expectShape(await ok('1001', 'GET', `/driver/order/cost-calc/${id}/${query}`), S.cost);
  });

  it('POST /driver/order/{id}/ completes with the body the completion screen builds', async () => {
    const list1001 = await ok('1001', 'GET', '/driver/order/');
    const methods = await ok('1001', 'GET', '/driver/allowed-payment-methods');
    // The body below carries a cost, so the order must allow a price change by all three flags.
    // Any order that lacks one of them is passed over.
    const target = (list1001.waiting.my_orders as Record<string, unknown>[]).find(
      (o) => o.automatic_invoice && o.possible_to_change_price && o.driver_can_change_price,
    );
    expect(target).toBeDefined();
    const o = target as { id: number; commune: { commune_code: string } | null };
    // The cost is text with a decimal comma, 120,50 for 120.50, while the amount is a plain
    // number. An order without a commune would send "-1" as its code.
    const body = await ok('1001', 'POST', `/driver/order/${o.id}/`, {
      geoposition: 'SRID=4326;POINT (21.0122 52.2297)',
      commune_code: String(o.commune?.commune_code ?? '-1'),
      partial: false,
      received_amount: 0.5,
      cost: '120,50',
      payment_method: methods[0].id,
    });
    // Either an empty answer, which ok turns into null, or some record is accepted here; the
    // effect is proved by the overview read next.
    expect(body === null || typeof body === 'object').toBe(true);
    const after = await ok('1001', 'GET', '/driver/order/', undefined, overview);
    expect(after.waiting.my_orders.map((x: { id: number }) => x.id)).not.toContain(o.id);
  });

  it('a completion with a wrong amount answers Polish field errors', async () => {
    const list1002 = await ok('1002', 'GET', '/driver/order/');
    const o = list1002.waiting.my_orders[0] as { id: number; commune: { commune_code: string } };
    // Taken before the refused call and compared after it, so a refusal that had already written
    // part of the completion would show as a difference.
    const before = await snapshot(ctx.db);
    const errors = await refused(
      '1002',
      'POST',
      `/driver/order/${o.id}/`,
      {
        geoposition: '',
        commune_code: o.commune.commune_code,
        partial: false,
        received_amount_liter: 0,
      },
      400,
    );
    expectFieldErrors(errors, ['received_amount_liter']);
    expect(await snapshot(ctx.db)).toBe(before);
  });

  it.each([
    ['GET', '/driver/order/'],
    ['POST', '/driver/order/'],
    ['DELETE', '/driver/order/'],
    ['GET', '/driver/received-sewage/'],
  ] as const)(
    '%s %s{id}/ of another company answers 404 with a toast text',
    async (method, path) => {
      const id = path.includes('received') ? other.receivedId : other.orderId;
      // The POST gets an amount and a commune code, so that the answer turns on whose order it is
      // and not on an empty body.
      const body = method === 'POST' ? { commune_code: '1418053', received_amount: 1 } : undefined;
      // The foreign record is answered as not found, not as forbidden, so the driver does not
      // learn that the id exists.
      expectToast(await refused('1001', method, `${path}${id}/`, body, 404));
    },
  );

  it('PUT /driver/order/{id}/ reassigns, DELETE cancels', async () => {
    const drivers = await ok('1001', 'GET', '/driver/drivers/');
    const list1001 = await ok('1001', 'GET', '/driver/order/');
    const mine = list1001.waiting.my_orders as { id: number; can_delete: boolean }[];
    await ok('1001', 'PUT', `/driver/order/${mine[0].id}/`, { driver: drivers[0].id });
    // Null takes the driver off the order again. Both changes go to the same order, so the second
    // also shows that a reassigned order can still be changed by 1001.
    await ok('1001', 'PUT', `/driver/order/${mine[0].id}/`, { driver: null });
    const cancellable = mine.find((x) => x.can_delete);
    expect(cancellable).toBeDefined();
    // The optional chaining is only there for the compiler, which does not narrow the type through
    // expect; an undefined order has already failed the test on the line above.
    await ok('1001', 'DELETE', `/driver/order/${cancellable?.id}/`);
  });

  it('POST /driver/telorder/ from the new-order flow answers the new order', async () => {
    const [c] = await ok('1001', 'GET', '/driver/telclient/autocomplete/?term=');
    const drivers = await ok('1001', 'GET', '/driver/drivers/');
    // The path expression gives /driver/telorder/: the pattern /^/ matches the empty position at
    // the start of the text, and the slash is put in there.
    const created = await ok(
      '1001',
      'POST',
      'driver/telorder/'.replace(/^/, '/'),
      {
        date: todayText(),
        telclient: c.id,
        comment: '',
        send_invoice: false,
        driver: drivers[0].id,
      },
      order,
    );
    expect(created.date).toBe(todayText());
    // The same creation with driver null and without send_invoice: the order is made for nobody in
    // particular, and leaving out the invoice field must not be an error.
    const none = await ok('1001', 'POST', '/driver/telorder/', {
      date: todayText(),
      telclient: c.id,
      comment: 'Bez kierowcy',
      driver: null,
    });
    expect(none.driver).toBeNull();
  });

  it('a creation for a day past the range answers a Polish field error for date', async () => {
    const [c] = await ok('1001', 'GET', '/driver/telclient/autocomplete/?term=');
    const errors = await refused(
      '1001',
      'POST',
      '/driver/telorder/',
      { date: '2000-01-01', telclient: c.id, comment: '' },
      400,
    );
    expectFieldErrors(errors, ['date']);
  });

  // The immediate pickup: creation with the amount, then the completion built from the answer.
  it.each([
    ['1003', { received_amount: 0.5 }, false],
    ['1003', { received_amount: 1.5, location: { latitude: 52.08, longitude: 21.02 } }, false],
    ['1002', { received_amount_liter: 1500 }, true],
    ['1002', { received_amount_liter: '1500' }, true],
  ] as const)('immediate pickup of %s with %j', async (n, amount, useLiter) => {
    const [c] = await ok(n, 'GET', '/driver/telclient/autocomplete/?term=');
    // The amount is sent with the creation, and the app then completes the order from this answer
    // alone. That is why the commune, nullable in the order shape, must be filled here.
    const created = await ok(
      n,
      'POST',
      '/driver/telorder/',
      { telclient: c.id, date: todayText(), ...amount },
      order,
    );
    expect(created.commune).not.toBeNull();
    // The amount comes back as the order's cesspool size in the driver's unit. The text "1500" is
    // turned into a number first, so both litre rows expect 1500.
    const expected = useLiter
      ? Number((amount as { received_amount_liter: number | string }).received_amount_liter)
      : (amount as { received_amount: number }).received_amount;
    expect(useLiter ? created.cesspool_size_liter : created.cesspool_size).toBe(expected);
    const location = (amount as { location?: { latitude: number; longitude: number } }).location;
    // Built from the created order, as the app does it. In the point the longitude comes first:
    // latitude 52.08 and longitude 21.02 give "SRID=4326;POINT (21.02 52.08)". Without a location
    // the field is sent as an empty text.
    const completion = {
      commune_code: (created.commune as { commune_code: string }).commune_code,
      geoposition: location ? `SRID=4326;POINT (${location.longitude} ${location.latitude})` : '',
      partial: false,
      ...(useLiter
        ? { received_amount_liter: Math.trunc(Number(created.cesspool_size_liter)) }
        : { received_amount: Number(created.cesspool_size) }),
    };
    await ok(n, 'POST', `/driver/order/${created.id}/`, completion);
    const after = await ok(n, 'GET', '/driver/order/', undefined, overview);
    // The pickup has its own id, so the created order is looked for under baseorder.
    const ids = after.done.received_sewage.map(
      (r: { baseorder: { id: number } }) => r.baseorder.id,
    );
    expect(ids).toContain(created.id);
  });
});

describe('clients', () => {
  // Filled by the beforeAll below and read by form when it is called. Form must therefore be
  // called inside a test; in an it.each table, which is built earlier, the ids would still be
  // empty.
  let streetId = '';
  let typeId = '';
  let pricelistId = '';

  // Runs after the outer beforeAll, so the tokens are ready.
  beforeAll(async () => {
    const [street] = await ok('1001', 'GET', '/teryt/streets/?term=pu%C5%82&locality_sym=0921400');
    streetId = String(street.id);
    const types = await ok('1001', 'GET', '/driver/sewage-type/');
    typeId = String(types[0].id);
    const prices = await ok('1001', 'GET', `/driver/price-list/${typeId}/`);
    // Prefers a price list with allow set and falls back to the first in the list when there is
    // none.
    pricelistId = String(prices.find((p: { allow: boolean }) => p.allow)?.id ?? prices[0].id);
  });

  /** The body the client form sends. */
  const form = (change: Record<string, unknown> = {}) => ({
    full_name: 'Zofia Kontraktowa',
    phone_nb: '600100200',
    email: 'zofia@example.com',
    house_nb: '7',
    flat_nb: '2',
    postal_code: '05-500',
    cesspool_size: '2.5',
    street: 'ul. Puławska',
    street_sym: streetId,
    city: 'Piaseczno',
    locality_sym: '0921400',
    commune_code: '1418053',
    sewage_type: typeId,
    pricelist: pricelistId,
    ...change,
  });

  it.each(['?term=', '?term=szyma%C5%84ska', '?term=601222333'])(
    'GET /driver/telclient/autocomplete/%s answers client records',
    async (query) => {
      const body = await ok(
        '1001',
        'GET',
        `/driver/telclient/autocomplete/${query}`,
        undefined,
        list(client),
      );
      expect(body.length).toBeGreaterThan(0);
    },
  );

  it('GET /driver/telclient/{id}/ answers the client record for every demo client', async () => {
    const all = await ok('1001', 'GET', '/driver/telclient/autocomplete/?term=');
    for (const c of all as { id: number }[]) {
      expectShape(await ok('1001', 'GET', `/driver/telclient/${c.id}/`), client);
    }
  });

  it('the client records of the search, of one client and of a save follow the contract', async () => {
    // The schema check is built once and then applied to the three places a client record comes
    // from: the search, the single read and the save.
    const follows = followsSchema(clientRecordSchema);
    const all = (await ok('1001', 'GET', '/driver/telclient/autocomplete/?term=')) as unknown[];
    for (const c of all) follows(c);
    for (const c of all as { id: number }[]) {
      follows(await ok('1001', 'GET', `/driver/telclient/${c.id}/`));
    }
    follows(await ok('1001', 'POST', '/driver/telclient/', form({ phone_nb: '600100299' })));
  });

  it('POST /driver/telclient/ with the form body answers the saved record', async () => {
    const saved = await ok('1001', 'POST', '/driver/telclient/', form(), client);
    // The size typed as the text "2.5" comes back as the number 2.5 and as 2500 litres, and the
    // commune code sent as a flat field comes back inside commune. Fields not named here are
    // ignored by toMatchObject.
    expect(saved).toMatchObject({
      cesspool_size: 2.5,
      cesspool_size_liter: 2500,
      sewage_type: typeId,
      locality_sym: '0921400',
      commune: { commune_code: '1418053' },
    });
    // The street id may be a number or text by the client shape, so it is compared as text.
    expect(String(saved.street_sym)).toBe(streetId);
    expect(String((saved.pricelist as { id: number }).id)).toBe(pricelistId);
  });

  it('the address form body (sizes null, empty name and phone, no price list) is saved', async () => {
    // JSON.stringify drops a key whose value is undefined, so pricelist is not sent at all, while
    // the null fields are sent as null. The extra received_amount, which is not part of the
    // default form, must not get the save refused.
    const body = form({
      cesspool_size: null,
      cesspool_size_liter: null,
      full_name: '',
      email: null,
      phone_nb: '',
      pricelist: undefined,
      street: null,
      street_sym: null,
      received_amount: 1.5,
    });
    await ok('1004', 'POST', '/driver/telclient/', body, client);
  });

  it('PUT /driver/telclient/{id}/ in litres keeps the typed litres, not a stale m³ size', async () => {
    const saved = await ok(
      '1002',
      'POST',
      '/driver/telclient/',
      form({ cesspool_size_liter: '3000' }),
    );
    // Sends the stored m³ size next to the newly typed 4500 litres. Were the m³ size to win, the
    // change would be lost without an error.
    const updated = await ok(
      '1002',
      'PUT',
      `/driver/telclient/${saved.id}/`,
      form({ cesspool_size: saved.cesspool_size, cesspool_size_liter: '4500' }),
      client,
    );
    expect(updated.cesspool_size_liter).toBe(4500);
  });

  it('PUT in m³ keeps the typed m³ size even when the stored litres travel along', async () => {
    const saved = await ok('1001', 'POST', '/driver/telclient/', form());
    // The reverse of the test above, for a driver who works in m³: 4.25 is typed and the old
    // litres come along. Both fields are filled in both tests, so the mere presence of a field
    // cannot decide which one counts.
    const updated = await ok(
      '1001',
      'PUT',
      `/driver/telclient/${saved.id}/`,
      form({ cesspool_size: '4.25', cesspool_size_liter: saved.cesspool_size_liter }),
      client,
    );
    expect(updated.cesspool_size).toBe(4.25);
  });

  it('the address form outside the served communes ends in a completed pickup', async () => {
    const body = form({
      full_name: '',
      phone_nb: '',
      email: null,
      cesspool_size: null,
      cesspool_size_liter: null,
      pricelist: undefined,
      street: null,
      street_sym: null,
      city: 'Prażmów',
      locality_sym: '0016100',
      commune_code: '1418062',
    });
    const saved = await ok('1004', 'POST', '/driver/telclient/', body, client);
    const created = await ok(
      '1004',
      'POST',
      '/driver/telorder/',
      { telclient: saved.id, date: todayText(), received_amount: 1.5 },
      order,
    );
    const commune = created.commune as { commune_code: string };
    // The order has to keep the commune of the client's address even though it is not a served
    // one, because the completion sends this code back.
    expect(commune.commune_code).toBe('1418062');
    await ok('1004', 'POST', `/driver/order/${created.id}/`, {
      commune_code: commune.commune_code,
      geoposition: '',
      partial: false,
      received_amount: Number(created.cesspool_size),
    });
    // Completing the order must make it a pickup that can be dropped. It stays open for 1004, so
    // the later plain plant test sends it along with that driver's other pickups.
    const toDrop = await ok(
      '1004',
      'GET',
      '/driver/sewage-plant-drop/new/',
      undefined,
      list(orderToDrop),
    );
    expect(toDrop.map((o: { city: string }) => o.city)).toContain('Prażmów');
  });

  it('a refused save answers Polish field errors and writes nothing', async () => {
    const before = await snapshot(ctx.db);
    // Two mistakes in one body: the postal code lacks its hyphen and the house number is empty.
    // Both fields must be named in the same answer, not one after the other.
    const errors = await refused(
      '1001',
      'POST',
      '/driver/telclient/',
      form({ postal_code: '05500', house_nb: '' }),
      400,
    );
    expectFieldErrors(errors, ['postal_code', 'house_nb']);
    expect(await snapshot(ctx.db)).toBe(before);
  });
});

describe('drops', () => {
  let plants: { id: number; name: string; integration_type: string | null }[] = [];
  // A plain plant has no integration type. The online and offline stations are both ENKO and
  // differ by the word "offline" in the name: for "online" a name without it gives false ===
  // false, so it matches. The cast hides a failed search, in which case reading the id throws.
  const plantOf = (kind: 'plain' | 'online' | 'offline' | 'POLEKO') =>
    plants.find((p) =>
      kind === 'plain'
        ? p.integration_type === null
        : kind === 'POLEKO'
          ? p.integration_type === 'POLEKO'
          : p.integration_type === 'ENKO' && p.name.includes('offline') === (kind === 'offline'),
    ) as { id: number };
  // All pickups the driver has not dropped yet, cut down to the { id } objects that a save
  // expects. A save with this list takes the lot, so a later test with the same driver needs new
  // pickups.
  const origins = async (n: string) =>
    (
      (await ok(n, 'GET', '/driver/sewage-plant-drop/new/', undefined, list(orderToDrop))) as {
        id: number;
      }[]
    ).map((o) => ({ id: o.id }));

  beforeAll(async () => {
    plants = await ok('1001', 'GET', '/driver/sewage-plant/');
  });

  it('the drop lists, one drop and the pickups to drop follow the contract', async () => {
    const listsFollow = followsSchema(dropListsSchema);
    const dropFollows = followsSchema(dropRecordSchema);
    // The contract describes a single pickup, so it is wrapped in an array schema to check the
    // whole answer.
    const toDropFollows = followsSchema({ type: 'array', items: orderToDropSchema });
    for (const n of ['1001', '1002', '1003', '1004']) {
      const lists = await ok(n, 'GET', '/driver/sewage-plant-drop/');
      listsFollow(lists);
      for (const drop of [...lists.waiting, ...lists.done] as { id: number }[]) {
        dropFollows(await ok(n, 'GET', `/driver/sewage-plant-drop/${drop.id}/`));
      }
      toDropFollows(await ok(n, 'GET', '/driver/sewage-plant-drop/new/'));
    }
  });

  it('GET /driver/sewage-plant-drop/ answers waiting, done and can_add_new', async () => {
    for (const n of ['1001', '1002', '1003', '1004']) {
      expectShape(await ok(n, 'GET', '/driver/sewage-plant-drop/'), dropList);
    }
    const done = (await ok('1001', 'GET', '/driver/sewage-plant-drop/')).done as { id: number }[];
    // Needs 1001 to have at least one finished drop, since the first one is read without a test
    // for an empty list.
    expectShape(await ok('1001', 'GET', `/driver/sewage-plant-drop/${done[0].id}/`), singleDrop);
  });

  it('a plain plant: save with the amount as text, then the go-ahead with complete', async () => {
    const received_sewage = await origins('1004');
    expect(received_sewage.length).toBeGreaterThan(0);
    const sent = { received_sewage, sewage_plant: plantOf('plain').id, dropped_amount: '2.5' };
    const saved = await ok('1004', 'POST', '/driver/sewage-plant-drop/new/', sent, singleDrop);
    // The go-ahead repeats the saved body and adds complete, as the app does, so sending the same
    // pickups again for the same drop must not be refused.
    await ok('1004', 'PUT', `/driver/sewage-plant-drop/${saved.id}/`, { ...sent, complete: true });
    const single = await ok(
      '1004',
      'GET',
      `/driver/sewage-plant-drop/${saved.id}/`,
      undefined,
      singleDrop,
    );
    // The text "2.5" is read back as 2.5 m³ and 2500 litres.
    expect(single).toMatchObject({ dropped_amount: 2.5, dropped_amount_liter: 2500 });
    // toEqual compares arrays in order, so the pickups must come back in the order they were sent.
    expect(single.received_sewage.map((o: { id: number }) => o.id)).toEqual(
      received_sewage.map((o) => o.id),
    );
  });

  it('a plain plant in litres: the amount as text of a whole number', async () => {
    // These are the pickups 1002 has at this point, those of the immediate pickup tests included.
    const received_sewage = await origins('1002');
    const sent = {
      received_sewage,
      sewage_plant: plantOf('plain').id,
      dropped_amount_liter: '1500',
    };
    const saved = await ok('1002', 'POST', '/driver/sewage-plant-drop/new/', sent, singleDrop);
    await ok('1002', 'PUT', `/driver/sewage-plant-drop/${saved.id}/`, { ...sent, complete: true });
    const single = await ok(
      '1002',
      'GET',
      `/driver/sewage-plant-drop/${saved.id}/`,
      undefined,
      singleDrop,
    );
    expect(single.dropped_amount_liter).toBe(1500);
  });

  it('a station plant online: save, go-ahead, confirm; resume in between', async () => {
    const received_sewage = await origins('1001');
    const sent = { sewage_plant: plantOf('online').id, received_sewage };
    // No amount is sent for a station plant, unlike the plain one. The saved drop is then listed
    // as waiting with the status NEW, and while it is open can_add_new is false.
    const saved = await ok('1001', 'POST', '/driver/sewage-plant-drop/new/', sent, singleDrop);
    const lists = await ok('1001', 'GET', '/driver/sewage-plant-drop/', undefined, dropList);
    expect(lists.waiting.map((d: { status: string }) => d.status)).toContain('NEW');
    expect(lists.can_add_new).toBe(false);
    await ok('1001', 'PUT', `/driver/sewage-plant-drop/${saved.id}/`, { ...sent, complete: true });
    // The station reports the end at once here (no delay): the drop waits for confirmation.
    const after = await ok('1001', 'GET', '/driver/sewage-plant-drop/', undefined, dropList);
    // A drop that waits for confirmation is looked for in the done list, not in waiting, although
    // the driver still has a step to take.
    const toConfirm = (after.done as { id: number; status: string }[]).find(
      (d) => d.id === saved.id,
    );
    expect(toConfirm?.status).toBe('TO CONFIRM');
    // Resume: the body rebuilt from the single-drop answer.
    const single = await ok(
      '1001',
      'GET',
      `/driver/sewage-plant-drop/${saved.id}/`,
      undefined,
      singleDrop,
    );
    // The go-ahead is sent a second time for a drop that is already TO CONFIRM and must succeed.
    // The single drop gives its pickups with full addresses, so they are cut back to their ids
    // first.
    await ok('1001', 'PUT', `/driver/sewage-plant-drop/${saved.id}/`, {
      sewage_plant: single.sewage_plant,
      received_sewage: single.received_sewage.map((o: { id: number }) => ({ id: o.id })),
      complete: true,
    });
    await ok('1001', 'GET', '/driver/sewage-plant-drop/');
    await ok('1001', 'POST', `/driver/sewage-plant-drop/confirm/${saved.id}/`);
    const end = await ok('1001', 'GET', '/driver/sewage-plant-drop/', undefined, dropList);
    // The confirmation is the step after which a new drop is expected to be allowed again.
    expect(end.can_add_new).toBe(true);
  });

  it('a station plant offline: 409 {pin, error}, listed OFFLINE with its PIN', async () => {
    const received_sewage = await origins('1003');
    const sent = { sewage_plant: plantOf('offline').id, received_sewage };
    const saved = await ok('1003', 'POST', '/driver/sewage-plant-drop/new/', sent, singleDrop);
    // With the station offline the go-ahead is answered 409, and that body carries the PIN the
    // driver needs, so here the conflict is an expected outcome and not a failure.
    const conflict = await refused(
      '1003',
      'PUT',
      `/driver/sewage-plant-drop/${saved.id}/`,
      { ...sent, complete: true },
      409,
    );
    expectShape(conflict, S.conflict);
    expect(Number(conflict.pin)).toBeGreaterThan(1);
    const lists = await ok('1003', 'GET', '/driver/sewage-plant-drop/', undefined, dropList);
    // Unlike the online drop, this one stays in the waiting list.
    const offline = (lists.waiting as { id: number; status: string; enko_pin: unknown }[]).find(
      (d) => d.id === saved.id,
    );
    // The PIN in the list must equal the one in the conflict, in type as well as in value, so
    // reading the list may not produce a new one.
    expect(offline).toMatchObject({ status: 'OFFLINE', enko_pin: conflict.pin });
    // Resume of the offline drop answers the conflict again.
    expectShape(
      await refused(
        '1003',
        'PUT',
        `/driver/sewage-plant-drop/${saved.id}/`,
        { ...sent, complete: true },
        409,
      ),
      S.conflict,
    );
  });

  it('DELETE /driver/sewage-plant-drop/{id}/ removes a saved drop', async () => {
    const n = other.driverNumber;
    const lists = await ok(n, 'GET', '/driver/sewage-plant-drop/', undefined, dropList);
    // Relies on the seeding of the other company, whose driver starts with a saved drop that has
    // had no go-ahead.
    const fresh = (lists.waiting as { id: number; status: string }[]).find(
      (d) => d.status === 'NEW',
    );
    expect(fresh).toBeDefined();
    await ok(n, 'DELETE', `/driver/sewage-plant-drop/${fresh?.id}/`);
    const after = await ok(n, 'GET', '/driver/sewage-plant-drop/', undefined, dropList);
    // The removed drop was the driver's only waiting one, so the list ends up empty and a new drop
    // is allowed again.
    expect(after.waiting).toEqual([]);
    expect(after.can_add_new).toBe(true);
  });

  it('a refused save answers Polish field errors for the plant and the origins', async () => {
    // The plant is left out and the list of pickups is empty, while the amount is filled in. Both
    // faults must be named in one answer.
    const errors = await refused(
      '1002',
      'POST',
      '/driver/sewage-plant-drop/new/',
      { received_sewage: [], dropped_amount_liter: '100' },
      400,
    );
    expectFieldErrors(errors, ['sewage_plant', 'received_sewage']);
  });

  it('a refused go-ahead carries a text for the error dialog and for the toast', async () => {
    // A drop that is already finished is given the go-ahead again, which must be refused.
    const done = (await ok('1002', 'GET', '/driver/sewage-plant-drop/')).done as { id: number }[];
    const body = await refused(
      '1002',
      'PUT',
      `/driver/sewage-plant-drop/${done[0].id}/`,
      { complete: true, dropped_amount_liter: '100' },
      400,
    );
    expectToast(body);
    // The error dialog reads a single text under error, while the toast reads a list under
    // non_field_errors, so the body has to carry both.
    expect(typeof body.error).toBe('string');
  });
});

describe('every endpoint of the index', () => {
  // The id 1 need not belong to any record: without a token the request has to end before anything
  // is looked up.
  const index: [Method, string][] = [
    ['GET', '/driver/docs/'],
    ['POST', '/driver/docs/'],
    ['GET', '/driver/'],
    ['GET', '/driver/drivers/'],
    ['GET', '/driver/commune/'],
    ['GET', '/driver/sewage-plant/'],
    ['GET', '/driver/sewage-type/'],
    ['GET', '/driver/price-list/1/'],
    ['GET', '/driver/order/'],
    ['GET', '/driver/order/1/'],
    ['POST', '/driver/order/1/'],
    ['PUT', '/driver/order/1/'],
    ['DELETE', '/driver/order/1/'],
    ['GET', '/driver/received-sewage/1/'],
    ['GET', '/driver/order/cost-calc/1/?received_amount=1.5'],
    ['GET', '/driver/allowed-payment-methods'],
    ['POST', '/driver/telorder/'],
    ['GET', '/driver/telclient/autocomplete/?term='],
    ['POST', '/driver/telclient/'],
    ['GET', '/driver/telclient/1/'],
    ['PUT', '/driver/telclient/1/'],
    ['GET', '/teryt/communes/'],
    ['GET', '/teryt/localities/?term=&commune_code=1418053'],
    ['GET', '/teryt/streets/?term=&locality_sym=0921400'],
    ['GET', '/driver/sewage-plant-drop/'],
    ['GET', '/driver/sewage-plant-drop/new/'],
    ['POST', '/driver/sewage-plant-drop/new/'],
    ['GET', '/driver/sewage-plant-drop/1/'],
    ['PUT', '/driver/sewage-plant-drop/1/'],
    ['DELETE', '/driver/sewage-plant-drop/1/'],
    ['POST', '/driver/sewage-plant-drop/confirm/1/'],
  ];

  // Unmatched paths answer 404 before any token check, so 401 also shows the route exists.
  it.each(index)(
    '%s %s without a token answers 401, also with the slash flipped',
    async (method, url) => {
      const [path, query] = url.split('?');
      // Turns /driver/docs/ into /driver/docs, and /driver/allowed-payment-methods into the same
      // path with a slash at the end.
      const flipped = path.endsWith('/') ? path.slice(0, -1) : `${path}/`;
      // The query goes back on after the changed path, as in /driver/telclient/autocomplete?term=,
      // so the slash is flipped in the path and not at the end of the address.
      for (const u of [url, query === undefined ? flipped : `${flipped}?${query}`]) {
        // POST and PUT send an empty object and must still answer 401, so the missing token has to
        // be noticed before the missing fields.
        const r = await call(
          null,
          method,
          u,
          method === 'POST' || method === 'PUT' ? {} : undefined,
        );
        expect(r.statusCode, `${method} ${u}`).toBe(401);
        // A missing token is reported under detail, not under non_field_errors as the refusals of
        // a signed-in driver are.
        expectShape(r.json(), S.detail);
      }
    },
  );
});
