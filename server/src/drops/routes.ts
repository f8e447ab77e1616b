import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { DropTable } from '../db/schema.js';
import { me } from '../auth/authenticate.js';
import { ApiError, FieldErrors, notFound } from '../common/errors.js';
import { idParams, idSchema } from '../common/schemas.js';
import type { IdParams } from '../common/schemas.js';
import { m3FromLitres, today } from '../common/values.js';
import type { DriverRow } from '../drivers/queries.js';
import { MSG_ORDER, receivedLitres } from '../orders/routes.js';
import { listReceivedOfDrop, listReceivedToDrop } from '../orders/queries.js';
import { findPlant, hasStation } from '../plants/queries.js';
import type { PlantRow } from '../plants/queries.js';
import type { StationAdapter } from '../stations/adapter.js';

type DropRow = Selectable<DropTable>;

const OPEN_STATUSES = ['NEW', 'SCHEDULED', 'OFFLINE'] as const;
const DONE_DAYS = 30;
/** A saved drop that never got its go-ahead is removed this long after its start window. */
const EXPIRY_GRACE_SECONDS = 60;

const amountM3 = { type: ['number', 'string', 'null'], maxLength: 20 } as const;
const amountLiter = { type: ['integer', 'string', 'null'], maxLength: 20 } as const;

const dropBody = {
  type: 'object',
  properties: {
    sewage_plant: { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 },
    received_sewage: {
      type: 'array',
      maxItems: 500,
      items: { type: 'object', required: ['id'], properties: { id: idSchema } },
    },
    dropped_amount: amountM3,
    dropped_amount_liter: amountLiter,
    complete: { type: 'boolean' },
  },
} as const;

interface DropBody {
  sewage_plant?: number | null;
  received_sewage?: { id: number }[];
  dropped_amount?: number | string | null;
  dropped_amount_liter?: number | string | null;
  complete?: boolean;
}

/**
 * A refused drop operation: the text goes both to the toast (`non_field_errors`)
 * and to the drop error dialog (`error`).
 */
function refusal(message: string): ApiError {
  return new ApiError(400, { non_field_errors: [message], error: message });
}

function pinValue(pin: string | null): number | string | null {
  if (pin === null) return null;
  return /^[0-9]{1,9}$/.test(pin) ? Number(pin) : pin;
}

/** The dropped amount in the driver's unit, read with the same rules as a pickup's amount. */
function droppedLitres(body: DropBody, useLiter: boolean, errors: FieldErrors): number | null {
  const inner = new FieldErrors();
  const litres = receivedLitres(
    { received_amount: body.dropped_amount, received_amount_liter: body.dropped_amount_liter },
    useLiter,
    inner,
  );
  if (litres === null) {
    const key = useLiter ? 'dropped_amount_liter' : 'dropped_amount';
    const value = useLiter ? body.dropped_amount_liter : body.dropped_amount;
    errors.add(
      key,
      value === undefined || value === null || value === '' ? MSG_ORDER.positive : MSG_ORDER.number,
    );
  }
  return litres;
}

