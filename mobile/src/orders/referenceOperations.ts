import { paths } from '../app/paths';
import type { AppDispatch } from '../app/requestLayer';
import { requestAction } from '../app/requestLayer';
import { asRecord } from '../app/types';
import { crash } from '../platform/crash';
import { GET_DRIVER, GET_DRIVER_SUCCESS } from './driverSlice';
import { getOrders } from './operations';
import {
  GET_COMMUNES,
  GET_DRIVERS_LIST,
  GET_PRICES,
  GET_SEWAGE_PLANTS,
  GET_SEWAGE_TYPES,
  RESET_PRICES,
} from './referenceSlices';

const identifierOf = (profile: unknown): string | null => {
  const id = asRecord(profile).id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : null;
};

export const getDriver = () => (dispatch: AppDispatch) => {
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
  dispatch(getOrders());
  return result;
};

export const getDriverList = () => requestAction(GET_DRIVERS_LIST, { url: paths.drivers });
export const getCommunes = () => requestAction(GET_COMMUNES, { url: paths.communes });
export const getSewageTypes = () => requestAction(GET_SEWAGE_TYPES, { url: paths.sewageTypes });

export const getSewagePlants = () =>
  requestAction(
    GET_SEWAGE_PLANTS,
    { url: paths.sewagePlants },
    {
      onSuccess: ({ dispatch, response }) =>
        dispatch({ type: `${GET_SEWAGE_PLANTS}_SUCCESS`, payload: { data: response.data } }),
    },
  );

/** Price lists of one sewage type; anything but a non-empty text key empties the list. */
export const getPriceList = (key: unknown) =>
  typeof key === 'string' && key !== ''
    ? requestAction(GET_PRICES, { url: paths.priceList(key) })
    : { type: RESET_PRICES };
