/*
 * Runs the drop operations against a real store and a local HTTP server, so that the requests, the
 * stored state, the toasts and the navigation calls are checked together. A test scripts what the
 * server answers, dispatches an operation and compares the recorded requests and the store with
 * what it expects. The server, its request log, the client's base URL and the two navigation mocks
 * are shared, so they are set back between tests or by the test that changed them. Operations
 * start their list refresh without awaiting it, which is why a check on follow-up requests first
 * waits for `settled`.
 */
import { client } from '../core/client';
import type { AppDispatch } from '../core/storeTypes';
import { createAppStore } from '../app/store';
import { closedPortUrl, startServer } from '../testing/httpServer';
import type { Responder, TestServer } from '../testing/httpServer';
import { back, navigate } from '../core/navigation';
import {
  confirmDropDone,
  createDrop,
  getDrops,
  getOrdersToDrop,
  getReceivedSewage,
  getSingleDrop,
  removeDrop,
  resumeDrop,
  saveAndCreateDrop,
  saveDrop,
} from './operations';

// Jest lifts this call above the imports, so the operations already receive the mocks when they
// load. The rest of the module stays real because `createDrop` also reads `navigationRef`.
jest.mock('../core/navigation', () => ({
  ...jest.requireActual<object>('../core/navigation'),
  navigate: jest.fn(),
  back: jest.fn(),
}));

let server: TestServer;

/** Waits until the follow-up requests of an operation have been answered. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * `can_add_new` is false here so that a test which first stored true can see that a later answer
 * replaced it.
 */
const lists = { waiting: [{ id: 3, status: 'NEW' }], done: [], can_add_new: false };
const toDrop = [{ id: 70, city: 'Wola' }];
/**
 * One plant for each case the operations meet: 1 has no station, 2 is the integration type with
 * its own start message, and 3 is a station that gets the general message. Identity 99, used
 * further down, must stay out of this list.
 */
const plants = [
  { id: 1, name: 'Piaseczno', integration_type: null },
  { id: 2, name: 'Józefosław', integration_type: 'ENKO' },
  { id: 3, name: 'Lesznowola', integration_type: 'POLEKO' },
];

/** The backend as the drop operations meet it; `special` answers a request first when it can. */
const backend =
  (special: Responder = () => ({ status: 0 })): Responder =>
  async (request) => {
    // Status 0 is the sign for "not handled here", and the default answers then apply. An answer
    // without a status, such as `{ body: lists }`, has `undefined` there, which is not 0, so it is
    // returned as it stands.
    const answer = await special(request);
    if (answer.status !== 0) return answer;
    if (request.path === '/driver/sewage-plant-drop/') return { body: lists };
    // The same path serves two purposes, so the method decides: GET lists the orders to drop,
    // while POST falls through to the line that saves a drop.
    if (request.path === '/driver/sewage-plant-drop/new/' && request.method === 'GET') {
      return { body: toDrop };
    }
    // Saving gives identity 8, which is where the 8 in the expected paths and in `currentDropId`
    // comes from after a save.
    if (request.path === '/driver/sewage-plant-drop/new/') return { status: 201, body: { id: 8 } };
    return { body: {} };
  };

beforeAll(async () => {
  server = await startServer(backend());
  client.baseUrl = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  // Follow-up requests of the previous test are answered before this one starts.
  await settled();
  // Must come after the wait above: a late follow-up request recorded after the log was emptied
  // would count as the next test's first request.
  server.requests.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Undoes whatever answer the previous test set, since the server lives for the whole run.
  server.answer(backend());
  jest.mocked(navigate).mockClear();
  jest.mocked(back).mockClear();
});

/**
 * Requests in the order they arrived, as in "PUT /driver/sewage-plant-drop/8/". Bodies are left
 * out; tests that care about them read `server.requests` directly.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

/**
 * A fresh store for each call, so no state passes between tests. Plants and the current drop are
 * put in by plain actions instead of operations, which keeps the request log empty until the
 * operation under test runs.
 */
