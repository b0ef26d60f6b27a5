// The home tab's payload reader, until its lists ask through the checked calls (whose code it would wait for).
import { isRecord } from '@/lib/guards';

/** `data.arrays` of an answer payload, when it is an array of records. */
export function arraysOf<T>(payload: unknown): T[] | undefined {
  const list = isRecord(payload) ? payload.arrays : undefined;
  return Array.isArray(list) && list.every(isRecord) ? (list as T[]) : undefined;
}
