// Routes of the drops area: the driver's drops, the pickups waiting to be
// dropped, a new drop, its go-ahead, confirmation and deletion. Every route
// first brings the driver's station runs up to date (see runs.ts); a sweep in
// the service removes expired unstarted drops of drivers whose phones are off.
import type { RoutePlugin } from '../common/plugin.js';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { me } from '../auth/authenticate.js';
import { FieldErrors, fieldError, notFound } from '../common/errors.js';
import { idParams } from '../common/schemas.js';
import { today } from '../common/values.js';
import type { DriverRow } from '../drivers/queries.js';
import { listReceivedToDrop } from '../orders/queries.js';
import { findPlant } from '../plants/queries.js';
import type { PlantRow } from '../plants/queries.js';
import type { StationAdapter } from '../stations/adapter.js';
import {
  findOwnDrop,
  hasOpenDrop,
  insertDrop,
  isOpen,
  listDriverDrops,
  removeNewDrop,
  updateDrop,
} from './queries.js';
import { dropListRecord, dropRecord, orderToDropRecord } from './records.js';
import { DropRuns, MSG_DROP, droppedLitres, refusal } from './runs.js';
import { dropBodySchema } from './schemas.js';
import type { DropBody } from './schemas.js';

/** Finished drops stay in the list this many days. */
const DONE_DAYS = 30;
const MSG_NOT_FREE = 'Wybrane odbiory nie są Twoje albo zostały już oddane.';

interface Options {
  db: Db;
  config: Config;
  station: StationAdapter;
}

/**
 * Zero and false count as filled, so an amount of 0 still reaches droppedLitres and is judged
 * there, while undefined, null and '' mean that no amount was entered.
 */
const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Splits one query result by isOpen, so a drop lands in exactly one of the two lists. The flag
 * can_add_new follows from the open list being empty; it is a hint for the form, and createDrop
 * checks for an open drop itself.
 */
async function listDrops(db: Db, driver: DriverRow) {
  const since = new Date(Date.now() - DONE_DAYS * 86_400_000).toISOString();
  const rows = await listDriverDrops(db, driver, since);
  const waiting = rows.filter((r) => isOpen(r.status)).map((r) => dropListRecord(r, r.plant_name));
  const done = rows.filter((r) => !isOpen(r.status)).map((r) => dropListRecord(r, r.plant_name));
  return { waiting, done, can_add_new: waiting.length === 0 };
}

/**
 * Collects the field errors of plant, pickups and amount first, so the driver gets them in one
 * answer, and looks for an open drop after that. Returns the full record of the stored drop.
 */
async function createDrop(db: Db, config: Config, driver: DriverRow, body: DropBody) {
  const errors = new FieldErrors();
  let plant: PlantRow | undefined;
  if (body.sewage_plant === undefined || body.sewage_plant === null) {
    errors.add('sewage_plant', 'Wybierz zlewnię.');
  } else {
    plant = await findPlant(db, driver.company_id, body.sewage_plant);
    if (!plant) errors.add('sewage_plant', 'Wybierz zlewnię swojej firmy.');
  }
  // A pickup sent twice counts once: ids 7, 7, 9 become 7, 9. A missing or null list becomes empty
  // and gets the field error below.
  const ids = [...new Set((body.received_sewage ?? []).map((r) => r.id))];
  if (ids.length === 0) errors.add('received_sewage', 'Wybierz co najmniej jeden odbiór.');
  else {
    // One id outside the driver's free pickups rejects the whole selection; nothing is saved for
    // the remaining ones.
    const free = new Set((await listReceivedToDrop(db, driver)).map((r) => r.rs_id));
    if (ids.some((id) => !free.has(id))) errors.add('received_sewage', MSG_NOT_FREE);
  }
  // The amount is optional when saving. Either key being filled triggers the reading, but
  // droppedLitres looks just at the key that belongs to the driver's unit.
  const amountGiven = filled(body.dropped_amount) || filled(body.dropped_amount_liter);
  const litres = amountGiven ? droppedLitres(body, driver.use_liter === 1, errors) : null;
  errors.throwIfAny();
  // A missing plant has already added a field error above; this check narrows the type for the
  // code below.
  if (!plant) throw notFound();
  // A quick answer for the usual case; the database's unique index decides
  // between parallel saves (insertDrop).
  if (await hasOpenDrop(db, driver)) throw refusal(MSG_DROP.openDrop);

  // One clock reading feeds all three time fields, so they cannot disagree. The date is taken in
  // the configured time zone, the timestamps in UTC: at 23:30 UTC, a zone one hour ahead is
  // already on the next day.
  const now = new Date();
  const inserted = await insertDrop(
    db,
    driver,
    {
      company_id: driver.company_id,
      driver_id: driver.id,
      sewage_plant_id: plant.id,
      status: 'NEW',
      date: today(config.timeZone, now),
      created_at: now.toISOString(),
      dropped_amount_l: litres,
      updated_at: now.toISOString(),
    },
    ids,
  );
  // Both outcomes mean a parallel request got in after the checks above, so they give the same
  // answers as those checks.
  if (inserted === 'pickups-taken') throw fieldError('received_sewage', MSG_NOT_FREE);
  if (inserted === 'open-drop') throw refusal(MSG_DROP.openDrop);
  const saved = await findOwnDrop(db, driver, inserted.id);
  if (!saved) throw notFound();
  return dropRecord(db, saved, plant.name);
}

