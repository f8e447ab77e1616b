// A drop's way through the reception station: expired unstarted drops are
// removed (on each request of their driver, and by a sweep that runs in the
// service), running ones are asked about, and a go-ahead starts (or resumes)
// the station or, at a plant without one, records the metered amount.
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { DriverRow } from '../drivers/queries.js';
import { MSG_AMOUNT, amountKey, readAmount } from '../common/amounts.js';
import { ApiError, FieldErrors, notFound } from '../common/errors.js';
import { carriedLitres } from '../orders/queries.js';
import { findPlant, hasStation } from '../plants/queries.js';
import type { PlantRow } from '../plants/queries.js';
import type { StartResult, StationAdapter, StationDrop } from '../stations/adapter.js';
import {
  claimStationCall,
  findOwnDrop,
  finishStationCall,
  hasOpenDrop,
  listScheduled,
  listUnstartedBefore,
  releaseStationCall,
  removeNewDrop,
  updateDrop,
} from './queries.js';
import type { DropRow } from './queries.js';
import { pinValue } from './records.js';
import type { DropBody } from './schemas.js';

/** A station call is taken as lost this long after the service stopped waiting for it. */
const CALL_LOST_AFTER_SECONDS = 30;

export const MSG_DROP = {
  openDrop: 'Masz już rozpoczęty zrzut. Zakończ go albo usuń, zanim dodasz nowy.',
  starting: 'Zrzut jest właśnie uruchamiany na stacji. Poczekaj na jej odpowiedź.',
  changed: 'Zrzut zmienił stan. Odśwież listę zrzutów.',
  stationFailed: 'Stacja zlewni zgłosiła błąd. Spróbuj ponownie za chwilę.',
  stationTimeout: 'Stacja zlewni nie odpowiada. Spróbuj ponownie za chwilę.',
} as const;

/**
 * A refused drop operation: the text goes both to the toast (`non_field_errors`)
 * and to the drop error dialog (`error`).
 */
export function refusal(message: string, status = 400): ApiError {
  return new ApiError(status, {
    ...(status >= 500 ? { detail: message } : {}),
    non_field_errors: [message],
    error: message,
  });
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
  // No amount reads as the app's own check puts it: not above zero.
  errors.add(key, litres === 'required' ? MSG_AMOUNT.positive : MSG_AMOUNT[litres]);
  return null;
}

/** What a conflict answer (409) carries when the station is offline. */
export interface OfflineAnswer {
  pin: number | string | null;
  error: string;
}

class StationTimeout extends Error {}

export class DropRuns {
  /** Aborted when the service shuts down: station calls under way give up. */
  private readonly closing = new AbortController();
  private sweepTimer: NodeJS.Timeout | null = null;
  private sweeping: Promise<number> | null = null;

  constructor(
    private readonly db: Db,
    private readonly config: Config,
    private readonly station: StationAdapter,
    private readonly log: FastifyBaseLogger,
  ) {}

  private async stationDrop(drop: DropRow): Promise<StationDrop> {
    return {
      id: drop.id,
      expectedLitres: await carriedLitres(this.db, drop.id),
      scheduledAt: drop.scheduled_at,
      offlineSince: drop.status === 'OFFLINE' ? drop.updated_at : null,
    };
  }

  private secondsAgo(seconds: number): string {
    return new Date(Date.now() - seconds * 1000).toISOString();
  }

  /** Marks of station calls older than this are taken as lost. */
  callStaleBefore(): string {
    return this.secondsAgo(this.config.stationTimeoutSeconds + CALL_LOST_AFTER_SECONDS);
  }

