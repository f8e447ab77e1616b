/*
 * Checks what sign-out clears and what it keeps. A fresh store gives the initial state, a run of
 * success actions fills it, and the snapshots before and after LOGOUT are compared with it.
 */
import { LOGOUT } from '../core/session';
import { RESTORE } from '../signin/authSlice';
import { createAppStore } from './store';

/**
 * One answer body shared by the list slices; only its being non-empty matters here.
 */
const list = { payload: { data: [{ id: 1, name: 'x' }] } };

describe('sign-out', () => {
  it('returns every slice it owns to its start value; documents and register lookups stay', () => {
    const store = createAppStore();
    const initial = store.getState();
    const filled = [
      { type: RESTORE, payload: { isAuthenticated: true, username: '0042' } },
      { type: 'toast/DISPLAY_INFO', payload: { message: 'Zapisano' } },
      { type: 'docs/GET_DOCS_SUCCESS', payload: { data: { id: 1, type: 'Regulamin' } } },
      {
        type: 'driver/GET_DRIVER_SUCCESS',
        payload: { data: { first_name: 'Jan', geolocalize: true } },
      },
      { type: 'driver/GET_DRIVERS_LIST_SUCCESS', ...list },
      { type: 'driver/GET_COMMUNES_SUCCESS', ...list },
      { type: 'driver/GET_SEWAGE_PLANTS_SUCCESS', ...list },
      { type: 'driver/GET_SEWAGE_TYPES_SUCCESS', ...list },
      { type: 'driver/prices/GET_SUCCESS', ...list },
    ];
    for (const action of filled) store.dispatch(action);
    const before = store.getState();
    store.dispatch({ type: LOGOUT });
    const after = store.getState();

    for (const key of [
      'toast',
      'driver',
      'driversList',
      'communes',
      'plants',
      'prices',
      'types',
    ] as const) {
      // The key sits in the compared pair so that a failure names the slice.
      expect([key, after[key]]).toEqual([key, initial[key]]);
    }
    expect(before.auth.isAuthenticated).toBe(true);
    // The username outlives sign-out while the rest of auth returns to its start.
    expect(after.auth).toEqual({ ...initial.auth, username: '0042' });
    // Compared by reference, so even an equal copy of the slice would fail.
    expect(after.docs).toBe(before.docs);
    expect(after.docs.docs).not.toBeNull();
    expect(after.teryt).toBe(before.teryt);
  });
});
