// Named imports only: a namespace import would keep every export of the library in the bundle.
import { init, setUser, withErrorBoundary } from '@sentry/react-native';
import type { CrashReporting } from './types';
import { crashOptions } from './options';

let enabled = false;

export const crash: CrashReporting = {
  init({ dsn, environment }) {
    if (!dsn) return;
    init({ dsn, environment, ...crashOptions });
    enabled = true;
  },
  setUser(id) {
    if (enabled) setUser(id === null ? null : { id });
  },
  // An error boundary only: `wrap` of the library would also bring its feedback form and the
  // performance profiler into the bundle.
  wrap: (component) => (enabled ? withErrorBoundary(component, {}) : component),
};
