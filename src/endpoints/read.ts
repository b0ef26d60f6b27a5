// Payload readers for the pages: a list or record of the expected shape, or undefined for anything else.
import { isRecord } from '@/lib/guards';

/** The records of a list, when the value is an array of records. */
export function recordsOf<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) && value.every(isRecord) ? (value as T[]) : undefined;
}

/** `data.arrays` of an answer payload. */
export function arraysOf<T>(payload: unknown): T[] | undefined {
  return isRecord(payload) ? recordsOf<T>(payload.arrays) : undefined;
}

/** `data.data` of an answer payload, when it is a record. */
export function wrappedRecordOf<T>(payload: unknown): T | undefined {
  return isRecord(payload) && isRecord(payload.data) ? (payload.data as T) : undefined;
}

export { sameId } from './sameId';