  /**
   * Runs one station call within `STATION_TIMEOUT`; a call that fails or
   * does not answer in time rejects with the answer for the driver (502, 504).
   */
  private async call<T>(
    what: string,
    drop: DropRow,
    run: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const limit = new AbortController();
    const signal = AbortSignal.any([limit.signal, this.closing.signal]);
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new StationTimeout());
        limit.abort();
      }, this.config.stationTimeoutSeconds * 1000);
    });
    try {
      return await Promise.race([run(signal), timeout]);
    } catch (error) {
      const late = error instanceof StationTimeout;
      this.log.warn(
        { drop: drop.id, plant: drop.sewage_plant_id, err: late ? undefined : error },
        late ? `station ${what} timed out` : `station ${what} failed`,
      );
      throw late ? refusal(MSG_DROP.stationTimeout, 504) : refusal(MSG_DROP.stationFailed, 502);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Removes unstarted drops whose start window (and grace) has passed: the
   * driver's on each of their requests, everyone's in the sweep. Safe when
   * several processes sweep one database: each drop is removed once.
   */
  async removeExpired(driver?: DriverRow): Promise<number> {
    const { db } = this;
    const { dropStartWindowSeconds, dropExpiryGraceSeconds } = this.config;
    const cutoff = this.secondsAgo(dropStartWindowSeconds + dropExpiryGraceSeconds);
    const staleBefore = this.callStaleBefore();
    let removed = 0;
    for (const id of await listUnstartedBefore(db, cutoff, staleBefore, driver)) {
      if (await removeNewDrop(db, id, staleBefore, cutoff)) removed += 1;
    }
    return removed;
  }

  /** One sweep of the service for expired unstarted drops; never two at once in a process. */
  sweep(): Promise<number> {
    this.sweeping ??= this.removeExpired()
      .then((removed) => {
        if (removed > 0) this.log.info({ removed }, 'expired unstarted drops removed');
        return removed;
      })
      .catch((error: unknown) => {
        this.log.error({ err: error }, 'sweep of expired drops failed');
        return 0;
      })
      .finally(() => {
        this.sweeping = null;
      });
    return this.sweeping;
  }

  /** Sweeps every `DROP_SWEEP_INTERVAL` seconds (not at all when it is 0). */
  startSweeping(): void {
    const seconds = this.config.dropSweepIntervalSeconds;
    if (seconds <= 0 || this.sweepTimer) return;
    this.sweepTimer = setInterval(() => void this.sweep(), seconds * 1000);
    this.sweepTimer.unref();
  }

  /** Stops the sweep and the station calls under way; waits for a running sweep. */
  async close(): Promise<void> {
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.sweepTimer = null;
    this.closing.abort();
    await this.sweeping;
  }

  /** Removes the driver's expired unstarted drops and asks the station about running ones. */
  async refresh(driver: DriverRow): Promise<void> {
    const { db } = this;
    await this.removeExpired(driver);

    for (const drop of await listScheduled(db, driver)) {
      const plant = await findPlant(db, driver.company_id, drop.sewage_plant_id);
      if (!plant) continue;
      const input = await this.stationDrop(drop);
      // A station that cannot answer now is asked again on the next request.
      const result = await this.call('poll', drop, (signal) =>
        this.station.poll(plant, input, new Date(), signal),
      ).catch(() => null);
      if (result?.status === 'TO CONFIRM') {
        await updateDrop(
          db,
          drop.id,
          'TO CONFIRM',
          { dropped_amount_l: result.droppedLitres, ...result.measurements },
          drop.status,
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

    if (!withStation) {
      if (drop.status !== 'NEW') throw refusal('Ten zrzut jest już zakończony.');
      const stamp = new Date().toISOString();
      await updateDrop(db, drop.id, 'DONE', { dropped_amount_l: litres, updated_at: stamp }, 'NEW');
      return null;
    }
    if (drop.status === 'SCHEDULED') throw refusal('Zrzut na zlewni już trwa.');
    if (drop.status === 'DONE') throw refusal('Ten zrzut jest już zakończony.');
    if (drop.status === 'TO CONFIRM' && (await hasOpenDrop(db, driver, drop.id))) {
      throw refusal(MSG_DROP.openDrop);
    }
    return this.startAtStation(driver, plant, drop);
  }

  /**
   * Asks the station to start (or resume) the drop, with the drop marked as
   * waiting for that answer: a second go-ahead, a deletion or the sweep leave
   * it alone meanwhile, so the station is asked once.
   */
  private async startAtStation(
    driver: DriverRow,
    plant: PlantRow,
    drop: DropRow,
  ): Promise<OfflineAnswer | null> {
    const { db } = this;
    const stamp = new Date().toISOString();
    if (!(await claimStationCall(db, drop.id, drop.status, stamp, this.callStaleBefore()))) {
      const now = await findOwnDrop(db, driver, drop.id);
      if (!now) throw notFound();
      throw refusal(now.status === drop.status ? MSG_DROP.starting : MSG_DROP.changed);
    }
    let result: StartResult;
    try {
      const input = await this.stationDrop(drop);
      result = await this.call(drop.status === 'NEW' ? 'start' : 'resume', drop, (signal) =>
        drop.status === 'NEW'
          ? this.station.start(plant, input, signal)
          : this.station.resume(plant, input, signal),
      );
    } catch (error) {
      await releaseStationCall(db, drop.id, stamp);
      throw error;
    }
    const outcome =
      result.status === 'OFFLINE'
        ? await finishStationCall(db, drop.id, stamp, 'OFFLINE', { enko_pin: result.pin })
        : await finishStationCall(db, drop.id, stamp, 'SCHEDULED', { scheduled_at: stamp });
    if (outcome === 'open-drop') throw refusal(MSG_DROP.openDrop);
    if (outcome === 'lost') throw refusal(MSG_DROP.changed);
    return result.status === 'OFFLINE' ? { pin: pinValue(result.pin), error: result.error } : null;
  }
}