export async function dropRoutes(
  app: FastifyInstance,
  opts: { db: Db; config: Config; station: StationAdapter },
) {
  const { db, config, station } = opts;

  const ownDrop = (driver: DriverRow, id: number) =>
    db
      .selectFrom('drops')
      .selectAll()
      .where('id', '=', id)
      .where('company_id', '=', driver.company_id)
      .where('driver_id', '=', driver.id)
      .executeTakeFirst();

  /** The signed-in driver (station states brought up to date) and their drop, or 404. */
  async function driverAndDrop(request: FastifyRequest<{ Params: IdParams }>) {
    const driver = me(request);
    await refresh(driver);
    const drop = await ownDrop(driver, request.params.id);
    if (!drop) throw notFound();
    return { driver, drop };
  }

  async function expectedLitres(dropId: number): Promise<number> {
    const rows = await db
      .selectFrom('received_sewage')
      .select('amount_l')
      .where('drop_id', '=', dropId)
      .execute();
    return rows.reduce((sum, r) => sum + r.amount_l, 0);
  }

  /** Removes expired unstarted drops and asks the station about running ones. */
  async function refresh(driver: DriverRow): Promise<void> {
    const cutoff = new Date(
      Date.now() - (config.dropStartWindowSeconds + EXPIRY_GRACE_SECONDS) * 1000,
    ).toISOString();
    const expired = await db
      .selectFrom('drops')
      .select('id')
      .where('driver_id', '=', driver.id)
      .where('status', '=', 'NEW')
      .where('created_at', '<', cutoff)
      .execute();
    for (const { id } of expired) await removeDrop(id);

    const running = await db
      .selectFrom('drops')
      .selectAll()
      .where('driver_id', '=', driver.id)
      .where('status', '=', 'SCHEDULED')
      .execute();
    for (const drop of running) {
      const plant = await findPlant(db, driver.company_id, drop.sewage_plant_id);
      if (!plant) continue;
      const result = await station.poll(
        plant,
        {
          id: drop.id,
          expectedLitres: await expectedLitres(drop.id),
          scheduledAt: drop.scheduled_at,
        },
        new Date(),
      );
      if (result.status === 'TO CONFIRM') {
        await db
          .updateTable('drops')
          .set({
            status: 'TO CONFIRM',
            dropped_amount_l: result.droppedLitres,
            ...result.measurements,
            updated_at: new Date().toISOString(),
          })
          .where('id', '=', drop.id)
          .where('status', '=', 'SCHEDULED')
          .execute();
      }
    }
  }

  function removeDrop(id: number) {
    return db.transaction().execute(async (trx) => {
      await trx
        .updateTable('received_sewage')
        .set({ drop_id: null })
        .where('drop_id', '=', id)
        .execute();
      await trx.deleteFrom('drops').where('id', '=', id).execute();
    });
  }

  async function dropRecord(drop: DropRow, plantName: string, withOrigins: boolean) {
    const record = {
      id: drop.id,
      sewage_plant: drop.sewage_plant_id,
      sewage_plant_name: plantName,
      created_at: drop.created_at,
      date: drop.date,
      status: drop.status,
      dropped_amount: drop.dropped_amount_l === null ? null : m3FromLitres(drop.dropped_amount_l),
      dropped_amount_liter: drop.dropped_amount_l,
      enko_pin: pinValue(drop.enko_pin),
    };
    if (!withOrigins) return record;
    const origins = await listReceivedOfDrop(db, drop.id);
    return {
      ...record,
      received_sewage: origins.map((o) => ({
        id: o.rs_id,
        street: o.street,
        city: o.city,
        house_nb: o.house_nb,
        flat_nb: o.flat_nb,
        postal_code: o.postal_code,
        received_amount: m3FromLitres(o.rs_amount_l),
        received_amount_liter: o.rs_amount_l,
      })),
      density: drop.density,
      redox: drop.redox,
      mgO2: drop.mgo2,
      temperature: drop.temperature,
      turbidity: drop.turbidity,
    };
  }

  async function hasOpenDrop(driver: DriverRow): Promise<boolean> {
    const row = await db
      .selectFrom('drops')
      .select('id')
      .where('driver_id', '=', driver.id)
      .where('status', 'in', [...OPEN_STATUSES])
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  app.get('/driver/sewage-plant-drop/', async (request) => {
    const driver = me(request);
    await refresh(driver);
    const since = new Date(Date.now() - DONE_DAYS * 86_400_000).toISOString();
    const rows = await db
      .selectFrom('drops')
      .innerJoin('sewage_plants', 'sewage_plants.id', 'drops.sewage_plant_id')
      .selectAll('drops')
      .select('sewage_plants.name as plant_name')
      .where('drops.company_id', '=', driver.company_id)
      .where('drops.driver_id', '=', driver.id)
      .where((eb) =>
        eb.or([
          eb('drops.status', 'in', [...OPEN_STATUSES, 'TO CONFIRM']),
          eb('drops.created_at', '>=', since),
        ]),
      )
      .orderBy('drops.created_at', 'desc')
      .orderBy('drops.id', 'desc')
      .execute();
    const waiting = [];
    const done = [];
    for (const row of rows) {
      const record = await dropRecord(row, row.plant_name, false);
      if ((OPEN_STATUSES as readonly string[]).includes(row.status)) waiting.push(record);
      else done.push(record);
    }
    return { waiting, done, can_add_new: waiting.length === 0 };
  });

  app.get('/driver/sewage-plant-drop/new/', async (request) => {
    const driver = me(request);
    await refresh(driver);
    const rows = await listReceivedToDrop(db, driver);
    return rows.map((r) => ({
      id: r.rs_id,
      date: r.date,
      street: r.street,
      city: r.city,
      house_nb: r.house_nb,
      flat_nb: r.flat_nb,
      postal_code: r.postal_code,
      client_name: r.client_name,
      received_amount: m3FromLitres(r.rs_amount_l),
      received_amount_liter: r.rs_amount_l,
    }));
  });

  app.post<{ Body: DropBody }>(
    '/driver/sewage-plant-drop/new/',
    { schema: { body: dropBody } },
    async (request, reply) => {
      const driver = me(request);
      await refresh(driver);
      const body = request.body;
      const errors = new FieldErrors();
      let plant: PlantRow | undefined;
      if (body.sewage_plant === undefined || body.sewage_plant === null) {
        errors.add('sewage_plant', 'Wybierz zlewnię.');
      } else {
        plant = await findPlant(db, driver.company_id, body.sewage_plant);
        if (!plant) errors.add('sewage_plant', 'Wybierz zlewnię swojej firmy.');
      }
      const ids = [...new Set((body.received_sewage ?? []).map((r) => r.id))];
      if (ids.length === 0) errors.add('received_sewage', 'Wybierz co najmniej jeden odbiór.');
      else {
        const free = new Set((await listReceivedToDrop(db, driver)).map((r) => r.rs_id));
        if (ids.some((id) => !free.has(id))) {
          errors.add('received_sewage', 'Wybrane odbiory nie są Twoje albo zostały już oddane.');
        }
      }
      const amountGiven =
        (body.dropped_amount !== undefined &&
          body.dropped_amount !== null &&
          body.dropped_amount !== '') ||
        (body.dropped_amount_liter !== undefined &&
          body.dropped_amount_liter !== null &&
          body.dropped_amount_liter !== '');
      const litres = amountGiven ? droppedLitres(body, driver.use_liter === 1, errors) : null;
      errors.throwIfAny();
      if (!plant) throw notFound();
      if (await hasOpenDrop(driver)) {
        throw refusal('Masz już rozpoczęty zrzut. Zakończ go albo usuń, zanim dodasz nowy.');
      }

      const now = new Date();
      const id = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('drops')
          .values({
            company_id: driver.company_id,
            driver_id: driver.id,
            sewage_plant_id: plant.id,
            status: 'NEW',
            date: today(config.timeZone, now),
            created_at: now.toISOString(),
            dropped_amount_l: litres,
            updated_at: now.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const assigned = await trx
          .updateTable('received_sewage')
          .set({ drop_id: row.id })
          .where('driver_id', '=', driver.id)
          .where('company_id', '=', driver.company_id)
          .where('drop_id', 'is', null)
          .where('id', 'in', ids)
          .executeTakeFirst();
        if (Number(assigned.numUpdatedRows) !== ids.length) {
          throw new ApiError(400, {
            received_sewage: ['Wybrane odbiory nie są Twoje albo zostały już oddane.'],
          });
        }
        return row.id;
      });
      const saved = await ownDrop(driver, id);
      if (!saved) throw notFound();
      return reply.status(201).send(await dropRecord(saved, plant.name, true));
    },
  );

  app.get<{ Params: IdParams }>(
    '/driver/sewage-plant-drop/:id/',
    { schema: { params: idParams } },
    async (request) => {
      const { driver, drop } = await driverAndDrop(request);
      const plant = await findPlant(db, driver.company_id, drop.sewage_plant_id);
      return dropRecord(drop, plant?.name ?? '', true);
    },
  );

  // The go-ahead of a saved drop, or the resume of a stopped one.
  app.put<{ Params: IdParams; Body: DropBody }>(
    '/driver/sewage-plant-drop/:id/',
    { schema: { params: idParams, body: dropBody } },
    async (request, reply) => {
      const { driver, drop } = await driverAndDrop(request);
      const body = request.body;
      const errors = new FieldErrors();
      if (body.complete !== true) errors.add('complete', 'Potwierdź rozpoczęcie zrzutu.');
      if (
        body.sewage_plant !== undefined &&
        body.sewage_plant !== null &&
        body.sewage_plant !== drop.sewage_plant_id
      ) {
        errors.add('sewage_plant', 'Zlewnia nie zgadza się z zapisanym zrzutem.');
      }
      const plant = await findPlant(db, driver.company_id, drop.sewage_plant_id);
      if (!plant) throw notFound();
      const station = hasStation(plant);
      const litres =
        !station && drop.status === 'NEW'
          ? droppedLitres(body, driver.use_liter === 1, errors)
          : null;
      errors.throwIfAny();

      const stamp = new Date().toISOString();
      if (!station) {
        if (drop.status !== 'NEW') throw refusal('Ten zrzut jest już zakończony.');
        await db
          .transaction()
          .execute((trx) =>
            trx
              .updateTable('drops')
              .set({ status: 'DONE', dropped_amount_l: litres, updated_at: stamp })
              .where('id', '=', drop.id)
              .where('status', '=', 'NEW')
              .execute(),
          );
      } else {
        if (drop.status === 'SCHEDULED') throw refusal('Zrzut na zlewni już trwa.');
        if (drop.status === 'DONE') throw refusal('Ten zrzut jest już zakończony.');
        const input = {
          id: drop.id,
          expectedLitres: await expectedLitres(drop.id),
          scheduledAt: drop.scheduled_at,
        };
        const result =
          drop.status === 'NEW'
            ? await stationStart(plant, input)
            : await stationResume(plant, input);
        if (result.status === 'OFFLINE') {
          await db
            .transaction()
            .execute((trx) =>
              trx
                .updateTable('drops')
                .set({ status: 'OFFLINE', enko_pin: result.pin, updated_at: stamp })
                .where('id', '=', drop.id)
                .execute(),
            );
          return reply.status(409).send({ pin: pinValue(result.pin), error: result.error });
        }
        await db
          .transaction()
          .execute((trx) =>
            trx
              .updateTable('drops')
              .set({ status: 'SCHEDULED', scheduled_at: stamp, updated_at: stamp })
              .where('id', '=', drop.id)
              .execute(),
          );
      }
      const saved = await ownDrop(driver, drop.id);
      if (!saved) throw notFound();
      return dropRecord(saved, plant.name, true);
    },
  );

  function stationStart(plant: PlantRow, input: Parameters<StationAdapter['start']>[1]) {
    return station.start(plant, input);
  }
  function stationResume(plant: PlantRow, input: Parameters<StationAdapter['resume']>[1]) {
    return station.resume(plant, input);
  }

  app.post<{ Params: IdParams }>(
    '/driver/sewage-plant-drop/confirm/:id/',
    { schema: { params: idParams } },
    async (request) => {
      const { drop } = await driverAndDrop(request);
      if (drop.status !== 'TO CONFIRM') throw refusal('Ten zrzut nie czeka na potwierdzenie.');
      await db
        .transaction()
        .execute((trx) =>
          trx
            .updateTable('drops')
            .set({ status: 'DONE', updated_at: new Date().toISOString() })
            .where('id', '=', drop.id)
            .where('status', '=', 'TO CONFIRM')
            .execute(),
        );
      return { detail: 'Potwierdzono zakończenie zrzutu.' };
    },
  );

  app.delete<{ Params: IdParams }>(
    '/driver/sewage-plant-drop/:id/',
    { schema: { params: idParams } },
    async (request) => {
      const driver = me(request);
      const drop = await ownDrop(driver, request.params.id);
      if (!drop) throw notFound();
      if (drop.status !== 'NEW') {
        throw refusal('Można usunąć tylko zrzut, który nie został jeszcze rozpoczęty.');
      }
      await removeDrop(drop.id);
      return { detail: 'Usunięto zrzut.' };
    },
  );
}
