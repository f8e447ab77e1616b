/*
 * Runs the loading hook against a real store and a local HTTP server, with recorders in place of
 * the form and the route. A test first dispatches to its own fresh store, loading client 5 or
 * starting a new one, and only then renders, so the hook meets that state when it mounts. It then
 * waits for the overlay to lift or for a path to reach the server, and compares the recorded
 * picker counts, ids, values and requests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import type { AppStore } from '../app/store';
import { client } from '../core/client';
import { GET_DRIVER_SUCCESS } from '../driver/driverSlice';
import { startServer } from '../testing/httpServer';
import type { Answer, SeenRequest, TestServer } from '../testing/httpServer';
import { getClient, newClient } from './operations';
import type { FormValues, Presets } from './rules';
import { formValuesOf } from './rules';
import { useClientLoading } from './useClientLoading';
import { useRegisterPickers } from './useRegisterPickers';

const stored = {
  id: 5,
  full_name: 'Anna Nowak',
  house_nb: '3',
  postal_code: '05-500',
  commune: { id: 1, commune_code: '1418053', name: 'Piaseczno' },
  city: 'Józefosław',
  locality_sym: '0921400',
  cesspool_size: 4,
};

let server: TestServer;
/**
 * Looked up at each request, so the answers can be replaced between tests while the one server
 * keeps running.
 */
let answer: (request: SeenRequest) => Answer;

beforeAll(async () => {
  server = await startServer((request) => answer(request));
});
afterAll(() => server.close());
beforeEach(() => {
  client.baseUrl = server.url;
  server.requests.length = 0;
  // The record of client 5 comes 20 ms late, which leaves time to render the hook while its
  // request is still open. Every other path gets an empty list.
  answer = (request) =>
    request.path === '/driver/telclient/5/' ? { body: stored, delayMs: 20 } : { body: [] };
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const paths = () => server.requests.map((r) => r.path);

/** The loading hook as the form holds it, recording what it hands to the form and route. */
async function renderLoading(store: AppStore, routeId: number | null, shortForm = false) {
  const seen = { shown: [] as number[], ids: [] as unknown[], values: [] as FormValues[] };
  const presets: Presets[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const view = await renderHook(
    () => {
      const loading = useClientLoading({
        routeId,
        shortForm,
        // Reads the store when called, so the values come from the client that has just arrived,
        // not from the one present at the first render.
        valuesOf: () => formValuesOf(store.getState().clients.client, null, 'full', false),
        reset: (values) => seen.values.push(values),
        setPresets: (next) => presets.push(typeof next === 'function' ? next(presets[0]) : next),
        onStored: (id) => seen.ids.push(id),
      });
      // Recorded during render, and only when the number differs from the last entry, so repeated
      // renders with the same number add nothing.
      if (seen.shown.at(-1) !== loading.shown) seen.shown.push(loading.shown);
      return loading;
    },
    { wrapper },
  );
  return { ...view, seen, presets };
}

function newStore() {
  const store = createAppStore();
  store.dispatch({ type: GET_DRIVER_SUCCESS, payload: { data: {} } });
  return store;
}

describe('useClientLoading', () => {
  it('fills the form from a loaded client and shows its pickers one level after another', async () => {
    const store = newStore();
    void store.dispatch(getClient(5));
    const { result, seen, presets } = await renderLoading(store, 5);
    await waitFor(() => expect(result.current.overlay).toBe(false));
    // Route id 5 rules out the new-client branch, so the count stays 0 until the record sets the
    // id; each effect run then adds one level, and the overlay lifts together with 3.
    expect(seen.shown).toEqual([0, 1, 2, 3]);
    expect(seen.ids).toEqual([5]);
    expect(seen.values).toEqual([
      expect.objectContaining({ full_name: 'Anna Nowak', house_nb: '3', amount: '4' }),
    ]);
    expect(presets[0].commune).toEqual([expect.objectContaining({ title: 'Piaseczno' })]);
    expect(paths()).toEqual(
      expect.arrayContaining(['/driver/telclient/5/', '/teryt/communes/', '/driver/sewage-type/']),
    );
  });

  it('shows every picker at once for a new client and names no route', async () => {
    const store = newStore();
    store.dispatch(newClient());
    const { result, seen } = await renderLoading(store, null);
    await waitFor(() => expect(result.current.overlay).toBe(false));
    // With no route id, no client id and nothing loading, the effect goes from 0 straight to 3.
    expect(seen.shown).toEqual([0, 3]);
    expect(seen.ids).toEqual([]);
  });

  it('leaves a new client’s form alone when a client opened before answers late', async () => {
    const store = newStore();
    void store.dispatch(getClient(5));
    store.dispatch(newClient());
    const { seen } = await renderLoading(store, null);
    await waitFor(() => expect(paths()).toContain('/driver/telclient/5/'));
    // The path shows only that the request arrived, not that it was answered; 100 ms outlasts the
    // 20 ms delay, so the late record has had its chance to land.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(store.getState().clients.client.id).toBeNull();
    expect(seen.ids).toEqual([]);
    expect(seen.values).toEqual([]);
  });

  it.each([
    ['the full form asks for the price list of a chosen sewage type', false, true],
    ['the short form asks for none', true, false],
  ])('%s', async (_, shortForm, asks) => {
    const store = newStore();
    store.dispatch(newClient());
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const { result } = await renderHook(
      () => {
        // Both hooks share one store: the choice made through the pickers is what the loading hook
        // sees as the selected sewage type.
        const pickers = useRegisterPickers(!shortForm);
        useClientLoading({
          routeId: null,
          shortForm,
          valuesOf: () => formValuesOf(store.getState().clients.client, null, 'full', false),
          reset: () => undefined,
          setPresets: pickers.setPresets,
          onStored: () => undefined,
        });
        return pickers;
      },
      { wrapper },
    );
    await act(() => result.current.choose('IMPURITY', 'impurity')({ id: '2', title: 'Bytowe' }));
    await waitFor(() => expect(paths()).toContain('/driver/sewage-type/'));
    // A request that must not happen cannot be waited for, so the short form gets 50 ms in which
    // one would show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(paths().includes('/driver/price-list/2/')).toBe(asks);
  });
});
