import type { Storage } from './types';

// In a browser the page's own storage is the only place that survives a reload.
export const storage: Storage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
