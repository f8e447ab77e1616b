/*
 * Runs the waiting list with the app's store against a local HTTP server: row labels, countdown
 * drawings, the delete at the end of the start window, and the dialogs. A test puts its drops into
 * `waiting`, which the default backend serves on each fetch of the lists, and lays special answers
 * over it where needed. A drop's age places it in the 180-second window. The clock is the real
 * one, so the pauses take real time, and `sent` reads from the server's log what the screen asked
 * for.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type * as Time from './time';
import { Provider as PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { client } from '../core/client';
import { createAppStore } from '../app/store';
import { startServer } from '../testing/httpServer';
import type { Answer, Responder, SeenRequest, TestServer } from '../testing/httpServer';
import { showDropsTab } from './navigation';
import type { AppDispatch } from '../core/storeTypes';
import { DropsWaiting } from './DropsWaiting';
import { getDrops } from './operations';

// Each row of the list writes its drop's time once per drawing: counting the calls per
// creation time (one per drop here) counts the drawings of each row.
const mockRowRenders = new Map<string, number>();
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with `mock`, so `mockRowRenders` needs its prefix.
jest.mock('./time', () => {
  const actual = jest.requireActual<typeof Time>('./time');
  return {
    shortTime: (createdAt: unknown) => {
      const key = String(createdAt);
      mockRowRenders.set(key, (mockRowRenders.get(key) ?? 0) + 1);
      // The real text is still returned, so the rows look as they do in the app.
      return actual.shortTime(createdAt);
    },
  };
});

// Going back to the lists becomes a spy: the tests have no tabs to show, only the call to check.
jest.mock('./navigation', () => ({ showDropsTab: jest.fn() }));

type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];

let server: TestServer;
/**
 * Read at each request, so assigning a new array changes what the next fetch brings.
 */
let waiting: unknown[] = [];

// The drops of one list are timed from one instant: read anew for each, the clock could
// move on by a millisecond between two of them and give both the same time.
let instant: number | null = null;
/**
 * The instant lasts until the running synchronous code ends, as a microtask runs only after it. In
 * one array, `drop(1, 'NEW', 30_500)` is dated 30,501 ms back and `drop(2, 'OFFLINE', 60_000)`
 * 60,002 ms back from the same moment. A negative age gives a time in the future.
 */
const iso = (msAgo: number) => {
  if (instant === null) {
    instant = Date.now();
    queueMicrotask(() => {
      instant = null;
    });
  }
  return new Date(instant - msAgo).toISOString();
};
// Every drop is saved at its own millisecond, so its time names its row.
const drop = (id: number, status: string, msAgo = 10_000, extra: object = {}) => ({
  id,
  status,
  sewage_plant: 2,
  sewage_plant_name: `Zlewnia ${id}`,
  created_at: iso(msAgo + id),
  ...extra,
});
/**
 * Leads from a creation time back to the drop's id, and only for drops that are in `waiting` now.
 */
const rowOf = (createdAt: string) =>
  (waiting as { id: number; created_at: string }[]).find((d) => d.created_at === createdAt)?.id;

type Special = (request: SeenRequest) => Answer | undefined;

/**
 * The special answer goes first; when it returns undefined, the standard ones apply. These are the
 * lists from `waiting` with no new drop allowed, an empty array under `new/`, and an empty object
 * for other paths.
 */
const backend =
  (special?: Special): Responder =>
  async (request) => {
    const answer = special?.(request);
    if (answer) return answer;
    if (request.path === '/driver/sewage-plant-drop/') {
      return { body: { waiting, done: [], can_add_new: false } };
    }
    if (request.path === '/driver/sewage-plant-drop/new/') return { body: [] };
    return { body: {} };
  };

