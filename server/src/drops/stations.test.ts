// The station hand-off against stations in each mode of the simulator
// (offline without a PIN of its own, slow, failing) and against an adapter
// of another kind given to buildApp.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import type { StationMode } from '../db/schema.js';
import type { PlantRow } from '../plants/queries.js';
import type { StationAdapter } from '../stations/adapter.js';
import { StationError } from '../stations/adapter.js';
import { StationSimulator } from '../stations/simulator.js';
import { createTestContext } from '../testing/harness.js';
import type { Headers, TestContext } from '../testing/harness.js';
import { demoHeaders } from '../testing/fixtures.js';
import { seed } from '../seed.js';

/**
 * Drives the driver's drop routes through injected requests and checks both the answer and the
 * stored row. A typical case saves a drop with saveDrop, sends goAhead and reads dropRow; one case
 * calls the simulator directly, and the last runs a second app over the same database. The
 * context, the signed-in headers and the company id are set once and shared. Driver d1003 serves
 * two cases in a row, and the first deletes its drop before the second saves another.
 */
let ctx: TestContext;
let h: Awaited<ReturnType<typeof demoHeaders>>;
let companyId: number;

beforeAll(async () => {
  // The service waits one second for a station; a slow one takes three.
  ctx = await createTestContext({
    STATION_CONFIRM_DELAY: '0',
    STATION_TIMEOUT: '1',
    STATION_SLOW_DELAY: '3',
  });
  // Seeding comes first: the company lookup below throws on an empty table, and seededPlant
  // searches the seeded rows.
  await seed(ctx.db, ctx.config);
  h = await demoHeaders(ctx);
  companyId = (await ctx.db.selectFrom('companies').select('id').executeTakeFirstOrThrow()).id;
});
afterAll(() => ctx.close());

const inject = (
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  headers: Headers,
  payload?: object,
) => app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

/**
 * station_online stays 1 in each mode, so the plants made here differ by station_mode and PIN
 * alone. The default null PIN sets up the offline case in which a new PIN is needed.
 */