function storeWith(currentDropId: number | null = null) {
  const store = createAppStore();
  store.dispatch({ type: 'driver/GET_SEWAGE_PLANTS_SUCCESS', payload: { data: plants } });
  if (currentDropId !== null)
    store.dispatch({ type: 'driver/SAVE_DROP_ID', payload: currentDropId });
  const dispatch = store.dispatch as AppDispatch;
  return { store, dispatch };
}

describe('lists and orders to drop', () => {
  it('getDrops keeps the lists and then fetches the orders to drop', async () => {
    const { store, dispatch } = storeWith();
    await dispatch(getDrops());
    // `getDrops` resolves once the lists are stored, while the orders request it started is still
    // open. Without this wait the second request and `orders` might not be there yet.
    await settled();
    expect(sent()).toEqual([
      'GET /driver/sewage-plant-drop/',
      'GET /driver/sewage-plant-drop/new/',
    ]);
    expect(store.getState().drops).toMatchObject({
      loading: false,
      dropsWaiting: lists.waiting,
      canAddNew: false,
      orders: toDrop,
    });
  });

  it('a failed list keeps the lists and the plus button, without a toast; the next answer replaces them', async () => {
    const { store, dispatch } = storeWith();
    // Differs from `lists` in `done` and `can_add_new`, so the checks can tell kept values from
    // the ones the last, successful answer brings.
    const held = { ...lists, done: [{ id: 4, status: 'DONE' }], can_add_new: true };
    server.answer(() => ({ body: held }));
    await dispatch(getDrops());
    await settled();
    // One failure has a JSON body and the other a text body, as a gateway page would be; both must
    // leave the stored lists alone.
    for (const failure of [
      { status: 500, body: {} },
      { status: 502, body: '<html>' },
    ]) {
      server.requests.length = 0;
      server.answer(() => failure);
      await dispatch(getDrops());
      await settled();
      // A single request: the orders to drop are fetched from the success handler, so a failed
      // list does not lead on to them.
      expect(sent()).toEqual(['GET /driver/sewage-plant-drop/']);
      expect(store.getState().drops).toMatchObject({
        dropsWaiting: held.waiting,
        dropsDone: held.done,
        canAddNew: true,
        listsLoaded: true,
        listsFailed: true,
        listsFetching: 0,
      });
      expect(store.getState().toast.visible).toBe(false);
    }
    server.answer(backend());
    await dispatch(getDrops());
    expect(store.getState().drops).toMatchObject({
      dropsWaiting: lists.waiting,
      dropsDone: [],
      canAddNew: false,
      listsFailed: false,
    });
  });

  it('a list that fails before any answer is failed, not an empty list', async () => {
    server.answer(() => ({ status: 500, body: {} }));
    const { store, dispatch } = storeWith();
    const fetching = dispatch(getDrops());
    // Read before the await on purpose: the count goes up as soon as the operation is dispatched,
    // and must be back at 0 after the failure.
    expect(store.getState().drops.listsFetching).toBe(1);
    await fetching;
    // `listsLoaded` false together with `listsFailed` true is what separates "never received" from
    // a list that came back empty.
    expect(store.getState().drops).toMatchObject({
      listsLoaded: false,
      listsFailed: true,
      listsFetching: 0,
    });
  });

  it('getOrdersToDrop asks GET /driver/sewage-plant-drop/new/ and keeps the list', async () => {
    const { store, dispatch } = storeWith();
    await dispatch(getOrdersToDrop());
    expect(sent()).toEqual(['GET /driver/sewage-plant-drop/new/']);
    expect(store.getState().drops).toMatchObject({ loading: false, orders: toDrop });
  });

  it('getOrdersToDrop on failure only ends loading, without a toast', async () => {
    // The answer carries a message, yet the error handler dispatches a bare fail action, so the
    // text never reaches a toast.
    server.answer(() => ({ status: 500, body: { detail: 'Błąd' } }));
    const { store, dispatch } = storeWith();
    await dispatch(getOrdersToDrop());
    expect(store.getState().drops).toMatchObject({ loading: false, orders: [] });
    expect(store.getState().toast.visible).toBe(false);
  });

  it('getSingleDrop keeps the drop', async () => {
    const drop = { id: 8, status: 'DONE', received_sewage: [] };
    server.answer(() => ({ body: drop }));
    const { store, dispatch } = storeWith();
    await dispatch(getSingleDrop(8));
    expect(sent()).toEqual(['GET /driver/sewage-plant-drop/8/']);
    expect(store.getState().drops).toMatchObject({ loading: false, selectedDropToEdit: drop });
  });
});

