// A sweep of malformed bodies, queries and paths over every write and lookup
// endpoint, signed in with a valid token: no answer is a server error, every
// error body is a JSON record, and a refused request leaves the data as it was.
// The inputs come from a seeded generator, so every run sends the same ones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { createTestContext } from './testing/harness.js';
import type { Headers, TestContext } from './testing/harness.js';
import { demoHeaders, driverId, seedWithOtherCompany, snapshot } from './testing/fixtures.js';
import { today } from './common/values.js';
import { consoleSession } from './testing/console.js';

/**
 * These variables are filled once in beforeAll and shared by all tests below, which also share one
 * database. They can't be read while the file is being loaded.
 */
let ctx: TestContext;
let auth: Headers;
/** An operator's session cookie and CSRF token, for the console's endpoints. */
let office: Headers;
let ids: {
  order: number;
  received: number;
  client: number;
  drop: number;
  pricelist: number;
  plant: number;
  doc: number;
  driver: number;
};

/** mulberry32: a small deterministic generator. */
function generator(seed: number) {
  // `>>> 0` turns the seed into an unsigned 32-bit number, the range the additions below wrap
  // within.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of a product. An ordinary multiplication would round large
    // products and lose just those bits, changing the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before it is divided by 2 to the power 32, so the result
    // is at least 0 and below 1. That keeps an index built from it inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    pick<T>(list: readonly T[]): T {
      // The list must not be empty: an empty one would yield undefined despite the declared type.
      return list[Math.floor(next() * list.length)];
    },
  };
}

/**
 * Wraps a small record in arrays and objects by turns, starting with an array. deep(2) gives {
 * nested: [{ a: [1, 'x', null] }, 0] }.
 */
function deep(levels: number): unknown {
  let value: unknown = { a: [1, 'x', null] };
  for (let i = 0; i < levels; i += 1) value = i % 2 ? { nested: value } : [value, 0];
  return value;
}

/**
 * Values tried in any field or query parameter, with no expected status, since some of them are
 * legitimate for some fields. Overflowing numbers appear as text such as '1e999', because the
 * number itself would be Infinity and JSON.stringify would write it as null.
 */
const JUNK: readonly unknown[] = [
  '',
  ' ',
  'a'.repeat(5000),
  'ż'.repeat(3000),
  '😀'.repeat(200),
  '\u0000',
  '\u202e\ufeff',
  "'; DROP TABLE orders; --",
  '<script>alert(1)</script>',
  '%00',
  '%',
  '_',
  '\\',
  -1,
  0,
  -0.0001,
  1.5,
  2 ** 31,
  2 ** 53 + 2,
  1e308,
  -1e308,
  '1e999',
  '-1e999',
  'NaN',
  'Infinity',
  '-Infinity',
  '0x1F',
  '١٢٣',
  ' 12 ',
  '5,5',
  '1,000.50',
  '12-345',
  '2025-02-30',
  '0000-00-00',
  '9999-12-31',
  'SRID=4326;POINT (999 999)',
  'SRID=4326;POINT (21.0 52.1',
  true,
  false,
  null,
  [],
  [1, 2, 3],
  [{ id: 1 }],
  {},
  { id: 1 },
  deep(12),
];

/**
 * These are put into the path as they stand, so percent escapes arrive as escapes. '%E2%82' is the
 * start of a three-byte UTF-8 character with its last byte missing, and '%2F' is an encoded slash.
 * The entries that also appear in NOT_FOUND_IDS must give 404; the others are held only to the
 * general rules.
 */
const PATH_IDS = [
  '0',
  '1e999',
  'Infinity',
  '-Infinity',
  '-1',
  'abc',
  '1.5',
  '1e3',
  '0x10',
  '99999999999999999999',
  '2147483648',
  'null',
  '%20',
  '%00',
  '%E2%82',
  '..%2F..%2F',
  "1'--",
  'x'.repeat(150),
] as const;

