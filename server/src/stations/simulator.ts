// The built-in station simulator. Each plant row says how its station behaves
// (`station_mode`): "online" starts a run and reports it as ended after the
// confirmation delay; "offline" answers with the PIN for logging in at the
// station; "slow" answers a go-ahead only after `STATION_SLOW_DELAY` and then
// behaves as online; "failing" answers every call with an error. A plant
// without a mode follows `station_online`. A drop run by PIN at an offline
// station is reported, as a real station does once it is back online, after
// `STATION_OFFLINE_REPORT_DELAY`: it then waits for the driver's confirmation.
import { randomInt } from 'node:crypto';
import type { PlantRow } from '../plants/queries.js';
import type { StationMode } from '../db/schema.js';
import type { PollResult, StartResult, StationAdapter, StationDrop } from './adapter.js';
import { StationError } from './adapter.js';

export const OFFLINE_ERROR =
  'Zlewnia jest offline. Zaloguj się na stacji podanym PIN-em i uruchom zrzut ręcznie.';

export interface SimulatorSettings {
  /** Seconds from a go-ahead to the run being reported as ended; a plant may set its own. */
  stationConfirmDelaySeconds: number;
  /** Seconds a "slow" station takes to answer a go-ahead. */
  stationSlowDelaySeconds: number;
  /** Seconds from an offline answer to the station reporting that drop. */
  stationOfflineReportSeconds: number;
}

export function stationMode(plant: Pick<PlantRow, 'station_mode' | 'station_online'>): StationMode {
  return plant.station_mode ?? (plant.station_online === 1 ? 'online' : 'offline');
}

/** The plant's own PIN when it is four digits, otherwise a new one from 1000 to 9999. */
function offlinePin(plant: PlantRow): string {
  const own = plant.station_pin;
  return own !== null && /^[1-9][0-9]{3}$/.test(own) ? own : String(randomInt(1000, 10000));
}

/** Resolves after the given time, or rejects as soon as the signal is aborted. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new StationError('aborted'));
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', abort);
      resolve();
    }, ms);
    function abort() {
      clearTimeout(timer);
      reject(new StationError('aborted'));
    }
    signal.addEventListener('abort', abort, { once: true });
  });
}

export class StationSimulator implements StationAdapter {
  constructor(private readonly settings: SimulatorSettings) {}

  private async go(plant: PlantRow, signal: AbortSignal): Promise<StartResult> {
    const mode = stationMode(plant);
    if (mode === 'failing') throw new StationError('the simulated station failed');
    if (mode === 'slow') await wait(this.settings.stationSlowDelaySeconds * 1000, signal);
    if (mode === 'offline')
      return { status: 'OFFLINE', pin: offlinePin(plant), error: OFFLINE_ERROR };
    return { status: 'SCHEDULED' };
  }

  start(plant: PlantRow, _drop: StationDrop, signal: AbortSignal): Promise<StartResult> {
    return this.go(plant, signal);
  }

  resume(plant: PlantRow, _drop: StationDrop, signal: AbortSignal): Promise<StartResult> {
    return this.go(plant, signal);
  }

  poll(plant: PlantRow, drop: StationDrop, now: Date): Promise<PollResult> {
    if (stationMode(plant) === 'failing') {
      return Promise.reject(new StationError('the simulated station failed'));
    }
    if (drop.offlineSince) {
      const delay = this.settings.stationOfflineReportSeconds * 1000;
      if (now.getTime() - Date.parse(drop.offlineSince) < delay) {
        return Promise.resolve({ status: 'OFFLINE' });
      }
    } else {
      const delay =
        (plant.station_confirm_delay ?? this.settings.stationConfirmDelaySeconds) * 1000;
      const since = drop.scheduledAt ? Date.parse(drop.scheduledAt) : now.getTime();
      if (now.getTime() - since < delay) return Promise.resolve({ status: 'SCHEDULED' });
    }
    return Promise.resolve({
      status: 'TO CONFIRM',
      droppedLitres: drop.expectedLitres,
      measurements: { density: 1.02, redox: -180, mgo2: 420, temperature: 14.5, turbidity: 310 },
    });
  }
}
