/*
 * Checks the driver slice through its reducer and selectors, from loading to answer, failure and
 * sign-out. Much of it concerns `geolocalize`, which may be absent from the state altogether and
 * is treated apart from the other flags.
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

/**
 * Has no `geolocalize`, so each case can add it or leave it out.
 */
const profile = {
  first_name: 'Jan',
  last_name: 'Kowalski',
  can_manage_telorder: true,
  can_manage_drivers: true,
  block_orders: true,
  use_liter: true,
  short_telclient_form: false,
};
/**
 * Differs from the initial state in every field but `loading`, so a field that fails to reset
 * shows up.
 */
const loaded: DriverState = { loading: false, ...profile, geolocalize: true };
const answer = (data: unknown) => ({ type: GET_DRIVER_SUCCESS, payload: { data } });

describe('driver slice', () => {
  it('clears every flag but the position flag while the profile loads', () => {
    expect(driverReducer(loaded, { type: GET_DRIVER })).toEqual({
      ...initialDriver,
      loading: true,
      geolocalize: true,
    });
  });

  it('leaves the position flag absent while loading when it was absent', () => {
    const next = driverReducer(initialDriver, { type: GET_DRIVER });
    expect(next).toEqual({ ...initialDriver, loading: true });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('geolocalize' in next).toBe(false);
  });

  // The `id` of 5 is not in the expected state: the reducer copies known fields only. Null units
  // stay null and are not turned into false.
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
      { loading: false, ...profile, use_liter: null, short_telclient_form: null },
    ],
  ])('takes the profile from an answer %s', (_name, body, expected) => {
    const next = driverReducer({ ...initialDriver, loading: true }, answer(body));
    expect(next).toEqual(expected);
  });

  // The starting state has the flag set to true, which proves that an answer replaces the old
  // value even when it does not mention the flag. The selector then reads the missing flag as
  // false.
  it('leaves geolocalize absent when the answer has none', () => {
    const next = driverReducer(
      { ...initialDriver, loading: true, geolocalize: true },
      answer(profile),
    );
    expect('geolocalize' in next).toBe(false);
    expect(selectGeolocalize({ driver: next })).toBe(false);
  });

  it('reads an empty or text answer as a profile without rights', () => {
    expect(driverReducer(loaded, answer(null))).toEqual(initialDriver);
    expect(driverReducer(loaded, answer('<html>'))).toEqual(initialDriver);
  });

  // The failure is applied to the state left by GET_DRIVER, as in a real run. The old names and
  // rights do not come back; the position flag survives because loading kept it.
  it('ends loading on failure with the profile still cleared', () => {
    const loading = driverReducer(loaded, { type: GET_DRIVER });
    expect(driverReducer(loading, { type: GET_DRIVER_FAIL })).toEqual({
      ...initialDriver,
      geolocalize: true,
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
