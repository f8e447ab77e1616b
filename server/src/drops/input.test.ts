// Bad input on every drop endpoint: a 400 with Polish messages under the
// field at fault, and nothing written. Paths that name no drop of the driver
// (malformed ids, another driver's drop) answer 404.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/harness.js';
import type { Headers, TestContext } from '../testing/harness.js';
import { demoHeaders, driverId, seedWithOtherCompany, snapshot } from '../testing/fixtures.js';
import type { OtherCompany } from '../testing/fixtures.js';

/**
 * Filled in beforeAll, so these variables may be read only inside tests, hooks or functions called
 * from them, not while the case tables are built.
 */
let ctx: TestContext;
let h: Awaited<ReturnType<typeof demoHeaders>>;
let other: OtherCompany;
/** Plants: without a station, and the online ENKO one. */
let plain: number;
let enko: number;
/** Free pickups of 1001 and 1002, a pickup of 1002 already dropped. */
let own1001: { id: number }[];
let own1002: { id: number }[];
let dropped1002: number;
/** Unstarted drops at the plain plant: 1001's (cubic metres) and 1002's (litres). */
let drop1001: number;
let drop1002: number;

/**
 * One address, two uses: GET lists the driver's free pickups, POST saves a drop.
 */
const NEW = '/driver/sewage-plant-drop/new/';

// The order matters: seed, sign in, look up ids, and only then save the two open drops, which take
// pickups off the free lists.
beforeAll(async () => {
  ctx = await createTestContext();
  other = await seedWithOtherCompany(ctx);
  h = await demoHeaders(ctx);
  const plants = (
    await ctx.app.inject({ url: '/driver/sewage-plant/', headers: h.d1001 })
  ).json() as {
    id: number;
    name: string;
    integration_type: string | null;
  }[];
  // A missing plant makes the `.id` access throw, which stops the setup at once.
  plain = plants.find((p) => p.integration_type === null)!.id;
  // Matched by its full name, since the integration type alone does not single out one plant.
  enko = plants.find((p) => p.name === 'Zlewnia Józefosław (ENKO)')!.id;
  const pending = async (headers: Headers) =>
    ((await ctx.app.inject({ url: NEW, headers })).json() as { id: number }[]).map((o) => ({
      id: o.id,
    }));
  own1001 = await pending(h.d1001);
  own1002 = await pending(h.d1002);
  // Read from the database because the endpoint lists only free pickups. It runs before the saves
  // below, so the row found belongs to a seeded drop and not to drop1002.
  const done = await ctx.db
    .selectFrom('received_sewage')
    .select('id')
    .where('driver_id', '=', await driverId(ctx.db, '1002'))
    .where('drop_id', 'is not', null)
    .executeTakeFirstOrThrow();
  dropped1002 = done.id;
  // 1001's drop carries one pickup; the other stays free for the save cases.
  const save = async (headers: Headers, origins: { id: number }[]) => {
    const r = await ctx.app.inject({
      method: 'POST',
      url: NEW,
      headers,
      payload: { sewage_plant: plain, received_sewage: origins },
    });
    // Checked here because the later tests would otherwise run with an undefined drop id.
    expect(r.statusCode).toBe(201);
    return (r.json() as { id: number }).id;
  };
  // One drop for each of two drivers, as a driver can have only one open at a time.
  drop1001 = await save(h.d1001, own1001.slice(0, 1));
  drop1002 = await save(h.d1002, own1002.slice(0, 1));
  // With pickups [a, b], drop1001 now carries a and own1001 becomes [b]. own1002 is not shortened,
  // so its first entry is the one already on drop1002.
  own1001 = own1001.slice(1);
});
afterAll(() => ctx.close());

/**
 * Words typical of a validator's default messages. "must be integer" matches; "Wartość musi być
 * większa od 0" does not. It is a word list and not a language check, so English text without
 * these words would pass.
 */
const ENGLISH = /\b(must|should|invalid|required|expected|property|not allowed)\b/i;