async function addPlant(mode: StationMode, pin: string | null = null): Promise<number> {
  const row = await ctx.db
    .insertInto('sewage_plants')
    .values({
      company_id: companyId,
      name: `Zlewnia testowa (${mode})`,
      integration_type: 'ENKO',
      station_online: 1,
      station_pin: pin,
      station_mode: mode,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function seededPlant(name: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('sewage_plants')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Saves a new drop of the driver at the plant with all their pickups; answers its id. */
async function saveDrop(headers: Headers, plant: number, app = ctx.app): Promise<number> {
  const pending = (await inject(app, 'GET', '/driver/sewage-plant-drop/new/', headers)).json() as {
    id: number;
  }[];
  const saved = await inject(app, 'POST', '/driver/sewage-plant-drop/new/', headers, {
    sewage_plant: plant,
    received_sewage: pending.map((o) => ({ id: o.id })),
  });
  expect(saved.statusCode).toBe(201);
  return (saved.json() as { id: number }).id;
}

/**
 * Returns the promise unawaited, which lets the slow case send other requests while this one is
 * still open.
 */
const goAhead = (headers: Headers, id: number, app = ctx.app) =>
  inject(app, 'PUT', `/driver/sewage-plant-drop/${id}/`, headers, { complete: true });

/**
 * Reads the table directly, past the routes, since a list request can itself move a drop's status.
 * station_call_at is expected to be null again once a call has ended, whether by timeout or by
 * error.
 */
async function dropRow(id: number) {
  return ctx.db
    .selectFrom('drops')
    .select(['status', 'station_call_at', 'enko_pin'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * The same message must appear in three places. Used with toEqual, this also rejects an answer
 * with an extra key, such as a pin.
 */
const refusalOf = (message: RegExp) => ({
  detail: expect.stringMatching(message),
  non_field_errors: [expect.stringMatching(message)],
  error: expect.stringMatching(message),
});

describe('station modes of the simulator', () => {
  it('offline without a PIN of its own answers 409 with a new four-digit PIN', async () => {
    const id = await saveDrop(h.d1001, await addPlant('offline'));
    const r = await goAhead(h.d1001, id);
    expect(r.statusCode).toBe(409);
    const body = r.json() as { pin: number; error: string };
    expect(Object.keys(body).sort()).toEqual(['error', 'pin']);
    // The PIN is a number in the answer and text in the column: 4821 is stored as '4821'. From
    // 1000 up there is no leading zero that the number would lose.
    expect(body.pin).toBeGreaterThanOrEqual(1000);
    expect(body.pin).toBeLessThanOrEqual(9999);
    expect(body.error).toMatch(/offline/);
    expect(await dropRow(id)).toMatchObject({ status: 'OFFLINE', enko_pin: String(body.pin) });
  });

  it('slow: the service stops waiting after STATION_TIMEOUT (504), the drop stays unstarted, and taps meanwhile are refused', async () => {
    const plant = await seededPlant('Zlewnia Wiązowna (ENKO, wolna)');
    const id = await saveDrop(h.d1002, plant);
    const started = Date.now();
    const pending = goAhead(h.d1002, id);
    // 300 ms lets the first request reach the station and stays well inside the one-second limit,
    // so both taps below arrive during the call.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const [again, removed] = await Promise.all([
      goAhead(h.d1002, id),
      inject(ctx.app, 'DELETE', `/driver/sewage-plant-drop/${id}/`, h.d1002),
    ]);
    for (const r of [again, removed]) {
      expect(r.statusCode).toBe(400);
      expect(r.json()).toMatchObject({ error: expect.stringMatching(/uruchamiany/) });
    }
    const r = await pending;
    const waited = Date.now() - started;
    expect(r.statusCode).toBe(504);
    expect(r.json()).toEqual(refusalOf(/nie odpowiada/));
    // The limit is 1000 ms and the station needs 3000: at least 900 shows a real wait with some
    // timer slack, under 2900 shows the service gave up before the station answered.
    expect(waited).toBeGreaterThanOrEqual(900);
    expect(waited).toBeLessThan(2900);
    expect(await dropRow(id)).toEqual({ status: 'NEW', station_call_at: null, enko_pin: null });
    // The same DELETE that got 400 during the call now passes, so the timeout has released the
    // drop.
    expect(
      (await inject(ctx.app, 'DELETE', `/driver/sewage-plant-drop/${id}/`, h.d1002)).statusCode,
    ).toBe(200);
  });

  it('failing: the go-ahead answers 502 with a message and leaves the drop as it was', async () => {
    const id = await saveDrop(h.d1003, await seededPlant('Zlewnia Tarczyn (POLEKO, awaria)'));
    const r = await goAhead(h.d1003, id);
    expect(r.statusCode).toBe(502);
    expect(r.json()).toEqual(refusalOf(/błąd/));
    expect(await dropRow(id)).toEqual({ status: 'NEW', station_call_at: null, enko_pin: null });
    expect((await inject(ctx.app, 'GET', '/driver/sewage-plant-drop/', h.d1003)).statusCode).toBe(
      200,
    );
    expect(
      (await inject(ctx.app, 'DELETE', `/driver/sewage-plant-drop/${id}/`, h.d1003)).statusCode,
    ).toBe(200);
  });

  it('a running drop whose station starts failing stays "SCHEDULED" and the lists still answer', async () => {
    const plant = await addPlant('online');
    const id = await saveDrop(h.d1003, plant);
    expect((await goAhead(h.d1003, id)).statusCode).toBe(200);
    // Changed in the table while the drop runs, so the next poll meets a failing station although
    // the start succeeded.
    await ctx.db
      .updateTable('sewage_plants')
      .set({ station_mode: 'failing' })
      .where('id', '=', plant)
      .execute();
    const lists = await inject(ctx.app, 'GET', '/driver/sewage-plant-drop/', h.d1003);
    expect(lists.statusCode).toBe(200);
    expect((lists.json() as { waiting: { id: number; status: string }[] }).waiting).toEqual([
      expect.objectContaining({ id, status: 'SCHEDULED' }),
    ]);
    await ctx.db
      .updateTable('sewage_plants')
      .set({ station_mode: 'online' })
      .where('id', '=', plant)
      .execute();
    // Bringing the station back changes nothing by itself: the row is still 'SCHEDULED' until the
    // list request below. With a confirm delay of 0, that one request is enough to reach 'TO
    // CONFIRM'.
    expect((await dropRow(id))?.status).toBe('SCHEDULED');
    await inject(ctx.app, 'GET', '/driver/sewage-plant-drop/', h.d1003);
    expect((await dropRow(id))?.status).toBe('TO CONFIRM');
  });

  it('slow within the time limit answers late and starts the run; an abort ends the wait', async () => {
    const simulator = new StationSimulator({
      stationConfirmDelaySeconds: 0,
      stationSlowDelaySeconds: 1,
      stationOfflineReportSeconds: 180,
    });
    const plant = { station_mode: 'slow', station_online: 1, station_pin: null } as PlantRow;
    const drop = { id: 1, expectedLitres: 1000, scheduledAt: null };
    const started = Date.now();
    await expect(simulator.start(plant, drop, new AbortController().signal)).resolves.toEqual({
      status: 'SCHEDULED',
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    const abort = new AbortController();
    const waiting = simulator.resume(plant, drop, abort.signal);
    // Aborted right after the call starts, so the rejection comes from the signal and must be a
    // StationError, not a bare abort error.
    abort.abort();
    await expect(waiting).rejects.toBeInstanceOf(StationError);
  });
});

describe('another station adapter', () => {
  it('is used by the drop routes as given, and its call is aborted when the service stops waiting', async () => {
    const calls: string[] = [];
    let lastSignal: AbortSignal | null = null;
    const adapter: StationAdapter = {
      start(plant, drop, signal) {
        calls.push(`start ${plant.id} ${drop.id} ${drop.expectedLitres}`);
        lastSignal = signal;
        return Promise.resolve({ status: 'OFFLINE', pin: '7777', error: 'Stacja offline.' });
      },
      resume(_plant, drop, signal) {
        calls.push(`resume ${drop.id}`);
        lastSignal = signal;
        // Never settles, so nothing but the service's own time limit can end the request.
        return new Promise(() => undefined);
      },
      poll() {
        return Promise.resolve({ status: 'SCHEDULED' });
      },
    };
    // Shares config and database with ctx, so the one-second limit holds here too and the driver's
    // headers are accepted.
    const app = await buildApp({
      config: ctx.config,
      db: ctx.db,
      dialect: ctx.dialect,
      logger: false,
      station: adapter,
    });
    try {
      const plant = await seededPlant('Zlewnia Józefosław (ENKO)');
      const id = await saveDrop(h.d1004, plant, app);
      const first = await goAhead(h.d1004, id, app);
      expect(first.statusCode).toBe(409);
      expect(first.json()).toEqual({ pin: 7777, error: 'Stacja offline.' });
      // The pattern wants a positive whole number of litres: 'start 5 12 3000' matches, 'start 5
      // 12 0' does not.
      expect(calls).toEqual([
        expect.stringMatching(new RegExp(`^start ${plant} ${id} [1-9][0-9]*$`)),
      ]);

      // The first answer left the drop 'OFFLINE', so this go-ahead reaches resume instead of
      // start.
      const second = await goAhead(h.d1004, id, app);
      expect(second.statusCode).toBe(504);
      expect(calls[1]).toBe(`resume ${id}`);
      // The cast is needed because TypeScript does not follow assignments made inside the
      // adapter's methods and still takes lastSignal for null.
      expect((lastSignal as AbortSignal | null)?.aborted).toBe(true);
      // Still 'OFFLINE', not 'NEW': a timed-out resume keeps the status the drop had before the
      // call.
      expect(await dropRow(id)).toMatchObject({ status: 'OFFLINE', station_call_at: null });
    } finally {
      await app.close();
    }
  });
});
