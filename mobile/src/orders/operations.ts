import { paths } from '../app/paths';
import type { AppDispatch } from '../app/requestLayer';
import { requestAction } from '../app/requestLayer';
import { getOrdersToDrop } from '../drops/operations';
import { GET_ORDERS } from './ordersSlice';

export const getOrders = () => (dispatch: AppDispatch) => {
  const result = dispatch(requestAction(GET_ORDERS, { url: paths.orders }));
  dispatch(getOrdersToDrop());
  return result;
};
