/*
 * Runs the client and address-register operations against a real store and a local HTTP server, so
 * requests, state and navigation are checked together. Each test sets the server's reply through a
 * shared responder and builds a fresh store, whose action types land in one list with the
 * navigation calls. Replies can be held back and released by hand, which is how the late-answer
 * tests let an older reply arrive after a newer choice. The requests sent are read from the
 * server's own record, emptied before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { client } from '../core/client';
import type { AppDispatch } from '../core/storeTypes';
import { createAppStore, rootReducer } from '../app/store';
import * as navigation from '../core/navigation';
import { GET_DRIVER_SUCCESS } from '../driver/driverSlice';
import { startServer } from '../testing/httpServer';
import type { Answer, Responder, TestServer } from '../testing/httpServer';
import {
  clearClientData,
  createClient,
  getClient,
  getClients,
  newClient,
  updateClient,
} from './operations';
import { useDelayedSearch } from './searchDelay';
import {
  getLocalities,
  getStreet,
  getTerytCommunes,
  resetCommuneLevel,
  resetLocalityLevel,
} from './terytOperations';
import { SET_COMMUNE, SET_LOCALITY, initialTeryt } from './terytSlice';

let server: TestServer;
/**
 * Read anew at each request, so a test can change the reply between two dispatches while the
 * server keeps running.
 */
let answer: Responder;
/**
 * Action types and navigation calls in the order they happened; setup points it at the log of the
 * store it builds.
 */
let seen: string[];

