// The office console's API: sign-in with a session cookie and CSRF token,
// failure limits, the access rules between companies and between operators
// and drivers (404/401, nothing written), and that every change reaches the
// drivers' app at its next refresh and is recorded in the audit table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPin } from '../auth/crypto.js';
import { createTestContext, signIn } from '../testing/harness.js';
import type { Headers, TestContext } from '../testing/harness.js';
import { driverId, seedWithOtherCompany, snapshot } from '../testing/fixtures.js';
import type { OtherCompany } from '../testing/fixtures.js';
import { today } from '../common/values.js';
import { insertOperator } from './queries.js';
import { csvField } from './csv.js';
import { OPERATOR_LOGIN_BLOCKED, OPERATOR_LOGIN_REFUSED } from './routes.js';
import { createOperatorCommand } from './cli.js';

/**
 * These five are filled by the file-level beforeAll and are undefined while vitest collects the
 * tests. Read them inside a test, a hook or a function called from one, not directly in a describe
 * body or a case table.
 */
let ctx: TestContext;
let other: OtherCompany;
/**
 * Both office sessions are opened once and shared by the tests below. A test that signs out must
 * open a session of its own, or the later calls made with the shared one would get 401.
 */
let office: Session;
let otherOffice: Session;
let driver: Headers;

const PASSWORD = 'haslo-biura-123';

/**
 * What a signed-in browser holds: the bare "name=value" cookie pair, and the token that call()
 * sends back in the x-csrf-token header.
 */
interface Session {
  cookie: string;
  csrf: string;
}

/**
 * Inserts the operator straight into the database, since an operator must exist before anyone can
 * sign in to the console. Each one gets the same PASSWORD, on which consoleSignIn relies.
 */
async function addOperator(companyId: number, email: string) {
  return insertOperator(ctx.db, {
    company_id: companyId,
    email,
    name: `Biuro ${email}`,
    password_hash: await hashPin(PASSWORD),
  });
}

/**
 * Returns the raw response without checking its status, so refusals can be examined too. Tests
 * that fail on purpose pass another remoteAddress, which keeps their failures away from the
 * address of the ordinary sign-ins.
 */
function login(email: string, password: string, remoteAddress = '10.9.0.1') {
  return ctx.app.inject({
    method: 'POST',
    url: '/console/api/login',
    payload: { email, password },
    remoteAddress,
  });
}

/**
 * Signs in with the shared PASSWORD and stops at once on a refusal, so a broken sign-in shows up
 * here rather than as 401s in later calls.
 */
async function consoleSignIn(email: string): Promise<Session> {
  const response = await login(email, PASSWORD);
  expect(response.statusCode).toBe(200);
  const set = String(response.headers['set-cookie']);
  // Keeps the part before the first semicolon: "name=value; Path=/console; HttpOnly" becomes
  // "name=value". The attributes are for the browser and don't belong in a request's Cookie
  // header.
  return {
    cookie: set.split(';')[0],
    csrf: (response.json() as { csrf_token: string }).csrf_token,
  };
}

type Method = 'GET' | 'POST' | 'PUT';

/**
 * Sends one console request and leaves the status to the caller. With a session it adds the token
 * to reads as well, so the CSRF tests build their requests by hand; with null it sends neither
 * cookie nor token.
 */
