/*
 * Checks the after-call thunks against a store from createAppStore with the navigation module
 * mocked, and afterCallTree as a plain function on hand-built trees. The thunk tests that follow a
 * call dispatch callDisconnected first, so the state holds a number before the next step keeps or
 * clears it. Because the mocked navigationRef reports that it is not ready, orderAfterCall takes
 * its navigate fallback here, and the rebuilt tree is covered by the last group alone.
 */
import { BackHandler } from 'react-native';
import { createAppStore } from '../app/store';
import { LOGOUT } from '../core/session';
import { back, navigate } from '../core/navigation';
import { CREATE_CLIENT_SUCCESS, UPDATE_CLIENT_SUCCESS } from './callSlice';
import {
  afterCallTree,
  callDisconnected,
  exitAfterCall,
  normalisePhoneNumber,
  orderAfterCall,
} from './operations';

// With isReady false, orderAfterCall touches neither getRootState nor resetRoot, so the mock has
// neither. A test that answers true must add both.
jest.mock('../core/navigation', () => ({
  navigate: jest.fn(),
  back: jest.fn(),
  navigationRef: { isReady: () => false },
}));

// Counts such as back being called once hold only when the calls of the test before are forgotten.
// The mocks keep their implementations.
beforeEach(() => jest.clearAllMocks());

describe('caller number', () => {
  it.each([
    ['+48600100200', '600100200'],
    ['600100200', '600100200'],
    ['0048600100200', '0048600100200'],
    ['48600100200', '48600100200'],
    ['+49301234567', '+49301234567'],
    ['+48 600 100 200', ' 600 100 200'],
    ['+48', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p is kept as %p', (number, expected) => {
    // Exactly three leading characters go: "+48 600 100 200" keeps the space after the prefix, and
    // "0048600100200" stays whole because it does not start with "+48".
    expect(normalisePhoneNumber(number)).toBe(expected);
  });
});

describe('after-call operations', () => {
  it('an ended call keeps the national number and puts the prompt in front', () => {
    const store = createAppStore();
    store.dispatch(callDisconnected('+48600100200'));
    expect(store.getState().call.phoneNumber).toBe('600100200');
    expect(navigate).toHaveBeenCalledWith('AfterCall');
  });

  it('an ended call without a number keeps the empty text', () => {
    const store = createAppStore();
    store.dispatch(callDisconnected(undefined));
    expect(store.getState().call.phoneNumber).toBe('');
  });

  it('"Dodaj zamówienie" keeps the number and opens the new-order flow above the lists', () => {
    const store = createAppStore();
    store.dispatch(callDisconnected('600100200'));
    store.dispatch(orderAfterCall());
    expect(store.getState().call.phoneNumber).toBe('600100200');
    // initial: false keeps the lists under the flow when the Orders stack is not mounted yet;
    // without it OrderCreate would be the first screen of that stack.
    expect(navigate).toHaveBeenLastCalledWith('Orders', { screen: 'OrderCreate', initial: false });
  });

  it('"Wyjdź" clears the number, closes the prompt and leaves the app', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const store = createAppStore();
    store.dispatch(callDisconnected('600100200'));
    store.dispatch(exitAfterCall());
    expect(store.getState().call.phoneNumber).toBeNull();
    expect(back).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it.each([CREATE_CLIENT_SUCCESS, UPDATE_CLIENT_SUCCESS, LOGOUT])(
    '%s clears the number',
    (type) => {
      const store = createAppStore();
      store.dispatch(callDisconnected('600100200'));
      // One payload serves all three types, since the call reducer clears the number by the type
      // alone and does not read the payload.
      store.dispatch({ type, payload: { status: 201, data: {} } });
      expect(store.getState().call.phoneNumber).toBeNull();
    },
  );
});

describe('the tree after "Dodaj zamówienie"', () => {
  type Route = { name: string; key?: string; state?: { routes: Route[]; index?: number } };
  // The last child gets the focus, as in a stack. The "-old" keys let the assertions tell a route
  // that was kept from one that was made anew.
  const route = (name: string, routes?: Route[]): Route => ({
    name,
    key: `${name}-old`,
    ...(routes ? { state: { routes, index: routes.length - 1 } } : {}),
  });
  const tree = (...menu: Route[]) => ({ routes: [route('Menu', menu)], index: 0 });
  const lists = route('OrdersTab', [route('OrdersWaiting'), route('OrdersDone')]);
  const flowAt = (step: string) =>
    route('OrderCreate', [route('OrderCreateSelect'), route('OrderCreateClient'), route(step)]);

  it.each([
    ['over the lists', [route('Home'), route('Orders', [lists]), route('AfterCall')]],
    [
      'over a completion screen',
      [route('Home'), route('Orders', [lists, route('OrderShow')]), route('AfterCall')],
    ],
    [
      'over a new order at its day step',
      [route('Home'), route('Orders', [lists, flowAt('OrderCreateDate')]), route('AfterCall')],
    ],
    ['over the home screen', [route('Home'), route('AfterCall')]],
    ['over the drops', [route('Home'), route('Drops', [route('DropsTab')]), route('AfterCall')]],
  ])('%s: the prompt is gone and a fresh flow opens above the lists', (_, menu) => {
    const next = afterCallTree(tree(...menu)) as ReturnType<typeof tree>;
    const menuRoutes = (next.routes[0].state?.routes ?? []) as Route[];
    expect(menuRoutes.map((r) => r.name)).not.toContain('AfterCall');
    const orders = menuRoutes.at(-1);
    expect(orders?.name).toBe('Orders');
    // Orders is moved to the end and focused. Over the drops, Home, Drops and AfterCall become
    // Home, Drops and Orders, with index 2.
    expect(next.routes[0].state?.index).toBe(menuRoutes.length - 1);
    const [listsRoute, flow] = orders?.state?.routes ?? [];
    expect(orders?.state?.index).toBe(1);
    // The flow has no key and no state of its own: it is opened anew at its search.
    expect(flow).toEqual({ name: 'OrderCreate' });
    // Over the home screen there is no Orders route to copy, so the lists come from the fallback
    // route, which has a name but no key.
    expect(listsRoute.name).toBe('OrdersTab');
    // What stood before keeps its keys, so it is not drawn anew.
    if (menu.some((r) => r.name === 'Orders')) {
      expect(orders?.key).toBe('Orders-old');
      expect(listsRoute).toEqual(lists);
    }
    expect(menuRoutes[0]).toEqual(route('Home'));
  });
});
