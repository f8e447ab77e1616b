/*
 * Runs the drop endpoints through injected requests against one seeded database, following drops
 * from NEW to their end and checking what is refused on the way. The four flow tests each act as a
 * different driver, because an open drop keeps its driver from saving another. The helpers find
 * plants and free pickups through the driver's own endpoints, so no ids are fixed here. Later
 * tests reuse drivers 1001 and 1002, whose drops are finished by then if the file runs from top to
 * bottom.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext, signIn } from '../testing/harness.js';
import type { Headers, TestContext } from '../testing/harness.js';
import { demoHeaders, seedWithOtherCompany, snapshot } from '../testing/fixtures.js';
import type { OtherCompany } from '../testing/fixtures.js';

let ctx: TestContext;
let other: OtherCompany;
let h: Awaited<ReturnType<typeof demoHeaders>>;
let foreign: Headers;

beforeAll(async () => {
  // The zero delay lets the online test reach TO CONFIRM without waiting. Seeding has to come
  // before the sign-ins, which need the drivers' rows.
  ctx = await createTestContext({ STATION_CONFIRM_DELAY: '0' });
  other = await seedWithOtherCompany(ctx);
  h = await demoHeaders(ctx);
  foreign = await signIn(ctx.app, other.driverNumber, '1234');
});
afterAll(() => ctx.close());

const get = (url: string, headers: Headers) => ctx.app.inject({ method: 'GET', url, headers });
/**
 * The payload key is left out when there is none, so DELETE and confirm go out without a body.
 */
const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, headers: Headers, payload?: object) =>
  ctx.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

interface Plant {
  id: number;
  name: string;
  integration_type: string | null;
}
/**
 * Throws when nothing matches, so a changed seed fails here with a clear message and not later on
 * a missing id.
 */
async function plant(headers: Headers, match: (p: Plant) => boolean): Promise<Plant> {
  const list = (await get('/driver/sewage-plant/', headers)).json() as Plant[];
  const found = list.find(match);
  if (!found) throw new Error('no such plant');
  return found;
}
/**
 * Reduces the free pickups to `{ id }`, the shape `received_sewage` takes, so the result can be
 * posted as it is and compared before and after.
 */
async function toDrop(headers: Headers): Promise<{ id: number }[]> {
  const r = await get('/driver/sewage-plant-drop/new/', headers);
  expect(r.statusCode).toBe(200);
  return (r.json() as { id: number }[]).map((o) => ({ id: o.id }));
}
/**
 * `waiting` carries drops still under way; `done` carries TO CONFIRM ones besides DONE, as the
 * online test checks.
 */
async function lists(headers: Headers) {
  return (await get('/driver/sewage-plant-drop/', headers)).json() as {
    waiting: { id: number; status: string }[];
    done: { id: number; status: string; dropped_amount: number | null }[];
    can_add_new: boolean;
  };
}

describe('drops at a plant without a station', () => {
  it('saves, then with the amount completes the drop and releases nothing', async () => {
    const plain = await plant(h.d1001, (p) => p.integration_type === null);
    const origins = await toDrop(h.d1001);
    expect(origins.length).toBeGreaterThan(0);
    const saved = await send('POST', '/driver/sewage-plant-drop/new/', h.d1001, {
      sewage_plant: plain.id,
      received_sewage: origins,
      dropped_amount: '3.5',
    });
    expect(saved.statusCode).toBe(201);
    const drop = saved.json() as { id: number; status: string; received_sewage: unknown[] };
    expect(drop.status).toBe('NEW');
    expect(drop.received_sewage).toHaveLength(origins.length);
    // A NEW drop counts as open, so the driver may not add a second one.
    expect((await lists(h.d1001)).can_add_new).toBe(false);
    // The save took every free pickup of this driver, which leaves none to offer.
    expect(await toDrop(h.d1001)).toEqual([]);

    // The amount sent with the save does not count here: completing without a station needs it in
    // this very request, although '3.5' was posted before.
    const noAmount = await send('PUT', `/driver/sewage-plant-drop/${drop.id}/`, h.d1001, {
      complete: true,
    });
    expect(noAmount.statusCode).toBe(400);
    expect(noAmount.json()).toHaveProperty('dropped_amount');

    // Uses the same drop again, so this also shows that the refused request left it open to
    // completion.
    const done = await send('PUT', `/driver/sewage-plant-drop/${drop.id}/`, h.d1001, {
      sewage_plant: plain.id,
      received_sewage: origins,
      dropped_amount: '3.5',
      complete: true,
    });
    expect(done.statusCode).toBe(200);
    // The amount goes in as text in cubic metres and comes back as numbers: '3.5' gives 3.5 and
    // 3.5 × 1000 = 3500 litres.
    expect(done.json()).toMatchObject({
      status: 'DONE',
      dropped_amount: 3.5,
      dropped_amount_liter: 3500,
    });
    const after = await lists(h.d1001);
    expect(after.can_add_new).toBe(true);
    // Drops are listed newest first, so the one just saved is at index 0.
    expect(after.done[0]).toMatchObject({ id: drop.id, status: 'DONE' });
    // Only a NEW drop can be deleted; a DONE one keeps its row and its pickups.
    expect(
      (await send('DELETE', `/driver/sewage-plant-drop/${drop.id}/`, h.d1001)).statusCode,
    ).toBe(400);
  });
});