beforeAll(async () => {
  server = await startServer((request) => answer(request));
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server goes on adding to this same array.
  server.requests.length = 0;
  client.baseUrl = server.url;
  answer = () => ({ body: [] });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The spy looks up seen when it is called, not when it is installed, so it writes to the array
  // that setup assigns later.
  jest.spyOn(navigation, 'back').mockImplementation(() => void seen.push('back'));
  jest
    .spyOn(navigation, 'navigate')
    .mockImplementation((name: string) => void seen.push(`navigate ${name}`));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a store with the given driver profile already loaded, since profile flags such as
 * use_liter and short_telclient_form differ between the save tests. It returns typed dispatch and
 * the state getter.
 */
function setup(profile: Record<string, unknown> = {}) {
  const store = createAppStore();
  const log: string[] = [];
  // Wrapping the root reducer logs plain actions as they reach the store. Types that begin with
  // "@@" are Redux's own, such as the one replaceReducer itself sends, and stay out of the log.
  store.replaceReducer((state, action) => {
    if (!action.type.startsWith('@@')) log.push(action.type);
    return rootReducer(state, action);
  });
  const dispatch = store.dispatch as AppDispatch;
  dispatch({ type: GET_DRIVER_SUCCESS, payload: { data: profile } });
  // Drops the profile action, so a test's log begins with what the test itself dispatches.
  log.length = 0;
  seen = log;
  return { dispatch, state: store.getState };
}

const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

/** An answer the server holds back until the test opens it, so answers come in any order. */
function held(answer: Answer) {
  // The Promise constructor runs its callback at once, so open already holds the real release
  // function when it is returned. The empty function only gives the variable a value before that.
  let open = () => {};
  const ready = new Promise<Answer>((resolve) => (open = () => resolve(answer)));
  return { ready, open };
}

describe('register lookups', () => {
  it('communes without a term ask for all; terms are percent-encoded', async () => {
    const { dispatch, state } = setup();
    // The backend's commune_code, name and county_description come out below as id, title and
    // description, the shape of the picker's entries.
    answer = () => ({
      body: [{ commune_code: '1418053', name: 'Piaseczno', county_description: 'piaseczyński' }],
    });
    await dispatch(getTerytCommunes());
    await dispatch(getTerytCommunes('Józ&x=1'));
    expect(paths()).toEqual(['GET /teryt/communes/', 'GET /teryt/communes/?term=J%C3%B3z%26x%3D1']);
    expect(state().teryt.communes).toEqual([
      { id: '1418053', title: 'Piaseczno', description: 'piaseczyński' },
    ]);
    // A lookup fills the list only; choosing a commune is a separate action.
    expect(state().teryt.selectedCommune).toBeNull();
  });

  it('localities and streets send nothing without the level above', async () => {
    const { dispatch } = setup();
    // With no commune chosen there is no code to search localities by, and with no locality none
    // to search streets by, so both calls must end before any request.
    dispatch(resetCommuneLevel());
    await dispatch(getLocalities('Józ'));
    await dispatch(getStreet('Uro'));
    expect(server.requests).toHaveLength(0);
  });

  it('a street term beginning with "ROD" is the typed street; no match chooses the empty street', async () => {
    const { dispatch, state } = setup();
    dispatch({ type: SET_COMMUNE, payload: { id: '1418053', title: 'Piaseczno' } });
    dispatch({ type: SET_LOCALITY, payload: { id: '0921400', title: 'Piaseczno' } });
    // The server does offer a street here, which shows that the typed text wins over a match when
    // the term begins with those letters, in whatever case.
    answer = () => ({
      body: [{ id: 5, locality_sym_id: '0921400', full_street_name: 'ul. Rodła' }],
    });
    await dispatch(getStreet('Rodzinne ogródki'));
    expect(server.requests[0].path).toBe(
      '/teryt/streets/?term=Rodzinne%20ogr%C3%B3dki&locality_sym=0921400',
    );
    // The typed street gets the fixed id "1" and no locality symbol, unlike streets from the
    // register, which carry both from the answer.
    expect(state().teryt.selectedStreet).toEqual({
      id: '1',
      title: 'Rodzinne ogródki',
      locality_sym_id: null,
    });
    await dispatch(getStreet('Puł'));
    // A match offers the streets and keeps the earlier choice.
    expect(state().teryt.street).toEqual([
      { id: '5', title: 'ul. Rodła', locality_sym_id: '0921400' },
    ]);
    expect(state().teryt.selectedStreet?.title).toBe('Rodzinne ogródki');
    answer = () => ({ body: [] });
    // An empty answer also chooses a street with id "1", but with an empty title instead of the
    // typed "xyz", and so replaces the earlier choice.
    await dispatch(getStreet('xyz'));
    expect(state().teryt.selectedStreet).toEqual({ id: '1', title: '', locality_sym_id: null });
  });

  it('a failed lookup keeps the list and the choice and ends the busy mark', async () => {
    const { dispatch, state } = setup();
    dispatch({ type: SET_COMMUNE, payload: { id: '1418053', title: 'Piaseczno' } });
    answer = () => ({ body: [{ locality_sym: '0921400', name: 'Piaseczno' }] });
    await dispatch(getLocalities('Pia'));
    dispatch({ type: SET_LOCALITY, payload: { id: '0921400', title: 'Piaseczno' } });
    answer = () => ({ status: 500, body: { detail: 'x' } });
    // Not awaited yet, because the busy mark can be seen only between the start of the lookup and
    // its answer.
    const pending = dispatch(getStreet('Puł'));
    expect(state().teryt.loadingStreet).toBe(true);
    await pending;
    await dispatch(getTerytCommunes('Pia'));
    expect(state().teryt).toMatchObject({
      loadingStreet: false,
      loadingCommune: false,
      selectedLocality: { id: '0921400' },
    });
    // A failed lookup stays quiet: the error toast action must not appear among the logged
    // actions.
    expect(seen).not.toContain('toast/DISPLAY_ERROR');
  });

  describe('an answer that arrives after its level above changed', () => {
    const communeA = { id: '1418053', title: 'Piaseczno' };
    const communeB = { id: '1418042', title: 'Lesznowola' };
    const localityA = { id: '0921400', title: 'Józefosław' };
    const localityB = { id: '0921500', title: 'Lesznowola' };
    // The level is reset before the new choice is set, so what hung on the old commune is gone by
    // then. The late-answer tests depend on this order to make the running lookup out of date.
    const chooseCommune = (dispatch: AppDispatch, commune: typeof communeA) => {
      dispatch(resetCommuneLevel());
      dispatch({ type: SET_COMMUNE, payload: commune });
    };
    const chooseLocality = (dispatch: AppDispatch, locality: typeof localityA) => {
      dispatch(resetLocalityLevel());
      dispatch({ type: SET_LOCALITY, payload: locality });
    };

    it.each([
      ['an answer', { body: [{ locality_sym: '0921400', name: 'Józefosław' }] }],
      ['a failure', { status: 500, body: {} }],
    ])(
      'localities of commune A: %s after commune B was chosen changes nothing',
      async (_, late) => {
        const { dispatch, state } = setup();
        chooseCommune(dispatch, communeA);
        const lateA = held(late);
        const answerB = held({ body: [{ locality_sym: '0921500', name: 'Lesznowola' }] });
        // Replies are matched by the commune code in the path, so each lookup waits on its own
        // held answer and the test alone decides which comes first.
        answer = (r) =>
          r.path.includes(`commune_code=${communeA.id}`) ? lateA.ready : answerB.ready;
        const lookupA = dispatch(getLocalities('Józ'));
        chooseCommune(dispatch, communeB);
        const lookupB = dispatch(getLocalities('Les'));
        // A's reply is released while B's is still held. If it were taken, the list would show A's
        // locality, and if only its end were noted, B's busy mark would go out too early.
        lateA.open();
        await lookupA;
        // B's lookup is still under way: its list stays empty and its busy mark stays.
        expect(state().teryt).toMatchObject({
          selectedCommune: communeB,
          locality: [],
          loadingLocality: true,
        });
        answerB.open();
        await lookupB;
        expect(state().teryt.locality.map((e) => e.title)).toEqual(['Lesznowola']);
        expect(state().teryt.loadingLocality).toBe(false);
      },
    );

    it('streets of locality A after locality B was chosen: no street list, no street chosen', async () => {
      const { dispatch, state } = setup();
      chooseCommune(dispatch, communeA);
      chooseLocality(dispatch, localityA);
      // An empty reply is the telling case: taken as current, it would choose the empty street, so
      // a selectedStreet that is still null proves the reply was dropped.
      const lateA = held({ body: [] });
      answer = (r) =>
        r.path.includes(`locality_sym=${localityA.id}`) ? lateA.ready : { body: [] };
      const lookupA = dispatch(getStreet('Jasn'));
      chooseLocality(dispatch, localityB);
      lateA.open();
      await lookupA;
      expect(state().teryt).toMatchObject({
        street: [],
        selectedStreet: null,
        loadingStreet: false,
      });
    });

    it('of two lookups of one level, only the later one fills the list', async () => {
      const { dispatch, state } = setup();
      chooseCommune(dispatch, communeA);
      const older = held({ body: [{ locality_sym: '1', name: 'Józefów' }] });
      // The "&" after the encoded term tells the shorter term from the longer one that begins with
      // the same letters; without it both requests would match the held reply.
      answer = (r) =>
        r.path.includes('term=J%C3%B3z&')
          ? older.ready
          : { body: [{ locality_sym: '0921400', name: 'Józefosław' }] };
      const first = dispatch(getLocalities('Józ'));
      await dispatch(getLocalities('Józef'));
      older.open();
      await first;
      expect(state().teryt.locality.map((e) => e.title)).toEqual(['Józefosław']);
      // Communes have no level above them, so here the order of the lookups alone makes the first
      // reply out of date.
      const olderCommunes = held({ body: [{ commune_code: '1', name: 'Stara' }] });
      answer = (r) =>
        r.path.endsWith('=Sta')
          ? olderCommunes.ready
          : { body: [{ commune_code: '1418053', name: 'Piaseczno' }] };
      const firstCommunes = dispatch(getTerytCommunes('Sta'));
      await dispatch(getTerytCommunes('Pia'));
      olderCommunes.open();
      await firstCommunes;
      expect(state().teryt.communes.map((e) => e.title)).toEqual(['Piaseczno']);
    });
  });

  it('the reset cascade of a new client, and the lists survive sign-out', () => {
    const { dispatch, state } = setup();
    dispatch({ type: SET_COMMUNE, payload: { id: '1', title: 'x' } });
    // Forgets the SET_COMMUNE above, leaving only the actions of the cascade to compare, in their
    // exact order.
    seen.length = 0;
    dispatch(clearClientData());
    expect(seen).toEqual([
      'teryt/localities/RESET_LOCALITY',
      'teryt/provinces/RESET_STREETS',
      'teryt/client/RESET_COMMUNE',
      'teryt/client/RESET_SELECTED_IMPURITY',
      'teryt/client/RESET_SELECTED_PRICELIST',
    ]);
    expect(state().teryt).toEqual(initialTeryt);
    dispatch({ type: SET_COMMUNE, payload: { id: '1', title: 'x' } });
    // Sign-out empties the clients slice but must leave the address register's choice as it was.
    dispatch({ type: 'auth/LOGOUT' });
    expect(state().teryt.selectedCommune).toEqual({ id: '1', title: 'x' });
  });
});

describe('client search', () => {
  it('only the answer to the latest search fills the list', async () => {
    const { dispatch, state } = setup();
    // The older search is answered 150 ms late, so its reply comes after the newer one and would
    // overwrite the list if order were not checked.
    answer = (r) =>
      r.path.endsWith('=old')
        ? { body: [{ id: 1, city: 'Stare' }], delayMs: 150 }
        : { body: [{ id: 2, city: 'Nowe' }] };
    const older = dispatch(getClients('old'));
    const newer = dispatch(getClients('new'));
    await newer;
    expect(state().clients).toMatchObject({ loading: false, data: [{ id: 2 }] });
    await older;
    expect(state().clients.data).toEqual([{ id: 2, city: 'Nowe' }]);
    // Without a term the search still sends an empty term parameter, whereas the commune lookup
    // leaves the query out.
    await dispatch(getClients());
    expect(server.requests.at(-1)?.path).toBe('/driver/telclient/autocomplete/?term=');
  });

  it('one search for a burst of keystrokes, 700 ms after the last', async () => {
    jest.useFakeTimers();
    try {
      const search = jest.fn();
      const { result } = await renderHook(() => useDelayedSearch(search));
      // Each keystroke is followed by 300 ms, so 900 ms pass in the loop after the first one. No
      // search by then shows that every keystroke starts the wait again.
      for (const text of ['6', '60', '609']) {
        await act(() => result.current(text));
        await act(() => jest.advanceTimersByTime(300));
      }
      expect(search).not.toHaveBeenCalled();
      // The 300 ms already passed since "609" and these 400 make the 700 ms, and only the last
      // text is searched.
      await act(() => jest.advanceTimersByTime(400));
      expect(search.mock.calls).toEqual([['609']]);
    } finally {
      // Real timers must return even when an expectation fails, or the later tests would wait on a
      // clock that stands still.
      jest.useRealTimers();
    }
  });
});

describe('one client', () => {
  it('loads the reference lists first; a failure shows the toast and resolves false', async () => {
    const { dispatch, state } = setup();
    answer = (r) =>
      r.path === '/driver/telclient/5/'
        ? { status: 404, body: { detail: 'Nie znaleziono.' } }
        : { body: [] };
    expect(await dispatch(getClient(5))).toBe('failed');
    // The first two requests are the reference lists, which puts them ahead of the client's own.
    // Sorting lets the two arrive in either order.
    expect(paths().slice(0, 2).sort()).toEqual([
      'GET /driver/commune/',
      'GET /driver/sewage-type/',
    ]);
    // GET_CLIENT blanks the record at the start and a failure does not bring the old one back, so
    // the form is left with an empty client.
    expect(state().clients).toMatchObject({ loading: false, client: { id: null } });
    expect(state().toast).toMatchObject({ message: 'Błąd serwera (kod 404).' });
  });
});

describe('a client answer that arrives after another client was opened', () => {
  const clientA = { id: 5, full_name: 'Anna A', street: 'Polna' };
  const clientB = { id: 6, full_name: 'Bartosz B', street: 'Leśna' };
  // Both ways to leave client A's form: one sends a request of its own, the other only blanks the
  // form.
  const openB = {
    'client B': (dispatch: AppDispatch) => dispatch(getClient(6)),
    'a new client': (dispatch: AppDispatch) => dispatch(newClient()),
  };

  it.each([
    ['client B', 'an answer', { body: clientA }],
    ['client B', 'a failure', { status: 500, body: { detail: 'x' } }],
    ['a new client', 'an answer', { body: clientA }],
    ['a new client', 'a failure', { status: 404, body: {} }],
  ] as const)(
    'open A, then %s; A brings %s last: the form keeps B and nothing is closed',
    async (second, _, late) => {
      const { dispatch, state } = setup();
      const lateA = held(late);
      answer = (r) => {
        if (r.path === '/driver/telclient/5/') return lateA.ready;
        if (r.path === '/driver/telclient/6/') return { body: clientB };
        return { body: [] };
      };
      // The load of A is left running; its reply is released only after the second form is open
      // and has been checked once.
      const loadA = dispatch(getClient(5));
      await openB[second](dispatch);
      const expected = second === 'client B' ? clientB : { id: null, full_name: null };
      expect(state().clients.client).toMatchObject(expected);
      lateA.open();
      // The caller learns that its load was overtaken, an outcome distinct from "failed", and even
      // a late 404 or 500 shows no toast.
      expect(await loadA).toBe('superseded');
      expect(state().clients).toMatchObject({ client: expected, loading: false });
      expect(state().toast.visible).toBe(false);
    },
  );
});

describe('a save answered after another client was opened', () => {
  const body = { house_nb: '5', postal_code: '05-500', full_name: 'Ewa', phone_nb: '600' };
  const clientB = { id: 6, full_name: 'Bartosz B', street: 'Leśna' };

  it.each([
    [
      'a create',
      () => createClient(body),
      'POST /driver/telclient/',
      { status: 201, body: { id: 31 } },
    ],
    ['an update', () => updateClient(12, body), 'PUT /driver/telclient/12/', { body: { id: 12 } }],
    [
      'a refused update',
      () => updateClient(12, body),
      'PUT /driver/telclient/12/',
      { status: 400, body: { house_nb: ['Za długi.'] } },
    ],
  ] as const)(
    '%s neither fills nor leads on from the form opened after it',
    async (_, save, key, late) => {
      const { dispatch, state } = setup();
      const lateSave = held(late);
      answer = (r) => {
        // Only the save itself is held back, matched by method and path together; the load of
        // client B is answered at once.
        if (`${r.method} ${r.path}` === key) return lateSave.ready;
        if (r.path === '/driver/telclient/6/') return { body: clientB };
        return { body: [] };
      };
      const saving = dispatch(save());
      await dispatch(getClient(6));
      lateSave.open();
      await saving;
      expect(state().clients.client).toMatchObject(clientB);
      expect(state().clients.errors).toEqual({});
      // A save normally leads on to a screen and, in some flows, to an order for the saved client.
      // Once another form is open neither may happen, or the driver would be pulled away from it.
      expect(seen.filter((t) => t.startsWith('navigate'))).toEqual([]);
      expect(server.requests.filter((r) => r.path === '/driver/telorder/')).toHaveLength(0);
      // The driver still learns how the save ended.
      if ('status' in late && late.status === 400)
        expect(state().toast).toMatchObject({ visible: true, error: true });
    },
  );
});

describe('saving a client', () => {
  const body = {
    house_nb: '5',
    postal_code: '05-500',
    full_name: 'Ewa',
    phone_nb: '600',
    cesspool_size: '2.5',
  };

  it('a full-form create shows its toast, keeps the record and goes to the day step', async () => {
    const { dispatch, state } = setup({ use_liter: false });
    answer = () => ({ status: 201, body: { id: 31, full_name: 'Ewa' } });
    await dispatch(createClient(body));
    // The first request is the save, with the form's values passed on unchanged, the size "2.5"
    // still a string.
    expect(server.requests[0].json).toEqual(body);
    expect(state().clients).toMatchObject({ client: { id: 31 }, disable: true });
    expect(state().toast).toMatchObject({ message: 'Dodano nowego klienta.' });
    expect(seen).toContain('navigate OrderCreateDate');
  });

  it('an address create drops the person, creates today’s order and completes it', async () => {
    const { dispatch, state } = setup({ use_liter: true });
    // Three requests follow from one save, and each uses the answer before it: client id 31 goes
    // into the order, and order id 90 into the path of the completion.
    answer = (r) => {
      if (r.path === '/driver/telclient/') return { status: 201, body: { id: 31 } };
      if (r.path === '/driver/telorder/')
        return {
          status: 201,
          body: { id: 90, commune: { commune_code: '1418053' }, cesspool_size_liter: 1500 },
        };
      return { body: {} };
    };
    await dispatch(createClient({ ...body, received_amount_liter: '1500' }, true, 'DropCreate'));
    const [save, order, completion] = server.requests.filter((r) => r.method === 'POST');
    // The name and phone typed in the form are blanked, and the size "2.5" is sent as null, so an
    // address alone is stored.
    expect(save.json).toMatchObject({
      full_name: '',
      phone_nb: '',
      email: null,
      cesspool_size: null,
      cesspool_size_liter: null,
    });
    // The order carries the received amount as typed, the string "1500", while the completion
    // below sends the number 1500.
    expect(order.json).toEqual({
      telclient: 31,
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      received_amount_liter: '1500',
    });
    expect(completion.path).toBe('/driver/order/90/');
    // The commune code is lifted out of the commune object of the order's answer.
    expect(completion.json).toEqual({
      commune_code: '1418053',
      geoposition: '',
      partial: false,
      received_amount_liter: 1500,
    });
    expect(seen.at(-1)).toBe('navigate DropCreate');
    expect(state().toast.message).not.toBe('');
  });

  it('a short-form update orders the saved size in litres as a whole number', async () => {
    const { dispatch } = setup({ use_liter: true, short_telclient_form: true });
    // The saved client's size comes back as the string "1500", and the order made from it must
    // carry the number 1500.
    answer = (r) =>
      r.path === '/driver/telclient/12/'
        ? { body: { id: 12, cesspool_size_liter: '1500' } }
        : { status: 201, body: { id: 91, commune: null, cesspool_size_liter: 1500 } };
    await dispatch(updateClient(12, { ...body, cesspool_size_liter: '1500' }));
    const order = server.requests.find((r) => r.path === '/driver/telorder/');
    expect(order?.json).toMatchObject({ telclient: 12, received_amount_liter: 1500 });
    expect(seen).toContain('navigate OrdersWaiting');
  });

  // Both saves share one failure path in the reducer: the errors are kept and disable goes back to
  // false, so the driver can correct the field and send again.
  it.each([
    ['create', () => createClient(body)],
    ['update', () => updateClient(12, body)],
  ])('a refused %s keeps the field messages and frees the button', async (_, save) => {
    const { dispatch, state } = setup();
    answer = () => ({ status: 400, body: { postal_code: ['Niepoprawny format.'] } });
    await dispatch(save());
    expect(state().clients).toMatchObject({
      errors: { postal_code: ['Niepoprawny format.'] },
      disable: false,
    });
    expect(seen.some((t) => t.startsWith('navigate'))).toBe(false);
  });

  it('an update that got no answer leaves no field messages', async () => {
    const { dispatch, state } = setup();
    // Nothing is expected to listen on this local port, so the request fails without any HTTP
    // response. beforeEach restores the server's address for the next test.
    client.baseUrl = 'http://127.0.0.1:1';
    await dispatch(updateClient(12, body));
    // With no body to read, errors becomes an empty record and the failure is told by the toast
    // alone.
    expect(state().clients).toMatchObject({ errors: {}, disable: false });
    expect(state().toast).toMatchObject({ message: 'Brak połączenia z serwerem.' });
  });
});
