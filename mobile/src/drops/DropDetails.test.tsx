/*
 * Runs the details screen with the app's store against a local HTTP server and checks that one
 * drop's data does not appear under another's. `answers` says what the server replies for each id,
 * either at once or when the test lets go of a held promise. `openDetails` draws the same tree
 * again with another id, so the store and the component live on from one drop to the next, which
 * is the case under test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Provider as PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { client } from '../core/client';
import { startServer } from '../testing/httpServer';
import type { Answer, TestServer } from '../testing/httpServer';
import { DropDetails } from './DropDetails';

let server: TestServer;
/** The answer per drop identity; a promise is an answer the test releases when it chooses. */
let answers: Record<string, Answer | Promise<Answer>>;

const dropOf = (id: number, plant: string) => ({
  id,
  date: '2027-01-02',
  sewage_plant_name: plant,
  dropped_amount: 4.5,
  received_sewage: [],
});

/**
 * Lets a test decide which of two requests ends first. The promise's executor runs at once, so
 * `open` is already the releasing function when it is returned.
 */
function held(answer: Answer) {
  let open = () => {};
  const ready = new Promise<Answer>((resolve) => (open = () => resolve(answer)));
  return { ready, open };
}

beforeAll(async () => {
  // The id is the last but one part of the path because of the closing slash:
  // '/driver/sewage-plant-drop/8/' ends in '8' and ''. An id without an entry gets a 404.
  server = await startServer(
    (request) => answers[request.path.split('/').at(-2) ?? ''] ?? { status: 404, body: {} },
  );
});
afterAll(() => server.close());
beforeEach(() => {
  client.baseUrl = server.url;
  answers = {};
  // Empties the server's own array in place, so requests of an earlier test do not count in this
  // one.
  server.requests.length = 0;
});

type Props = ComponentProps<typeof DropDetails>;

async function openDetails(dropId: number) {
  const store = createAppStore();
  const element = (id: number) => (
    <Provider store={store}>
      <PaperProvider>
        <DropDetails {...({ route: { params: { dropId: id } } } as unknown as Props)} />
      </PaperProvider>
    </Provider>
  );
  const view = await render(element(dropId));
  return { store, show: (id: number) => view.rerender(element(id)) };
}

describe('drop details show only the drop they were opened for', () => {
  it('the previous drop is never shown while the next one loads, nor after a late answer', async () => {
    answers['8'] = { body: dropOf(8, 'Zlewnia Ósma') };
    const { show } = await openDetails(8);
    await screen.findByText('Zlewnia Ósma');
    const lateSeven = held({ body: dropOf(7, 'Zlewnia Siódma') });
    answers['7'] = lateSeven.ready;
    answers['9'] = { body: dropOf(9, 'Zlewnia Dziewiąta') };
    // Drop 7 is opened (its answer held), then drop 9, whose answer comes first.
    await show(7);
    // Drop 7 has no answer yet, so the screen must already have let go of drop 8.
    expect(screen.queryByText('Zlewnia Ósma')).toBeNull();
    await show(9);
    await screen.findByText('Zlewnia Dziewiąta');
    lateSeven.open();
    // The three requests are for 8, 7 and 9. The pause after them gives the late answer time to
    // arrive; checked at once, its absence would prove nothing.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('Zlewnia Dziewiąta')).toBeTruthy();
    expect(screen.queryByText('Zlewnia Siódma')).toBeNull();
  });

  it('a failed load says so instead of showing the drop opened before; retrying loads it', async () => {
    answers['8'] = { body: dropOf(8, 'Zlewnia Ósma') };
    const { show } = await openDetails(8);
    await screen.findByText('Zlewnia Ósma');
    answers['9'] = { status: 500, body: { detail: 'Błąd' } };
    await show(9);
    await screen.findByText('Nie udało się pobrać danych z serwera.');
    expect(screen.queryByText('Zlewnia Ósma')).toBeNull();
    // Swapped before the press, so the retry is the first request to meet the good answer.
    answers['9'] = { body: dropOf(9, 'Zlewnia Dziewiąta') };
    await fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    await screen.findByText('Zlewnia Dziewiąta');
    await waitFor(() =>
      expect(screen.queryByText('Nie udało się pobrać danych z serwera.')).toBeNull(),
    );
  });
});