/**
 * Placed in the query string unencoded. A lone '%' is thus a broken escape, and 'a&term=b' closes
 * its own value and adds a second `term` parameter.
 */
const TERMS = [
  '',
  '%',
  '%%',
  '%25',
  '%00',
  '%E2%82',
  '_',
  '*',
  '\\',
  "'",
  'a'.repeat(300),
  'ŻÓŁW',
  '😀',
  '[]',
  'a&term=b',
] as const;

/**
 * Texts that JSON.stringify could not produce from a value, or that matter for their exact
 * spelling. 1e999 is valid JSON which parses to Infinity, and a "__proto__" key parses to an
 * ordinary own property that careless merging would turn into a prototype change. The sweep checks
 * for that at its end.
 */
const RAW_BODIES = [
  '{',
  '{"id": 1e999, "driver": 1e999, "telclient": -1e999, "sewage_plant": 1e999}',
  '{"received_amount": 1e999, "received_amount_liter": 1e999, "cost": 1e999}',
  '{"a":',
  '[',
  'NaN',
  "{'a': 1}",
  '{"a": 1,}',
  'null',
  '"text"',
  '12',
  '\u0000',
  '{"__proto__": {"polluted": true}}',
  '{"constructor": {"prototype": {"polluted": true}}}',
] as const;

/**
 * All but the JSON entry are sent with form text as the payload; the JSON one carries the
 * endpoint's good body under an unusual charset.
 */
const CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/json; charset=latin1',
  'application/octet-stream',
] as const;

/**
 * A table missing from this list is watched only as far as the snapshot covers it, so a new table
 * that requests can write to belongs here.
 */
const COUNTED = [
  'companies',
  'drivers',
  'auth_tokens',
  'teryt_communes',
  'teryt_localities',
  'teryt_streets',
  'company_communes',
  'sewage_types',
  'pricelists',
  'payment_methods',
  'clients',
  'orders',
  'received_sewage',
  'sewage_plants',
  'drops',
  'documents',
  'document_answers',
] as const;

/** Row counts of every table, and the full rows of the ones refusals could touch. */
async function state(): Promise<string> {
  // The result is one string, so two states are compared with a plain `!==`. The tables are read
  // in a fixed order, which the comparison depends on.
  const counts: string[] = [];
  for (const table of COUNTED) {
    const row = await ctx.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // The count may come back as a number, a string or a bigint depending on the database driver;
    // String brings them to one form.
    counts.push(`${table}=${String(row.n)}`);
  }
  return `${counts.join(' ')}\n${await snapshot(ctx.db)}`;
}

/**
 * The fields present decide which groups of cases an endpoint gets: ':id' in the path brings the
 * bad identifiers, `query` the query cases, `body` the field cases, and any method but GET the raw
 * bodies and content types.
 */
interface Target {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path, with ":id" where an identifier goes. */
  path: string;
  /** A body close to a valid one, which the sweep spoils. */
  body?: Record<string, unknown>;
  /** Query parameters close to valid ones. */
  query?: Record<string, string>;
  /**
   * Needed whenever the path contains ':id'. Without it the placeholder would be replaced by an
   * empty string.
   */
  id?: () => number;
  /** An endpoint of the office console (an operator's session instead of a driver's token). */
  office?: boolean;
}

const headersOf = (target: Target): Headers => (target.office ? office : auth);

/**
 * Call this only after beforeAll has run: the bodies read `ids` directly, not just through the
 * `id` functions. The order of the list matters too, as the requests go out in this order against
 * one database and later endpoints meet whatever earlier accepted writes left.
 */
