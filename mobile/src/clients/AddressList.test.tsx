/*
 * Renders AddressList with a store from createAppStore against a local HTTP server, while the
 * navigation object is a hand-made stub. Each test sets what the server answers, opens the search
 * through openSearch, and then reads the screen, the requests the server saw or the calls on the
 * stub. The first group covers the texts for an empty and a failed search; the second holds back a
 * client's answer to control which screen is in front when the failure arrives.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Provider as PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { CALL_DISCONNECTED } from '../calls/callSlice';
import { client } from '../core/client';
import { startServer } from '../testing/httpServer';
import type { Answer, SeenRequest, TestServer } from '../testing/httpServer';
import { AddressList } from './AddressList';

type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];
type Route = ComponentProps<typeof NavigationRouteContext.Provider>['value'];

let server: TestServer;
let search: (term: string) => Answer;

const piaseczno = [
  { id: 1, street: 'ul. Puławska', house_nb: '5', city: 'Piaseczno', cesspool_size: 8 },
  { id: 2, street: 'ul. Kościuszki', house_nb: '12', city: 'Piaseczno', cesspool_size: 6 },
];

/**
 * Requests without a term parameter get an empty list. An empty term is still a search: "?term="
 * gives "" and not null, so it reaches the function that the test has set.
 */
const backend = (request: SeenRequest): Answer => {
  const term = new URL(request.path, 'http://x').searchParams.get('term');
  return term === null ? { body: [] } : search(term);
};

beforeAll(async () => {
  server = await startServer(backend);
});
afterAll(() => server.close());
// The server is shared by the whole file, so its answers and its seen requests are put back here;
// otherwise a request of the test before could satisfy a later assertion.
beforeEach(() => {
  client.baseUrl = server.url;
  search = () => ({ body: [] });
  server.answer(backend);
  server.requests.length = 0;
});

type Top = { name: string; params?: unknown } | undefined;

/**
 * The number has to be in the store before the render, because AddressList takes its first search
 * text from it on mounting. The top argument is a function, so a test can change the screen in
 * front after the render.
 */
async function openSearch(callerNumber?: string, top: () => Top = () => undefined) {
  const store = createAppStore();
  if (callerNumber !== undefined)
    store.dispatch({ type: CALL_DISCONNECTED, payload: { phoneNumber: callerNumber } });
  const navigation = {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    // AddressList asks for this state only when a client has failed to load. Index 1 makes the
    // given route the one in front, above the search; with no route the answer is undefined, which
    // counts as no form in front.
    getState: () => {
      const route = top();
      return route ? { index: 1, routes: [{ name: 'OrderCreateSelect' }, route] } : undefined;
    },
    getParent: () => undefined,
    isFocused: () => true,
    addListener: () => () => undefined,
  };
  // The name decides the mode: OrderCreateSelect is the new-order flow, so a tapped row opens
  // OrderCreateClient and the texts speak of a client.
  const route = { key: 'search', name: 'OrderCreateSelect', params: undefined };
  await render(
    <Provider store={store}>
      <PaperProvider>
        <NavigationContext.Provider value={navigation as unknown as Navigation}>
          <NavigationRouteContext.Provider value={route as unknown as Route}>
            <AddressList />
          </NavigationRouteContext.Provider>
        </NavigationContext.Provider>
      </PaperProvider>
    </Provider>,
  );
  return { store, navigation };
}

describe('what the address search says', () => {
  it('the caller’s number that no client has: nothing found, and how to go on', async () => {
    await openSearch('600999999');
    await screen.findByText('Nie znaleziono klienta z numerem 600999999.');
    expect(screen.getByText('Dodaj nowego klienta przyciskiem „+”.')).toBeTruthy();
  });

  it('a failed search clears the rows of the text before and says so; retrying searches again', async () => {
    search = (term) => (term === '' ? { body: piaseczno } : { status: 500, body: {} });
    await openSearch();
    await screen.findByText('ul. Puławska 5');
    await fireEvent.changeText(screen.getByLabelText('Wyszukaj'), 'Kinowa');
    // Typed text goes through the delayed search before the request is sent, so this wait is
    // longer than the default.
    await screen.findByText('Nie udało się pobrać danych z serwera.', {}, { timeout: 3000 });
    expect(screen.queryByText('ul. Puławska 5')).toBeNull();
    expect(screen.queryByText('Nie znaleziono klienta.')).toBeNull();
    search = () => ({ body: [] });
    await fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    await screen.findByText('Nie znaleziono klienta.');
    // The retry sends the text that stands in the field, not an empty search.
    expect(server.requests.at(-1)?.path).toBe('/driver/telclient/autocomplete/?term=Kinowa');
    expect(screen.queryByText('Nie udało się pobrać danych z serwera.')).toBeNull();
  });
});

describe('a client that cannot be loaded', () => {
  // The last column is how many times the stub's dispatch is called, which is how the form gets
  // closed. All three rows fail to load client 1 and differ only in the screen in front at that
  // moment.
  it.each([
    ['its own form is in front: it is closed', { name: 'OrderCreateClient', params: { id: 1 } }, 1],
    [
      'another client’s form is in front: it stays',
      { name: 'OrderCreateClient', params: { id: 2 } },
      0,
    ],
    ['the search is in front again: nothing is closed', { name: 'OrderCreateSelect' }, 0],
  ])('%s', async (_, front, closes) => {
    search = () => ({ body: piaseczno });
    // Does nothing until the server receives the request for client 1 and stores the resolver
    // here, so the test must wait for that request before it answers.
    let answerClient: (answer: Answer) => void = () => {};
    server.answer((request) => {
      if (request.path === '/driver/telclient/1/')
        return new Promise<Answer>((resolve) => (answerClient = resolve));
      return backend(request);
    });
    let inFront: Top = { name: 'OrderCreateClient', params: { id: 1 } };
    const { store, navigation } = await openSearch(undefined, () => inFront);
    await fireEvent.press(await screen.findByText('ul. Puławska 5'));
    expect(navigation.navigate).toHaveBeenCalledWith('OrderCreateClient', { id: 1 });
    await waitFor(() =>
      expect(server.requests.map((r) => r.path)).toContain('/driver/telclient/1/'),
    );
    // The screen changes while the answer is still pending, as when the driver goes back or opens
    // another client before the load fails.
    inFront = front;
    answerClient({ status: 404, body: {} });
    // The toast shows that the failure has reached the store. Without this wait the rows that
    // expect 0 would pass before anything had been answered.
    await waitFor(() => expect(store.getState().toast.visible).toBe(true));
    expect(navigation.dispatch).toHaveBeenCalledTimes(closes);
  });
});
