import type { Storage } from '../platform/storage/types';

/** Device storage kept in a map; `failing` makes every call reject. */
export function createMemoryStorage(initial: Record<string, string> = {}) {
  const items = new Map<string, string>(Object.entries(initial));
  const control = { failing: false };
  const check = () => {
    if (control.failing) throw new Error('storage unavailable');
  };
  const storage: Storage = {
    async getItem(key) {
      check();
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      check();
      items.set(key, value);
    },
    async removeItem(key) {
      check();
      items.delete(key);
    },
  };
  return { storage, items, control };
}

/** The one instance that replaces the device storage module in tests. */
const device = createMemoryStorage();
export const storage = device.storage;
export const deviceItems = device.items;
export const deviceStorage = device.control;
