// Requests that race: parallel saves of one driver, two drivers ticking one
// pickup, a double go-ahead, and the service's sweep of expired drops run by
// two processes at once. The requests go as real HTTP requests to a listening
// server, all at once.
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../config.js';
import { openDb } from '../db/index.js';
import type { Db } from '../db/index.js';
import { StationSimulator } from '../stations/simulator.js';
import { createTestContext } from '../testing/harness.js';
import type { Headers, TestContext } from '../testing/harness.js';
import { demoHeaders, driverId } from '../testing/fixtures.js';
import { seed } from '../seed.js';
import { DropRuns } from './runs.js';

let ctx: TestContext;
let base: string;
let h: Awaited<ReturnType<typeof demoHeaders>>;

const ALL_AT_ONCE = 5;
// RACE_RUNS repeats each race more often when hunting a rare interleaving.
const RUNS = Number(process.env.RACE_RUNS ?? 5);

async function listening(ctx: TestContext): Promise<string> {
  await ctx.app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(ctx.app.server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  ctx = await createTestContext({ STATION_CONFIRM_DELAY: '600' });
  await seed(ctx.db, ctx.config);
  h = await demoHeaders(ctx);
  base = await listening(ctx);
  // More pickups for 1001, so that parallel saves can each carry other ones.
  const one = await ctx.db
    .selectFrom('received_sewage')
    .selectAll()
    .where('driver_id', '=', await driverId(ctx.db, '1001'))
    .where('drop_id', 'is', null)
    .executeTakeFirstOrThrow();
  const { id: _id, ...copy } = one;
  for (let i = 0; i < ALL_AT_ONCE; i += 1) {
    await ctx.db.insertInto('received_sewage').values(copy).execute();
  }
});
afterAll(() => ctx.close());