describe('a drop at a station plant', () => {
  const body = { sewage_plant: 2, received_sewage: [{ id: 70 }] };

  it('saveDrop keeps the identity and the drop sent, and gives the identity', async () => {
    const { store, dispatch } = storeWith();
    const id = await dispatch(saveDrop(body));
    expect(id).toBe(8);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/driver/sewage-plant-drop/new/',
      json: body,
    });
    expect(store.getState().drops).toMatchObject({
      creating: false,
      currentDropId: 8,
      newDrop: body,
    });
  });

  it('a failed saveDrop keeps the field messages and leaves the earlier drop as it was', async () => {
    server.answer(() => ({ status: 400, body: { received_sewage: ['Wybierz odbiór.'] } }));
    // An earlier drop, identity 5 at plant 3, is in place first. The failure handler dispatches
    // neither `SAVE_DROP_ID` nor `ADD_NEW_DROP`, so both values must survive.
    const { store, dispatch } = storeWith(5);
    store.dispatch({ type: 'driver/ADD_NEW_DROP', payload: { sewage_plant: 3 } });
    expect(await dispatch(saveDrop(body))).toBeNull();
    expect(store.getState().drops).toMatchObject({
      creating: false,
      currentDropId: 5,
      newDrop: { sewage_plant: 3 },
      errors: { received_sewage: ['Wybierz odbiór.'] },
    });
    expect(store.getState().toast).toMatchObject({ visible: true, error: true });
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'a server error',
      async () => server.answer(() => ({ status: 500, body: {} })),
      'Błąd serwera (kod 500).',
    ],
    [
      'no connection',
      async () => {
        // Nothing listens on that port, so the request fails without a response, unlike the row
        // above, where the server does answer.
        client.baseUrl = await closedPortUrl();
      },
      'Brak połączenia z serwerem.',
    ],
  ])('a saveDrop failing with %s shows the error toast', async (_, fail, message) => {
    await fail();
    const { store, dispatch } = storeWith();
    try {
      expect(await dispatch(saveDrop(body))).toBeNull();
    } finally {
      // The setup before each test does not restore the base URL, so it has to happen here, even
      // when the expectation throws; otherwise every later test would call the closed port.
      client.baseUrl = server.url;
    }
    expect(store.getState().toast).toMatchObject({ visible: true, error: true, message });
    expect(store.getState().drops).toMatchObject({ creating: false, currentDropId: null });
  });

  // The columns are case, plant, body of the PUT answer and expected toast. Plant 2 passes its own
  // fallback text to `showInfo`, and a `detail` in the answer wins over it. Plant 3 passes none
  // and gets "Zapisano", as does 99, for which no plant is found.
  it.each<[string, number, unknown, string]>([
    ['ENKO plant without detail', 2, {}, 'Zrzut na zlewni rozpoczęty'],
    ['ENKO plant with detail', 2, { detail: 'Stacja ruszyła' }, 'Stacja ruszyła'],
    ['POLEKO plant', 3, {}, 'Zapisano'],
    ['plant no longer listed', 99, {}, 'Zapisano'],
  ])(
    'createDrop at %s: toast, lists fetched, details of the saved drop',
    async (_, plant, answer, toast) => {
      // Only the PUT is overridden, so the list requests that follow still get their usual bodies.
      server.answer(backend((r) => (r.method === 'PUT' ? { body: answer } : { status: 0 })));
      const { store, dispatch } = storeWith(8);
      store.dispatch({ type: 'driver/ADD_NEW_DROP', payload: body });
      expect(await dispatch(createDrop({ ...body, sewage_plant: plant, complete: true }))).toBe(
        true,
      );
      await settled();
      // No identity is passed to `createDrop`, so the 8 in the path comes from `currentDropId` in
      // the store.
      expect(server.requests[0]).toMatchObject({
        method: 'PUT',
        path: '/driver/sewage-plant-drop/8/',
        json: { ...body, sewage_plant: plant, complete: true },
      });
      expect(sent()).toContain('GET /driver/sewage-plant-drop/');
      expect(store.getState().toast).toMatchObject({ visible: true, error: false, message: toast });
      expect(store.getState().drops).toMatchObject({ creating: false, newDrop: null });
      expect(navigate).toHaveBeenCalledWith('DropDetails', { dropId: 8 });
    },
  );

  it.each<[string, unknown, unknown, string]>([
    [
      'with PIN and text',
      { pin: 4821, error: 'Zlewnia jest offline.' },
      4821,
      'Zlewnia jest offline.',
    ],
    ['without a text', { pin: '4821' }, '4821', 'Wystąpił nieznany błąd'],
    ['without a PIN', { error: 'Offline' }, null, 'Offline'],
    ['with an empty body', null, null, 'Wystąpił nieznany błąd'],
  ])(
    'a conflict %s keeps the PIN, allows the PIN dialog, and shows the text',
    async (_, answer, pin, toast) => {
      // The null row becomes `undefined`, so that response has no body. The list refresh after the
      // conflict meets the same 409, but a failed `getDrops` shows no toast and so cannot replace
      // the one checked below.
      server.answer(() => ({ status: 409, body: answer ?? undefined }));
      const { store, dispatch } = storeWith(8);
      // Starts with the dialog closed, so `showPinModal: true` below can only come from the
      // conflict.
      store.dispatch({ type: 'driver/HIDE_MODAL' });
      store.dispatch({ type: 'driver/ADD_NEW_DROP', payload: body });
      expect(await dispatch(createDrop({ ...body, complete: true }))).toBe(false);
      // The PIN keeps the type it arrived in: 4821 stays a number and "4821" a string. Without one
      // it is null, and the dialog is still allowed.
      expect(store.getState().drops).toMatchObject({
        creating: false,
        errorPin: pin,
        showPinModal: true,
        newDrop: null,
      });
      expect(store.getState().toast).toMatchObject({ visible: true, error: true, message: toast });
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  it('another failure shows the error toast and keeps the body for the error dialog', async () => {
    server.answer(() => ({
      status: 400,
      body: { non_field_errors: ['Zrzut już trwa.'], error: 'Zrzut już trwa.' },
    }));
    const { store, dispatch } = storeWith(8);
    await dispatch(createDrop({ ...body, complete: true }));
    expect(store.getState().toast).toMatchObject({
      visible: true,
      error: true,
      message: 'Zrzut już trwa.',
    });
    expect(store.getState().drops).toMatchObject({
      errorPin: null,
      errors: { error: 'Zrzut już trwa.' },
    });
    // The lists are fetched again: a drop whose window passed is not left at 0 s.
    await settled();
    expect(sent()).toContain('GET /driver/sewage-plant-drop/');
  });

  it('createDrop goes to the drop it is given, not to the one saved last', async () => {
    // The store holds 8 while the call names 5. The argument must win, both in the path and in the
    // details that open.
    const { dispatch } = storeWith(8);
    await dispatch(createDrop({ ...body, complete: true }, 5));
    expect(sent()[0]).toBe('PUT /driver/sewage-plant-drop/5/');
    expect(navigate).toHaveBeenCalledWith('DropDetails', { dropId: 5 });
  });

  it('removeDrop deletes, forgets the drop being started and fetches the lists', async () => {
    const { store, dispatch } = storeWith(8);
    store.dispatch({ type: 'driver/ADD_NEW_DROP', payload: body });
    await dispatch(removeDrop(8));
    await settled();
    // Cut to two because the refreshed lists go on to fetch the orders to drop, which adds a third
    // request.
    expect(sent().slice(0, 2)).toEqual([
      'DELETE /driver/sewage-plant-drop/8/',
      'GET /driver/sewage-plant-drop/',
    ]);
    expect(store.getState().drops).toMatchObject({
      loading: false,
      currentDropId: null,
      newDrop: null,
    });
  });
});

