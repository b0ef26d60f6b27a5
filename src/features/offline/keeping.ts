// Keeping one unit: its questions as the answering page asks for them, then each picture they show, counted as
// it comes, then everything written at once. Nothing is written before all of it has come and fits.
import type { Outcome } from '@/endpoints/outcome';
import type { QuestionRecord } from '@contract/records';
import type { Estimate } from './device';
import type { KeptPicture, KeptUnit, Shelf } from './shelf';

/** A unit as the page listing it offers it for keeping. */
export interface UnitToKeep {
  key: string;
  name: string;
  chapter: string;
  /** The address of its answering page. */
  open: string;
  /** The same request the answering page makes. */
  list(): Promise<Outcome<QuestionRecord[]>>;
}

export interface Progress {
  done: number;
  total: number;
  bytes: number;
}

/** kept; empty: the unit has no questions; failed: the network gave out; noRoom: it does not fit; off: the
 * device keeps nothing. */
export type KeepResult = 'kept' | 'empty' | 'failed' | 'noRoom' | 'off';

export interface Device {
  shelf: Shelf;
  downloadPicture(url: string): Promise<KeptPicture | undefined>;
  estimate(): Promise<Estimate | undefined>;
}

const encoder = new TextEncoder();
const sizeOf = (value: unknown) => encoder.encode(JSON.stringify(value)).length;

// the browser aborts the write's transaction with this error when the origin's quota is spent
export const isQuotaError = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';

export async function keepUnit(
  device: Device,
  unit: UnitToKeep,
  progress: (p: Progress) => void,
  now = Date.now(),
): Promise<KeepResult> {
  const listed = await unit.list();
  if (!listed.ok) return 'failed';
  const questions = listed.value;
  if (questions.length === 0) return 'empty';
  const urls = [...new Set(questions.flatMap((q) => (q.picture ? [q.picture] : [])))];
  const step: Progress = { done: 1, total: 1 + urls.length, bytes: sizeOf(questions) };
  progress({ ...step });
  const pictures = new Map<string, KeptPicture>();
  for (const url of urls) {
    const picture = await device.downloadPicture(url).catch(() => 'failed' as const);
    if (picture === 'failed') return 'failed';
    // a picture the server no longer has is missing online too: the unit is kept without it
    if (picture) pictures.set(url, picture);
    step.done += 1;
    step.bytes += picture?.bytes.byteLength ?? 0;
    progress({ ...step });
  }
  const room = await device.estimate();
  if (room && room.quota - room.usage < step.bytes) return 'noRoom';
  const kept: KeptUnit = {
    key: unit.key,
    name: unit.name,
    chapter: unit.chapter,
    open: unit.open,
    questions,
    pictures: [...pictures.keys()],
    size: step.bytes,
    keptAt: now,
  };
  try {
    await device.shelf.put(kept, pictures);
  } catch (error) {
    return isQuotaError(error) ? 'noRoom' : 'off';
  }
  return 'kept';
}