function targets(): Target[] {
  // Today is a date that a planned order accepts, so spoiling another field of the body tests that
  // field and not the date.
  const day = today(ctx.config.timeZone);
  const complete = {
    commune_code: '1418053',
    received_amount: 3.5,
    partial: false,
    cost: '150,50',
    payment_method: 1,
    geoposition: 'SRID=4326;POINT (21.0 52.1)',
  };
  // Shared by the driver's client endpoints and, reshaped in officeTargets, by the console's.
  const client = {
    full_name: 'Jan Testowy',
    phone_nb: '600100200',
    house_nb: '5',
    flat_nb: '',
    postal_code: '05-500',
    city: 'Piaseczno',
    commune_code: '1418053',
    cesspool_size: 5,
  };
  const drop = {
    sewage_plant: ids.plant,
    received_sewage: [{ id: ids.received }],
    dropped_amount: 3,
    complete: false,
  };
  return [
    { method: 'POST', path: '/auth/login/', body: { email: '9999@velmora.local', password: 'x' } },
    { method: 'GET', path: '/driver/order/:id/', id: () => ids.order },
    { method: 'POST', path: '/driver/order/:id/', body: complete, id: () => ids.order },
    {
      method: 'PUT',
      path: '/driver/order/:id/',
      body: { driver: ids.driver },
      id: () => ids.order,
    },
    { method: 'DELETE', path: '/driver/order/:id/', id: () => ids.order },
    {
      method: 'GET',
      path: '/driver/order/cost-calc/:id/',
      query: { received_amount: '3.5', received_amount_liter: '3500' },
      id: () => ids.order,
    },
    { method: 'GET', path: '/driver/received-sewage/:id/', id: () => ids.received },
    {
      method: 'POST',
      path: '/driver/telorder/',
      body: {
        telclient: ids.client,
        date: day,
        comment: 'x',
        send_invoice: false,
        driver: ids.driver,
        location: { latitude: 52.1, longitude: 21 },
      },
    },
    { method: 'GET', path: '/driver/telclient/autocomplete/', query: { term: 'kow' } },
    { method: 'POST', path: '/driver/telclient/', body: client },
    { method: 'GET', path: '/driver/telclient/:id/', id: () => ids.client },
    { method: 'PUT', path: '/driver/telclient/:id/', body: client, id: () => ids.client },
    { method: 'POST', path: '/driver/docs/', body: { id: ids.doc, skip: true } },
    { method: 'POST', path: '/driver/sewage-plant-drop/new/', body: drop },
    { method: 'GET', path: '/driver/sewage-plant-drop/:id/', id: () => ids.drop },
    { method: 'PUT', path: '/driver/sewage-plant-drop/:id/', body: drop, id: () => ids.drop },
    { method: 'DELETE', path: '/driver/sewage-plant-drop/:id/', id: () => ids.drop },
    { method: 'POST', path: '/driver/sewage-plant-drop/confirm/:id/', id: () => ids.drop },
    { method: 'GET', path: '/driver/price-list/:id/', id: () => ids.pricelist },
    { method: 'GET', path: '/teryt/communes/', query: { term: 'pia' } },
    {
      method: 'GET',
      path: '/teryt/localities/',
      query: { term: 'pia', commune_code: '1418053' },
    },
    { method: 'GET', path: '/teryt/streets/', query: { term: 'pu', locality_sym: '0921400' } },
    ...officeTargets(day, client).map((t) => ({ ...t, office: true })),
  ];
}

