/*
 * Renders ClientForm for a new client against a local HTTP server that plays the register of
 * communes, localities and streets, and follows what the pickers show while the driver types. The
 * tests choose a commune and then a locality, since each level is disabled until the one above it
 * is chosen, and then type again in one of the fields. One group of cases compares the field with
 * the store after a choice is dropped; the street test holds back the answer to see the field
 * while the search is open.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Provider as PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { client } from '../core/client';
import { GET_DRIVER_SUCCESS } from '../driver/driverSlice';
import { startServer } from '../testing/httpServer';
import type { Answer, SeenRequest, TestServer } from '../testing/httpServer';
import { ClientForm } from './ClientForm';
import { newClient } from './operations';

type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];
type Route = ComponentProps<typeof NavigationRouteContext.Provider>['value'];

let server: TestServer;
/** Street answers the test releases itself; everything else answers at once. */
let streets: (request: SeenRequest) => Answer | Promise<Answer>;

/**
 * Communes and localities get the same entries whatever letters were typed, so these tests do not
 * check the filtering. Paths outside the register get an empty list.
 */
const register = (request: SeenRequest): Answer | Promise<Answer> => {
  const path = request.path;
  if (path.startsWith('/teryt/communes/'))
    return {
      body: [
        { commune_code: '1418053', name: 'Piaseczno', county_description: 'piaseczyński' },
        { commune_code: '1418042', name: 'Lesznowola', county_description: 'piaseczyński' },
      ],
    };
  if (path.startsWith('/teryt/localities/'))
    return { body: [{ locality_sym: '0921400', name: 'Józefosław' }] };
  if (path.startsWith('/teryt/streets/')) return streets(request);
  return { body: [] };
};

beforeAll(async () => {
  server = await startServer(register);
});
afterAll(() => server.close());
beforeEach(() => {
  client.baseUrl = server.url;
  // Back to an answer that comes at once, since the street test leaves behind one that waits to be
  // released.
  streets = () => ({ body: [] });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Brings back the real console.warn, which each test silences.
afterEach(() => jest.restoreAllMocks());

async function openNewClientForm() {
  const store = createAppStore();
  // The profile must be in the store before the render, because the form reads it for its variant
  // and its unit; use_liter false gives m3.
  store.dispatch({ type: GET_DRIVER_SUCCESS, payload: { data: { use_liter: false } } });
  store.dispatch(newClient());
  const navigation = {
    navigate: jest.fn(),
    setParams: jest.fn(),
    getParent: () => undefined,
    isFocused: () => true,
    addListener: () => () => undefined,
  };
  // The route name rules out the address form of the drops stack, and the null id means that there
  // is no stored client to load.
  const route = { key: 'client-form', name: 'OrderCreateClient', params: { id: null } };
  await render(
    <Provider store={store}>
      <PaperProvider>
        <NavigationContext.Provider value={navigation as unknown as Navigation}>
          <NavigationRouteContext.Provider value={route as unknown as Route}>
            <ClientForm />
          </NavigationRouteContext.Provider>
        </NavigationContext.Provider>
      </PaperProvider>
    </Provider>,
  );
  return store;
}

const field = (label: string) => screen.getByLabelText(label);

/**
 * Makes a whole choice: type, wait for the entry from the server, press it, and wait until the
 * field shows its full name. The last wait matters, because the next level opens only once this
 * choice is in the store.
 */
async function pick(label: string, letters: string, entry: string) {
  await fireEvent.changeText(field(label), letters);
  await fireEvent.press(await screen.findByText(entry));
  await waitFor(() => expect(field(label).props.value).toBe(entry));
}

describe('the register pickers of the client form', () => {
  it.each([
    ['Gmina', 'Les'],
    ['Miasto', 'Józ'],
  ])(
    'a %s choice dropped by typing a new search does not come back when its list closes',
    async (label, typed) => {
      const store = await openNewClientForm();
      await pick('Gmina', 'Pia', 'Piaseczno');
      await pick('Miasto', 'Józ', 'Józefosław');
      // Typing over a finished choice must drop it. Both levels are filled first, so the Miasto
      // case starts from a chosen locality.
      await fireEvent.changeText(field(label), typed);
      const level = label === 'Gmina' ? 'selectedCommune' : 'selectedLocality';
      // Closing the list before the choice has left the store would test the wrong moment: the
      // field could rightly show the old name.
      await waitFor(() => expect(store.getState().teryt[level]).toBeNull());
      // The arrow closes the open list: the field keeps the search text, as the slice does.
      await fireEvent.press(screen.getByLabelText(`Lista: ${label}`));
      expect(screen.queryByLabelText(`Wybór: ${label}`)).toBeNull();
      // The field must keep "Les" and not jump back to "Piaseczno", which the store no longer
      // holds as chosen.
      expect(field(label).props.value).toBe(typed);
    },
  );

  it('a street search without a match keeps what was typed and says nothing matched', async () => {
    await openNewClientForm();
    await pick('Gmina', 'Pia', 'Piaseczno');
    await pick('Miasto', 'Józ', 'Józefosław');
    let release = () => {};
    // The promise stays open until release is called, and release gets its real function only when
    // the request arrives.
    streets = () => new Promise<Answer>((resolve) => (release = () => resolve({ body: [] })));
    await fireEvent.changeText(field('Ulica'), 'Jas');
    // Releasing earlier would call the empty function and leave the request without an answer.
    await waitFor(() => expect(server.requests.at(-1)?.path).toContain('/teryt/streets/'));
    release();
    await screen.findByText('Brak danych');
    // An empty answer must not wipe the letters, so the driver can correct "Jas" and need not type
    // it again.
    expect(field('Ulica').props.value).toBe('Jas');
  });
});
