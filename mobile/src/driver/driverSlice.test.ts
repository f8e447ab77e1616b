/*
 * Runs the driver reducer directly on request, answer, failure and sign-out actions, with no store
 * or network, and compares whole states. Cases share an answer body without `geolocalize` and the
 * state reached when that flag is true. Multi-step cases feed one result into the next call, as a
 * store would.
 */
import { LOGOUT } from '../core/session';
import type { DriverState } from './driverSlice';
import {
  GET_DRIVER,
  GET_DRIVER_FAIL,
  GET_DRIVER_SUCCESS,
  driverReducer,
  initialDriver,
  selectGeolocalize,
  selectUseLiter,
} from './driverSlice';

const profile = {
  first_name: 'Jan',
  last_name: 'Kowalski',
  can_manage_telorder: true,
  can_manage_drivers: true,
  block_orders: true,
  use_liter: true,
  short_telclient_form: false,
};
const loaded: DriverState = {
  loading: false,
  ...profile,
  geolocalize: true,
  loaded: true,
  failed: false,
};
/**
 * Carries the body under `payload.data`, where the request layer's default success action puts it;
 * the status is left out.
 */
const answer = (data: unknown) => ({ type: GET_DRIVER_SUCCESS, payload: { data } });

describe('driver slice', () => {
  it('keeps the last profile while it is fetched again', () => {
    expect(driverReducer(loaded, { type: GET_DRIVER })).toEqual({ ...loaded, loading: true });
  });

  it('leaves the position flag absent while loading when it was absent', () => {
    const next = driverReducer(initialDriver, { type: GET_DRIVER });
    expect(next).toEqual({ ...initialDriver, loading: true });
    // `toEqual` treats an undefined property as a missing one, so only `in` proves the key is
    // absent.
    expect('geolocalize' in next).toBe(false);
  });

  // The first body also holds `id: 5`, which the expected state lacks: fields outside the profile
  // must not reach the state.
  it.each([
    ['with every field', { ...profile, geolocalize: true, id: 5 }, loaded],
    [
      'with geolocalize false',
      { ...profile, geolocalize: false },
      { ...loaded, geolocalize: false },
    ],
    [
      'with null units',
      { ...profile, use_liter: null, short_telclient_form: null },
      { ...loaded, use_liter: null, short_telclient_form: null, geolocalize: undefined },
    ],
  ])('takes the profile from an answer %s', (_name, body, expected) => {
    const next = driverReducer({ ...initialDriver, loading: true }, answer(body));
    expect(next).toEqual(expected);
  });

  it('leaves geolocalize absent when the answer has none', () => {
    // Starts from true, so merging the answer over the old state would leave a stale flag and fail
    // here.
    const next = driverReducer(
      { ...initialDriver, loading: true, geolocalize: true },
      answer(profile),
    );
    expect('geolocalize' in next).toBe(false);
    expect(selectGeolocalize({ driver: next })).toBe(false);
  });

  it('reads an empty or text answer as a profile without rights', () => {
    // Starting from `loaded`, where the rights are true, shows that an unreadable body clears them
    // yet still counts as loaded.
    const none = { ...initialDriver, loaded: true };
    expect(driverReducer(loaded, answer(null))).toEqual(none);
    expect(driverReducer(loaded, answer('<html>'))).toEqual(none);
  });

  it('keeps the last profile on failure and marks it failed until the next answer', () => {
    const loading = driverReducer(loaded, { type: GET_DRIVER });
    const failed = driverReducer(loading, { type: GET_DRIVER_FAIL });
    expect(failed).toEqual({ ...loaded, failed: true });
    // The retry's answer clears `failed`, and `geolocalize` goes because this body lacks it.
    expect(driverReducer(driverReducer(failed, { type: GET_DRIVER }), answer(profile))).toEqual({
      ...loaded,
      geolocalize: undefined,
    });
  });

  it('goes back to the initial profile on sign-out', () => {
    expect(driverReducer(loaded, { type: LOGOUT })).toEqual(initialDriver);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('reads use_liter %s as litres %s', (useLiter, litres) => {
    expect(selectUseLiter({ driver: { ...initialDriver, use_liter: useLiter } })).toBe(litres);
  });
});
