/*
 * Checks the toast operations end to end: each case dispatches one to a store from
 * `createAppStore` and compares the resulting `toast` state. Thunks such as `showError` therefore
 * pass through the store's own dispatch, and the reducer's handling of the message is tested along
 * with the choice of text.
 */
import type { AppDispatch } from './storeTypes';
import { createAppStore } from '../app/store';
import type { Failure } from './types';
import { hide, showError, showInfo, showMessageError, universalInfo } from './toast';

/**
 * Called inside each case, so a toast left by one case cannot make another pass. The cast gives
 * `dispatch` the type that the operations are written against.
 */
function setup() {
  const store = createAppStore();
  const dispatch = store.dispatch as AppDispatch;
  return { store, dispatch };
}

/**
 * The failure's own message differs from every body text used below, so the expected value shows
 * which source was chosen.
 */
const failure = (data: unknown): Failure => ({
  message: 'Błąd serwera (kod 400).',
  response: { status: 400, data },
});

// Two outcomes are covered: a usable `non_field_errors` wins over the failure's message, and any
// other body, or no answer at all, falls back to that message.
describe('showError', () => {
  it.each([
    ['a non_field_errors text', failure({ non_field_errors: 'Zły PIN.' }), 'Zły PIN.'],
    ['a list of one text', failure({ non_field_errors: ['Zły PIN.'] }), 'Zły PIN.'],
    [
      'a list of texts, one per line',
      failure({ non_field_errors: ['Raz.', 'Dwa.'] }),
      'Raz.\nDwa.',
    ],
    ['a list with an empty text', failure({ non_field_errors: ['', 'Dwa.'] }), 'Dwa.'],
    ['an empty list', failure({ non_field_errors: [] }), 'Błąd serwera (kod 400).'],
    ['an empty text', failure({ non_field_errors: '' }), 'Błąd serwera (kod 400).'],
    ['only field errors', failure({ amount: ['Za dużo.'] }), 'Błąd serwera (kod 400).'],
    ['a null body', failure(null), 'Błąd serwera (kod 400).'],
    ['a text body', failure('<h1>Bad Request</h1>'), 'Błąd serwera (kod 400).'],
    ['a list body', failure(['x']), 'Błąd serwera (kod 400).'],
    ['no answer', { message: 'Brak połączenia z serwerem.' }, 'Brak połączenia z serwerem.'],
  ])('with %s shows the right text in red', (_name, error, message) => {
    const { store, dispatch } = setup();
    dispatch(showError(error));
    expect(store.getState().toast).toEqual({ message, error: true, visible: true });
  });
});

describe('showInfo', () => {
  const response = (data: unknown) => ({ status: 200, data });

  // Where the third column is undefined, the default parameter of `showInfo` applies and gives
  // "Zapisano".
  it.each([
    ['the detail', response({ detail: 'Zlecenie zapisane.' }), 'Dodano', 'Zlecenie zapisane.'],
    ['the caller text for an empty detail', response({ detail: '' }), 'Dodano', 'Dodano'],
    ['the caller text without detail', response({}), 'Dodano', 'Dodano'],
    ['"Zapisano" without either', response({ id: 1 }), undefined, 'Zapisano'],
    ['"Zapisano" for an empty body', response(null), undefined, 'Zapisano'],
    ['"Zapisano" for a text body', response('OK'), undefined, 'Zapisano'],
    ['"Zapisano" for a detail that is not text', response({ detail: 5 }), undefined, 'Zapisano'],
  ])('shows %s', (_name, answer, text, message) => {
    const { store, dispatch } = setup();
    dispatch(showInfo(answer, text));
    expect(store.getState().toast).toEqual({ message, error: false, visible: true });
  });
});

describe('other toast operations', () => {
  it('shows a text as an error or as information and hides it again', () => {
    const { store, dispatch } = setup();
    dispatch(showMessageError('Najpierw wybierz gminę.'));
    expect(store.getState().toast).toEqual({
      message: 'Najpierw wybierz gminę.',
      error: true,
      visible: true,
    });
    // Dispatched while the error is still showing, so it also proves that the red flag is cleared.
    // Hiding then changes `visible` alone.
    dispatch(universalInfo('Wysłano'));
    expect(store.getState().toast).toEqual({ message: 'Wysłano', error: false, visible: true });
    dispatch(hide());
    expect(store.getState().toast).toEqual({ message: 'Wysłano', error: false, visible: false });
  });
});