describe('drops at a station plant', () => {
  it('online: NEW → SCHEDULED → TO CONFIRM → confirmed', async () => {
    // The offline plant has the same integration type, so the name has to tell the two apart.
    const enko = await plant(
      h.d1002,
      (p) => p.integration_type === 'ENKO' && !p.name.includes('offline'),
    );
    // No amount is sent at any step of this test; the litres checked below come from the station's
    // run.
    const saved = await send('POST', '/driver/sewage-plant-drop/new/', h.d1002, {
      sewage_plant: enko.id,
      received_sewage: await toDrop(h.d1002),
    });
    const id = (saved.json() as { id: number }).id;
    // At a station plant `complete` starts the run and does not finish the drop, hence SCHEDULED
    // and not DONE.
    const started = await send('PUT', `/driver/sewage-plant-drop/${id}/`, h.d1002, {
      sewage_plant: enko.id,
      complete: true,
    });
    expect(started.statusCode).toBe(200);
    expect(started.json()).toMatchObject({ status: 'SCHEDULED' });
    // With no delay the simulator reports the run as ended on the next read.
    const single = (await get(`/driver/sewage-plant-drop/${id}/`, h.d1002)).json() as Record<
      string,
      unknown
    >;
    expect(single).toMatchObject({
      status: 'TO CONFIRM',
      dropped_amount_liter: expect.any(Number),
    });
    expect(single).toHaveProperty('density');
    // TO CONFIRM is not among the open statuses, so the drop has already moved to the `done` list.
    expect((await lists(h.d1002)).done.some((d) => d.id === id && d.status === 'TO CONFIRM')).toBe(
      true,
    );
    const confirm = await send('POST', `/driver/sewage-plant-drop/confirm/${id}/`, h.d1002);
    expect(confirm.statusCode).toBe(200);
    // A drop can be confirmed once; the repeat finds it no longer waiting for confirmation.
    expect(
      (await send('POST', `/driver/sewage-plant-drop/confirm/${id}/`, h.d1002)).statusCode,
    ).toBe(400);
  });

  it('offline: 409 with the PIN and status OFFLINE; resume answers 409 again', async () => {
    const offline = await plant(h.d1003, (p) => p.name.includes('offline'));
    const saved = await send('POST', '/driver/sewage-plant-drop/new/', h.d1003, {
      sewage_plant: offline.id,
      received_sewage: await toDrop(h.d1003),
    });
    const id = (saved.json() as { id: number }).id;
    // The body names neither plant nor pickups: the saved drop already holds them.
    const started = await send('PUT', `/driver/sewage-plant-drop/${id}/`, h.d1003, {
      complete: true,
    });
    expect(started.statusCode).toBe(409);
    expect(started.json()).toEqual({ pin: 4821, error: expect.any(String) });
    const waiting = (await lists(h.d1003)).waiting;
    // The 409 is not a plain refusal: the drop's state was still changed to OFFLINE and the PIN
    // stored, so the driver can read it again from the list.
    expect(waiting).toEqual([expect.objectContaining({ id, status: 'OFFLINE', enko_pin: 4821 })]);
    // OFFLINE still counts as open and blocks a new drop.
    expect((await lists(h.d1003)).can_add_new).toBe(false);
    // Sending `complete` again is how an OFFLINE drop is resumed; with the station still
    // unreachable the answer stays the same.
    expect(
      (await send('PUT', `/driver/sewage-plant-drop/${id}/`, h.d1003, { complete: true }))
        .statusCode,
    ).toBe(409);
    // Deletion requires the status NEW, which this drop left when its start was tried.
    expect((await send('DELETE', `/driver/sewage-plant-drop/${id}/`, h.d1003)).statusCode).toBe(
      400,
    );
  });

  it('deletes a NEW drop and gives its pickups back', async () => {
    const poleko = await plant(h.d1004, (p) => p.integration_type === 'POLEKO');
    const origins = await toDrop(h.d1004);
    const saved = await send('POST', '/driver/sewage-plant-drop/new/', h.d1004, {
      sewage_plant: poleko.id,
      received_sewage: origins,
    });
    const id = (saved.json() as { id: number }).id;
    // Two rules stand against this save: the driver has an open drop, and the pickups are already
    // on it.
    const second = await send('POST', '/driver/sewage-plant-drop/new/', h.d1004, {
      sewage_plant: poleko.id,
      received_sewage: origins,
    });
    expect(second.statusCode).toBe(400);
    expect((await send('DELETE', `/driver/sewage-plant-drop/${id}/`, h.d1004)).statusCode).toBe(
      200,
    );
    // The same pickups in the same order as before the save: deleting released all of them.
    expect(await toDrop(h.d1004)).toEqual(origins);
    expect((await get(`/driver/sewage-plant-drop/${id}/`, h.d1004)).statusCode).toBe(404);
  });
});

