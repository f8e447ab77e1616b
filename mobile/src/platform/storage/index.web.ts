import type { Storage } from './types';

// In a browser the page's own storage is the only place that survives a reload.
export const storage: Storage = {
  // Each call settles as a promise; a storage error (quota, privacy mode) rejects it.
  getItem: (key) => new Promise((resolve) => resolve(window.localStorage.getItem(key))),
  setItem: (key, value) =>
    new Promise((resolve) => resolve(window.localStorage.setItem(key, value))),
  removeItem: (key) => new Promise((resolve) => resolve(window.localStorage.removeItem(key))),
};
