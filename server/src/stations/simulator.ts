// The built-in station simulator. Each plant row says whether its station is
// online, which PIN an offline station shows, and how long a run takes.
import type { PlantRow } from '../plants/queries.js';
import type { PollResult, StartResult, StationAdapter, StationDrop } from './adapter.js';

export const OFFLINE_ERROR =
  'Zlewnia jest offline. Zaloguj się na stacji podanym PIN-em i uruchom zrzut ręcznie.';

export class StationSimulator implements StationAdapter {
  constructor(private readonly defaultDelaySeconds: number) {}

  private go(plant: PlantRow): Promise<StartResult> {
    if (plant.station_online === 1) return Promise.resolve({ status: 'SCHEDULED' });
    return Promise.resolve({
      status: 'OFFLINE',
      pin: plant.station_pin ?? '0000',
      error: OFFLINE_ERROR,
    });
  }

  start(plant: PlantRow): Promise<StartResult> {
    return this.go(plant);
  }

  resume(plant: PlantRow): Promise<StartResult> {
    return this.go(plant);
  }

  poll(plant: PlantRow, drop: StationDrop, now: Date): Promise<PollResult> {
    const delay = (plant.station_confirm_delay ?? this.defaultDelaySeconds) * 1000;
    const since = drop.scheduledAt ? Date.parse(drop.scheduledAt) : now.getTime();
    if (now.getTime() - since < delay) return Promise.resolve({ status: 'SCHEDULED' });
    return Promise.resolve({
      status: 'TO CONFIRM',
      droppedLitres: drop.expectedLitres,
      measurements: { density: 1.02, redox: -180, mgo2: 420, temperature: 14.5, turbidity: 310 },
    });
  }
}