/** The console's writes and lookups; the bulk cancellation last, as it closes orders. */
function officeTargets(day: string, client: Record<string, unknown>): Target[] {
  // The console takes the cesspool size in litres under another key, so the driver's
  // `cesspool_size` is taken out and 5 cubic metres become 5000 litres.
  const { cesspool_size: _size, ...clientFields } = client;
  const office = { ...clientFields, cesspool_size_liter: 5000, email: 'a@b.pl', street: 'Polna' };
  // Paging values are strings because they end up in a query string.
  const list = { page: '1', per_page: '25', order: 'ASC' };
  return [
    {
      method: 'POST',
      path: '/console/api/drivers',
      body: {
        number: '7001',
        first_name: 'Jan',
        last_name: 'Próbny',
        pin: '1234',
        use_liter: true,
      },
    },
    {
      method: 'PUT',
      path: '/console/api/drivers/:id',
      body: { first_name: 'Anna', last_name: 'Nowak', geolocalize: false },
      id: () => ids.driver,
    },
    { method: 'POST', path: '/console/api/clients', body: office },
    { method: 'PUT', path: '/console/api/clients/:id', body: office, id: () => ids.client },
    {
      method: 'POST',
      path: '/console/api/orders',
      body: {
        client: ids.client,
        date: day,
        driver: ids.driver,
        comment: 'x',
        cesspool_size_liter: 5000,
      },
    },
    {
      method: 'PUT',
      path: '/console/api/orders/:id/driver',
      body: { driver: ids.driver },
      id: () => ids.order,
    },
    {
      method: 'POST',
      path: '/console/api/orders/bulk/assign',
      body: { ids: [ids.order], driver: ids.driver },
    },
    {
      method: 'POST',
      path: '/console/api/orders/bulk/move',
      body: { ids: [ids.order], date: day },
    },
    {
      method: 'POST',
      path: '/console/api/plants',
      body: { name: 'Zlewnia', integration_type: 'ENKO' },
    },
    {
      method: 'POST',
      path: '/console/api/pricelists',
      body: {
        name: 'Cennik',
        app_name: 'C',
        sewage_type_id: 1,
        allow_invoice: true,
        rate: '45,50',
      },
    },
    { method: 'POST', path: '/console/api/payment-methods', body: { name: 'Gotówka 2' } },
    {
      method: 'POST',
      path: '/console/api/documents',
      body: { type: 'Regulamin', uri: 'https://example.pl/r', start_at: day, force: false },
    },
    {
      method: 'POST',
      path: '/console/api/drops/:id/close',
      body: { dropped_amount_liter: 3000 },
      id: () => ids.drop,
    },
    {
      method: 'GET',
      path: '/console/api/orders',
      query: {
        date: day,
        driver: String(ids.driver),
        status: 'open',
        client: String(ids.client),
        sort: 'date',
        ...list,
      },
    },
    {
      method: 'GET',
      path: '/console/api/orders.csv',
      query: { date_from: day, date_to: day, driver: 'none' },
    },
    {
      method: 'GET',
      path: '/console/api/clients',
      query: { q: 'kow', sort: 'full_name', ...list },
    },
    { method: 'GET', path: '/console/api/drivers', query: { q: 'nowak', active: 'true', ...list } },
    {
      method: 'GET',
      path: '/console/api/pickups',
      query: { date: day, driver: String(ids.driver), ...list },
    },
    {
      method: 'GET',
      path: '/console/api/drops.csv',
      query: { date: day, driver: String(ids.driver), status: 'DONE' },
    },
    {
      method: 'GET',
      path: '/console/api/audit',
      query: { operator: '1', object_type: 'order', date_from: day, date_to: day, ...list },
    },
    { method: 'GET', path: '/console/api/documents/:id/pending', query: list, id: () => ids.doc },
    { method: 'GET', path: '/console/api/sewage-types/:id', id: () => 1 },
    { method: 'GET', path: '/console/api/teryt/communes', query: { term: 'pia' } },
    {
      method: 'GET',
      path: '/console/api/teryt/localities',
      query: { term: 'pia', commune_code: '1418053' },
    },
    {
      method: 'GET',
      path: '/console/api/teryt/streets',
      query: { term: 'pu', locality_sym: '0921400' },
    },
    { method: 'POST', path: '/console/api/orders/bulk/cancel', body: { ids: [ids.order] } },
  ];
}

/**
 * With neither `refused` nor `status` set, a case may be accepted or refused; it then has to meet
 * only the rules that hold for all answers.
 */
interface Case {
  name: string;
  request: InjectOptions;
  /** The request must be refused (4xx): a value of the wrong type or a control character. */
  refused?: boolean;
  /** The only status the request may get. */
  status?: number;
}

