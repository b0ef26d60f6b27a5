// Answers on their way to the server: the taps of a moment go to the outbox as one save, which keeps it on the
// device and sends it in its turn, before the hand-in. Until a batch is in the outbox the kept paper holds it.
import { reactive } from 'vue';
import type { Outbox } from '@/app/outbox';
import { newAnswerId } from '@/lib/answerId';
import type { Timers } from '@/platform/types';
import { SAVE_LABEL, saveOf, type Given } from './unsent';

/** Taps this close together go in one request, and the answer is still on the server within 2 s. */
const BATCH_MS = 800;

export interface SaverEvents {
  /** The server's time from its answer. */
  synced(serverNow: number): void;
  /** The server refused the batch (the paper may be over): those answers are dropped, not sent again. */
  refused(msg: string, dropped: ReadonlyMap<number, Given>): void;
  /** The answers not yet in the outbox changed: the kept paper holds them. */
  pending(answers: ReadonlyMap<number, Given>): void;
}

export interface SaverDeps {
  outbox: Pick<Outbox, 'send'>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

export function createSaver(
  deps: SaverDeps,
  attemptId: number,
  events: SaverEvents,
  left: ReadonlyMap<number, Given> = new Map(),
) {
  /** Given and not yet handed to the outbox. */
  const pending = new Map(left);
  /** Handed over, its first try still out: the kept paper holds it until the outbox surely does. */
  const handing = new Map<number, Given>();
  /** The outbox items whose first try is under way: they do not wait yet. */
  const trying = reactive(new Set<string>());
  let timer: number | undefined;
  let stopped = false;

  const kept = () => events.pending(new Map([...handing, ...pending]));

  function later(ms: number) {
    if (timer !== undefined || stopped) return;
    timer = deps.timers.setTimeout(() => {
      timer = undefined;
      void flush();
    }, ms);
  }

  async function send(batch: Map<number, Given>): Promise<void> {
    const id = newAnswerId();
    trying.add(id);
    for (const [q, g] of batch) handing.set(q, g);
    try {
      const delivery = await deps.outbox.send({
        id,
        name: 'examSave',
        arg: saveOf(attemptId, batch),
        label: SAVE_LABEL,
        showsRefusal: true,
      });
      if (delivery.kind === 'waiting') return;
      const saved = delivery.outcome;
      if (saved.ok) events.synced(saved.value.now);
      else if (saved.failure === 'refused' && saved.msg) events.refused(saved.msg, batch);
    } finally {
      trying.delete(id);
      for (const [q, g] of batch) if (handing.get(q) === g) handing.delete(q);
      kept();
    }
  }

  /** Hands what was given to the outbox and waits for its first try. */
  async function flush(): Promise<void> {
    if (timer !== undefined) deps.timers.clearTimeout(timer);
    timer = undefined;
    if (stopped || pending.size === 0) return;
    const batch = new Map(pending);
    pending.clear();
    await send(batch);
  }

  return {
    trying: trying as ReadonlySet<string>,
    /** An answer given at `at`, the server's milliseconds. */
    put(practiceId: number, answer: string, at: number) {
      if (stopped) return;
      pending.set(practiceId, { answer, at });
      kept();
      later(BATCH_MS);
    },
    flush,
    /** The page closes: what was given goes to the outbox, and nothing after. */
    pause() {
      void flush();
      stopped = true;
    },
  };
}

export type Saver = ReturnType<typeof createSaver>;