/** Every message of the answer is a Polish text; the named fields carry messages. */
function expectPolishRefusal(body: Record<string, unknown>, fields: string[]) {
  // The named fields have to be present; others may be there as well, and their messages are
  // checked just the same.
  for (const field of fields) expect(body, `no message under ${field}`).toHaveProperty(field);
  // A value may be a list of messages or a single text: `{ a: ['x'], detail: 'y' }` becomes ['x',
  // 'y'].
  const messages = Object.values(body).flatMap((v) => (Array.isArray(v) ? v : [v]));
  // Without this an answer such as `{ sewage_plant: [] }` would pass, because the loop below would
  // have nothing to check.
  expect(messages.length).toBeGreaterThan(0);
  for (const message of messages) {
    expect(typeof message).toBe('string');
    expect(message).not.toBe('');
    expect(message).not.toMatch(ENGLISH);
  }
}

/**
 * A string is sent exactly as written, which is how the cases with broken JSON get through; the
 * other kinds are serialized first.
 */
type Body = Record<string, unknown> | unknown[] | string;

/**
 * Sends one bad request and checks three things: status 400, Polish messages under the given
 * fields, and the same database snapshot before and after.
 */
async function expectRefused(
  method: 'POST' | 'PUT',
  url: string,
  headers: Headers,
  body: Body,
  fields: string[],
) {
  const before = await snapshot(ctx.db);
  const r = await ctx.app.inject({
    method,
    url,
    headers,
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The response body is passed as the message, so a failing case shows what the server answered.
  expect(r.statusCode, r.body).toBe(400);
  expectPolishRefusal(r.json() as Record<string, unknown>, fields);
  expect(await snapshot(ctx.db)).toBe(before);
}

describe('POST /driver/sewage-plant-drop/new/ refuses bad input', () => {
  // A valid body with one thing changed, so that a refusal comes from the change. It must be
  // called inside a test, when `plain` and `own1001` are set.
  const body = (change: Record<string, unknown>) => ({
    sewage_plant: plain,
    received_sewage: own1001,
    dropped_amount: '2.5',
    ...change,
  });
  // The bodies are functions because the table is built before beforeAll sets the ids they use.
  // Some rows guard against loose parsing: JavaScript's Number('1e3') is 1000, so plain number
  // conversion would accept the exponent form.
  it.each<[string, () => Body, string[]]>([
    ['an empty body', () => ({}), ['sewage_plant', 'received_sewage']],
    ['a list as the body', () => [1, 2], ['non_field_errors']],
    ['text that is not JSON', () => '{"sewage_plant": ', ['non_field_errors']],
    ['no plant', () => body({ sewage_plant: null }), ['sewage_plant']],
    ['plant 0', () => body({ sewage_plant: 0 }), ['sewage_plant']],
    ['a negative plant', () => body({ sewage_plant: -3 }), ['sewage_plant']],
    ['a plant as words', () => body({ sewage_plant: 'pierwsza' }), ['sewage_plant']],
    ['a fractional plant', () => body({ sewage_plant: 1.5 }), ['sewage_plant']],
    ['a plant beyond the id range', () => body({ sewage_plant: 99_999_999_999 }), ['sewage_plant']],
    ['a plant as a record', () => body({ sewage_plant: { id: plain } }), ['sewage_plant']],
    ['a plant that does not exist', () => body({ sewage_plant: 999_999 }), ['sewage_plant']],
    ['another company’s plant', () => body({ sewage_plant: other.plantId }), ['sewage_plant']],
    ['no pickups', () => body({ received_sewage: [] }), ['received_sewage']],
    ['pickups missing', () => ({ sewage_plant: plain }), ['received_sewage']],
    ['pickups null', () => body({ received_sewage: null }), ['received_sewage']],
    ['pickups as text', () => body({ received_sewage: 'wszystkie' }), ['received_sewage']],
    [
      'pickups as bare numbers',
      () => body({ received_sewage: [own1001[0].id] }),
      ['received_sewage'],
    ],
    ['a pickup without id', () => body({ received_sewage: [{}] }), ['received_sewage']],
    ['a pickup id as words', () => body({ received_sewage: [{ id: 'x' }] }), ['received_sewage']],
    ['pickup id 0', () => body({ received_sewage: [{ id: 0 }] }), ['received_sewage']],
    ['another driver’s pickup', () => body({ received_sewage: own1002 }), ['received_sewage']],
    [
      'a pickup already dropped',
      () => body({ received_sewage: [{ id: dropped1002 }] }),
      ['received_sewage'],
    ],
    [
      'another company’s pickup',
      () => body({ received_sewage: [{ id: other.receivedId }] }),
      ['received_sewage'],
    ],
    [
      'a free pickup with a foreign one',
      () => body({ received_sewage: [...own1001, { id: other.receivedId }] }),
      ['received_sewage'],
    ],
    [
      'too many pickups',
      () => body({ received_sewage: Array.from({ length: 501 }, (_, i) => ({ id: i + 1 })) }),
      ['received_sewage'],
    ],
    ['an amount as words', () => body({ dropped_amount: 'dużo' }), ['dropped_amount']],
    ['a negative amount', () => body({ dropped_amount: '-1' }), ['dropped_amount']],
    ['amount 0', () => body({ dropped_amount: '0' }), ['dropped_amount']],
    ['an amount with two separators', () => body({ dropped_amount: '1,2,3' }), ['dropped_amount']],
    ['an amount in exponent form', () => body({ dropped_amount: '1e3' }), ['dropped_amount']],
    ['an over-long amount', () => body({ dropped_amount: '1'.repeat(21) }), ['dropped_amount']],
    ['an amount beyond any tank', () => body({ dropped_amount: '999999' }), ['dropped_amount']],
    ['an amount as a record', () => body({ dropped_amount: { m3: 2 } }), ['dropped_amount']],
    ['complete as words', () => body({ complete: 'tak' }), ['complete']],
  ])('%s', async (_label, build, fields) => {
    // 1001 has an open drop already; field messages come first all the same.
    await expectRefused('POST', NEW, h.d1001, build(), fields);
  });

  // 1002 enters amounts in litres, in a field of its own, where only whole numbers above 0 count.
  // These rows fix the exact wording, unlike the table above.
  it.each<[string, unknown, string]>([
    ['a fraction of a litre', '1.5', 'Wartość musi być liczbą całkowitą'],
    ['zero litres', '0', 'Wartość musi być większa od 0'],
  ])('a litre driver’s amount: %s', async (_label, amount, message) => {
    const before = await snapshot(ctx.db);
    // Skips the first pickup, which is on drop1002. The open drop itself does not show in the
    // answer, since field messages come before that check.
    const r = await ctx.app.inject({
      method: 'POST',
      url: NEW,
      headers: h.d1002,
      payload: {
        sewage_plant: plain,
        received_sewage: own1002.slice(1),
        dropped_amount_liter: amount,
      },
    });
    expect(r.statusCode).toBe(400);
    // Exact equality: the plant and the remaining pickups must raise no message of their own.
    expect(r.json()).toEqual({ dropped_amount_liter: [message] });
    expect(await snapshot(ctx.db)).toBe(before);
  });
});

describe('PUT /driver/sewage-plant-drop/{id}/ refuses bad input', () => {
  // Plain values are enough here, as no body needs an id from the setup. The rows share drop1001,
  // which works because a refused PUT leaves the drop as it was; a row that got accepted would
  // disturb those after it.
  it.each<[string, Body, string[]]>([
    ['an empty body', {}, ['complete']],
    ['complete false', { complete: false }, ['complete']],
    ['complete as words', { complete: 'tak' }, ['complete']],
    ['a list as the body', [{ complete: true }], ['non_field_errors']],
    ['text that is not JSON', '{"complete": tru', ['non_field_errors']],
    ['no amount at a plant without a station', { complete: true }, ['dropped_amount']],
    ['amount 0', { complete: true, dropped_amount: '0' }, ['dropped_amount']],
    ['an amount as words', { complete: true, dropped_amount: 'pełna' }, ['dropped_amount']],
    ['a negative amount as a number', { complete: true, dropped_amount: -2 }, ['dropped_amount']],
    [
      'another plant than the saved one',
      { complete: true, dropped_amount: '2', sewage_plant: 999_999 },
      ['sewage_plant'],
    ],
    [
      'pickups as text',
      { complete: true, dropped_amount: '2', received_sewage: 'wszystkie' },
      ['received_sewage'],
    ],
  ])('%s', async (_label, body, fields) => {
    // The drop id is read inside the callback, when beforeAll has already set it.
    await expectRefused('PUT', `/driver/sewage-plant-drop/${drop1001}/`, h.d1001, body, fields);
  });

  // '2.5' is a fine amount in cubic metres, as in the POST body above, but not in litres. It needs
  // 1002's drop, because 1001 does not enter litres.
  it('a litre driver’s fraction of a litre', async () => {
    await expectRefused(
      'PUT',
      `/driver/sewage-plant-drop/${drop1002}/`,
      h.d1002,
      { complete: true, dropped_amount_liter: '2.5' },
      ['dropped_amount_liter'],
    );
  });

  // Unlike the made-up 999_999 in the table, this plant exists and 1001 may use it; the fault is
  // only that the drop was saved for another one. It stands apart from the table because it needs
  // an id from the setup.
  it('the other station plant than the saved one', async () => {
    await expectRefused(
      'PUT',
      `/driver/sewage-plant-drop/${drop1001}/`,
      h.d1001,
      { complete: true, sewage_plant: enko },
      ['sewage_plant'],
    );
  });
});

describe('paths that name no drop of the driver answer 404 and change nothing', () => {
  // `as const` keeps the methods as literal types, which the method option of `inject` expects.
  const ROUTES = [
    ['GET', '/driver/sewage-plant-drop/ID/'],
    ['PUT', '/driver/sewage-plant-drop/ID/'],
    ['DELETE', '/driver/sewage-plant-drop/ID/'],
    ['POST', '/driver/sewage-plant-drop/confirm/ID/'],
  ] as const;
  // Pairs each route with each id: 4 × 7 = 28 cases. The last id is a label, replaced inside the
  // test because drop1002 is not known yet.
  const cases = ROUTES.flatMap(([method, path]) =>
    ['abc', '0', '-1', '1.5', '99999999999', '%00', 'another driver’s'].map(
      (id) => [method, path, id] as const,
    ),
  );
  it.each(cases)('%s %s with id %s', async (method, path, id) => {
    // 1001 manages the company's drivers: even so, another driver's drop is not theirs.
    const target = id === 'another driver’s' ? String(drop1002) : id;
    const before = await snapshot(ctx.db);
    // PUT carries a body that would be valid for a drop at the plain plant, so only the path can
    // be the reason for the refusal.
    const r = await ctx.app.inject({
      method,
      url: path.replace('ID', target),
      headers: h.d1001,
      ...(method === 'PUT' ? { payload: { complete: true, dropped_amount: '2' } } : {}),
    });
    expect(r.statusCode).toBe(404);
    // With no input field at fault, the message stands under `detail`.
    expectPolishRefusal(r.json() as Record<string, unknown>, ['detail']);
    expect(await snapshot(ctx.db)).toBe(before);
  });

  // Runs after the cases above, which also tried PUT and DELETE on this drop. It is still there
  // and still NEW, so those 404s hid an existing drop and did not touch it.
  it('the other driver still has their drop', async () => {
    const r = await ctx.app.inject({
      url: `/driver/sewage-plant-drop/${drop1002}/`,
      headers: h.d1002,
    });
    expect(r.json()).toMatchObject({ id: drop1002, status: 'NEW' });
  });
});
