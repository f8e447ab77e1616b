// A drop's way through the reception station: expired unstarted drops are
// removed, running ones are asked about, and a go-ahead starts (or resumes) the
// station or, at a plant without one, records the metered amount.
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { DriverRow } from '../drivers/queries.js';
import { MSG_AMOUNT, amountKey, readAmount } from '../common/amounts.js';
import { ApiError, FieldErrors, notFound } from '../common/errors.js';
import { carriedLitres } from '../orders/queries.js';
import { findPlant, hasStation } from '../plants/queries.js';
import type { StationAdapter } from '../stations/adapter.js';
import { listScheduled, listUnstartedBefore, removeDrop, updateDrop } from './queries.js';
import type { DropRow } from './queries.js';
import { pinValue } from './records.js';
import type { DropBody } from './schemas.js';

/** A saved drop that never got its go-ahead is removed this long after its start window. */
const EXPIRY_GRACE_SECONDS = 60;

/**
 * A refused drop operation: the text goes both to the toast (`non_field_errors`)
 * and to the drop error dialog (`error`).
 */
export function refusal(message: string): ApiError {
  return new ApiError(400, { non_field_errors: [message], error: message });
}

/** The dropped amount in the driver's unit, read with the same rules as a pickup's amount. */
export function droppedLitres(
  body: DropBody,
  useLiter: boolean,
  errors: FieldErrors,
): number | null {
  const key = amountKey('dropped_amount', useLiter);
  const raw = body[key];
  const litres = readAmount(raw, useLiter);
  if (typeof litres === 'number') return litres;
  const empty = raw === undefined || raw === null || raw === '';
  errors.add(key, empty ? MSG_AMOUNT.positive : MSG_AMOUNT.number);
  return null;
}

/** What a conflict answer (409) carries when the station is offline. */
export interface OfflineAnswer {
  pin: number | string | null;
  error: string;
}

export class DropRuns {
  constructor(
    private readonly db: Db,
    private readonly config: Config,
    private readonly station: StationAdapter,
  ) {}

  private async stationDrop(drop: DropRow) {
    return {
      id: drop.id,
      expectedLitres: await carriedLitres(this.db, drop.id),
      scheduledAt: drop.scheduled_at,
    };
  }

  /** Removes the driver's expired unstarted drops and asks the station about running ones. */
  async refresh(driver: DriverRow): Promise<void> {
    const { db } = this;
    const cutoff = new Date(
      Date.now() - (this.config.dropStartWindowSeconds + EXPIRY_GRACE_SECONDS) * 1000,
    ).toISOString();
    for (const id of await listUnstartedBefore(db, driver, cutoff)) await removeDrop(db, id);

    for (const drop of await listScheduled(db, driver)) {
      const plant = await findPlant(db, driver.company_id, drop.sewage_plant_id);
      if (!plant) continue;
      const result = await this.station.poll(plant, await this.stationDrop(drop), new Date());
      if (result.status === 'TO CONFIRM') {
        await updateDrop(
          db,
          drop.id,
          'TO CONFIRM',
          { dropped_amount_l: result.droppedLitres, ...result.measurements },
          'SCHEDULED',
        );
      }
    }
  }

  /**
   * The go-ahead of a saved drop, or the resume of a stopped one. Answers the
   * offline station's PIN when it could not be started.
   */
  async goAhead(driver: DriverRow, drop: DropRow, body: DropBody): Promise<OfflineAnswer | null> {
    const { db } = this;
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
    const withStation = hasStation(plant);
    const litres =
      !withStation && drop.status === 'NEW'
        ? droppedLitres(body, driver.use_liter === 1, errors)
        : null;
    errors.throwIfAny();

    const stamp = new Date().toISOString();
    if (!withStation) {
      if (drop.status !== 'NEW') throw refusal('Ten zrzut jest już zakończony.');
      await updateDrop(db, drop.id, 'DONE', { dropped_amount_l: litres, updated_at: stamp }, 'NEW');
      return null;
    }
    if (drop.status === 'SCHEDULED') throw refusal('Zrzut na zlewni już trwa.');
    if (drop.status === 'DONE') throw refusal('Ten zrzut jest już zakończony.');
    const input = await this.stationDrop(drop);
    const result =
      drop.status === 'NEW'
        ? await this.station.start(plant, input)
        : await this.station.resume(plant, input);
    if (result.status === 'OFFLINE') {
      await updateDrop(db, drop.id, 'OFFLINE', { enko_pin: result.pin, updated_at: stamp });
      return { pin: pinValue(result.pin), error: result.error };
    }
    await updateDrop(db, drop.id, 'SCHEDULED', { scheduled_at: stamp, updated_at: stamp });
    return null;
  }
}
