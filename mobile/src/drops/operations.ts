import { devLog } from '../core/log';
import { lastOnly } from '../core/lastOnly';
import { back, navigate, navigationRef } from '../core/navigation';
import { paths } from '../core/paths';
import { failAction, requestAction } from '../core/requestLayer';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { showError, showInfo, showMessageError } from '../core/toast';
import type { Failure } from '../core/types';
import { asRecord } from '../core/types';
import {
  ADD_NEW_DROP,
  CONFIRM_DROP,
  CREATE_DROP,
  DELETE_NEW_DROP,
  GET_DROPS,
  GET_ORDERS_TO_DROP,
  GET_RECEIVED_SEWAGE,
  GET_SINGLE_DROP,
  REMOVE_DROP,
  RESUME_DROP,
  SAVE_DROP,
  SAVE_DROP_ID,
  SHOW_MODAL,
} from './dropsSlice';
import type { Pin } from './dropsSlice';
import type { DropBody } from './rules';
import { dropIdOf, findPlant, resumeBody } from './rules';

export const UNKNOWN_ERROR = 'Wystąpił nieznany błąd';
export const ENKO_STARTED = 'Zrzut na zlewni rozpoczęty';

// Every operation that names one drop in its path sends nothing for an identity that is
// not a whole number above 0: no request ever goes to ".../null/" or ".../undefined/".

export const getOrdersToDrop = () =>
  requestAction(
    GET_ORDERS_TO_DROP,
    { url: paths.newDrop },
    {
      onSuccess: ({ dispatch, response }) =>
        dispatch({ type: `${GET_ORDERS_TO_DROP}_SUCCESS`, payload: response.data }),
      onError: ({ dispatch }) => dispatch({ type: `${GET_ORDERS_TO_DROP}_FAIL` }),
    },
  );

/** The drop lists; every refresh of them also refreshes the orders to drop. */
export const getDrops = () =>
  requestAction(
    GET_DROPS,
    { url: paths.drops },
    {
      onSuccess: ({ dispatch, response }) => {
        dispatch({ type: `${GET_DROPS}_SUCCESS`, payload: response.data });
        void dispatch(getOrdersToDrop());
      },
      onError: ({ dispatch, error }) => {
        dispatch(failAction(GET_DROPS, error));
      },
    },
  );

// Only the answer for the drop opened last fills the details: a late answer for a drop
// opened before never shows under another drop's details.
const singleDropLoads = lastOnly();

/** Resolves true when the drop is in the slice, false when it failed, undefined when stale. */
export const getSingleDrop = (dropId: unknown) => (dispatch: AppDispatch) => {
  const id = dropIdOf(dropId);
  if (id === null) return Promise.resolve(false);
  const current = singleDropLoads.begin();
  return dispatch(
    requestAction(
      GET_SINGLE_DROP,
      { url: paths.drop(id) },
      {
        onSuccess: ({ dispatch: d, response }) => {
          if (!current()) return undefined;
          d({ type: `${GET_SINGLE_DROP}_SUCCESS`, payload: response.data });
          return true;
        },
        onError: ({ dispatch: d, error }) => {
          if (!current()) return undefined;
          d(failAction(GET_SINGLE_DROP, error));
          return false;
        },
      },
    ),
  );
};

/**
 * The first step of a drop at a station plant. Gives the identity of the saved drop, or
 * null when the save failed (then `currentDropId` and `newDrop` stay as they were).
 */
export const saveDrop = (drop: DropBody) =>
  requestAction<number | null, number | null>(
    SAVE_DROP,
    { url: paths.newDrop, method: 'POST', data: drop },
    {
      onSuccess: ({ dispatch, response }) => {
        const id = dropIdOf(asRecord(response.data).id);
        dispatch({ type: `${SAVE_DROP}_SUCCESS` });
        dispatch({ type: SAVE_DROP_ID, payload: id });
        dispatch({ type: ADD_NEW_DROP, payload: drop });
        return id;
      },
      onError: ({ dispatch, error }) => {
        // Reported as the plain plant's save reports it: no failure passes as nothing.
        dispatch(showError(error));
        dispatch(failAction(SAVE_DROP, error));
        return null;
      },
    },
  );

/** A drop at a plant without a station: saved, then completed with its amount. */
export const saveAndCreateDrop = (drop: DropBody) =>
  requestAction(
    CREATE_DROP,
    { url: paths.newDrop, method: 'POST', data: drop },
    {
      onSuccess: async ({ dispatch, response }) => {
        dispatch({ type: `${SAVE_DROP}_SUCCESS` });
        dispatch({ type: SAVE_DROP_ID, payload: dropIdOf(asRecord(response.data).id) });
        return dispatch(createDrop({ ...drop, complete: true }));
      },
      onError: ({ dispatch, error }) => {
        dispatch(showError(error));
        dispatch(failAction(SAVE_DROP, error));
        return false;
      },
    },
  );

const conflictPin = (error: Failure): Pin => {
  const pin = asRecord(error.response?.data).pin;
  return typeof pin === 'number' || typeof pin === 'string' ? pin : null;
};

