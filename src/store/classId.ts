import type { Id } from '@contract/records';
import type { Storage } from '@/platform/types';
import { storageKeys } from './keys';

/** The category chosen on the category page; "" before any choice. */
export function storedClassId(storage: Storage): Id | '' {
  const value = storage.get(storageKeys.classId);
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}
