// What the service needs from a reception station at a sewage plant. The
// built-in simulator implements it; a real station protocol is another
// implementation of the same interface, handed to buildApp, and the drop
// routes stay as they are.
import type { PlantRow } from '../plants/queries.js';

export interface StationDrop {
  id: number;
  /** Litres carried by the drop's pickups. */
  expectedLitres: number;
  scheduledAt: string | null;
  /**
   * When the station was found offline at the go-ahead (the drop waits as "OFFLINE" while
   * the driver runs it at the station by PIN); absent or null for a scheduled run.
   */
  offlineSince?: string | null;
}

export type StartResult =
  { status: 'SCHEDULED' } | { status: 'OFFLINE'; pin: string; error: string };

export type PollResult =
  | { status: 'SCHEDULED' }
  /** An offline station has not reported the drop yet. */
  | { status: 'OFFLINE' }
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

/**
 * The station could not do what it was asked (it answered with an error, or
 * could not be reached). The service answers the driver 502 and leaves the
 * drop as it was.
 */
export class StationError extends Error {}

/**
 * Every call gets a signal that is aborted when the service stops waiting
 * (after `STATION_TIMEOUT`, or when it shuts down): an implementation should
 * give up its own request then. A call that rejects with anything is taken as
 * a failed station call.
 */
export interface StationAdapter {
  /** The driver's go-ahead: start the station run. */
  start(plant: PlantRow, drop: StationDrop, signal: AbortSignal): Promise<StartResult>;
  /** The go-ahead given again for a drop that stopped or waits for confirmation. */
  resume(plant: PlantRow, drop: StationDrop, signal: AbortSignal): Promise<StartResult>;
  /**
   * The state of a scheduled run, or of a drop run by PIN at an offline station: once back
   * online, the station reports it as a run of its own.
   */
  poll(plant: PlantRow, drop: StationDrop, now: Date, signal: AbortSignal): Promise<PollResult>;
}
