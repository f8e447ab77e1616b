import { client } from '../core/client';
import type { AppDispatch } from '../core/storeTypes';
import { createAppStore } from '../app/store';
import { startServer } from '../testing/httpServer';
import type { Answer, TestServer } from '../testing/httpServer';
import { getOrdersToDrop } from './operations';

let server: TestServer;
let answer: Answer;

beforeAll(async () => {
  server = await startServer(() => answer);
  client.baseUrl = server.url;
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

describe('getOrdersToDrop', () => {
  it('asks GET /driver/sewage-plant-drop/new/ and keeps the list', async () => {
    const list = [{ id: 70, city: 'Wola' }];
    answer = { body: list };
    const store = createAppStore();
    await (store.dispatch as AppDispatch)(getOrdersToDrop());
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /driver/sewage-plant-drop/new/',
    ]);
    expect(store.getState().drops).toMatchObject({ loading: false, orders: list });
  });

  it('on failure only ends loading, without a toast', async () => {
    answer = { status: 500, body: { detail: 'Błąd' } };
    const store = createAppStore();
    await (store.dispatch as AppDispatch)(getOrdersToDrop());
    expect(store.getState().drops).toMatchObject({ loading: false, orders: [] });
    expect(store.getState().toast.visible).toBe(false);
  });
});
