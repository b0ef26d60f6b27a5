// The device's kept records in IndexedDB, one database per name. A browser that has none or refuses to open it
// (a private window, storage switched off) keeps nothing, and says so by answering no records.
import { createStore, del, set, values, type UseStore } from 'idb-keyval';
import type { DeviceRecords } from '../types';

function recordsIn(store: UseStore): DeviceRecords {
  return {
    all: () => values(store),
    put: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
  };
}

export async function openRecords(name: string): Promise<DeviceRecords | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  try {
    const records = recordsIn(createStore(name, 'records'));
    // opening is lazy: a first read shows whether the browser lets us keep anything
    await records.all();
    return records;
  } catch {
    return undefined;
  }
}