const errorText = (error: Failure): string => {
  const value = asRecord(error.response?.data).error;
  return typeof value === 'string' && value.trim() !== '' ? value : UNKNOWN_ERROR;
};

/**
 * The go-ahead: completes the drop, or starts its station run. It goes to `dropId` when
 * given, otherwise to `currentDropId` as the store holds it now; with neither it sends
 * nothing. Gives true when the backend took it.
 */
export const createDrop =
  (drop: DropBody, dropId?: number) =>
  (dispatch: AppDispatch, getState: () => RootState): Promise<boolean> => {
    const id = dropIdOf(dropId ?? getState().drops.currentDropId);
    if (id === null) return Promise.resolve(false);
    const plant = findPlant(getState().plants, drop.sewage_plant);
    return dispatch(
      requestAction<boolean, boolean>(
        CREATE_DROP,
        { url: paths.drop(id), method: 'PUT', data: drop },
        {
          onSuccess: ({ dispatch: d, response }) => {
            d({ type: `${CREATE_DROP}_SUCCESS` });
            d(
              plant?.integration_type === 'ENKO'
                ? showInfo(response, ENKO_STARTED)
                : showInfo(response),
            );
            d({ type: DELETE_NEW_DROP });
            void d(getDrops());
            // The details open in place of the form; from the lists they open on top.
            if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'DropCreate') {
              back();
            }
            navigate('DropDetails', { dropId: id });
            return true;
          },
          onError: ({ dispatch: d, error }) => {
            d({ type: DELETE_NEW_DROP });
            if (error.response?.status === 409) {
              d({ ...failAction(CREATE_DROP, error), payload: { errorPin: conflictPin(error) } });
              d({ type: SHOW_MODAL });
              d(showMessageError(errorText(error)));
            } else {
              d(showError(error));
              d({ ...failAction(CREATE_DROP, error), payload: { errorPin: null } });
            }
            // The lists as the backend has them now: a drop whose window passed meanwhile is
            // then deleted by the countdown rather than left standing at 0 s.
            void d(getDrops());
            return false;
          },
        },
      ),
    );
  };

export const removeDrop = (dropId: unknown) => (dispatch: AppDispatch) => {
  const id = dropIdOf(dropId);
  if (id === null) return Promise.resolve();
  return dispatch(
    requestAction(
      REMOVE_DROP,
      { url: paths.drop(id), method: 'DELETE' },
      {
        onSuccess: ({ dispatch: d }) => {
          d({ type: `${REMOVE_DROP}_SUCCESS` });
          d({ type: DELETE_NEW_DROP });
          void d(getDrops());
        },
        onError: ({ dispatch: d, error }) => {
          d(failAction(REMOVE_DROP, error));
        },
      },
    ),
  );
};

/**
 * Prepares a resume: the drop's plant and origins as a resume sends them, with the
 * go-ahead. Gives null when the drop could not be loaded, so nothing further is sent.
 */
export const getReceivedSewage = (dropId: unknown) => (dispatch: AppDispatch) => {
  const id = dropIdOf(dropId);
  if (id === null) return Promise.resolve(null);
  const request = { url: paths.drop(id) };
  return dispatch(
    requestAction<DropBody | null, DropBody | null>(GET_RECEIVED_SEWAGE, request, {
      onSuccess: ({ response }) => resumeBody(response.data),
      onError: ({ error }) => {
        devLog.warn('Get Received Sewage Error', { request, failure: error });
        return null;
      },
    }),
  );
};

/** The resume of a drop that waits for confirmation: the go-ahead sent again. */
export const resumeDrop =
  ({ id: dropId, data }: { id: unknown; data: DropBody }) =>
  (dispatch: AppDispatch) => {
    const id = dropIdOf(dropId);
    if (id === null) return Promise.resolve();
    const request = { url: paths.drop(id), method: 'PUT' as const, data };
    return dispatch(
      requestAction(RESUME_DROP, request, {
        onSuccess: ({ dispatch: d }) => {
          void d(getDrops());
        },
        onError: ({ dispatch: d, error }) => {
          devLog.warn('error', { request, failure: error });
          if (error.response?.status === 409) {
            d({ ...failAction(CREATE_DROP, error), payload: { errorPin: conflictPin(error) } });
          }
        },
      }),
    );
  };

/** The driver confirms that the drop has ended; the lists are fetched again either way. */
export const confirmDropDone = (dropId: unknown) => (dispatch: AppDispatch) => {
  const id = dropIdOf(dropId);
  if (id === null) return Promise.resolve();
  const request = { url: paths.confirmDrop(id), method: 'POST' as const };
  return dispatch(
    requestAction(CONFIRM_DROP, request, {
      onSuccess: ({ dispatch: d }) => {
        void d(getDrops());
      },
      onError: ({ dispatch: d, error }) => {
        devLog.warn('Confirm Drop Error', { request, failure: error });
        void d(getDrops());
      },
    }),
  );
};
