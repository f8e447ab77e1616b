/*
 * Drives the new-drop form against a small local HTTP server and checks which requests leave the
 * app and what the driver sees. The store and the HTTP client are the app's own, while the
 * navigation helper is a mock. Before each test the request log is emptied and the standard
 * answers are put back; a test that needs other answers sets them before it renders, because the
 * form starts loading on mount. The station tests follow two separate steps: a POST that saves the
 * drop and a PUT that starts it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Provider as PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { client } from '../core/client';
import { createAppStore } from '../app/store';
import { GET_DRIVER_SUCCESS } from '../driver/driverSlice';
import { startServer } from '../testing/httpServer';
import type { Answer, Responder, SeenRequest, TestServer } from '../testing/httpServer';
import { DropCreate } from './DropCreate';
import { showDropsTab } from './navigation';

jest.mock('./navigation', () => ({ showDropsTab: jest.fn() }));

type Props = ComponentProps<typeof DropCreate>;

/**
 * Plant 1 has no integration type, so the form asks for an amount there; plant 2 has one and is
 * treated as a station. The form starts on the first entry, so a test reaches the station with
 * choosePlant(1).
 */
const plants = [
  { id: 1, name: 'Piaseczno', integration_type: null },
  { id: 2, name: 'Józefosław', integration_type: 'ENKO' },
];
/**
 * Order 71 has an empty street, so its title falls back to the city: "Lipno 12" beside "Polna 5".
 */
const toDrop = [
  { id: 70, street: 'Polna', house_nb: '5', city: 'Wola' },
  { id: 71, street: '', house_nb: '12', city: 'Lipno' },
];

let server: TestServer;
type Special = (request: SeenRequest) => Answer | undefined;
const backend =
  (special?: Special): Responder =>
  (request) => {
    // A test's own answer wins; undefined lets the request fall through to the standard answers
    // below.
    const answer = special?.(request);
    if (answer) return answer;
    if (request.path === '/driver/sewage-plant/') return { body: plants };
    if (request.path === '/driver/sewage-plant-drop/new/' && request.method === 'GET') {
      return { body: toDrop };
    }
    // GET was answered above, so what arrives here is the save. Its id 8 is the one the later PUT
    // must carry in its path; that PUT matches no path in this function and gets the empty body at
    // the end.
    if (request.path === '/driver/sewage-plant-drop/new/') return { status: 201, body: { id: 8 } };
    if (request.path === '/driver/sewage-plant-drop/') {
      return { body: { waiting: [], done: [], can_add_new: true } };
    }
    return { body: {} };
  };

beforeAll(async () => {
  server = await startServer(backend());
});
afterAll(() => server.close());
beforeEach(() => {
  client.baseUrl = server.url;
  // Empties the array in place, because the server keeps adding to this same array.
  server.requests.length = 0;
  server.answer(backend());
  jest.mocked(showDropsTab).mockClear();
});

/**
 * Pairs each path with its parsed body, in order of arrival, so one comparison covers the target,
 * the content and the number of requests.
 */
const sent = (method: string) =>
  server.requests.filter((r) => r.method === method).map((r) => [r.path, r.json]);

/**
 * Renders the form with the given driver profile and returns once the orders are drawn and both
 * plants are in the store. Without that wait a test could press "Wykonaj" before a plant has been
 * chosen by default.
 */
async function renderForm(profile: Record<string, unknown> = {}) {
  const store = createAppStore();
  store.dispatch({ type: GET_DRIVER_SUCCESS, payload: { data: profile } });
  const navigation = { navigate: jest.fn() };
  const props = { navigation, route: { key: 'c', name: 'DropCreate' } } as unknown as Props;
  await render(
    <Provider store={store}>
      <PaperProvider>
        <DropCreate {...props} />
      </PaperProvider>
    </Provider>,
  );
  await screen.findByLabelText('Polna 5');
  await waitFor(() => expect(store.getState().plants).toHaveLength(2));
  return { store, navigation };
}

