/*
 * Turns failures, answers and plain texts into the toast slice's actions. `showError` and
 * `showInfo` look in the answer body for a text from the backend first and fall back to a more
 * general one. Each operation ends in a single action that the slice's reducer handles.
 */
import type { Failure, Response } from './types';
import { asRecord } from './types';
import type { AppDispatch } from './storeTypes';
import { DISPLAY_ERROR, DISPLAY_INFO, HIDE } from './toastSlice';

const nonEmptyText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** The backend's `non_field_errors` as one text, or null when it holds no text. */
export const nonFieldErrors = (body: unknown): string | null => {
  // A null, text or list body becomes an empty record here, so the result is null instead of a
  // crash.
  const value = asRecord(body).non_field_errors;
  if (nonEmptyText(value)) return value;
  if (Array.isArray(value)) {
    // Blank entries are dropped before joining: ['', 'Dwa.'] gives "Dwa." without an empty first
    // line.
    const texts = value.filter(nonEmptyText);
    if (texts.length > 0) return texts.join('\n');
  }
  return null;
};

export const showMessageError = (message: string) => ({
  type: DISPLAY_ERROR,
  payload: { message },
});

/**
 * The `??` chain moves on only for null or undefined, so it relies on `nonFieldErrors` giving
 * null, not an empty text, when nothing is usable.
 */
export const showError = (error: Failure | undefined) => (dispatch: AppDispatch) =>
  dispatch(
    showMessageError(
      nonFieldErrors(error?.response?.data) ?? error?.message ?? 'Nieoczekiwany błąd aplikacji.',
    ),
  );

export const showInfo =
  (response: Response | undefined, text = 'Zapisano') =>
  (dispatch: AppDispatch) => {
    const detail = asRecord(response?.data).detail;
    return dispatch({
      type: DISPLAY_INFO,
      payload: { message: nonEmptyText(detail) ? detail : text },
    });
  };

export const universalInfo = (message: string) => (dispatch: AppDispatch) =>
  dispatch({ type: DISPLAY_INFO, payload: { message } });

export const hide = () => ({ type: HIDE });