describe('a drop at a plain plant', () => {
  const body = { sewage_plant: 1, received_sewage: [{ id: 70 }], dropped_amount: '5.25' };

  it('is saved and then completed, in two requests, at the drop just saved', async () => {
    // The store starts with 5, left from an earlier drop. The save must store its new identity 8
    // before `createDrop` runs, because `createDrop` reads `currentDropId` at that moment; in the
    // other order the PUT would go to 5.
    const { store, dispatch } = storeWith(5);
    expect(await dispatch(saveAndCreateDrop(body))).toBe(true);
    expect(server.requests.slice(0, 2).map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/driver/sewage-plant-drop/new/', body],
      ['PUT', '/driver/sewage-plant-drop/8/', { ...body, complete: true }],
    ]);
    expect(store.getState().toast).toMatchObject({
      visible: true,
      error: false,
      message: 'Zapisano',
    });
    expect(navigate).toHaveBeenCalledWith('DropDetails', { dropId: 8 });
  });

  it('a failed save shows the toast, keeps the field messages and sends nothing more', async () => {
    server.answer(() => ({
      status: 400,
      body: { non_field_errors: ['Nie zapisano.'], sewage_plant: ['Wybierz zlewnię.'] },
    }));
    const { store, dispatch } = storeWith();
    expect(await dispatch(saveAndCreateDrop(body))).toBe(false);
    // The completing PUT is sent from the save's success handler, so it is not reached. A failed
    // save does not refresh the lists either, unlike a failed `createDrop`.
    expect(sent()).toEqual(['POST /driver/sewage-plant-drop/new/']);
    expect(store.getState().toast).toMatchObject({
      visible: true,
      error: true,
      message: 'Nie zapisano.',
    });
    expect(store.getState().drops).toMatchObject({
      creating: false,
      errors: { sewage_plant: ['Wybierz zlewnię.'] },
    });
  });
});

