/*
 * Checks which options the crash module hands to Sentry's `init`, which has to be a jest mock
 * here. Tests read the options back from the recorded call and run their callbacks directly.
 */
import * as Sentry from '@sentry/react-native';
import type { ReactNativeOptions } from '@sentry/react-native';
import { crash } from './index';

describe('crash reporting on the phone', () => {
  const init = Sentry.init as jest.Mock;
  // Clearing the recorded calls makes `calls[0]` below the current test's own call.
  beforeEach(() => init.mockClear());

  it('stays off without a reporting address', () => {
    crash.init({ dsn: '', environment: 'test' });
    expect(init).not.toHaveBeenCalled();
  });

  describe('with an address', () => {
    const options = (): ReactNativeOptions => {
      crash.init({ dsn: 'https://key@sentry.example/1', environment: 'production' });
      return init.mock.calls[0][0] as ReactNativeOptions;
    };

    it('traces nothing and adds no trace headers to any request', () => {
      const given = options();
      // Even a rate of 0 would fail here, since the rate must not be a number at all.
      expect(typeof given.tracesSampleRate).not.toBe('number');
      expect(given.tracesSampler).toBeUndefined();
      expect(given.tracePropagationTargets).toEqual([]);
      expect(given.enableAutoPerformanceTracing).toBe(false);
      // A missing hook would give undefined through `?.` and fail, so this also proves that the
      // hook is set.
      expect(given.beforeSendTransaction?.({ type: 'transaction' } as never, {})).toBeNull();
    });

    it('records no screen and offers no feedback form', () => {
      const given = options();
      expect(given.replaysSessionSampleRate).toBeUndefined();
      expect(given.replaysOnErrorSampleRate).toBeUndefined();
      const names = [
        'InboundFilters',
        'MobileReplay',
        'Replay',
        'Feedback',
        'FeedbackShakeIntegration',
        'Screenshot',
        'ViewHierarchy',
        'ReactNativeErrorHandlers',
      ];
      const integrations = given.integrations as (
        defaults: { name: string }[],
      ) => { name: string }[];
      // Names are matched by part and without regard to case, so "MobileReplay" falls under
      // "replay"; the integrations kept stay in their order.
      expect(integrations(names.map((name) => ({ name }))).map((i) => i.name)).toEqual([
        'InboundFilters',
        'ReactNativeErrorHandlers',
      ]);
    });

    it('scrubs events before they are sent', () => {
      const event = { request: { url: '/driver/order/?a=1', headers: { Authorization: 'x' } } };
      expect(options().beforeSend?.(event as never, {})).toEqual({
        request: { url: '/driver/order/', method: undefined },
      });
    });
  });
});