function call(session: Session | null, method: Method, url: string, payload?: unknown) {
  return ctx.app.inject({
    method,
    url,
    headers: session
      ? { cookie: session.cookie, 'x-csrf-token': session.csrf, 'content-type': 'application/json' }
      : { 'content-type': 'application/json' },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

/**
 * For calls expected to succeed. T is only a cast: the shape of the answer isn't checked at run
 * time, so a test must assert the fields it depends on.
 */
async function ok<T = Record<string, unknown>>(
  session: Session,
  method: Method,
  url: string,
  payload?: unknown,
): Promise<T> {
  const response = await call(session, method, url, payload);
  // The response body is given as the message, so a failing call prints the server's field errors
  // and not just the wrong status.
  expect(response.statusCode, response.body).toBe(200);
  return response.json() as T;
}

/** The rows of a list answer ({data, total}). */
async function rows<T>(session: Session, url: string): Promise<T[]> {
  const answer = await ok<{ data: T[]; total: number }>(session, 'GET', url);
  // The total may exceed the rows returned, because a list can be paged: 20 rows with a total of
  // 35 pass, 20 rows with a total of 12 fail.
  expect(answer.total).toBeGreaterThanOrEqual(answer.data.length);
  return answer.data;
}

/**
 * Turns the seed snapshot and these tables into one text, so that "nothing was written" becomes a
 * comparison of two strings. With audit_log and auth_tokens included, a refused request that still
 * leaves an audit row or a key fails the test.
 */
async function operatorTables() {
  const parts: string[] = [await snapshot(ctx.db)];
  for (const t of [
    'drivers',
    'documents',
    'sewage_plants',
    'pricelists',
    'payment_methods',
    'audit_log',
    'auth_tokens',
  ] as const) {
    parts.push(JSON.stringify(await ctx.db.selectFrom(t).selectAll().execute()));
  }
  return parts.join('\n');
}

beforeAll(async () => {
  // The lockout test counts on the limit of 3 failures. The very high rate limit leaves room for
  // the many sign-ins this file makes from one address.
  ctx = await createTestContext({ LOGIN_MAX_FAILURES: '3', LOGIN_RATE_LIMIT: '100000' });
  other = await seedWithOtherCompany(ctx);
  // Read after the seeding, because both companies must exist by now. Ordering by id fixes which
  // is which: the first owns drivers 1001 to 1004, the second the objects in `other`.
  const companies = await ctx.db.selectFrom('companies').select('id').orderBy('id').execute();
  await addOperator(companies[0].id, 'biuro@velmora.pl');
  await addOperator(companies[1].id, 'biuro@inna.pl');
  office = await consoleSignIn('biuro@velmora.pl');
  otherOffice = await consoleSignIn('biuro@inna.pl');
  // These headers are still used near the end of the file, so driver 1001 must keep both PIN and
  // keys. The tests that reset, disable or revoke use 1002, 1003 and 1004 instead.
  driver = await signIn(ctx.app, '1001', '1234');
});
afterAll(() => ctx.close());

describe('operator sign-in', () => {
  it('sets an httpOnly, SameSite=Strict session cookie on /console and answers a CSRF token', async () => {
    // The spaces and capitals are deliberate: the address must still match the stored lower-case
    // one.
    const response = await login('  BIURO@velmora.pl ', PASSWORD);
    expect(response.statusCode).toBe(200);
    const cookie = String(response.headers['set-cookie']);
    expect(cookie).toMatch(/^velmora_console=[0-9a-f]{64};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // With this path a browser attaches the cookie to requests under /console and not to the
    // drivers' routes under /driver/.
    expect(cookie).toMatch(/Path=\/console/);
    expect(response.json()).toMatchObject({
      operator: { email: 'biuro@velmora.pl' },
      csrf_token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The table keeps a hash of the session key. If the raw cookie value were found there, reading
    // the table would be enough to take over a session.
    const stored = await ctx.db.selectFrom('operator_sessions').select('key_hash').execute();
    // The name and its equals sign take 16 characters, so this cuts from 16 up to the first
    // semicolon at 80 and leaves the 64 hex digits.
    const value = cookie.slice('velmora_console='.length, cookie.indexOf(';'));
    expect(stored.some((s) => s.key_hash === value)).toBe(false);
  });

  // Both cases must give the same status and body, so the answer doesn't reveal whether an address
  // has an account. The first spends one failure of the shared office account against a limit of
  // 3; more cases on that address could lock it.
  it.each([
    ['a wrong password', 'biuro@velmora.pl', 'zle-haslo-000'],
    ['an unknown address', 'nikt@velmora.pl', PASSWORD],
  ])('refuses %s with one generic message', async (_label, email, password) => {
    const response = await login(email, password, '10.9.1.1');
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ non_field_errors: [OPERATOR_LOGIN_REFUSED] });
  });

  it('locks an account out after repeated failures, even with the right password', async () => {
    // A separate account takes the lock, since the shared office account has to stay usable for
    // the rest of the file.
    await addOperator(
      (await ctx.db.selectFrom('companies').select('id').executeTakeFirstOrThrow()).id,
      'zamek@velmora.pl',
    );
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        login('zamek@velmora.pl', `zgadywanie-${i}`, `10.9.2.${i}`),
      ),
    );
    expect(guesses.filter((g) => g.statusCode === 400).length).toBeLessThanOrEqual(3);
    // The right password from an address not used so far. A 429 here shows that the account itself
    // is blocked, not the addresses that guessed.
    const blocked = await login('zamek@velmora.pl', PASSWORD, '10.9.2.99');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ non_field_errors: [OPERATOR_LOGIN_BLOCKED] });
  });

  it('answers the session again after a reload, and signs out', async () => {
    // A fresh session, because this test ends it; signing out with `office` would break the tests
    // that follow.
    const session = await consoleSignIn('biuro@velmora.pl');
    const again = await call(session, 'GET', '/console/api/session');
    // The token is the one given at sign-in, so a reloaded page can fetch it again and carry on
    // writing in the same session.
    expect(again.json()).toMatchObject({ csrf_token: session.csrf });
    expect((await call(session, 'POST', '/console/api/logout')).statusCode).toBe(200);
    // The old cookie is sent once more after signing out. The 401 shows that the session ended on
    // the server, not merely that the browser was told to drop its cookie.
    expect((await call(session, 'GET', '/console/api/drivers')).statusCode).toBe(401);
  });
});

