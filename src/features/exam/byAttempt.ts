// What the device keeps of its papers under one storage key, by attempt: anything else stored there reads as none.
import { isRecord } from '@/lib/guards';
import type { Storage } from '@/platform/types';

export function keptByAttempt<T>(storage: Storage, key: string): Record<string, T> {
  const value = storage.get(key);
  return isRecord(value) ? (value as Record<string, T>) : {};
}
