// The simulator's offline station, through the drop routes: a drop run there by PIN is
// reported once the station is back online (after STATION_OFFLINE_REPORT_DELAY), so it
// waits for the driver's confirmation and a new drop can be saved again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/harness.js';
import type { Headers, TestContext } from '../testing/harness.js';
import { demoHeaders } from '../testing/fixtures.js';
import { seed } from '../seed.js';
import { loadConfig } from '../config.js';
import { StationSimulator } from './simulator.js';
import type { PlantRow } from '../plants/queries.js';

/**
 * Filled once in beforeAll and shared by the tests; plant is the id of the offline station
 * inserted there.
 */
let ctx: TestContext;
let h: Awaited<ReturnType<typeof demoHeaders>>;
let plant: number;

beforeAll(async () => {
  // The report delay is cut to 1 so that the first test can outlast it with a real pause; the
  // second test builds its own config and keeps the defaults.
  ctx = await createTestContext({ STATION_OFFLINE_REPORT_DELAY: '1', STATION_TIMEOUT: '1' });
  await seed(ctx.db, ctx.config);
  h = await demoHeaders(ctx);
  const company = await ctx.db.selectFrom('companies').select('id').executeTakeFirstOrThrow();
  // The PIN has four digits and no leading zero, so the simulator returns it unchanged. Any other
  // value would be replaced by a random one, and the check for 4321 below could not hold.
  const row = await ctx.db
    .insertInto('sewage_plants')
    .values({
      company_id: company.id,
      name: 'Zlewnia testowa (offline)',
      integration_type: 'ENKO',
      station_online: 0,
      station_pin: '4321',
      station_mode: 'offline',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  plant = row.id;
});
afterAll(() => ctx.close());

type Lists = {
  waiting: { id: number; status: string }[];
  done: { id: number; status: string; dropped_amount_liter: number | null }[];
  can_add_new: boolean;
};

const lists = async (headers: Headers) =>
  (
    await ctx.app.inject({ method: 'GET', url: '/driver/sewage-plant-drop/', headers })
  ).json() as Lists;

describe('offline station of the simulator', () => {
  it('reports the drop run by PIN after the delay: "OFFLINE" becomes "TO CONFIRM"', async () => {
    const pending = (
      await ctx.app.inject({
        method: 'GET',
        url: '/driver/sewage-plant-drop/new/',
        headers: h.d1001,
      })
    ).json() as { id: number }[];
    // An empty list would save a drop with no pickups, and the check on dropped litres at the end
    // would mean nothing.
    expect(pending.length).toBeGreaterThan(0);
    const saved = await ctx.app.inject({
      method: 'POST',
      url: '/driver/sewage-plant-drop/new/',
      headers: h.d1001,
      payload: { sewage_plant: plant, received_sewage: pending.map((o) => ({ id: o.id })) },
    });
    expect(saved.statusCode).toBe(201);
    const id = (saved.json() as { id: number }).id;
    const go = await ctx.app.inject({
      method: 'PUT',
      url: `/driver/sewage-plant-drop/${id}/`,
      headers: h.d1001,
      payload: { complete: true },
    });
    expect(go.statusCode).toBe(409);
    expect(go.json()).toMatchObject({ pin: 4321 });

    // Before the delay the station has not reported: the drop waits, no new drop allowed.
    const before = await lists(h.d1001);
    // The list must hold exactly this one drop, so the driver may have no other drop waiting at
    // this point.
    expect(before.waiting).toEqual([expect.objectContaining({ id, status: 'OFFLINE' })]);
    expect(before.can_add_new).toBe(false);

    // Real time has to pass: 1200 ms exceeds the one-second delay by 200 ms. The plant row stays
    // offline throughout, because the simulator goes by the time elapsed since the offline answer,
    // not by station_online.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    const after = await lists(h.d1001);
    expect(after.waiting.map((d) => d.id)).not.toContain(id);
    const reported = after.done.find((d) => d.id === id);
    expect(reported).toMatchObject({ status: 'TO CONFIRM' });
    // The simulator reports the expected litres as the dropped ones, so the amount comes from the
    // pickups saved above.
    expect(reported?.dropped_amount_liter).toBeGreaterThan(0);

    // Confirmed, it is done and a new drop may be saved.
    const confirmed = await ctx.app.inject({
      method: 'POST',
      url: `/driver/sewage-plant-drop/confirm/${id}/`,
      headers: h.d1001,
    });
    expect(confirmed.statusCode).toBeLessThan(300);
    expect((await lists(h.d1001)).can_add_new).toBe(true);
  });

  it('waits a few minutes by default, and a scheduled run keeps the confirmation delay', async () => {
    const config = loadConfig({});
    expect(config.stationOfflineReportSeconds).toBe(180);
    const simulator = new StationSimulator(config);
    // The cast leaves out station_confirm_delay, so poll falls back to the delay in the settings.
    const station = { station_mode: 'offline', station_online: 0 } as PlantRow;
    const now = new Date('2027-01-02T10:00:00Z');
    const drop = { id: 1, expectedLitres: 5000, scheduledAt: null };
    const at = (seconds: number) => new Date(now.getTime() + seconds * 1000);
    const since = { ...drop, offlineSince: now.toISOString() };
    // The comparison is strict: 179 s is still under 180 s and gives "OFFLINE", while exactly 180
    // s already counts as reported.
    expect(await simulator.poll(station, since, at(179))).toEqual({ status: 'OFFLINE' });
    expect(await simulator.poll(station, since, at(180))).toMatchObject({
      status: 'TO CONFIRM',
      droppedLitres: 5000,
    });
    // Without offlineSince, poll measures from scheduledAt against the confirmation delay. At 19 s
    // the run is still under way, so the default delay must be longer than that.
    const scheduled = { ...drop, scheduledAt: now.toISOString() };
    const online = { station_mode: 'online', station_online: 1 } as PlantRow;
    expect(await simulator.poll(online, scheduled, at(19))).toEqual({
      status: 'SCHEDULED',
    });
  });
});