/** Chooses the plant at this place of the list, as the picker reports a choice. */
const choosePlant = (index: number) =>
  fireEvent(screen.getByLabelText('Zlewnia'), 'valueChange', String(plants[index].id), index);

/**
 * This label exists only while the chosen plant has no station, so a station test has to query for
 * it instead of using this getter.
 */
const amountField = () => screen.getByLabelText('Oddana ilość (wg wskazań zlewni)');

describe('new drop at a plant without a station', () => {
  it('cubic metres: sends the ticked orders and the amount with a point, in two requests', async () => {
    await renderForm();
    // All orders start ticked, so this press unticks order 71 and leaves only id 70 in the body.
    await fireEvent.press(screen.getByLabelText('Lipno 12'));
    await fireEvent.changeText(amountField(), '2,5');
    expect(screen.queryByText('Wartość musi być większa od 0')).toBeNull();
    await fireEvent.press(screen.getByText('Wykonaj'));
    await waitFor(() => expect(sent('PUT')).toHaveLength(1));
    const body = { received_sewage: [{ id: 70 }], sewage_plant: 1, dropped_amount: '2.5' };
    expect(sent('POST')).toEqual([['/driver/sewage-plant-drop/new/', body]]);
    expect(sent('PUT')).toEqual([['/driver/sewage-plant-drop/8/', { ...body, complete: true }]]);
  });

  it.each<[string, boolean, string]>([
    ['an empty amount', false, 'Wartość musi być większa od 0'],
    ['a decimal comma in litres', true, 'Wartość musi być liczbą całkowitą'],
  ])('%s shows its message and sends nothing', async (_, useLiter, message) => {
    await renderForm({ use_liter: useLiter });
    // In litres the message already appears while typing; the empty amount gets its message only
    // from the press below.
    if (useLiter) {
      await fireEvent.changeText(amountField(), '10,5');
      expect(screen.getByText(message)).toBeTruthy();
    }
    await fireEvent.press(screen.getByText('Wykonaj'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sent('POST')).toEqual([]);
  });

  it('"Wykonaj" is disabled with every order unticked', async () => {
    await renderForm();
    await fireEvent.press(screen.getByLabelText('Polna 5'));
    await fireEvent.press(screen.getByLabelText('Lipno 12'));
    // The amount is valid here, so the missing orders are the only thing left to stop the drop.
    await fireEvent.changeText(amountField(), '3');
    await fireEvent.press(screen.getByText('Wykonaj'));
    expect(sent('POST')).toEqual([]);
  });
});

describe('new drop at a station', () => {
  it('hides the amount; the start dialog waits for its save, then starts the drop it saved', async () => {
    // The promise's executor runs at once and replaces this empty function, so release() below
    // resolves the promise.
    let release: () => void = () => undefined;
    const saved = new Promise<void>((resolve) => (release = resolve));
    // The save's answer is held back until the test lets it go.
    const held = server.requests;
    // The answer has to wait, which a Special cannot do because it returns its answer directly;
    // hence a whole async responder that hands the other requests to the standard one.
    server.answer(async (r) => {
      if (r.method === 'POST') {
        await saved;
        return { status: 201, body: { id: 8 } };
      }
      return backend()(r);
    });
    const { store } = await renderForm();
    await choosePlant(1);
    expect(screen.queryByLabelText('Oddana ilość (wg wskazań zlewni)')).toBeNull();
    // An earlier drop saved by this app must not be the one started.
    store.dispatch({ type: 'driver/SAVE_DROP_ID', payload: 5 });
    await fireEvent.press(screen.getByText('Wykonaj'));
    expect(await screen.findByText(/^Podłącz wąż do stacji zlewnej/)).toBeTruthy();
    // The save must have reached the server before the buttons are pressed, so that both presses
    // fall between the request and its answer.
    await waitFor(() => expect(held.some((r) => r.method === 'POST')).toBe(true));
    await fireEvent.press(screen.getByText('ZACZNIJ'));
    await fireEvent.press(screen.getByText('ANULUJ'));
    // Neither button may act yet: the drop has no id, so there is nothing to start or delete.
    expect(sent('PUT')).toEqual([]);
    expect(sent('DELETE')).toEqual([]);

    // Lets the answer go and gives it 50 ms to travel back and update the form, inside act so that
    // the redraw is finished before the next press.
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 50));
    });
    await fireEvent.press(screen.getByText('ZACZNIJ'));
    await waitFor(() => expect(sent('PUT')).toHaveLength(1));
    expect(sent('POST')).toEqual([
      [
        '/driver/sewage-plant-drop/new/',
        { sewage_plant: 2, received_sewage: [{ id: 70 }, { id: 71 }] },
      ],
    ]);
    // The path carries 8 from the save's answer and not 5 from the store, and the body is the
    // saved one plus complete: true.
    expect(sent('PUT')).toEqual([
      [
        '/driver/sewage-plant-drop/8/',
        { sewage_plant: 2, received_sewage: [{ id: 70 }, { id: 71 }], complete: true },
      ],
    ]);
  });

  it('a failed save closes the start dialog and shows the field message', async () => {
    server.answer(
      backend((r) =>
        r.method === 'POST'
          ? { status: 400, body: { received_sewage: ['Odbiór został już oddany.'] } }
          : undefined,
      ),
    );
    await renderForm();
    await choosePlant(1);
    await fireEvent.press(screen.getByText('Wykonaj'));
    expect(await screen.findByText('Odbiór został już oddany.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(/^Podłącz wąż do stacji zlewnej/)).toBeNull());
  });

  it('a conflict opens the PIN dialog; "Ok" closes it for good and returns to the lists', async () => {
    server.answer(
      backend((r) =>
        r.method === 'PUT' ? { status: 409, body: { pin: '4821', error: 'Offline' } } : undefined,
      ),
    );
    const { store } = await renderForm();
    await choosePlant(1);
    await fireEvent.press(screen.getByText('Wykonaj'));
    // The id in the store shows that the save was answered; before that, "ZACZNIJ" would send
    // nothing.
    await waitFor(() => expect(store.getState().drops.currentDropId).toBe(8));
    await fireEvent.press(screen.getByText('ZACZNIJ'));
    expect(await screen.findByText('Zlewnia offline')).toBeTruthy();
    expect(screen.getByText('4821')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    // The flag in the store must fall too, since the form reads it when it decides whether to open
    // the PIN dialog.
    expect(store.getState().drops.showPinModal).toBe(false);
    expect(showDropsTab).toHaveBeenCalled();
  });
});

describe('a driver without pickups', () => {
  it('is asked for the origin when nothing waits to be dropped, and the plus leads to the address search', async () => {
    server.answer(
      backend((r) =>
        r.path === '/driver/sewage-plant-drop/new/' && r.method === 'GET'
          ? { body: [] }
          : undefined,
      ),
    );
    // The setup is repeated here because renderForm waits for "Polna 5", which is never drawn when
    // the order list is empty. The block_orders flag is what brings up the hint and the plus
    // button.
    const store = createAppStore();
    store.dispatch({ type: GET_DRIVER_SUCCESS, payload: { data: { block_orders: true } } });
    const navigation = { navigate: jest.fn() };
    const props = { navigation, route: { key: 'c', name: 'DropCreate' } } as unknown as Props;
    await render(
      <Provider store={store}>
        <PaperProvider>
          <DropCreate {...props} />
        </PaperProvider>
      </Provider>,
    );
    expect(await screen.findByText('Dodaj informację o pochodzeniu nieczystości')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Dodaj adres'));
    expect(navigation.navigate).toHaveBeenCalledWith('AddressList', { onlyAddress: true });
  });
});
