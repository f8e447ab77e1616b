/*
 * Drives the register pickers hook without rendering any picker: recording handles stand in for
 * the dropdowns, and a real store and local HTTP server take the rest. Setup attaches the handles,
 * chooses a commune and a locality, and empties the log, so a test sees only the calls its own
 * action causes. The checks then cover three outcomes: the requests sent, the order of calls on
 * the handles, and the choices left in the store.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import type { DropdownHandle } from '../components';
import { client } from '../core/client';
import { startServer } from '../testing/httpServer';
import type { TestServer } from '../testing/httpServer';
import type { Level } from './useRegisterPickers';
import { useRegisterPickers } from './useRegisterPickers';

let server: TestServer;

beforeAll(async () => {
  server = await startServer(() => ({ body: [] }));
});
afterAll(() => server.close());
beforeEach(() => {
  client.baseUrl = server.url;
  server.requests.length = 0;
});

const commune = { id: '1418053', title: 'Piaseczno' };
const locality = { id: '0921400', title: 'Józefosław' };

/** A picker's handle that records what the hook asks of it. */
const handle = (name: string, log: string[]): DropdownHandle => {
  // Builds a method that ignores its arguments and logs one entry such as 'street clear', so a
  // test can compare both the calls and their order.
  const say = (what: string) => () => void log.push(`${name} ${what}`);
  return {
    open: say('open'),
    close: say('close'),
    toggle: say('toggle'),
    clear: say('clear'),
    setInputText: say('setInputText'),
    setItem: say('setItem'),
    dropChoice: say('dropChoice'),
  };
};

async function setup(full = true, mounted: Level[] = ['commune', 'locality', 'street']) {
  const store = createAppStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const { result } = await renderHook(() => useRegisterPickers(full), { wrapper });
  const log: string[] = [];
  // Attached by hand, as no component does it here; a level left out of `mounted` stands for a
  // picker that is not on the screen.
  for (const level of mounted) result.current.handles[level].current = handle(level, log);
  await act(() => {
    result.current.choose('COMMUNE', 'commune')(commune);
    result.current.choose('LOCALITY', 'locality')(locality);
  });
  // Emptied in place, because the handles keep writing to this same array.
  log.length = 0;
  return { store, result, log };
}

describe('useRegisterPickers', () => {
  // Two letters send nothing and three do. The lower levels also carry the id of the choice above
  // them: the commune's for localities, the locality's for streets.
  it.each([
    ['commune', 'Pi', []],
    ['commune', 'Les', ['/teryt/communes/?term=Les']],
    ['locality', 'Wol', ['/teryt/localities/?term=Wol&commune_code=1418053']],
    ['street', 'Pol', ['/teryt/streets/?term=Pol&locality_sym=0921400']],
  ] as const)('a %s search of "%s" asks for %j', async (level, value, asked) => {
    const { result } = await setup();
    await act(() => result.current.typed(level)(value));
    await waitFor(() => expect(server.requests).toHaveLength(asked.length));
    asked.forEach((path, i) => expect(server.requests[i].path).toContain(path));
  });

  it('a new commune search drops the commune and clears the levels under it', async () => {
    const { store, result, log } = await setup();
    await act(() => result.current.typed('commune')('Les'));
    // The searched picker only drops its choice, while the levels under it are cleared outright,
    // the street before the locality.
    expect(log).toEqual(['commune dropChoice', 'street clear', 'locality clear']);
    expect(store.getState().teryt).toMatchObject({ selectedCommune: null, selectedLocality: null });
    expect(result.current.presets).toEqual({ commune: [], locality: [], street: [] });
  });

  it('keeps every choice while the address pickers are not all shown', async () => {
    // With the locality and street handles absent, the same search must touch neither the pickers
    // nor the store.
    const { store, result, log } = await setup(true, ['commune']);
    await act(() => result.current.typed('commune')('Les'));
    expect(log).toEqual([]);
    expect(store.getState().teryt.selectedCommune).toEqual(commune);
  });

  it('clearing the sewage type clears the price list in the full form only', async () => {
    for (const full of [true, false]) {
      // The price list handle is attached in both rounds, so the empty log of the short form comes
      // from the `full` flag and not from an absent picker.
      const { result, log } = await setup(full, ['locality', 'street', 'pricelist']);
      await act(() => result.current.clearLevel('impurity'));
      expect(log).toEqual(full ? ['pricelist clear'] : []);
    }
  });

  it('a picker opening closes every other one; the save reads the choices', async () => {
    const { result, log } = await setup(false, ['commune', 'locality', 'street', 'impurity']);
    // The opening picker is identified by its handle, and the call returns the function that does
    // the closing, hence the second pair of brackets.
    result.current.closeOthers(result.current.handles.street.current)();
    expect(log).toEqual(['commune close', 'locality close', 'impurity close']);
    // Commune and locality are the ones chosen in setup; a level without a choice reads as null.
    expect(result.current.choices()).toEqual({
      commune,
      locality,
      street: null,
      impurity: null,
      pricelist: null,
    });
  });
});
