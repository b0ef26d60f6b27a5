// What the outbox keeps of one write, and what a page learns of its first try. No code of the queue lives here:
// the first screen's services name these types before the queue has loaded.
import type { Outcome } from '@/endpoints/outcome';
import type { Sending } from '@/endpoints/callKit';
import type { Calls } from '../calls';

/** The writes the outbox carries: each call takes one argument and the outbox's sending. */
export type QueuedName =
  | 'addWrong'
  | 'addPracticeRecord'
  | 'addNotice'
  | 'addClock'
  | 'savePlan'
  | 'reviewAnswer'
  | 'reviewPlanSave'
  | 'addDiscuss'
  | 'examSave'
  | 'examSubmit'
  | 'circleThumb'
  | 'circleFollow';

export type QueuedArg<N extends QueuedName> = Parameters<Calls[N]>[0];
export type QueuedOutcome<N extends QueuedName> = Awaited<ReturnType<Calls[N]>>;

/** A queued call as the outbox sends it again. */
export type QueuedCall = (arg: unknown, sending?: Sending) => Promise<Outcome<unknown>>;

export interface OutboxItem {
  /** Made on the device; every send of the item carries it as its idempotency key. */
  id: string;
  name: QueuedName;
  /** The call's argument, from which the call builds its fields. */
  arg: unknown;
  /** What it belongs to, as the student reads it: "错题：第3题". */
  label: string;
  /** The student who made it: it goes only while they are signed in. */
  owner: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Its place in the order of sending. */
  seq: number;
  attempts: number;
  /** The server's reason once it refused the item; such an item is not sent again. */
  refused?: string;
}

export interface NewItem<N extends QueuedName = QueuedName> {
  name: N;
  arg: QueuedArg<N>;
  label: string;
  /** An id the write already has (a review answer's), else one is made. */
  id?: string;
  /** The page waiting for the first try shows a refusal itself: a refused item then goes, not kept. */
  showsRefusal?: boolean;
}

/** What the first try of a write came to: the server's answer, or none yet and the item waits its turn. */
export type Delivery<O = Outcome<unknown>> = { kind: 'answered'; outcome: O } | { kind: 'waiting' };

export interface OutboxState {
  items: OutboxItem[];
  /** When the server last took an item, milliseconds since the epoch; 0 before any. */
  lastSync: number;
  online: boolean;
  /** Whether writes are kept on the device; unknown until the records have opened. */
  keeping: 'unknown' | 'on' | 'off';
}
