/*
 * Checks which position a completion sends and when a new fix is requested, by handing
 * positionStep a mock fix function and counting its calls.
 */
import { PositionFailure, TIMEOUT, UNAUTHORIZED, UNAVAILABLE } from '../platform/position/types';
import type { Position } from '../platform/position/types';
import { positionStep } from './positionStep';

const here: Position = { latitude: 54.35, longitude: 18.65 };
const held: Position = { latitude: 52.23, longitude: 21.01 };

describe('positionStep', () => {
  // The columns are name, geolocalize, held fix, answer of the fix function, expected outcome and
  // number of calls. The first row passes a held fix although locating is off: the switch is
  // checked first, so the held fix is not sent.
  it.each<[string, boolean, Position | null, () => Promise<Position>, unknown, number]>([
    [
      'sends no position and asks for none when the driver is not located',
      false,
      held,
      () => Promise.resolve(here),
      { ok: true, position: null },
      0,
    ],
    [
      'sends the held network fix without asking again',
      true,
      held,
      () => Promise.resolve(here),
      { ok: true, position: held },
      0,
    ],
    [
      'asks for a fresh fix without a held one',
      true,
      null,
      () => Promise.resolve(here),
      { ok: true, position: here },
      1,
    ],
    [
      'gives the failure code of a refused fix',
      true,
      null,
      () => Promise.reject(new PositionFailure(UNAUTHORIZED)),
      { ok: false, code: UNAUTHORIZED },
      1,
    ],
    [
      'gives the code of a fix that timed out',
      true,
      null,
      () => Promise.reject(new PositionFailure(TIMEOUT)),
      { ok: false, code: TIMEOUT },
      1,
    ],
    [
      'reads a failure without a code as no position service',
      true,
      null,
      () => Promise.reject(new Error('boom')),
      { ok: false, code: UNAVAILABLE },
      1,
    ],
  ])('%s', async (_, geolocalize, heldFix, answer, expected, asked) => {
    const fix = jest.fn(answer);
    // The rejecting rows expect a resolved promise too: a failed fix comes back as ok: false with
    // a code, so callers check the outcome instead of catching.
    await expect(positionStep(geolocalize, heldFix, fix)).resolves.toEqual(expected);
    expect(fix).toHaveBeenCalledTimes(asked);
  });
});
