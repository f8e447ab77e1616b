import { paths } from '../core/paths';
import { requestAction } from '../core/requestLayer';
import type { AppDispatch, AppThunk } from '../core/storeTypes';
import { asRecord } from '../core/types';
import { crash } from '../platform/crash';
import { GET_DRIVER, GET_DRIVER_SUCCESS } from './driverSlice';

const identifierOf = (profile: unknown): string | null => {
  const id = asRecord(profile).id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : null;
};

/**
 * The driver's profile. Right after the request is dispatched (without waiting for it)
 * `refresh` is dispatched: the home screen passes the refresh of the order lists.
 */
export const getDriver = (refresh: AppThunk) => (dispatch: AppDispatch) => {
  const result = dispatch(
    requestAction(
      GET_DRIVER,
      { url: paths.driver },
      {
        onSuccess: ({ dispatch: d, response }) => {
          const action = d({ type: GET_DRIVER_SUCCESS, payload: { data: response.data } });
          // Crash reports name the driver by identifier only.
          crash.setUser(identifierOf(response.data));
          return action;
        },
      },
    ),
  );
  dispatch(refresh);
  return result;
};
