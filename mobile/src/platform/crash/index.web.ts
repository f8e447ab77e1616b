import type { CrashReporting } from './types';

// The browser build reports no crashes; it keeps what it was asked so tests can see it.
export const crashCalls: { user: string | null | undefined } = { user: undefined };

export const crash: CrashReporting = {
  init() {},
  setUser(id) {
    crashCalls.user = id;
  },
  wrap: (component) => component,
};
