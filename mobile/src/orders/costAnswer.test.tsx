/*
 * Checks that the order value follows the amount now typed and not whichever price arrives last.
 * The pure rule applyCostAnswer is tested with a table; the hook around it runs with a real store
 * and a local server whose answers can be delayed or refused. In the hook tests askFor starts the
 * request, and costText and pending are then watched through the rendered result.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { client } from '../core/client';
import { startServer } from '../testing/httpServer';
import type { Answer, TestServer } from '../testing/httpServer';
import { applyCostAnswer, useCostAnswer } from './costAnswer';

describe('applyCostAnswer', () => {
  // Columns are the test name, the query now current, the answer and the expected text. The text
  // before the answer is '150' in each row, so a result of '150' means that the answer was
  // dropped.
  it.each<[string, string | null, { query: string; price: number | string | null }, string]>([
    [
      'applies the price answering the current amount',
      '?received_amount=2',
      { query: '?received_amount=2', price: 240 },
      '240',
    ],
    [
      'keeps a price given as text',
      '?received_amount=2',
      { query: '?received_amount=2', price: '240.50' },
      '240.50',
    ],
    [
      'drops an answer to an older amount',
      '?received_amount=2',
      { query: '?received_amount=1', price: 120 },
      '150',
    ],
    [
      'drops every answer once the amount asks for none',
      null,
      { query: '?received_amount=1', price: 120 },
      '150',
    ],
    [
      'keeps the value when the answer has no price',
      '?received_amount=2',
      { query: '?received_amount=2', price: null },
      '150',
    ],
  ])('%s', (_, current, answer, expected) => {
    expect(applyCostAnswer(current, answer, '150')).toBe(expected);
  });
});

describe('useCostAnswer', () => {
  let server: TestServer;
  // Answers by path, query string included. A path without an entry gets a 404, so each test lists
  // just the amounts it expects to be priced.
  let routes: Record<string, Answer>;

  beforeAll(async () => {
    server = await startServer((request) => routes[request.path] ?? { status: 404, body: {} });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    client.baseUrl = server.url;
    // The server is shared, so its log is emptied before each test; the checks on the number of
    // requests count from zero.
    server.requests.length = 0;
  });

  const setup = async () => {
    const store = createAppStore();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    // Order 7, amounts not in litres, and '0' as the starting value: this is the text that must
    // survive when no price comes.
    return renderHook(() => useCostAnswer(7, false, '0'), { wrapper });
  };

  it('shows the price of the amount now typed when an older answer comes last', async () => {
    routes = {
      '/driver/order/cost-calc/7/?received_amount=1': { body: { price: 120 }, delayMs: 150 },
      '/driver/order/cost-calc/7/?received_amount=2': { body: { price: 240 } },
    };
    const { result } = await setup();
    // The second call replaces the current query before either answer is in. The answer to "1" is
    // held back 150 ms, so it arrives after the one to "2".
    await act(async () => {
      result.current.askFor('1');
      result.current.askFor('2');
    });
    expect(result.current.pending).toBe(true);
    await waitFor(() => expect(result.current.costText).toBe('240'));
    expect(result.current.pending).toBe(false);
    // The late answer to "1" arrives and changes nothing.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Waiting 250 ms outlasts the 150 ms delay, so the old answer has been handled by the time the
    // value is checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(result.current.costText).toBe('240');
  });

  it('ends waiting on a failed calculation and keeps the value', async () => {
    routes = { '/driver/order/cost-calc/7/?received_amount=3': { status: 400, body: {} } };
    const { result } = await setup();
    await act(async () => {
      result.current.askFor('3');
    });
    // For an amount that was asked, pending ends only when the promise of getCost resolves. A
    // refused calculation therefore has to resolve too, with its own query and no price, or the
    // wait would never end.
    await waitFor(() => expect(result.current.pending).toBe(false));
    expect(result.current.costText).toBe('0');
  });

  it('asks nothing for an amount outside the pattern', async () => {
    const { result } = await setup();
    await act(async () => {
      // An amount ending in a comma yields no query, so askFor returns before it dispatches and
      // leaves nothing pending.
      result.current.askFor('1,');
    });
    expect(result.current.pending).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});