/** Every field of every write endpoint gets each of these in turn. */
const PER_FIELD: readonly unknown[] = [
  true,
  false,
  [],
  [1],
  ['x'],
  { id: 1 },
  '\u0000',
  'a\u0001b',
  'x\u001b[2J',
  '\u007f',
  1e308,
  2 ** 31,
  999_999_999.999,
  1_000_000_000,
  '1000000000',
  '0x10',
  '1e3',
  ' 12',
  ' ',
  '\t \n',
  '2026-02-30',
  '9999-12-31',
];

const controlText = (v: unknown) =>
  typeof v === 'string' &&
  [...v].some((c) => {
    // Spreading the string yields whole characters, and for an emoji charCodeAt(0) gives its first
    // surrogate, far above 127, so it is never mistaken for a control character.
    const n = c.charCodeAt(0);
    return (n < 32 && n !== 9 && n !== 10) || n === 127;
  });

/** Whether a value cannot stand for a field whose good value is `good`. */
function wrongFor(good: unknown, value: unknown): boolean {
  // Comes first because a control character is wrong whatever the good value is, even where the
  // field takes free text.
  if (controlText(value)) return true;
  if (typeof value === 'boolean') return typeof good !== 'boolean';
  // An array is only certain to be wrong where the good value isn't one. For `ids`, then, neither
  // [] nor ['x'] is marked as having to be refused.
  if (Array.isArray(value)) return !Array.isArray(good);
  // False doesn't mean that the value must be accepted, only that its type alone doesn't settle
  // the matter. Numbers, objects and other text end up here.
  return false;
}

/** Path identifiers that are not whole decimal numbers within range. */
const NOT_FOUND_IDS = new Set([
  '0',
  '1e999',
  'Infinity',
  '-Infinity',
  '-1',
  'abc',
  '1.5',
  '1e3',
  '0x10',
  '99999999999999999999',
  '2147483648',
  'null',
]);