describe('waiting for confirmation', () => {
  it('getReceivedSewage gives what a resume sends, and resumeDrop sends it and fetches the lists', async () => {
    server.answer(
      backend((r) =>
        r.method === 'GET' && r.path === '/driver/sewage-plant-drop/4/'
          ? {
              body: {
                id: 4,
                sewage_plant: 2,
                received_sewage: [{ id: 70, city: 'Wola' }, { id: 71 }],
              },
            }
          : { status: 0 },
      ),
    );
    const { dispatch } = storeWith();
    const data = await dispatch(getReceivedSewage(4));
    // Each origin is cut down to its identity, so `city` is gone, the plant is kept and `complete`
    // is added as the go-ahead.
    expect(data).toEqual({
      sewage_plant: 2,
      received_sewage: [{ id: 70 }, { id: 71 }],
      complete: true,
    });
    await dispatch(resumeDrop({ id: 4, data: data! }));
    await settled();
    // Index 1, because the GET that loaded the drop is at index 0.
    expect(server.requests[1]).toMatchObject({
      method: 'PUT',
      path: '/driver/sewage-plant-drop/4/',
      json: data,
    });
    expect(sent()[2]).toBe('GET /driver/sewage-plant-drop/');
  });

  it('a failed getReceivedSewage gives nothing to resume and logs no body', async () => {
    // The body holds a marker value that must not turn up in the log.
    server.answer(() => ({ status: 500, body: { secret: 'x' } }));
    const { dispatch } = storeWith();
    expect(await dispatch(getReceivedSewage(4))).toBeNull();
    // The exact text matters: label, method with path, status and message, with no part of the
    // response body.
    expect(jest.mocked(console.warn)).toHaveBeenCalledWith(
      'Get Received Sewage Error | GET /driver/sewage-plant-drop/4/ | 500 | Błąd serwera (kod 500).',
    );
  });

  it('a resume refused with a PIN keeps the PIN but leaves the PIN dialog closed and shows no toast', async () => {
    server.answer(() => ({ status: 409, body: { pin: 4821, error: 'Offline' } }));
    const { store, dispatch } = storeWith();
    // Closed beforehand, because a resume stores the PIN through the same `CREATE_DROP` failure as
    // `createDrop` but must not dispatch `SHOW_MODAL`.
    store.dispatch({ type: 'driver/HIDE_MODAL' });
    await dispatch(resumeDrop({ id: 4, data: { complete: true } }));
    expect(store.getState().drops).toMatchObject({ errorPin: 4821, showPinModal: false });
    expect(store.getState().toast.visible).toBe(false);
  });

  it.each([
    ['answered', 200],
    ['failed', 400],
  ])('a confirmation %s fetches the lists again', async (_, status) => {
    // Only the confirmation gets the status under test, so the list request after it succeeds in
    // both rows.
    server.answer(
      backend((r) =>
        r.path.startsWith('/driver/sewage-plant-drop/confirm/')
          ? { status, body: {} }
          : { status: 0 },
      ),
    );
    const { dispatch } = storeWith();
    await dispatch(confirmDropDone(4));
    await settled();
    expect(sent().slice(0, 2)).toEqual([
      'POST /driver/sewage-plant-drop/confirm/4/',
      'GET /driver/sewage-plant-drop/',
    ]);
  });
});

