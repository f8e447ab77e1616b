// What the service needs from a reception station at a sewage plant. The
// built-in simulator implements it; a real station integration would too.
import type { PlantRow } from '../plants/queries.js';

export interface StationDrop {
  id: number;
  /** Litres carried by the drop's pickups. */
  expectedLitres: number;
  scheduledAt: string | null;
}

export type StartResult =
  { status: 'SCHEDULED' } | { status: 'OFFLINE'; pin: string; error: string };

export type PollResult =
  | { status: 'SCHEDULED' }
  | {
      status: 'TO CONFIRM';
      droppedLitres: number;
      measurements: {
        density: number | null;
        redox: number | null;
        mgo2: number | null;
        temperature: number | null;
        turbidity: number | null;
      };
    };

export interface StationAdapter {
  /** The driver's go-ahead: start the station run. */
  start(plant: PlantRow, drop: StationDrop): Promise<StartResult>;
  /** The go-ahead given again for a drop that stopped or waits for confirmation. */
  resume(plant: PlantRow, drop: StationDrop): Promise<StartResult>;
  /** The state of a scheduled run. */
  poll(plant: PlantRow, drop: StationDrop, now: Date): Promise<PollResult>;
}
