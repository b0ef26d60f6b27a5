import type { Id } from '@/endpoints/records';
import type { Storage } from '@/platform/types';
import { storageKeys } from '@/store';

/** The category chosen on the category page; "" before any choice. */
export function storedClassId(storage: Storage): Id | '' {
  const value = storage.get(storageKeys.classId);
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** For posts whose answer nobody reads: the HTTP client has already told the student of a failure. */
export const ignoreFailure = (): undefined => undefined;
