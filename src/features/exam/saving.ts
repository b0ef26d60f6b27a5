// Answers on their way to the server: kept on the device first with the time each was given, sent together a
// moment after the tap, sent again after a failure until the server has them. The student sees "未同步" while a
// failed batch waits.
import type { Calls } from '@/app/calls';
import type { Storage, Timers } from '@/platform/types';
import { readUnsent, writeUnsent, type Given } from './unsent';

/** Taps this close together go in one request, and the answer is still on the server within 2 s. */
const BATCH_MS = 800;
const RETRY_MS = 3000;

export interface SaverEvents {
  /** The server's time from its answer. */
  synced(serverNow: number): void;
  /** The server refused the batch (the paper may be over): those answers are dropped, not sent again. */
  refused(msg: string, dropped: ReadonlyMap<number, Given>): void;
  /** Whether a failed batch waits to be sent again. */
  unsynced(waiting: boolean): void;
}

export interface SaverDeps {
  calls: Pick<Calls, 'examSave'>;
  storage: Storage;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export function createSaver(deps: SaverDeps, attemptId: number, events: SaverEvents) {
  const unsent = readUnsent(deps.storage, attemptId);
  let waiting = false;
  const setWaiting = (value: boolean) => {
    waiting = value;
    events.unsynced(value);
  };
  let timer: number | undefined;
  let sending: Promise<boolean> | undefined;
  let stopped = false;

  function later(ms: number) {
    if (timer !== undefined || stopped) return;
    timer = deps.timers.setTimeout(() => {
      timer = undefined;
      void flush();
    }, ms);
  }

  /** The batch is answered; an answer changed while it was out goes in the next one. */
  function settle(batch: ReadonlyMap<number, Given>) {
    for (const [id, answer] of batch) if (unsent.get(id) === answer) unsent.delete(id);
    writeUnsent(deps.storage, attemptId, unsent);
  }

  async function send(): Promise<boolean> {
    const batch = new Map(unsent);
    let failed = true;
    const saved = await deps.calls.examSave({
      attemptId,
      answers: [...batch].map(([practiceId, g]) => ({ practiceId, answer: g.answer, answeredAt: g.at })),
    });
    if (saved.ok) {
      failed = false;
      events.synced(saved.value.now);
      settle(batch);
    } else if (saved.failure === 'refused' && saved.msg) {
      failed = false;
      settle(batch);
      events.refused(saved.msg, batch);
    }
    setWaiting(failed && unsent.size > 0);
    if (unsent.size > 0) later(failed ? RETRY_MS : BATCH_MS);
    return !failed && unsent.size === 0;
  }

  /** Sends what is unsent now; true once the server has every answer. */
  async function flush(): Promise<boolean> {
    if (sending) await sending.catch(() => undefined);
    if (stopped) return false;
    if (unsent.size === 0) return true;
    if (timer !== undefined) deps.timers.clearTimeout(timer);
    timer = undefined;
    sending = send();
    try {
      return await sending;
    } finally {
      sending = undefined;
    }
  }

  function halt() {
    stopped = true;
    if (timer !== undefined) deps.timers.clearTimeout(timer);
    timer = undefined;
  }

  return {
    isWaiting: () => waiting,
    /** This device's answers the server has not confirmed, which a reload puts back over the server's. */
    unsent: (): ReadonlyMap<number, Given> => unsent,
    /** An answer given at `at`, the server's milliseconds. */
    put(practiceId: number, answer: string, at: number) {
      if (stopped) return;
      unsent.set(practiceId, { answer, at });
      writeUnsent(deps.storage, attemptId, unsent);
      later(BATCH_MS);
    },
    flush,
    /** Sends any answers left over from before a reload. */
    resume: () => (unsent.size > 0 ? flush() : Promise.resolve(true)),
    /** Leaves the unsent answers on the device, for the next visit or for the result to count: the page closes. */
    pause: halt,
  };
}

export type Saver = ReturnType<typeof createSaver>;
