/*
 * Calls the toast reducer directly, without a store, on a state and an action and checks the state
 * that comes out. The cases cover showing, replacing, hiding, sign-out and an action that the
 * slice does not know.
 */
import { LOGOUT } from './session';
import type { ToastState } from './toastSlice';
import { DISPLAY_ERROR, DISPLAY_INFO, HIDE, initialToast, toastReducer } from './toastSlice';

const shownError: ToastState = { message: 'Błąd', error: true, visible: true };

describe('toast slice', () => {
  it.each([
    ['an error', initialToast, { type: DISPLAY_ERROR, payload: { message: 'Błąd' } }, shownError],
    [
      'information replacing an error',
      shownError,
      { type: DISPLAY_INFO, payload: { message: 'Zapisano' } },
      { message: 'Zapisano', error: false, visible: true },
    ],
    [
      'an error replacing information',
      { message: 'Zapisano', error: false, visible: true },
      { type: DISPLAY_ERROR, payload: { message: ['a', 'b'] } },
      { message: ['a', 'b'], error: true, visible: true },
    ],
    [
      'hiding, which keeps message and colour',
      shownError,
      { type: HIDE },
      { ...shownError, visible: false },
    ],
    ['sign-out', shownError, { type: LOGOUT }, initialToast],
  ])('shows %s', (_name, before, action, after) => {
    // The list case expects ['a', 'b'] to stay a list: the reducer does not join texts.
    expect(toastReducer(before, action)).toEqual(after);
  });

  // `toBe` compares identity: an unknown action must return the same object, so that subscribers
  // see no change.
  it('ignores other actions', () => {
    expect(toastReducer(shownError, { type: 'auth/LOGIN_FAIL' })).toBe(shownError);
  });
});
