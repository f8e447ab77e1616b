/*
 * Runs the loading hook with a real store and form against a local HTTP server, and checks which
 * requests it makes, which record it returns and what it writes into the form. A change of id must
 * hide the old record until the new one arrives and then refill the fields. Later lists of payment
 * methods reach the hook through the store, which lets a test send one at any moment without a
 * request.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { client } from '../core/client';
import { GET_DRIVER_SUCCESS } from '../driver/driverSlice';
import { byRoute, startServer } from '../testing/httpServer';
import type { Routes, TestServer } from '../testing/httpServer';
import { GET_PAYMENT_METHOD } from './ordersSlice';
import type { CompletionValues } from './useOrderLoading';
import { blankCompletion, useOrderLoading } from './useOrderLoading';

let server: TestServer;
let routes: Routes;

beforeAll(async () => {
  // The function is called for the current routes, so a test can replace one after the server has
  // started.
  server = await startServer(byRoute(() => routes));
});
afterAll(() => server.close());
beforeEach(() => {
  client.baseUrl = server.url;
  server.requests.length = 0;
  // Order 8 answers late on purpose, so that the time between the two records can be observed. It
  // also has no driver or commune, which lets its form be compared with the blank one.
  routes = {
    'GET /driver/commune/': () => ({ body: [] }),
    'GET /driver/drivers/': () => ({ body: [] }),
    'GET /driver/allowed-payment-methods': () => ({ body: [{ id: 1, name: 'Gotówka' }] }),
    'GET /driver/order/7/': () => ({
      body: { id: 7, driver: 4, commune: { commune_code: 3, name: 'Wola' } },
    }),
    'GET /driver/order/8/': () => ({ body: { id: 8 }, delayMs: 50 }),
  };
});

const asked = () => server.requests.map((r) => `${r.method} ${r.path}`);

type Props = { id: number; waiting?: boolean; canManageDrivers?: boolean };

async function setup(initialProps: Props) {
  const store = createAppStore();
  store.dispatch({ type: GET_DRIVER_SUCCESS, payload: { data: {} } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const records: unknown[] = [];
  // The defaults apply again on each rerender, because the new props replace the earlier ones as a
  // whole.
  const view = await renderHook(
    ({ id, waiting = true, canManageDrivers = false }: Props) => {
      const form = useForm<CompletionValues>({ defaultValues: blankCompletion });
      const loading = useOrderLoading({
        id,
        waiting,
        canManageDrivers,
        form,
        // The callback reads loading, which gets its value when the hook returns, so the hook has
        // to call it after that point and not while it is still running.
        onRecord: () => records.push(loading.order),
      });
      return { ...loading, form };
    },
    { wrapper, initialProps },
  );
  return { ...view, store, records };
}

describe('useOrderLoading', () => {
  it('gives only the record it asked for, and fills the fields from each new one', async () => {
    const { result, rerender } = await setup({ id: 7 });
    await waitFor(() => expect(result.current.order?.id).toBe(7));
    // The record's commune code is read as the contract's text.
    expect(result.current.form.getValues()).toMatchObject({ commune: '3', driver: 4 });
    // Leaves a typed amount behind, so the final comparison with the blank form proves that a new
    // record clears the driver's input as well.
    result.current.form.setValue('amount', '2');

    // The slice still holds order 7 while the answer for 8 is on its way.
    await rerender({ id: 8 });
    expect(result.current.order).toBeNull();
    await waitFor(() => expect(result.current.order?.id).toBe(8));
    expect(result.current.form.getValues()).toEqual(blankCompletion);
  });

  // The driver is not among the fields that detailOf borrows from the served order, so the hook
  // has to get it from baseorder in another way. The exact request list shows that a done pickup
  // asks for neither communes nor drivers.
  it('reads a done pickup without the communes, its driver from the order it served', async () => {
    routes['GET /driver/received-sewage/9/'] = () => ({
      body: { id: 9, baseorder: { id: 7, driver: 5, commune: { commune_code: 2 } } },
    });
    const { result, records } = await setup({ id: 9, waiting: false });
    await waitFor(() => expect(result.current.order?.id).toBe(9));
    expect(result.current.form.getValues()).toMatchObject({ commune: '2', driver: 5 });
    expect(records).toHaveLength(1);
    expect(asked()).toEqual(['GET /driver/received-sewage/9/']);
  });

  it.each([
    [true, ['GET /driver/order/7/', 'GET /driver/commune/', 'GET /driver/drivers/']],
    [false, ['GET /driver/order/7/', 'GET /driver/commune/']],
  ])('a driver who manages drivers (%s) has their list asked for', async (manages, paths) => {
    const { result } = await setup({ id: 7, canManageDrivers: manages });
    await waitFor(() => expect(result.current.order?.id).toBe(7));
    // Both sides are sorted because the order in which the requests arrive is not part of the
    // rule. Comparing the whole list also proves that the drivers are not asked for in the second
    // row. The copy keeps sort from changing the table's own array.
    await waitFor(() => expect(asked().sort()).toEqual([...paths].sort()));
  });

  it('sets the payment from each list of methods until the driver picks one', async () => {
    routes['GET /driver/order/7/'] = () => ({ body: { id: 7, automatic_invoice: true } });
    const { result, store } = await setup({ id: 7 });
    await waitFor(() => expect(result.current.form.getValues('payment')).toBe(1));
    expect(asked()).toContain('GET /driver/allowed-payment-methods');

    // Puts a list straight into the store as a successful answer, inside act so that the hook has
    // reacted before the next check.
    const methods = (data: unknown[]) =>
      act(() => store.dispatch({ type: `${GET_PAYMENT_METHOD}_SUCCESS`, payload: { data } }));
    await methods([{ id: 2, name: 'Przelew' }]);
    // The first list held id 1 and set the payment to 1. This one holds just id 2 and sets it to
    // 0, so a sole method is not chosen for the driver.
    expect(result.current.form.getValues('payment')).toBe(0);

    await act(() => {
      result.current.paymentPicked();
      result.current.form.setValue('payment', 2);
    });
    await methods([{ id: 1, name: 'Gotówka' }]);
    // Once a pick is reported, the payment stays at 2 even though the new list no longer holds
    // that method.
    expect(result.current.form.getValues('payment')).toBe(2);
  });
});
