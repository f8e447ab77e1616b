import type { CrashReporting } from './types';

declare global {
  interface Window {
    /** The user crash reporting would name; the browser build sends no reports. */
    velmoraCrash?: { user: string | null };
  }
}

// The browser build reports no crashes; it keeps the user it was given where tests can see it.
export const crash: CrashReporting = {
  init() {},
  setUser(id) {
    window.velmoraCrash = { user: id };
  },
  wrap: (component) => component,
};
