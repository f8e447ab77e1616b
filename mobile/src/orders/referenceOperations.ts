import { paths } from '../core/paths';
import { requestAction } from '../core/requestLayer';
import {
  GET_COMMUNES,
  GET_DRIVERS_LIST,
  GET_PRICES,
  GET_SEWAGE_TYPES,
  RESET_PRICES,
} from './referenceSlices';

export { getSewagePlants } from '../drops/plants';

export const getDriverList = () => requestAction(GET_DRIVERS_LIST, { url: paths.drivers });
export const getCommunes = () => requestAction(GET_COMMUNES, { url: paths.communes });
export const getSewageTypes = () => requestAction(GET_SEWAGE_TYPES, { url: paths.sewageTypes });

/** Price lists of one sewage type; anything but a non-empty text key empties the list. */
export const getPriceList = (key: unknown) =>
  typeof key === 'string' && key !== ''
    ? requestAction(GET_PRICES, { url: paths.priceList(key) })
    : { type: RESET_PRICES };
