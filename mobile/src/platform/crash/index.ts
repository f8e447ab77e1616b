import * as Sentry from '@sentry/react-native';
import type { CrashReporting } from './types';
import { scrubEvent } from './scrub';

let enabled = false;

export const crash: CrashReporting = {
  init({ dsn, environment }) {
    if (!dsn) return;
    Sentry.init({
      dsn,
      environment,
      tracesSampleRate: 1,
      sendDefaultPii: false,
      beforeSend: (event) => scrubEvent(event),
      beforeBreadcrumb: (breadcrumb) => scrubEvent(breadcrumb),
    });
    enabled = true;
  },
  setUser(id) {
    if (enabled) Sentry.setUser(id === null ? null : { id });
  },
  wrap: (component) => (enabled ? Sentry.wrap(component) : component),
};