/** The malformed requests for one endpoint. */
function cases(target: Target, rnd: ReturnType<typeof generator>): Case[] {
  const out: Case[] = [];
  // Encodes keys and values, unlike the hand-built query further down. Values go through String
  // first, so null is sent as "null", [1, 2, 3] as "1,2,3" and an object as "[object Object]".
  const url = (id: string, query?: Record<string, unknown>) => {
    const path = target.path.replace(':id', id);
    if (!query) return path;
    const text = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&');
    return `${path}?${text}`;
  };
  const goodId = target.id ? String(target.id()) : '';
  // Builds a case from a value, using the good id and the good query unless told otherwise. An
  // undefined payload stringifies to undefined, so the query cases are sent without a body
  // although they carry the JSON content type.
  const json = (
    name: string,
    payload: unknown,
    id = goodId,
    query: Record<string, unknown> | undefined = target.query,
    expect: Pick<Case, 'refused' | 'status'> = {},
  ) =>
    out.push({
      name,
      request: {
        method: target.method,
        url: url(id, query),
        headers: { ...headersOf(target), 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      },
      ...expect,
    });

  if (target.path.includes(':id')) {
    // Body and query stay at their good values, so a 404 can be put down to the path. An endpoint
    // without a body gets an empty object.
    for (const bad of PATH_IDS) {
      json(
        `path id ${bad.slice(0, 20)}`,
        target.body ?? {},
        bad,
        target.query,
        NOT_FOUND_IDS.has(bad) ? { status: 404 } : {},
      );
    }
  }
  if (target.query) {
    const keys = Object.keys(target.query);
    for (const term of TERMS) {
      // One parameter is spoiled per term and the others keep their good values. Which one it is
      // comes from the seeded generator, so a failing case can be repeated.
      const key = rnd.pick(keys);
      out.push({
        name: `query ${key}=${term.slice(0, 20)}`,
        request: {
          method: target.method,
          // Deliberately not encoded: the query goes as typed, broken escapes and all.
          url: `${url(goodId)}?${keys.map((k) => `${k}=${k === key ? term : target.query?.[k]}`).join('&')}`,
          headers: headersOf(target),
        },
      });
    }
    // Eight random pairs of parameter and junk value, encoded properly this time, so the value
    // reaches the endpoint as text instead of breaking the URL.
    for (let i = 0; i < 8; i += 1) {
      const key = rnd.pick(keys);
      const value = rnd.pick(JUNK);
      json(`query ${key} junk ${i}`, undefined, goodId, { ...target.query, [key]: value });
    }
    // These four texts are easily turned into numbers by a lenient conversion: Number reads '0x10'
    // as 16, '1e3' as 1000 and ' 12' as 12. They must be refused for amounts; in other parameters,
    // such as a search term, they may be ordinary text.
    for (const key of keys) {
      for (const value of ['0x10', '1e3', ' 12', 'true']) {
        json(
          `query ${key}=${value}`,
          undefined,
          goodId,
          { ...target.query, [key]: value },
          {
            refused: /amount/.test(key),
          },
        );
      }
    }
    // Each key comes twice and once more with brackets, so a parameter expected to hold one value
    // may be parsed as an array.
    out.push({
      name: 'query repeated keys',
      request: {
        method: target.method,
        url: `${url(goodId)}?${keys.map((k) => `${k}=1&${k}=2&${k}[]=3`).join('&')}`,
        headers: headersOf(target),
      },
    });
  }
  if (target.body) {
    const body = target.body;
    const keys = Object.keys(body);
    for (const key of keys) {
      // Destructuring leaves the field out of a copy; `body` itself must stay whole for the cases
      // that follow. Nothing is expected of the status, because some fields are optional.
      const { [key]: _dropped, ...rest } = body;
      json(`without ${key}`, rest);
    }
    // One field is spoiled at a time, so a refusal can't come from a neighbour. The six fields of
    // a telephone order with the 22 values give 132 cases.
    for (const key of keys) {
      for (const value of PER_FIELD) {
        json(
          `${key} = ${JSON.stringify(value).slice(0, 20)}`,
          { ...body, [key]: value },
          goodId,
          target.query,
          {
            refused: wrongFor(body[key], value),
          },
        );
      }
    }
    for (let i = 0; i < 14; i += 1) {
      const key = rnd.pick(keys);
      json(`${key} junk ${i}`, { ...body, [key]: rnd.pick(JUNK) });
    }
    // With all fields spoiled together, checks that normally rely on another field being valid are
    // reached in odd combinations.
    for (let i = 0; i < 4; i += 1) {
      const spoiled: Record<string, unknown> = {};
      for (const key of keys) spoiled[key] = rnd.pick(JUNK);
      json(`all junk ${i}`, spoiled);
    }
    // The good body plus fields a client has no business setting. They are spread over the body,
    // so where an endpoint has a field of its own called `id`, that one is replaced by 1.
    json('extra fields', {
      ...body,
      id: 1,
      company_id: 999,
      status: 'done',
      driver_id: 1,
      x: deep(5),
    });
    // Bodies of the wrong overall shape: the good body inside an array, bare values, and nesting
    // 200 levels deep.
    for (const whole of [[body], [], 'text', 42, null, true, deep(200)]) {
      json(`whole body ${JSON.stringify(whole).slice(0, 20)}`, whole);
    }
    // 60,000 characters in one field, to get at the field's own limit; the next case, with 70,000
    // in an unknown field, is meant to exceed what a whole body may hold.
    json('huge string', { ...body, [rnd.pick(keys)]: 'x'.repeat(60_000) });
    out.push({
      name: 'over the body limit',
      request: {
        method: target.method,
        url: url(goodId),
        headers: { ...headersOf(target), 'content-type': 'application/json' },
        payload: JSON.stringify({ ...body, pad: 'x'.repeat(70_000) }),
      },
    });
  }
  // Not tied to `target.body`: endpoints that expect no body, such as the deletions and the drop
  // confirmation, must cope with a broken one as well.
  if (target.method !== 'GET') {
    for (const raw of RAW_BODIES) {
      out.push({
        name: `raw ${raw.slice(0, 20)}`,
        request: {
          method: target.method,
          url: url(goodId),
          headers: { ...headersOf(target), 'content-type': 'application/json' },
          payload: raw,
        },
      });
    }
    // Only the declared type is at issue here, so the JSON entry carries a good body and the
    // others a harmless form text.
    for (const type of CONTENT_TYPES) {
      out.push({
        name: `content type ${type}`,
        request: {
          method: target.method,
          url: url(goodId),
          headers: { ...headersOf(target), 'content-type': type },
          payload: type.includes('json') ? JSON.stringify(target.body ?? {}) : 'a=1&b=2',
        },
      });
    }
  }
  return out;
}

beforeAll(async () => {
  // The sweep sends several hundred sign-in attempts from one address. With a low limit the later
  // ones would be turned away for their number rather than their content, and their checks would
  // prove nothing.
  ctx = await createTestContext({ LOGIN_MAX_FAILURES_PER_ADDRESS: '100000' });
  // The seed must come before the sign-ins and lookups below, which all read its rows.
  await seedWithOtherCompany(ctx);
  auth = (await demoHeaders(ctx)).d1001;
  const company = await ctx.db
    .selectFrom('companies')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The operator belongs to the first company by id.
  const session = await consoleSession(ctx, company.id, 'biuro@velmora.pl');
  office = { cookie: session.cookie, 'x-csrf-token': session.csrf };
  const me = await driverId(ctx.db, '1001');
  // Finds the lowest-numbered row belonging to driver 1001, the one whose token the sweep uses.
  // Ordering by id makes the choice the same in each run, and a missing row fails the setup
  // instead of leaving an undefined id. The cast only satisfies the types, as the column name is
  // passed in as text.
  const first = async (
    table: 'orders' | 'received_sewage' | 'clients' | 'drops',
    column: string,
  ) => {
    const row = await ctx.db
      .selectFrom(table)
      .select('id')
      .where(column as 'id', '=', me)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  // Unlike `first`, this doesn't filter by driver.
  const anyId = async (table: 'pricelists' | 'sewage_plants' | 'documents') =>
    (await ctx.db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const client = await ctx.db
    .selectFrom('clients')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The order, pickup and drop are the signed-in driver's own, so at the start their good ids
  // don't lead to a 404 that would hide how the body is handled. `driver` is 1002, someone other
  // than the caller, so that reassigning has a real target.
  ids = {
    order: await first('orders', 'driver_id'),
    received: await first('received_sewage', 'driver_id'),
    drop: await first('drops', 'driver_id'),
    client: client.id,
    pricelist: await anyId('pricelists'),
    plant: await anyId('sewage_plants'),
    doc: await anyId('documents'),
    driver: await driverId(ctx.db, '1002'),
  };
});
afterAll(() => ctx.close());

describe('malformed input over every endpoint', () => {
  // The driver's endpoints, then the office console's (the sweep of each is
  // long on a loaded machine, so each has its own time limit).
  it.each([
    ['the driver app', false],
    ['the office console', true],
  ])(
    '%s: never answers 5xx, answers errors as JSON records, and a refusal writes nothing',
    { timeout: 120_000 },
    async (_label, office) => {
      // Each half has its own fixed seed, so its cases don't depend on whether the other half ran
      // before it.
      const rnd = generator(office ? 20270102 : 20240611);
      // The targets are built here and not at load time because `ids` is filled by then. Driver
      // endpoints leave `office` unset, which the filter reads as false.
      const all = targets()
        .filter((t) => (t.office ?? false) === office)
        .flatMap((t) => cases(t, rnd).map((c) => ({ target: t, ...c })));
      // Guards against an empty sweep: with no cases the loop would find no faults and the test
      // would pass.
      expect(all.length).toBeGreaterThan(300);

      // Faults are gathered rather than asserted one by one, so a single run shows all of them
      // with the request that caused each.
      const faults: string[] = [];
      // The state that the next refusal must leave untouched. A successful GET doesn't renew it,
      // so if a read did change data, that would show up under the label of the next refused
      // request.
      let before = await state();
      // The requests have to run one after another: in parallel, an accepted write could fall
      // between another request and its comparison and be blamed on the wrong one.
      for (const { target, name, request, refused, status } of all) {
        const response = await ctx.app.inject(request);
        const label = `${target.method} ${target.path} [${name}] -> ${response.statusCode}`;
        if (response.statusCode >= 500) faults.push(`${label} ${response.body.slice(0, 200)}`);
        // Any status from 400 up satisfies this; a 5xx has already been recorded by the line
        // above.
        if (refused && response.statusCode < 400) faults.push(`${label} was not refused`);
        // Used by the bad path identifiers, where a 400 would be as much a fault as a 200.
        if (status !== undefined && response.statusCode !== status) {
          faults.push(`${label} instead of ${status}`);
        }
        if (response.statusCode >= 400) {
          let body: unknown;
          // A body that isn't JSON becomes undefined and fails the record test below, so it is
          // reported as a fault instead of ending the sweep with an exception.
          try {
            body = response.json();
          } catch {
            body = undefined;
          }
          // Null and arrays need tests of their own, since typeof gives 'object' for both.
          const isRecord = typeof body === 'object' && body !== null && !Array.isArray(body);
          if (!isRecord) faults.push(`${label} not a JSON record: ${response.body.slice(0, 100)}`);
          // Compared by prefix, as the header may carry a charset after the type.
          if (!String(response.headers['content-type']).startsWith('application/json')) {
            faults.push(`${label} content-type ${String(response.headers['content-type'])}`);
          }
          const after = await state();
          // A failed sign-in writes nothing either (its attempts are counted in
          // login_failures, which is not compared).
          if (after !== before) faults.push(`${label} changed the data`);
          // Moving on to the new state keeps one unwanted write from being reported again for each
          // refusal after it.
          before = after;
        } else if (target.method !== 'GET') {
          // An accepted write (junk dropped as unknown fields) may change the data.
          before = await state();
        }
      }
      // The injected requests run in this same process, so if one of the raw bodies had altered
      // Object.prototype, a fresh empty object would show the property here.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // Comparing with an empty list, rather than checking the length, makes the failure output
      // print the faults themselves.
      expect(faults).toEqual([]);
    },
  );
});

describe('numbers that overflow to Infinity', () => {
  it('are refused as field errors in bodies and queries, and as not found in paths', async () => {
    // A valid date leaves `telclient` as the one field at fault, which the exact comparison of the
    // error body relies on.
    const day = today(ctx.config.timeZone);
    const body = await ctx.app.inject({
      method: 'POST',
      url: '/driver/telorder/',
      headers: auth,
      payload: { telclient: '1e999', date: day },
    });
    expect(body.statusCode).toBe(400);
    // A body's text is never read as a number.
    expect(body.json()).toEqual({ telclient: ['Podaj liczbę całkowitą.'] });

    // The payload is written as text because JSON.stringify would turn Infinity into null, and
    // null is a valid `driver` here: it takes the order away from its driver.
    const raw = await ctx.app.inject({
      method: 'PUT',
      url: `/driver/order/${ids.order}/`,
      headers: auth,
      payload: '{"driver": 1e999}',
    });
    expect(raw.statusCode).toBe(400);
    expect(raw.json()).toHaveProperty('driver');

    // Number('Infinity') is Infinity, so a check that only rules out NaN would let this through to
    // the price calculation.
    const query = await ctx.app.inject({
      method: 'GET',
      url: `/driver/order/cost-calc/${ids.order}/?received_amount=Infinity`,
      headers: auth,
    });
    expect(query.statusCode).toBe(400);
    expect(query.json()).toHaveProperty('received_amount');

    // In a path the overflowing value is simply an identifier that matches nothing, hence 404
    // instead of a field error.
    const path = await ctx.app.inject({
      method: 'GET',
      url: '/driver/order/1e999/',
      headers: auth,
    });
    expect(path.statusCode).toBe(404);
  });
});
