/*
 * Submits the client form's saving hook with fixed field values and picker choices, and judges the
 * result by the requests that reach a local HTTP server. The route id decides between creating and
 * updating, while a missing choice or a broken amount rule has to stop the save before any
 * request. Navigation is stubbed, so a finished save moves no screen.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { client } from '../core/client';
import * as navigation from '../core/navigation';
import { GET_DRIVER_SUCCESS } from '../driver/driverSlice';
import { startServer } from '../testing/httpServer';
import type { TestServer } from '../testing/httpServer';
import { blankClient } from './clientsSlice';
import { newClient } from './operations';
import type { Choices, FormValues } from './rules';
import { useClientSave } from './useClientSave';

let server: TestServer;

beforeAll(async () => {
  // Echoes the sent body as the saved record; the spread comes last, so an id in the body replaces
  // the 9.
  server = await startServer((request) => ({ body: { id: 9, ...(request.json as object) } }));
});
afterAll(() => server.close());
beforeEach(() => {
  client.baseUrl = server.url;
  server.requests.length = 0;
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(navigation, 'navigate').mockImplementation(() => undefined);
  jest.spyOn(navigation, 'back').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const values: FormValues = {
  full_name: 'Anna Nowak',
  house_nb: '3',
  flat_nb: '',
  postal_code: '05-500',
  phone_nb: '600100200',
  email: '',
  amount: '4,5',
};
const chosen: Choices = {
  commune: { id: '1418053', title: 'Piaseczno' },
  locality: { id: '0921400', title: 'Józefosław' },
  street: null,
  impurity: { id: '2', title: 'Bytowe' },
  pricelist: { id: '7', title: 'Cennik' },
};

async function setup(routeId: number | null, choices: Choices = chosen) {
  const store = createAppStore();
  store.dispatch({ type: GET_DRIVER_SUCCESS, payload: { data: {} } });
  store.dispatch(newClient());
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const { result } = await renderHook(
    () =>
      useClientSave({
        form: useForm<FormValues>({ defaultValues: values }),
        variant: 'full',
        useLiter: false,
        client: { ...blankClient(), id: routeId },
        routeId,
        addressForm: false,
        returnTo: 'OrdersWaiting',
        // Handed over as a function because the hook asks for the choices at the moment of the
        // save.
        choices: () => choices,
      }),
    { wrapper },
  );
  return result;
}

/**
 * Keeps only requests to the client endpoints, so other traffic does not disturb the counts.
 */
const saves = () => server.requests.filter((r) => r.path.startsWith('/driver/telclient/'));

describe('useClientSave', () => {
  it.each([
    ['creates a new client', null, 'POST /driver/telclient/'],
    ['updates the route’s client', 5, 'PUT /driver/telclient/5/'],
  ])('%s', async (_, routeId, request) => {
    const result = await setup(routeId);
    await act(() => result.current.submit());
    // The hook does not await the dispatched save, so submit can finish before the request reaches
    // the server.
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(`${saves()[0].method} ${saves()[0].path}`).toBe(request);
    // The typed amount '4,5' leaves with a decimal point as '4.5', and each choice is sent as its
    // id, not its title.
    expect(saves()[0].json).toMatchObject({
      full_name: 'Anna Nowak',
      cesspool_size: '4.5',
      commune_code: '1418053',
      sewage_type: '2',
      pricelist: '7',
    });
  });

  it('sends nothing while a choice is missing and names the missing ones', async () => {
    const result = await setup(null, { ...chosen, commune: null, pricelist: null });
    await act(() => result.current.submit());
    // The street is null here too, yet it has no flag: a save can go without one.
    expect(result.current.missing).toEqual({
      commune: true,
      locality: false,
      impurity: false,
      pricelist: true,
    });
    expect(saves()).toHaveLength(0);
  });

  it('sends nothing while the amount breaks its rule, and says why', async () => {
    const result = await setup(null);
    // Needs its own act, so that the submit read afterwards comes from a render that already holds
    // the message.
    await act(() => result.current.amountTyped('0'));
    expect(result.current.amountMessage).not.toBeNull();
    // The form's own amount is still '4,5', since only the hook was told about '0'; it is the
    // stored message that stops this save.
    await act(() => result.current.submit());
    expect(saves()).toHaveLength(0);
  });
});
