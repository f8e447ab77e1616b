/*
 * Runs the completion hook against a real store and a local HTTP server, next to the loading, cost
 * and position hooks it depends on. Loading fills the shared form and supplies the order, typing
 * an amount may ask for its cost, and submitting reads the form and posts the completion. The
 * tests judge the outcome by the POST requests the server received, so a submit that is held back
 * shows as none. Each test may replace routes before or after mounting, because the server looks
 * them up through a function.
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
import { useCostAnswer } from './costAnswer';
import { usePositionStep } from './positionStep';
import { useOrderCompletion } from './useOrderCompletion';
import type { CompletionValues } from './useOrderLoading';
import { blankCompletion, useOrderLoading } from './useOrderLoading';

let server: TestServer;
let routes: Routes;

beforeAll(async () => {
  // The routes are handed over as a function because they are still unset at this point and are
  // replaced before each test.
  server = await startServer(byRoute(() => routes));
});
afterAll(() => server.close());
beforeEach(() => {
  client.baseUrl = server.url;
  // Emptied in place, since the array belongs to the server, which serves the whole suite.
  // Requests left from an earlier test would otherwise be counted in the next one.
  server.requests.length = 0;
  // The payment methods start out empty, which is the state the last test needs. Order 7 itself is
  // missing here because setup adds its route.
  routes = {
    'GET /driver/commune/': () => ({ body: [] }),
    'GET /driver/order/?view=list': () => ({ body: {} }),
    'GET /driver/sewage-plant-drop/new/': () => ({ body: [] }),
    'GET /driver/allowed-payment-methods': () => ({ body: [] }),
    'POST /driver/order/7/': () => ({ body: {} }),
  };
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const completions = () => server.requests.filter((r) => r.method === 'POST');

/** The completion step beside the real loading, value and position steps, as the screen has them. */
async function setup(record: Record<string, unknown>) {
  // Has to be in place before the hooks mount, as loading then asks for the order.
  routes['GET /driver/order/7/'] = () => ({ body: { id: 7, ...record } });
  const store = createAppStore();
  store.dispatch({ type: GET_DRIVER_SUCCESS, payload: { data: { use_liter: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const view = await renderHook(
    () => {
      // One form is shared by both hooks: loading writes the record's values into it and
      // completion reads them back on submit.
      const form = useForm<CompletionValues>({ defaultValues: blankCompletion });
      const cost = useCostAnswer(7, false, '0');
      const position = usePositionStep(false);
      const { order } = useOrderLoading({
        id: 7,
        waiting: true,
        canManageDrivers: false,
        form,
        onRecord: () => undefined,
      });
      const completion = useOrderCompletion({
        form,
        order,
        isOrder: true,
        useLiter: false,
        shortForm: false,
        cost,
        locate: position.locate,
      });
      return { order, form, cost, completion };
    },
    { wrapper },
  );
  // Submitting returns early while the order is null, so a test that did not wait here could see
  // no POST for the wrong reason.
  await waitFor(() => expect(view.result.current.order?.id).toBe(7));
  return view;
}

describe('useOrderCompletion', () => {
  it('completes the order shown with the amount typed', async () => {
    const { result } = await setup({});
    // The hook hands the typed text to the callback and does not write the form itself. Without
    // setValue here the body would be built from the old amount.
    await act(() =>
      result.current.completion.onAmountChange('2,5', (v) =>
        result.current.form.setValue('amount', v),
      ),
    );
    expect(result.current.completion.amountMessage).toBeNull();
    await act(() => result.current.completion.submit());
    // The submit does not wait for the completion request it starts, so the POST may arrive after
    // act has finished.
    await waitFor(() => expect(completions()).toHaveLength(1));
    expect(completions()[0].json).toMatchObject({ received_amount: 2.5, commune_code: '-1' });
  });

  // The text reaches the form even when the rule refuses it, so the field keeps showing what was
  // typed next to the message.
  it.each([
    ['0', true],
    ['', true],
    ['2,5', false],
  ])('the amount "%s" as typed has a rule message: %s', async (amount, message) => {
    const { result } = await setup({});
    const change = (v: string) => result.current.form.setValue('amount', v);
    await act(() => result.current.completion.onAmountChange(amount, change));
    expect(result.current.completion.amountMessage !== null).toBe(message);
    expect(result.current.form.getValues('amount')).toBe(amount);
  });

  it('waits for the value of the amount typed, then sends it', async () => {
    // The delay keeps the calculation open long enough for the first submit to fall inside it.
    routes['GET /driver/order/cost-calc/7/?received_amount=2'] = () => ({
      body: { price: 240 },
      delayMs: 100,
    });
    const { result } = await setup({
      possible_to_change_price: true,
      driver_can_change_price: true,
    });
    await act(() =>
      result.current.completion.onAmountChange('2', (v) =>
        result.current.form.setValue('amount', v),
      ),
    );
    expect(result.current.completion.waitingForCost).toBe(true);
    await act(() => result.current.completion.submit());
    expect(completions()).toHaveLength(0);

    await waitFor(() => expect(result.current.completion.waitingForCost).toBe(false));
    // The submit made during the wait was dropped, not queued, so it has to be repeated once the
    // value has come. The number 240 from the answer is sent as the text '240'.
    await act(() => result.current.completion.submit());
    await waitFor(() => expect(completions()).toHaveLength(1));
    expect(completions()[0].json).toMatchObject({ received_amount: 2, cost: '240' });
  });

  it('asks again for the payment methods an invoice needs and sends nothing when they come', async () => {
    const { result } = await setup({ automatic_invoice: true });
    // Waits for the loading step's own request before the route changes. Otherwise that request
    // could bring the method, and the submit would have nothing left to ask for.
    await waitFor(() =>
      expect(server.requests.map((r) => r.path)).toContain('/driver/allowed-payment-methods'),
    );
    routes['GET /driver/allowed-payment-methods'] = () => ({ body: [{ id: 1, name: 'Gotówka' }] });
    await act(() => result.current.form.setValue('amount', '2'));
    // With no methods in the store, this submit fetches them and stops when some arrive, so that
    // the driver can choose one first. That is why paymentShown turns true while no completion is
    // sent.
    await act(() => result.current.completion.submit());
    await waitFor(() => expect(result.current.completion.paymentShown).toBe(true));
    expect(completions()).toHaveLength(0);
  });
});
