import type { Storage } from '../types';

const PREFIX = 'velmora:';

/** Local storage holding structured values as JSON; an unreadable value reads like a missing one. */
export function createBrowserStorage(backend: globalThis.Storage = window.localStorage): Storage {
  return {
    get<T>(key: string): T | '' {
      const raw = backend.getItem(PREFIX + key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw) as T;
      } catch {
        return '';
      }
    },
    set(key, value) {
      backend.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value));
    },
    remove(key) {
      backend.removeItem(PREFIX + key);
    },
  };
}