beforeAll(async () => {
  server = await startServer(backend());
});
afterAll(() => server.close());
// Puts back the default responder after a test that set its own. `waiting` is not reset, so a test
// that uses the default lists has to fill it itself.
beforeEach(() => {
  client.baseUrl = server.url;
  server.requests.length = 0;
  server.answer(backend());
  mockRowRenders.clear();
  jest.mocked(showDropsTab).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Paths by method, in the order of the log, so a test can check both what was sent and how often.
 */
const sent = (method: string) =>
  server.requests.filter((r) => r.method === method).map((r) => r.path);

/**
 * `prepare` dispatches before the first drawing, so the screen mounts on that state and does not
 * see it arrive later.
 */
async function renderList(prepare?: (store: ReturnType<typeof createAppStore>) => void) {
  const store = createAppStore();
  prepare?.(store);
  const navigation = {
    navigate: jest.fn(),
    getParent: () => undefined,
    isFocused: () => true,
    addListener: () => () => undefined,
  };
  await render(
    <Provider store={store}>
      <PaperProvider>
        <NavigationContext.Provider value={navigation as unknown as Navigation}>
          <DropsWaiting />
        </NavigationContext.Provider>
      </PaperProvider>
    </Provider>,
  );
  // Tells only that the store is not loading; the rows may still be on their way, so the tests go
  // on with `findBy` queries.
  await waitFor(() => expect(store.getState().drops.loading).toBe(false));
  return { store, navigation };
}

/**
 * Real time spent inside `act`, so state changes made by timers meanwhile are drawn before the
 * test goes on.
 */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('waiting list rows', () => {
  it('labels each state and offers its button', async () => {
    // Drop 1 is 30.5 s old, so about 149 of 180 seconds are left, and the pattern `14\d` allows
    // some nine seconds for a slow start. The fourth status is unknown on purpose: its row still
    // shows the plant.
    waiting = [
      drop(1, 'NEW', 30_500),
      drop(2, 'OFFLINE', 60_000, { enko_pin: 4821 }),
      drop(3, 'SCHEDULED'),
      drop(4, 'SOMETHING ELSE'),
    ];
    await renderList();
    expect(await screen.findByText(/^Czas do anulowania zrzutu: 14\ds\.$/)).toBeTruthy();
    expect(screen.getByText('OFF-LINE')).toBeTruthy();
    expect(screen.getByText('W TRAKCIE')).toBeTruthy();
    // One button of each kind among four rows: the other two offer neither.
    expect(screen.getAllByText('Szczegóły')).toHaveLength(1);
    expect(screen.getAllByText('Wyświetl pin')).toHaveLength(1);
    expect(screen.getByText('Zlewnia 4')).toBeTruthy();

    await fireEvent.press(screen.getByText('Wyświetl pin'));
    expect(await screen.findByText('Zlewnia offline')).toBeTruthy();
    expect(screen.getByText('4821')).toBeTruthy();
  });

  it('a tick with 50 waiting drops draws again only the row whose countdown changed', async () => {
    // Only drop 1 counts down. Of the rest, odd indexes are scheduled and even ones offline, so
    // drop 2 is scheduled and drop 3 offline.
    waiting = Array.from({ length: 50 }, (_, i) =>
      i === 0 ? drop(1, 'NEW', 5_000) : drop(i + 1, i % 2 ? 'SCHEDULED' : 'OFFLINE'),
    );
    await renderList();
    await screen.findByText(/^Czas do anulowania zrzutu: /);
    // The list draws its rows in batches, later on a loaded machine: wait until a screenful stands.
    await waitFor(() => expect(mockRowRenders.size).toBeGreaterThanOrEqual(10), { timeout: 5_000 });
    // A copy, because the map itself goes on counting during the pause.
    const before = new Map(mockRowRenders);
    await pause(2_100);
    // Keeps the rows whose count has grown, as pairs of id and growth. A row drawn for the first
    // time during the pause would count too, hence the wait for a screenful above.
    const again = [...mockRowRenders]
      .filter(([key, n]) => n > (before.get(key) ?? 0))
      .map(([key, n]) => [rowOf(key), n - (before.get(key) ?? 0)]);
    // Two ticks: the counting row twice (once more at most for a tick at the edge), no other.
    expect(again.map(([id]) => id)).toEqual([1]);
    expect(again[0][1]).toBeLessThanOrEqual(3);
  });

  it('keeps no timer while no drop counts down', async () => {
    waiting = [drop(2, 'SCHEDULED'), drop(3, 'OFFLINE')];
    await renderList();
    await screen.findByText('Zlewnia 2');
    const before = new Map(mockRowRenders);
    // Longer than a one-second tick, so a running timer would have had its chance to draw a row
    // again.
    await pause(1_200);
    expect(mockRowRenders).toEqual(before);
  });
});

describe('start window', () => {
  it('a device clock behind the server’s counts as a fresh drop, never deleted at once', async () => {
    // Created almost an hour ahead of this clock. Plain subtraction would leave about 3,780
    // seconds; the row has to show the full 180.
    waiting = [drop(1, 'NEW', -3_600_000)];
    await renderList();
    expect(await screen.findByText('Czas do anulowania zrzutu: 180s.')).toBeTruthy();
    await pause(1_100);
    expect(sent('DELETE')).toEqual([]);
  });

  it('deletes a drop past its window once, and returns to the lists', async () => {
    // The backend refuses the delete, so the drop stays listed as unstarted.
    server.answer(backend((r) => (r.method === 'DELETE' ? { status: 400, body: {} } : undefined)));
    // About 0.8 s of the window is left, shown as 0, so the delete falls due soon after the first
    // drawing.
    waiting = [drop(1, 'NEW', 179_200)];
    await renderList();
    expect(await screen.findByText('Czas do anulowania zrzutu: 0s.')).toBeTruthy();
    await waitFor(() => expect(sent('DELETE')).toEqual(['/driver/sewage-plant-drop/1/']), {
      timeout: 3_000,
    });
    expect(showDropsTab).toHaveBeenCalled();
    // Two more ticks with the drop still listed: a second delete or a second return would show
    // here.
    await pause(2_100);
    expect(sent('DELETE')).toHaveLength(1);
    expect(showDropsTab).toHaveBeenCalledTimes(1);
  });

  it('deletes nothing while a go-ahead is under way, nor on the list from before its answer', async () => {
    // Some 20 s past its window, so only the go-ahead marked in the store before the first drawing
    // holds the delete back.
    waiting = [drop(1, 'NEW', 200_000)];
    const { store } = await renderList((s) => s.dispatch({ type: 'driver/CREATE_DROP' }));
    await screen.findByText('Zlewnia 1');
    await pause(1_200);
    expect(sent('DELETE')).toEqual([]);
    // The go-ahead has now failed, but the list on the screen was fetched before that answer, so
    // the drop must survive the next tick as well.
    await act(() => {
      store.dispatch({
        type: 'driver/CREATE_DROP_FAIL',
        payload: { errorPin: null },
        error: { message: 'x' },
      });
    });
    await pause(1_200);
    expect(sent('DELETE')).toEqual([]);
    // A list fetched after the answer still names the drop as unstarted: now it goes.
    await act(async () => {
      await (store.dispatch as AppDispatch)(getDrops());
    });
    await waitFor(() => expect(sent('DELETE')).toEqual(['/driver/sewage-plant-drop/1/']));
  });
});

describe('dialogs of the waiting list', () => {
  it('the start dialog of a row that is not the drop saved last acts on that row’s drop', async () => {
    // The row's own drop is served here: the go-ahead takes its plant and pickups from this
    // answer.
    server.answer(
      backend((r) =>
        r.method === 'GET' && r.path === '/driver/sewage-plant-drop/1/'
          ? { body: { id: 1, sewage_plant: 2, received_sewage: [{ id: 70, city: 'Wola' }] } }
          : undefined,
      ),
    );
    waiting = [drop(1, 'NEW', 20_000)];
    // The store remembers another drop, number 9 at plant 3. Had the dialog used it, the request
    // below would go to 9 or name plant 3.
    await renderList((s) => {
      s.dispatch({ type: 'driver/SAVE_DROP_ID', payload: 9 });
      s.dispatch({ type: 'driver/ADD_NEW_DROP', payload: { sewage_plant: 3 } });
    });
    await fireEvent.press(await screen.findByText('Szczegóły'));
    await fireEvent.press(await screen.findByText('ZACZNIJ'));
    await waitFor(() => expect(sent('PUT')).toEqual(['/driver/sewage-plant-drop/1/']));
    // The pickup goes out by its id alone; the city that came with it is left behind.
    expect(server.requests.find((r) => r.method === 'PUT')?.json).toEqual({
      sewage_plant: 2,
      received_sewage: [{ id: 70 }],
      complete: true,
    });

    // The list still gives drop 1 as unstarted, so its dialog opens again and the cancel can be
    // checked on the same row.
    await fireEvent.press(await screen.findByText('Szczegóły'));
    await fireEvent.press(await screen.findByText('ANULUJ'));
    await waitFor(() => expect(sent('DELETE')).toEqual(['/driver/sewage-plant-drop/1/']));
  });

  it('a refusal with an error text opens "Błąd"; "Ok" forgets it and returns to the lists', async () => {
    // No rows are needed: this dialog opens from the error in the store alone.
    waiting = [];
    const { store } = await renderList();
    await act(() => {
      store.dispatch({
        type: 'driver/CREATE_DROP_FAIL',
        payload: { errorPin: null },
        error: { message: 'x', response: { status: 400, data: { error: 'Zrzut już trwa.' } } },
      });
    });
    expect(await screen.findByText('Błąd')).toBeTruthy();
    expect(screen.getByText('Zrzut już trwa.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    expect(store.getState().drops.errors).toEqual({});
    expect(showDropsTab).toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('Błąd')).toBeNull());
  });
});

describe('a failed fetch of the lists', () => {
  it('keeps the rows and the plus button with a message; the empty text only after an empty answer', async () => {
    // The default backend forbids a new drop, so this answer allows it; otherwise there would be
    // no plus button to keep.
    server.answer(
      backend((r) =>
        r.path === '/driver/sewage-plant-drop/'
          ? { body: { waiting: [drop(1, 'OFFLINE')], done: [], can_add_new: true } }
          : undefined,
      ),
    );
    const { store } = await renderList();
    expect(await screen.findByText('Zlewnia 1')).toBeTruthy();
    expect(screen.getByLabelText('Nowy zrzut')).toBeTruthy();

    // From here each request fails, whatever its path.
    server.answer(() => ({ status: 500, body: {} }));
    await act(async () => {
      await (store.dispatch as AppDispatch)(getDrops());
    });
    expect(await screen.findByText('Nie udało się pobrać danych z serwera.')).toBeTruthy();
    expect(screen.getByText('Zlewnia 1')).toBeTruthy();
    expect(screen.getByLabelText('Nowy zrzut')).toBeTruthy();
    // A failed fetch must not read as an empty list.
    expect(screen.queryByText('Brak zrzutów w toku.')).toBeNull();

    // The retry meets a good answer without drops, and only now may the empty text appear.
    waiting = [];
    server.answer(backend());
    await fireEvent.press(screen.getByText('Spróbuj ponownie'));
    expect(await screen.findByText('Brak zrzutów w toku.')).toBeTruthy();
    expect(screen.queryByText('Nie udało się pobrać danych z serwera.')).toBeNull();
  });
});

describe('the start dialog of a row', () => {
  it('closes when its drop’s window passes, and the drop is deleted', async () => {
    // Just under a second of the window is left, so the dialog opens first and the window ends
    // while it is open.
    waiting = [drop(1, 'NEW', 179_000)];
    await renderList();
    await fireEvent.press(await screen.findByText('Szczegóły'));
    expect(await screen.findByText('ZACZNIJ')).toBeTruthy();
    // The wait may take up to 8 s, more than Jest's usual 5 s for a whole test, so this test has a
    // longer limit of its own.
    await waitFor(() => expect(screen.queryByText('ZACZNIJ')).toBeNull(), { timeout: 8000 });
    expect(sent('DELETE')).toEqual(['/driver/sewage-plant-drop/1/']);
    expect(sent('PUT')).toEqual([]);
  }, 15_000);

  it('closes when its drop is no longer listed unstarted', async () => {
    // At 20 s old the drop has some 160 s left, so the end of its window cannot be what closes the
    // dialog.
    waiting = [drop(1, 'NEW', 20_000)];
    const { store } = await renderList();
    await fireEvent.press(await screen.findByText('Szczegóły'));
    expect(await screen.findByText('ZACZNIJ')).toBeTruthy();
    waiting = [];
    await act(async () => {
      await (store.dispatch as AppDispatch)(getDrops());
    });
    await waitFor(() => expect(screen.queryByText('ZACZNIJ')).toBeNull());
  });

  it('"ZACZNIJ" that cannot load its drop says so and fetches the lists again', async () => {
    // Only the load of the single drop fails; the lists are still answered as usual.
    server.answer(
      backend((r) =>
        r.method === 'GET' && r.path === '/driver/sewage-plant-drop/1/'
          ? { status: 500, body: {} }
          : undefined,
      ),
    );
    waiting = [drop(1, 'NEW', 20_000)];
    const { store } = await renderList();
    await fireEvent.press(await screen.findByText('Szczegóły'));
    // Forgets the requests made so far, so the fetch of the lists found below can only be one made
    // after this point.
    server.requests.length = 0;
    await fireEvent.press(await screen.findByText('ZACZNIJ'));
    await waitFor(() =>
      expect(store.getState().toast).toMatchObject({
        visible: true,
        error: true,
        message: 'Nie udało się wczytać zrzutu. Spróbuj ponownie.',
      }),
    );
    await waitFor(() => expect(sent('GET')).toContain('/driver/sewage-plant-drop/'));
    // Without the loaded drop there is nothing to complete, so no go-ahead may leave.
    expect(sent('PUT')).toEqual([]);
  });
});