export const dropRoutes: RoutePlugin<Options> = (app, { db, config, station }, done) => {
  const runs = new DropRuns(db, config, station, app.log);
  runs.startSweeping();
  // preClose runs before Fastify waits for open requests to finish. Closing the runs here aborts
  // pending station calls, so requests held up by a slow station can end.
  app.addHook('preClose', () => runs.close());

  /** The signed-in driver (station runs brought up to date) and their drop, or 404. */
  async function driverAndDrop(request: { params: { id: number } }, driver: DriverRow) {
    // Has to come before the read: refreshing may remove an expired drop, which then answers 404,
    // or move a finished run to TO CONFIRM.
    await runs.refresh(driver);
    const drop = await findOwnDrop(db, driver, request.params.id);
    if (!drop) throw notFound();
    return drop;
  }

  app.get('/driver/sewage-plant-drop/', async (request) => {
    const driver = me(request);
    await runs.refresh(driver);
    return listDrops(db, driver);
  });

  app.get('/driver/sewage-plant-drop/new/', async (request) => {
    const driver = me(request);
    await runs.refresh(driver);
    return (await listReceivedToDrop(db, driver)).map(orderToDropRecord);
  });

  app.post(
    '/driver/sewage-plant-drop/new/',
    { schema: { body: dropBodySchema } },
    async (request, reply) => {
      const driver = me(request);
      // Removing the driver's expired drop first keeps it from blocking this save and frees its
      // pickups for a new selection.
      await runs.refresh(driver);
      return reply.status(201).send(await createDrop(db, config, driver, request.body));
    },
  );

  app.get('/driver/sewage-plant-drop/:id/', { schema: { params: idParams } }, async (request) => {
    const driver = me(request);
    const drop = await driverAndDrop(request, driver);
    const plant = await findPlant(db, driver.company_id, drop.sewage_plant_id);
    return dropRecord(db, drop, plant?.name ?? '');
  });

  // The go-ahead of a saved drop, or the resume of a stopped one.
  app.put(
    '/driver/sewage-plant-drop/:id/',
    { schema: { params: idParams, body: dropBodySchema } },
    async (request, reply) => {
      const driver = me(request);
      const drop = await driverAndDrop(request, driver);
      const offline = await runs.goAhead(driver, drop, request.body);
      if (offline) return reply.status(409).send(offline);
      // Read again because goAhead changed the row; the drop fetched earlier still holds the old
      // status.
      const saved = await findOwnDrop(db, driver, drop.id);
      const plant = saved && (await findPlant(db, driver.company_id, saved.sewage_plant_id));
      if (!saved || !plant) throw notFound();
      return dropRecord(db, saved, plant.name);
    },
  );

  app.post(
    '/driver/sewage-plant-drop/confirm/:id/',
    { schema: { params: idParams } },
    async (request) => {
      const drop = await driverAndDrop(request, me(request));
      // The refresh just made may itself have set this status, so a run the station reports as
      // finished now can be confirmed in the same request.
      if (drop.status !== 'TO CONFIRM') throw refusal('Ten zrzut nie czeka na potwierdzenie.');
      await updateDrop(db, drop.id, 'DONE', {}, 'TO CONFIRM');
      return { detail: 'Potwierdzono zakończenie zrzutu.' };
    },
  );

  app.delete(
    '/driver/sewage-plant-drop/:id/',
    { schema: { params: idParams } },
    async (request) => {
      const driver = me(request);
      const drop = await findOwnDrop(db, driver, request.params.id);
      if (!drop) throw notFound();
      // A fresh station call mark keeps a NEW drop from being removed. With a station timeout of
      // 10 seconds, a mark older than 40 seconds counts as lost and no longer protects it.
      if (drop.status === 'NEW' && (await removeNewDrop(db, drop.id, runs.callStaleBefore()))) {
        return { detail: 'Usunięto zrzut.' };
      }
      // Not deleted: started, being started at its station, or deleted meanwhile.
      const now = await findOwnDrop(db, driver, drop.id);
      if (!now) throw notFound();
      if (now.status === 'NEW') throw refusal(MSG_DROP.starting);
      throw refusal('Można usunąć tylko zrzut, który nie został jeszcze rozpoczęty.');
    },
  );
  done();
};