describe('drop validation and access', () => {
  // The table is built before beforeAll has run, so seeded ids are not known yet. The rows carry
  // -1 for the other company's plant and -2 for its pickup, and the test body puts in the real
  // ids.
  it.each([
    ['no plant', (p: number, o: { id: number }[]) => ({ received_sewage: o, p }), 'sewage_plant'],
    [
      'another company’s plant',
      (_p: number, o: { id: number }[]) => ({ sewage_plant: -1, received_sewage: o }),
      'sewage_plant',
    ],
    ['no pickups', (p: number) => ({ sewage_plant: p, received_sewage: [] }), 'received_sewage'],
    [
      'a foreign pickup',
      (p: number) => ({ sewage_plant: p, received_sewage: [{ id: -2 }] }),
      'received_sewage',
    ],
    [
      'pickups as text',
      (p: number) => ({ sewage_plant: p, received_sewage: 'all' }),
      'received_sewage',
    ],
  ])('refuses %s and writes nothing', async (_label, build, field) => {
    const plain = await plant(h.d1002, (p) => p.integration_type === null);
    // The rows that use `o` therefore carry a foreign pickup too; the check asks only that the
    // named field is among the messages.
    const origins = [{ id: other.receivedId }];
    let body = build(plain.id, origins) as Record<string, unknown>;
    // Swaps the markers in the JSON text: with a plant id of 7, `"sewage_plant":-1` becomes
    // `"sewage_plant":7`. Each marker occurs at most once in a body, so replacing the first match
    // is enough.
    body = JSON.parse(
      JSON.stringify(body)
        .replace('"sewage_plant":-1', `"sewage_plant":${other.plantId}`)
        .replace('"id":-2', `"id":${other.receivedId}`),
    ) as Record<string, unknown>;
    // Only the 'no plant' row carries `p`; it must not reach the endpoint.
    delete body.p;
    const before = await snapshot(ctx.db);
    const r = await send('POST', '/driver/sewage-plant-drop/new/', h.d1002, body);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toHaveProperty(field);
    expect(await snapshot(ctx.db)).toBe(before);
  });

  it.each([
    ['GET', '/driver/sewage-plant-drop/ID/'],
    ['PUT', '/driver/sewage-plant-drop/ID/'],
    ['DELETE', '/driver/sewage-plant-drop/ID/'],
    ['POST', '/driver/sewage-plant-drop/confirm/ID/'],
  ] as const)('%s %s of another company answers 404', async (method, path) => {
    const before = await snapshot(ctx.db);
    // PUT gets a well-formed body, so the 404 cannot be mistaken for a complaint about the input.
    const r = await ctx.app.inject({
      method,
      url: path.replace('ID', String(other.dropId)),
      headers: h.d1001,
      ...(method === 'PUT' ? { payload: { complete: true } } : {}),
    });
    expect(r.statusCode).toBe(404);
    expect(await snapshot(ctx.db)).toBe(before);
    // The drop exists and its own driver still sees it, so the 404 came from ownership and not
    // from a missing row.
    expect((await lists(foreign)).waiting.map((d) => d.id)).toContain(other.dropId);
  });
});
