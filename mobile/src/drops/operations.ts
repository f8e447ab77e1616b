import { paths } from '../core/paths';
import { requestAction } from '../core/requestLayer';
import { GET_ORDERS_TO_DROP } from './dropsSlice';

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
