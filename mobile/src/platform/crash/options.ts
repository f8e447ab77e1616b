import type { ReactNativeOptions } from '@sentry/react-native';
import { scrubEvent } from './scrub';

/** Integrations crash reporting never runs: recordings of the screen and the feedback form. */
const LEFT_OUT = /replay|feedback|screenshot|viewhierarchy/i;

/**
 * Crash reports only: errors and their breadcrumbs, scrubbed before they leave the phone.
 * No performance tracing (its traces carry full addresses, and it would add `sentry-trace`
 * and `baggage` headers to the backend's requests), no session replay, no feedback form.
 */
export const crashOptions = {
  sendDefaultPii: false,
  // Without a sample rate no trace is started and no tracing integration is installed.
  tracesSampleRate: undefined,
  enableAutoPerformanceTracing: false,
  enableAppStartTracking: false,
  enableNativeFramesTracking: false,
  enableStallTracking: false,
  enableUserInteractionTracing: false,
  // No request of the app carries trace headers, whatever the address.
  tracePropagationTargets: [],
  attachScreenshot: false,
  attachViewHierarchy: false,
  integrations: (defaults) => defaults.filter((integration) => !LEFT_OUT.test(integration.name)),
  beforeSend: (event) => scrubEvent(event),
  beforeBreadcrumb: (breadcrumb) => scrubEvent(breadcrumb),
  // Should a transaction still come about, it is not sent.
  beforeSendTransaction: () => null,
} satisfies Omit<ReactNativeOptions, 'dsn' | 'environment'>;
