import type { Storage } from '@/platform/types';
import { storageKeys } from './keys';

/** The signed-in user's token from local storage; "" when there is none. */
export function storedToken(storage: Storage): string {
  const token = storage.get(storageKeys.token);
  return typeof token === 'string' ? token : '';
}