/** Sweeps as the service does, with a start window of one second and no grace. */
const shortWindow = () => ({ ...ctx.config, dropStartWindowSeconds: 1, dropExpiryGraceSeconds: 0 });

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function call(method: string, path: string, headers: Headers, body?: object, at = base) {
  const response = await fetch(at + path, {
    method,
    headers,
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function plantId(kind: 'plain' | 'online'): Promise<number> {
  const plants = (await call('GET', '/driver/sewage-plant/', h.d1001)).body as unknown as {
    id: number;
    name: string;
    integration_type: string | null;
  }[];
  const found = plants.find((p) =>
    kind === 'plain' ? p.integration_type === null : p.name === 'Zlewnia Józefosław (ENKO)',
  );
  if (!found) throw new Error(`no ${kind} plant`);
  return found.id;
}

async function toDrop(headers: Headers): Promise<{ id: number }[]> {
  const r = await call('GET', '/driver/sewage-plant-drop/new/', headers);
  return (r.body as unknown as { id: number }[]).map((o) => ({ id: o.id }));
}

async function openDrops(number: string) {
  return ctx.db
    .selectFrom('drops')
    .select(['id', 'status'])
    .where('driver_id', '=', await driverId(ctx.db, number))
    .where('status', 'in', ['NEW', 'SCHEDULED', 'OFFLINE'])
    .execute();
}

async function carriedBy(dropId: number): Promise<number[]> {
  const rows = await ctx.db
    .selectFrom('received_sewage')
    .select('id')
    .where('drop_id', '=', dropId)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

const byStatus = (answers: Answer[], status: number) => answers.filter((a) => a.status === status);

describe('parallel saves of one driver', () => {
  it.each([
    ['plain', 'the same pickups'],
    ['online', 'the same pickups'],
    ['plain', 'other pickups each'],
    ['online', 'other pickups each'],
  ] as const)('at a %s plant, with %s, give exactly one open drop', async (kind, pickups) => {
    const plant = await plantId(kind);
    for (let run = 0; run < RUNS; run += 1) {
      const origins = await toDrop(h.d1001);
      expect(origins.length).toBeGreaterThanOrEqual(ALL_AT_ONCE);
      const bodies = Array.from({ length: ALL_AT_ONCE }, (_, i) => ({
        sewage_plant: plant,
        received_sewage: pickups === 'the same pickups' ? origins : [origins[i]],
      }));
      const answers = await Promise.all(
        bodies.map((body) => call('POST', '/driver/sewage-plant-drop/new/', h.d1001, body)),
      );
      const won = byStatus(answers, 201);
      expect(won).toHaveLength(1);
      expect(byStatus(answers, 400)).toHaveLength(ALL_AT_ONCE - 1);
      for (const lost of byStatus(answers, 400)) {
        expect(lost.body.non_field_errors ?? lost.body.received_sewage).toEqual([
          expect.any(String),
        ]);
      }
      const winner = won[0].body.id as number;
      expect(await openDrops('1001')).toEqual([{ id: winner, status: 'NEW' }]);
      const sent = bodies[answers.findIndex((a) => a.status === 201)].received_sewage;
      expect(await carriedBy(winner)).toEqual(sent.map((o) => o.id).sort((a, b) => a - b));
      expect((await call('DELETE', `/driver/sewage-plant-drop/${winner}/`, h.d1001)).status).toBe(
        200,
      );
      expect(await toDrop(h.d1001)).toEqual(origins);
    }
  });
});

describe('two drivers ticking one pickup at the same moment', () => {
  it('one wins; the other gets a field message under received_sewage and nothing is written', async () => {
    const plant = await plantId('plain');
    for (let run = 0; run < RUNS; run += 1) {
      const own1002 = await toDrop(h.d1002);
      const own1003 = await toDrop(h.d1003);
      const contested = own1002[0];
      const snapshotOf1003 = await openDrops('1003');
      const answers = await Promise.all([
        call('POST', '/driver/sewage-plant-drop/new/', h.d1002, {
          sewage_plant: plant,
          received_sewage: [contested],
        }),
        call('POST', '/driver/sewage-plant-drop/new/', h.d1003, {
          sewage_plant: plant,
          received_sewage: [...own1003, contested],
        }),
      ]);
      expect(answers.map((a) => a.status)).toEqual([201, 400]);
      expect(answers[1].body.received_sewage).toEqual([expect.any(String)]);
      const winner = answers[0].body.id as number;
      expect(await carriedBy(winner)).toEqual([contested.id]);
      // The loser's own pickups stay free and no drop of theirs was written.
      expect(await toDrop(h.d1003)).toEqual(own1003);
      expect(await openDrops('1003')).toEqual(snapshotOf1003);
      expect((await call('DELETE', `/driver/sewage-plant-drop/${winner}/`, h.d1002)).status).toBe(
        200,
      );
    }
  });
});

describe('a double go-ahead of one station drop', () => {
  it('starts it once; the second tap is refused with a message', async () => {
    const plant = await plantId('online');
    for (let run = 0; run < RUNS; run += 1) {
      const saved = await call('POST', '/driver/sewage-plant-drop/new/', h.d1004, {
        sewage_plant: plant,
        received_sewage: await toDrop(h.d1004),
      });
      expect(saved.status).toBe(201);
      const id = saved.body.id as number;
      const answers = await Promise.all(
        Array.from({ length: 3 }, () =>
          call('PUT', `/driver/sewage-plant-drop/${id}/`, h.d1004, {
            sewage_plant: plant,
            complete: true,
          }),
        ),
      );
      expect(byStatus(answers, 200)).toHaveLength(1);
      for (const refused of byStatus(answers, 400)) {
        expect(refused.body).toMatchObject({ error: expect.any(String) });
      }
      expect(answers).toHaveLength(byStatus(answers, 200).length + byStatus(answers, 400).length);
      const row = await ctx.db
        .selectFrom('drops')
        .select(['status', 'station_call_at'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ status: 'SCHEDULED', station_call_at: null });
      // Make way for the next run: the run ends and the driver confirms it.
      await ctx.db.updateTable('drops').set({ status: 'DONE' }).where('id', '=', id).execute();
      await ctx.db
        .updateTable('received_sewage')
        .set({ drop_id: null })
        .where('drop_id', '=', id)
        .execute();
    }
  });
});

/** A second connection to the same database, as a second server process has. */
async function secondProcessDb(): Promise<{ db: Db; close(): Promise<void> }> {
  const url = process.env.DATABASE_URL ?? '';
  if (!isPostgresUrl(url)) return { db: ctx.db, close: () => Promise.resolve() };
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(ctx.db);
  const { db } = openDb({ databaseUrl: url, databaseFile: ':memory:', pgSchema: rows[0].schema });
  return { db, close: () => db.destroy() };
}

/** Saves an unstarted drop for each of the four demo drivers, created `ageSeconds` ago. */
async function expiredDrops(ageSeconds: number): Promise<number[]> {
  const created = new Date(Date.now() - ageSeconds * 1000).toISOString();
  const plant = await plantId('online');
  const ids: number[] = [];
  for (const number of ['1001', '1002', '1003', '1004']) {
    const driver = await driverId(ctx.db, number);
    const row = await ctx.db
      .insertInto('drops')
      .values({
        company_id: (
          await ctx.db
            .selectFrom('drivers')
            .select('company_id')
            .where('id', '=', driver)
            .executeTakeFirstOrThrow()
        ).company_id,
        driver_id: driver,
        sewage_plant_id: plant,
        status: 'NEW',
        date: created.slice(0, 10),
        created_at: created,
        updated_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await ctx.db
      .updateTable('received_sewage')
      .set({ drop_id: row.id })
      .where('driver_id', '=', driver)
      .where('drop_id', 'is', null)
      .execute();
    ids.push(row.id);
  }
  return ids;
}

async function remaining(ids: number[]) {
  const drops = await ctx.db.selectFrom('drops').select('id').where('id', 'in', ids).execute();
  const pickups = await ctx.db
    .selectFrom('received_sewage')
    .select('id')
    .where('drop_id', 'in', ids)
    .execute();
  return { drops: drops.length, pickups: pickups.length };
}

describe('the service sweeps expired unstarted drops', () => {
  it('removes a drop left NEW past its window with no request from its driver', async () => {
    // A service of its own with a one-second window and a sweep every second.
    const short = await createTestContext({
      DROP_START_WINDOW: '1',
      DROP_EXPIRY_GRACE: '0',
      DROP_SWEEP_INTERVAL: '1',
    });
    try {
      await seed(short.db, short.config);
      const at = await listening(short);
      const headers = (await demoHeaders(short)).d1003;
      const pending = await call('GET', '/driver/sewage-plant-drop/new/', headers, undefined, at);
      const origins = (pending.body as unknown as { id: number }[]).map((o) => ({ id: o.id }));
      const plants = (await call('GET', '/driver/sewage-plant/', headers, undefined, at))
        .body as unknown as { id: number; integration_type: string | null }[];
      const saved = await call(
        'POST',
        '/driver/sewage-plant-drop/new/',
        headers,
        {
          sewage_plant: plants.find((p) => p.integration_type === 'ENKO')?.id,
          received_sewage: origins,
        },
        at,
      );
      expect(saved.status).toBe(201);
      const id = saved.body.id as number;
      const left = () =>
        short.db.selectFrom('drops').select('id').where('id', '=', id).executeTakeFirst();
      const deadline = Date.now() + 6000;
      while ((await left()) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(await left()).toBeUndefined();
      const freed = await short.db
        .selectFrom('received_sewage')
        .select('id')
        .where(
          'id',
          'in',
          origins.map((o) => o.id),
        )
        .where('drop_id', 'is', null)
        .execute();
      expect(freed).toHaveLength(origins.length);
    } finally {
      await short.close();
    }
  });

  it('two processes sweeping at once remove each drop once, without an error', async () => {
    const other = await secondProcessDb();
    try {
      const simulator = new StationSimulator(ctx.config);
      const errors: unknown[] = [];
      const log = Object.assign(Object.create(ctx.app.log) as typeof ctx.app.log, {
        error: (e: unknown) => errors.push(e),
      });
      const first = new DropRuns(ctx.db, shortWindow(), simulator, log);
      const second = new DropRuns(other.db, shortWindow(), simulator, log);
      for (let run = 0; run < RUNS; run += 1) {
        const ids = await expiredDrops(60);
        const removed = await Promise.all([
          first.removeExpired(),
          second.removeExpired(),
          first.sweep(),
          second.sweep(),
        ]);
        expect(
          removed.reduce((sum, n) => sum + n, 0),
          `removed ${removed.join(', ')}`,
        ).toBe(ids.length);
        expect(await remaining(ids)).toEqual({ drops: 0, pickups: 0 });
      }
      expect(errors).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('leaves a drop alone while its go-ahead waits for the station, not after that call was lost', async () => {
    const runs = new DropRuns(ctx.db, shortWindow(), new StationSimulator(ctx.config), ctx.app.log);
    const ids = await expiredDrops(60);
    const [waiting, lost] = ids;
    await ctx.db
      .updateTable('drops')
      .set({ station_call_at: new Date().toISOString() })
      .where('id', '=', waiting)
      .execute();
    await ctx.db
      .updateTable('drops')
      .set({ station_call_at: new Date(Date.now() - 3_600_000).toISOString() })
      .where('id', '=', lost)
      .execute();
    expect(await runs.removeExpired()).toBe(ids.length - 1);
    expect(await remaining(ids)).toEqual({
      drops: 1,
      pickups: (await carriedBy(waiting)).length,
    });
    await ctx.db
      .updateTable('drops')
      .set({ station_call_at: null })
      .where('id', '=', waiting)
      .execute();
    expect(await runs.removeExpired()).toBe(1);
  });
});