describe('CSRF protection', () => {
  // The second token has the right length and only hex digits, so it can't be refused for its
  // form; it has to be compared with the session's own.
  it.each([
    ['without the token', undefined],
    ['with another token', 'a'.repeat(64)],
  ])('refuses a write %s and writes nothing', async (_label, token) => {
    const before = await operatorTables();
    // Built by hand because call() would add the valid token. The cookie is valid, which leaves
    // the token as the only reason to refuse.
    const response = await ctx.app.inject({
      method: 'POST',
      url: '/console/api/plants',
      headers: {
        cookie: office.cookie,
        'content-type': 'application/json',
        ...(token ? { 'x-csrf-token': token } : {}),
      },
      payload: { name: 'Zlewnia bez tokenu' },
    });
    // 403 and not 401: the session is recognised, and the write is refused for its token.
    expect(response.statusCode).toBe(403);
    expect(await operatorTables()).toBe(before);
  });

  it('lets reads through without the token', async () => {
    const response = await ctx.app.inject({
      method: 'GET',
      url: '/console/api/plants',
      headers: { cookie: office.cookie },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('access rules', () => {
  // Each object of the other company, through every console route that names one.
  const objectRoutes = (): Array<[Method, string, unknown?]> => [
    ['GET', `/console/api/drivers/${otherIds.driver}`],
    ['PUT', `/console/api/drivers/${otherIds.driver}`, { block_orders: true }],
    ['POST', `/console/api/drivers/${otherIds.driver}/disable`],
    ['POST', `/console/api/drivers/${otherIds.driver}/enable`],
    ['POST', `/console/api/drivers/${otherIds.driver}/reset-pin`],
    ['POST', `/console/api/drivers/${otherIds.driver}/revoke-keys`],
    ['GET', `/console/api/clients/${other.clientId}`],
    ['PUT', `/console/api/clients/${other.clientId}`, clientBody('Przejęty')],
    ['GET', `/console/api/orders/${other.orderId}`],
    ['PUT', `/console/api/orders/${other.orderId}/driver`, { driver: null }],
    ['POST', `/console/api/orders/${other.orderId}/cancel`],
    ['GET', `/console/api/plants/${other.plantId}`],
    ['PUT', `/console/api/plants/${other.plantId}`, { name: 'Przejęta' }],
    ['GET', `/console/api/pricelists/${otherIds.pricelist}`],
    ['PUT', `/console/api/pricelists/${otherIds.pricelist}`, { name: 'X', rate: 1 }],
    ['GET', `/console/api/payment-methods/${otherIds.payment}`],
    ['PUT', `/console/api/payment-methods/${otherIds.payment}`, { name: 'X' }],
    ['GET', `/console/api/documents/${otherIds.document}`],
    ['GET', `/console/api/documents/${otherIds.document}/answers`],
  ];
  // Zeros until the beforeAll below fills them in. That is why objectRoutes is a function: called
  // inside a test it builds the URLs from the real ids, while a plain array would be built during
  // collection, with zeros and with `other` still undefined.
  const otherIds = { driver: 0, pricelist: 0, payment: 0, document: 0 };

  // Runs after the file-level beforeAll, which it needs for the sessions. The price list, payment
  // method and document are created through the other company's own session, so they belong to
  // that company; their names start with "Obc", which the 404 test looks for.
  beforeAll(async () => {
    otherIds.driver = await driverId(ctx.db, other.driverNumber);
    otherIds.pricelist = (
      await ok<{ id: number }>(otherOffice, 'POST', '/console/api/pricelists', {
        name: 'Obcy cennik',
        rate: '10,00',
      })
    ).id;
    otherIds.payment = (
      await ok<{ id: number }>(otherOffice, 'POST', '/console/api/payment-methods', {
        name: 'Obca płatność',
      })
    ).id;
    otherIds.document = (
      await ok<{ id: number }>(otherOffice, 'POST', '/console/api/documents', {
        type: 'Obcy regulamin',
        uri: 'https://inna.pl/r.pdf',
        start_at: '2027-01-01',
        force: true,
      })
    ).id;
  });

  it("gives another company's operator 404 for each object and writes nothing", async () => {
    const before = await operatorTables();
    for (const [method, url, body] of objectRoutes()) {
      // The PUT bodies are filled in as for a real change, so that the answer comes from the
      // ownership rule and not from a complaint about a missing field.
      const response = await call(office, method, url, body);
      // 404 rather than 403, so that another company's object looks the same as one that doesn't
      // exist.
      expect(response.statusCode, `${method} ${url}`).toBe(404);
      // The names created above all contain "Obc" (Obcy cennik, Obca płatność), so this catches a
      // refusal that still carries a piece of the record.
      expect(response.body).not.toContain('Obc');
    }
    expect(await operatorTables()).toBe(before);
  });

  it("answers 401 to a driver's token and to no session at every console route, writing nothing", async () => {
    const before = await operatorTables();
    // Routes that name no object in their path: lists, exports and creations. They are joined to
    // objectRoutes below, and a new console route belongs in one of the two.
    const lists: Array<[Method, string, unknown?]> = [
      ['GET', '/console/api/drivers'],
      [
        'POST',
        '/console/api/drivers',
        { number: '9100', first_name: 'A', last_name: 'B', pin: '1234' },
      ],
      ['GET', '/console/api/clients?q=kowal'],
      ['POST', '/console/api/orders', { client: other.clientId, date: today(ctx.config.timeZone) }],
      ['GET', '/console/api/pickups.csv'],
      ['GET', '/console/api/drops.csv'],
      [
        'POST',
        '/console/api/documents',
        { type: 'R', uri: 'https://x.pl', start_at: '2027-01-01', force: true },
      ],
      ['GET', '/console/api/audit'],
    ];
    // Each route is tried twice, with a valid driver's token and with no session. A driver's key
    // must count for nothing in the console, even though it works under /driver/.
    for (const [method, url, body] of [...objectRoutes(), ...lists]) {
      const asDriver = await ctx.app.inject({
        method,
        url,
        headers: driver,
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });
      expect(asDriver.statusCode, `${method} ${url}`).toBe(401);
      expect((await call(null, method, url, body)).statusCode, `${method} ${url}`).toBe(401);
    }
    expect(await operatorTables()).toBe(before);
  });

  it("lists only the own company's records", async () => {
    const drivers = await rows<{ number: string }>(office, '/console/api/drivers');
    expect(drivers.map((d) => d.number)).not.toContain(other.driverNumber);
    const orders = await rows<{ id: number }>(office, '/console/api/orders');
    expect(orders.map((o) => o.id)).not.toContain(other.orderId);
    const clients = await rows<{ id: number }>(office, '/console/api/clients?q=klient');
    expect(clients.map((c) => c.id)).not.toContain(other.clientId);
  });
});

/**
 * A complete client body in which only the name varies. A later test searches by this phone
 * number. As a function declaration it is hoisted, so objectRoutes can use it although it stands
 * further up.
 */
function clientBody(name: string) {
  return {
    full_name: name,
    phone_nb: '600100200',
    house_nb: '12',
    postal_code: '05-500',
    city: 'Piaseczno',
    commune_code: '1418053',
    locality_sym: '0921400',
    cesspool_size_liter: 6000,
  };
}

describe('drivers', () => {
  it('adds a driver who signs in with the PIN and whose flags reach the profile', async () => {
    const created = await ok<{ id: number; use_liter: boolean }>(
      office,
      'POST',
      '/console/api/drivers',
      {
        number: '3001',
        first_name: 'Nowy',
        last_name: 'Kierowca',
        pin: '4321',
        use_liter: true,
      },
    );
    expect(created.use_liter).toBe(true);
    const headers = await signIn(ctx.app, '3001', '4321');
    // Only two flags are sent. The profile below must still show use_liter as true, which proves
    // that an update leaves the fields it wasn't given alone.
    await ok(office, 'PUT', `/console/api/drivers/${created.id}`, {
      block_orders: true,
      short_telclient_form: true,
    });
    // Uses the headers obtained before the update, so the new flags must reach a driver who is
    // already signed in, without a new sign-in.
    const profile = await ctx.app.inject({ method: 'GET', url: '/driver/', headers });
    expect(profile.json()).toMatchObject({
      use_liter: true,
      block_orders: true,
      short_telclient_form: true,
    });
  });

  it('refuses a taken number and a malformed PIN with field messages', async () => {
    const taken = await call(office, 'POST', '/console/api/drivers', {
      number: '1001',
      first_name: 'A',
      last_name: 'B',
      pin: '1234',
    });
    // toEqual on the whole body: the taken number must be the sole complaint, as the other fields
    // are valid.
    expect(taken.json()).toEqual({ number: ['Kierowca o tym numerze już istnieje.'] });
    const pin = await call(office, 'POST', '/console/api/drivers', {
      number: '3999',
      first_name: 'A',
      last_name: 'B',
      pin: '12',
    });
    expect(pin.statusCode).toBe(400);
    expect(pin.json()).toHaveProperty('pin');
  });

  it('adds one driver when two operators save the same number at once', async () => {
    const body = { number: '3555', first_name: 'Raz', last_name: 'Dwa', pin: '1234' };
    // Both requests are in flight together, so each may look for the number before the other has
    // stored it. The loser must still get an ordinary 400 and not a server error. The sort makes
    // the result independent of which one wins.
    const answers = await Promise.all([
      call(office, 'POST', '/console/api/drivers', body),
      call(office, 'POST', '/console/api/drivers', body),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
    // Counts in the table itself, since the two statuses alone wouldn't show a duplicate row. The
    // local name hides the rows() helper within this test.
    const rows = await ctx.db
      .selectFrom('drivers')
      .select('id')
      .where('number', '=', '3555')
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('resets the PIN (answered once), ending the old sign-ins', async () => {
    const id = await driverId(ctx.db, '1002');
    // Signed in before the reset, so there is at least one key to revoke and an old token to try
    // afterwards.
    const before = await signIn(ctx.app, '1002', '1234');
    const reset = await ok<{ pin: string; revoked_keys: number }>(
      office,
      'POST',
      `/console/api/drivers/${id}/reset-pin`,
    );
    // No PIN was sent, so the server makes one up: six digits. When the body carries a PIN, as
    // further down, that one is set instead.
    expect(reset.pin).toMatch(/^[0-9]{6}$/);
    expect(reset.revoked_keys).toBeGreaterThanOrEqual(1);
    expect(
      (await ctx.app.inject({ method: 'GET', url: '/driver/', headers: before })).statusCode,
    ).toBe(401);
    await signIn(ctx.app, '1002', reset.pin);
    // Back to the demo PIN for the other tests.
    await ok(office, 'POST', `/console/api/drivers/${id}/reset-pin`, { pin: '1234' });
    const audit = await rows<{ summary: string }>(office, '/console/api/audit');
    // The whole list is searched as text, so the new PIN may not appear in any field of the audit,
    // not just in the summary.
    expect(JSON.stringify(audit)).not.toContain(reset.pin);
  });

  it('disables a driver (keys revoked, sign-in refused) and enables again', async () => {
    const id = await driverId(ctx.db, '1003');
    const headers = await signIn(ctx.app, '1003', '1234');
    const disabled = await ok<{ active: boolean }>(
      office,
      'POST',
      `/console/api/drivers/${id}/disable`,
    );
    expect(disabled.active).toBe(false);
    // The token dates from before the driver was disabled, so this checks that existing keys stop
    // working; the next step checks that no new one is given.
    expect((await ctx.app.inject({ method: 'GET', url: '/driver/', headers })).statusCode).toBe(
      401,
    );
    await expect(signIn(ctx.app, '1003', '1234')).rejects.toThrow();
    await ok(office, 'POST', `/console/api/drivers/${id}/enable`);
    // The old PIN works again, so disabling and enabling leave it unchanged.
    await signIn(ctx.app, '1003', '1234');
  });

  it('revokes the keys alone', async () => {
    const id = await driverId(ctx.db, '1004');
    const headers = await signIn(ctx.app, '1004', '1234');
    await ok(office, 'POST', `/console/api/drivers/${id}/revoke-keys`);
    expect((await ctx.app.inject({ method: 'GET', url: '/driver/', headers })).statusCode).toBe(
      401,
    );
  });
});

describe('clients and orders', () => {
  // Reads the waiting orders through the driver's own route, so the tests see what the app would
  // show and not what the tables hold.
  const driverOrders = async (headers: Headers) => {
    const list = (
      await ctx.app.inject({ method: 'GET', url: '/driver/order/', headers })
    ).json() as {
      waiting: { my_orders: Array<{ id: number }> };
    };
    return list.waiting.my_orders.map((o) => o.id);
  };

  it('creates a client and an order for today that the driver sees at the next refresh, then moves and cancels it', async () => {
    const client = await ok<{ id: number; commune: { name: string } }>(
      office,
      'POST',
      '/console/api/clients',
      clientBody('Zofia Testowa'),
    );
    // Only a commune code was sent; the name in the answer has to be looked up from it.
    expect(client.commune.name).toBeTruthy();
    const found = await rows<{ id: number }>(office, '/console/api/clients?q=600100200');
    expect(found.map((c) => c.id)).toContain(client.id);

    const jan = await driverId(ctx.db, '1001');
    const anna = await driverId(ctx.db, '1002');
    const janHeaders = await signIn(ctx.app, '1001', '1234');
    const annaHeaders = await signIn(ctx.app, '1002', '1234');
    // The lists are asked (and kept) before the change.
    const janBefore = await driverOrders(janHeaders);
    // The result is dropped on purpose. Asking now means that an answer kept from this moment
    // would lack the order, and the check after the move would notice it.
    await driverOrders(annaHeaders);

    // Today in the configured time zone, not the machine's. Around midnight the two can differ,
    // and an order for a past day is refused.
    const date = today(ctx.config.timeZone);
    const order = await ok<{ id: number; driver: number }>(office, 'POST', '/console/api/orders', {
      client: client.id,
      date,
      driver: jan,
      comment: 'Brama od podwórza',
    });
    // Ignores order and extra entries: with 5 and 7 before and 9 as the new order, a list of 9, 5,
    // 7 passes. The orders already there must not disappear.
    expect(await driverOrders(janHeaders)).toEqual(
      expect.arrayContaining([...janBefore, order.id]),
    );

    await ok(office, 'PUT', `/console/api/orders/${order.id}/driver`, { driver: anna });
    // A move has two sides: the order must leave the first driver's list as well as appear on the
    // second's, or both would drive to the same client.
    expect(await driverOrders(janHeaders)).not.toContain(order.id);
    expect(await driverOrders(annaHeaders)).toContain(order.id);

    const board = await ok<{ rows: Array<{ driver: number | null; open: number }> }>(
      office,
      'GET',
      `/console/api/board?date=${date}`,
    );
    // At least 1 and not exactly 1, since the driver may have other open orders that day.
    expect(board.rows.find((r) => r.driver === anna)?.open).toBeGreaterThanOrEqual(1);

    const cancelled = await ok<{ status: string }>(
      office,
      'POST',
      `/console/api/orders/${order.id}/cancel`,
    );
    expect(cancelled.status).toBe('cancelled');
    expect(await driverOrders(annaHeaders)).not.toContain(order.id);
    // Cancelling isn't repeatable: an order already cancelled answers 400.
    expect((await call(office, 'POST', `/console/api/orders/${order.id}/cancel`)).statusCode).toBe(
      400,
    );
  });

  // The word "other" is a placeholder, because this table is built during collection, before the
  // ids exist; the test swaps in the real ones. 2027-02-30 has the right form, so only a check
  // against the calendar can refuse it.
  it.each([
    ['a past day', { date: '2020-01-01' }, 'date'],
    ['a day that does not exist', { date: '2027-02-30' }, 'date'],
    ["another company's driver", { driver: 'other' }, 'driver'],
    ["another company's client", { client: 'other' }, 'client'],
  ])('refuses an order for %s with a field message', async (_label, change, field) => {
    // Finds the client created by the previous test, so this one depends on running after it.
    const clients = await rows<{ id: number }>(office, '/console/api/clients?q=Zofia');
    // The change is spread last and so replaces the valid client or date. That leaves one wrong
    // field per case, the one the answer must name.
    const body: Record<string, unknown> = {
      client: clients[0].id,
      date: today(ctx.config.timeZone),
      ...change,
    };
    if (body.driver === 'other') body.driver = await driverId(ctx.db, other.driverNumber);
    if (body.client === 'other') body.client = other.clientId;
    const before = await snapshot(ctx.db);
    const response = await call(office, 'POST', '/console/api/orders', body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty(field);
    expect(await snapshot(ctx.db)).toBe(before);
  });

  it("exports the day's pickups as CSV", async () => {
    const jan = await driverId(ctx.db, '1001');
    const orders = await rows<{ id: number; client_name: string }>(
      office,
      `/console/api/orders?driver=${jan}&status=open`,
    );
    const headers = await signIn(ctx.app, '1001', '1234');
    // A commune code is taken from the driver's own list, so the pickup is sent with a code the
    // server knows.
    const communes = (
      await ctx.app.inject({ method: 'GET', url: '/driver/commune/', headers })
    ).json() as Array<{ commune_code: string }>;
    // Comes from the seeded orders: the one created earlier in this group was moved to another
    // driver and then cancelled. The pickup below closes it, so it is no longer open for later
    // tests.
    const target = orders[0];
    const done = await ctx.app.inject({
      method: 'POST',
      url: `/driver/order/${target.id}/`,
      headers,
      payload: JSON.stringify({
        received_amount: '4.5',
        commune_code: String(communes[0].commune_code),
        geoposition: 'SRID=4326;POINT (21.0 52.2)',
      }),
    });
    expect(done.statusCode, done.body).toBe(201);
    const pickups = await rows<{ order: number; received_amount: number }>(
      office,
      '/console/api/pickups',
    );
    // Sent as the text '4.5' and expected back as a number.
    expect(pickups.find((p) => p.order === target.id)?.received_amount).toBe(4.5);
    const csv = await call(office, 'GET', '/console/api/pickups.csv');
    expect(csv.statusCode).toBe(200);
    expect(csv.headers['content-type']).toMatch(/^text\/csv/);
    expect(csv.headers['content-disposition']).toMatch(
      /attachment; filename="odbiory-\d{4}-\d{2}-\d{2}\.csv"/,
    );
    // Removes the byte order mark at the start and the line break at the end, so the first line
    // compares exactly and no empty last line remains. Rows are separated by CRLF.
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe(
      'Godzina;Kierowca;Klient;Adres;Ilość m3;Ilość l;Częściowy;Kwota zł;Forma płatności;Zrzucony',
    );
    // One row must hold all three: the driver, 4,50 in cubic metres with a decimal comma, and 4500
    // in litres (4.5 × 1000).
    expect(
      lines.some((l) => l.includes('Jan Kowalski') && l.includes('4,50') && l.includes('4500')),
    ).toBe(true);
  });

  it("lists and exports the day's drops of the own company only", async () => {
    // The day is read from the seeded drop instead of being assumed to be today, and then given to
    // both companies, so the company is the only difference between the two lists.
    const date = (
      await ctx.db
        .selectFrom('drops')
        .select('date')
        .where('id', '=', other.dropId)
        .executeTakeFirstOrThrow()
    ).date;
    const theirs = await rows<{ id: number; plant_name: string }>(
      otherOffice,
      `/console/api/drops?date=${date}`,
    );
    expect(theirs.map((d) => d.id)).toContain(other.dropId);
    const mine = await rows<{ id: number }>(office, `/console/api/drops?date=${date}`);
    expect(mine.map((d) => d.id)).not.toContain(other.dropId);
    const csv = await call(otherOffice, 'GET', `/console/api/drops.csv?date=${date}`);
    expect(csv.headers['content-disposition']).toContain(`zrzuty-${date}.csv`);
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe('Godzina;Kierowca;Zlewnia;Stan;Ilość m3;Ilość l');
    expect(lines.some((l) => l.includes('Obca zlewnia'))).toBe(true);
  });

  // The semicolon separates fields, so a text containing one is quoted, and quotes inside are
  // doubled. A text starting with an equals sign gets a leading apostrophe, so that a spreadsheet
  // shows it instead of computing it. Null becomes an empty field and 12 stays plain.
  it.each([
    ['plain', 'plain'],
    ['semi;colon', '"semi;colon"'],
    ['say "hi"', '"say ""hi"""'],
    ['=SUM(A1)', "'=SUM(A1)"],
    [null, ''],
    [12, '12'],
  ])('writes the CSV field %s as %s', (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });
});

describe('reference data and documents', () => {
  it('adds a plant, a price list and a payment method that the drivers are offered', async () => {
    const plant = await ok<{ id: number }>(office, 'POST', '/console/api/plants', {
      name: 'Zlewnia Nowa',
      integration_type: 'ENKO',
    });
    const plants = (
      await ctx.app.inject({ method: 'GET', url: '/driver/sewage-plant/', headers: driver })
    ).json() as Array<{ id: number; integration_type: string }>;
    expect(plants.find((p) => p.id === plant.id)?.integration_type).toBe('ENKO');
    const bad = await call(office, 'POST', '/console/api/plants', {
      name: 'X',
      integration_type: 'INNA',
    });
    expect(bad.json()).toHaveProperty('integration_type');

    const rate = await call(office, 'POST', '/console/api/pricelists', {
      name: 'Cennik',
      rate: 'dużo',
    });
    // The answer must hold this one message and no complaint about the valid name.
    expect(rate.json()).toEqual({ rate: ['Podaj stawkę w złotych, np. 45,50.'] });
    const pricelist = await ok<{ rate: number }>(office, 'POST', '/console/api/pricelists', {
      name: 'Cennik 2027',
      rate: '45,50',
      allow_invoice: true,
    });
    // A rate typed with a decimal comma, '45,50', is stored and answered as the number 45.5.
    expect(pricelist.rate).toBe(45.5);

    const method = await ok<{ id: number }>(office, 'POST', '/console/api/payment-methods', {
      name: 'BLIK',
    });
    const offered = (
      await ctx.app.inject({
        method: 'GET',
        url: '/driver/allowed-payment-methods',
        headers: driver,
      })
    ).json() as Array<{ id: number }>;
    expect(offered.map((m) => m.id)).toContain(method.id);
  });

  it('publishes a compulsory document that the driver is offered, and shows who accepted', async () => {
    const doc = await ok<{ id: number; force: boolean }>(office, 'POST', '/console/api/documents', {
      type: 'Regulamin 2027',
      uri: 'https://velmora.pl/regulamin-2027.pdf',
      start_at: '2027-01-01',
      force: true,
    });
    const headers = await signIn(ctx.app, '1001', '1234');
    const offered = (await ctx.app.inject({ method: 'GET', url: '/driver/docs/', headers })).json();
    // The driver gets one document with exactly these five fields. The other company's, published
    // earlier with the same start day and also compulsory, must not be the one offered.
    expect(offered).toEqual({
      id: doc.id,
      type: 'Regulamin 2027',
      uri: 'https://velmora.pl/regulamin-2027.pdf',
      start_at: '2027-01-01',
      force: true,
    });
    await ctx.app.inject({
      method: 'POST',
      url: '/driver/docs/',
      headers,
      payload: JSON.stringify({ id: doc.id, accept: true }),
    });
    const answers = await ok<Array<{ number: string; answer: string }>>(
      office,
      'GET',
      `/console/api/documents/${doc.id}/answers`,
    );
    // Exactly one entry: this driver is the only one to have answered. The response to the
    // driver's POST isn't checked, so a refused answer would show up here.
    expect(answers).toEqual([expect.objectContaining({ number: '1001', answer: 'accept' })]);
    const listed = await ok<Array<{ id: number; accepted: number }>>(
      office,
      'GET',
      '/console/api/documents',
    );
    expect(listed.find((d) => d.id === doc.id)?.accepted).toBe(1);
    const unsafe = await call(office, 'POST', '/console/api/documents', {
      type: 'X',
      uri: 'javascript:alert(1)',
      start_at: '2027-01-01',
      force: false,
    });
    // A uri that would run a script when opened is refused as a field error, because drivers are
    // offered this address to open.
    expect(unsafe.json()).toHaveProperty('uri');
  });

  it('records every write with the operator and the time', async () => {
    // Reads what the earlier tests left behind, so it must run after them and fails when run
    // alone. The large page size brings those rows in one answer.
    const audit = await rows<{ action: string; operator_email: string; created_at: string }>(
      office,
      '/console/api/audit?per_page=1000',
    );
    const actions = new Set(audit.map((a) => a.action));
    for (const action of [
      'driver.create',
      'driver.update',
      'driver.reset_pin',
      'driver.disable',
      'client.create',
      'order.create',
      'order.assign',
      'order.cancel',
      'plant.create',
      'pricelist.create',
      'payment_method.create',
      'document.publish',
    ]) {
      expect(actions, action).toContain(action);
    }
    // Holds because this account made the company's console changes so far; the lockout account
    // never got in. A test that writes as a second operator of this company would break it.
    expect(audit.every((a) => a.operator_email === 'biuro@velmora.pl')).toBe(true);
    expect(audit.every((a) => !Number.isNaN(Date.parse(a.created_at)))).toBe(true);
    const theirs = await rows<{ operator_email: string }>(otherOffice, '/console/api/audit');
    expect(theirs.every((a) => a.operator_email === 'biuro@inna.pl')).toBe(true);
  });
});

describe('create-operator', () => {
  it('adds an operator of the named company with the password from the environment', async () => {
    const companyId = (
      await ctx.db.selectFrom('companies').select('id').orderBy('id').executeTakeFirstOrThrow()
    ).id;
    // The command takes the password from the environment, not from its arguments. The variable
    // belongs to the whole process, so the finally block removes it even when an expectation
    // fails.
    process.env.OPERATOR_PASSWORD = 'bardzo-tajne-haslo';
    try {
      await expect(
        createOperatorCommand(ctx.db, ['nowe@velmora.pl', 'Nowe Biuro', String(companyId)]),
      ).resolves.toMatch(/created/);
      // The address is what must be unique: a different name doesn't help.
      await expect(
        createOperatorCommand(ctx.db, ['nowe@velmora.pl', 'Znowu', String(companyId)]),
      ).rejects.toThrow(/exists/);
      // Two companies: the company must be named.
      await expect(
        createOperatorCommand(ctx.db, ['trzecie@velmora.pl', 'Trzecie']),
      ).rejects.toThrow(/company/);
      await expect(
        createOperatorCommand(ctx.db, ['firma@nowa.pl', 'Nowa', '--new-company', 'Nowa Firma']),
      ).resolves.toMatch(/created/);
      // The highest id is the company added last, the one the previous call had to create.
      const created = await ctx.db
        .selectFrom('companies')
        .select('name')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(created.name).toBe('Nowa Firma');
      process.env.OPERATOR_PASSWORD = 'krotkie';
      // The address is new and the company exists, so the 7-character password is the only thing
      // left to refuse.
      await expect(
        createOperatorCommand(ctx.db, ['czwarte@velmora.pl', 'Czwarte', String(companyId)]),
      ).rejects.toThrow(/at least/);
    } finally {
      delete process.env.OPERATOR_PASSWORD;
    }
    // Signing in through the real route shows that the hash stored by the command is one the
    // console can check. It needs no environment variable, so it stands after the cleanup.
    expect((await login('nowe@velmora.pl', 'bardzo-tajne-haslo')).statusCode).toBe(200);
  });
});
