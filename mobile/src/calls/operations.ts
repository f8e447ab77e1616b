import { back, navigate, navigationRef } from '../core/navigation';
import type { AppDispatch } from '../core/storeTypes';
import { device } from '../platform/device';
import { CALL_DISCONNECTED, EXIT_AFTER_CALL, ORDER_AFTER_CALL } from './callSlice';

/** The caller's number as the new-order flow searches for it: only "+48" is taken off. */
export function normalisePhoneNumber(number: unknown): string {
  if (typeof number !== 'string' || number === '') return '';
  return number.startsWith('+48') ? number.slice(3) : number;
}

/** An incoming call has ended: keep the number and put the prompt in front. */
export const callDisconnected = (number: string | undefined) => (dispatch: AppDispatch) => {
  dispatch({ type: CALL_DISCONNECTED, payload: { phoneNumber: normalisePhoneNumber(number) } });
  navigate('AfterCall');
};

type Route = { name: string; key?: string; state?: State } & Record<string, unknown>;
type State = { routes: Route[]; index?: number } & Record<string, unknown>;

/**
 * The navigation tree after "Dodaj zamówienie": the prompt is gone, and the orders stack
 * holds its lists (as they were) with a new-order flow opened afresh above them, so its
 * search starts with the caller's number even when a flow was open before the call.
 * Everything else keeps its place, so nothing else is drawn anew.
 */
export function afterCallTree(root: State): State | null {
  const menuAt = root.routes.findIndex((r) => r.name === 'Menu');
  const menu = root.routes[menuAt]?.state;
  if (!menu) return null;
  const before = menu.routes.filter((r) => r.name !== 'AfterCall');
  const orders = before.find((r) => r.name === 'Orders');
  const lists = orders?.state?.routes.find((r) => r.name === 'OrdersTab') ?? { name: 'OrdersTab' };
  const fresh: Route = {
    ...(orders ?? { name: 'Orders' }),
    state: { ...orders?.state, stale: true, routes: [lists, { name: 'OrderCreate' }], index: 1 },
  };
  const routes = [...before.filter((r) => r.name !== 'Orders'), fresh];
  const nextMenu: State = { ...menu, stale: true, routes, index: routes.length - 1 };
  return {
    ...root,
    stale: true,
    routes: root.routes.map((r, i) => (i === menuAt ? { ...r, state: nextMenu } : r)),
  };
}

/** The prompt closed and a new-order flow opened afresh above the order lists. */
export const orderAfterCall = () => (dispatch: AppDispatch) => {
  dispatch({ type: ORDER_AFTER_CALL });
  const tree = navigationRef.isReady()
    ? afterCallTree(navigationRef.getRootState() as unknown as State)
    : null;
  if (tree) navigationRef.resetRoot(tree);
  else navigate('Orders', { screen: 'OrderCreate', initial: false });
};

export const exitAfterCall = () => (dispatch: AppDispatch) => {
  dispatch({ type: EXIT_AFTER_CALL });
  back();
  device.exitApp();
};