describe('no request to a path without a drop', () => {
  // The strings "null" and "undefined" are listed besides the real values because they would
  // otherwise build a path that looks valid. 0 is refused too, as an identity has to be above 0.
  it.each([null, undefined, 'null', 'undefined', 0, ''])(
    'identity %j sends nothing',
    async (id) => {
      const { store, dispatch } = storeWith();
      await dispatch(getSingleDrop(id));
      await dispatch(removeDrop(id));
      expect(await dispatch(getReceivedSewage(id))).toBeNull();
      await dispatch(resumeDrop({ id, data: { complete: true } }));
      await dispatch(confirmDropDone(id));
      // With no drop saved yet the go-ahead has nowhere to go.
      expect(await dispatch(createDrop({ complete: true }))).toBe(false);
      // Checked once after all six operations, so a request from any one of them fails the test.
      expect(sent()).toEqual([]);
      // The refusal comes before the request action is dispatched, so the form is not left in its
      // creating state.
      expect(store.getState().drops.creating).toBe(false);
    },
  );

  it('a save answered without an identity completes nothing', async () => {
    // The save succeeds with an empty body, so the stored identity is null. `createDrop` then
    // finds no drop to go to and gives false without sending the PUT.
    server.answer(
      backend((r) => (r.method === 'POST' ? { status: 201, body: {} } : { status: 0 })),
    );
    const { store, dispatch } = storeWith();
    await dispatch(
      saveAndCreateDrop({ sewage_plant: 1, received_sewage: [{ id: 70 }], dropped_amount: '5' }),
    );
    expect(sent()).toEqual(['POST /driver/sewage-plant-drop/new/']);
    expect(store.getState().drops).toMatchObject({ creating: false, currentDropId: null });
  });
});
