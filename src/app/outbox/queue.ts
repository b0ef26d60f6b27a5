// The outbox's queue: writes kept on the device and sent one at a time, in the order they were made. An answer
// takes an item out; no answer (no network, a time-out, a server error) keeps it for the next try, which comes
// when the network returns or on a timer that waits longer after each failure; a refusal keeps it aside with the
// server's reason until the student dismisses it.
import * as v from 'valibot';
import type { Outcome, Refused } from '@/endpoints/outcome';
import type { DeviceRecords, Timers } from '@/platform/types';
import type { Delivery, NewItem, OutboxItem, QueuedName } from './items';

export const FIRST_RETRY_MS = 2000;
export const LAST_RETRY_MS = 5 * 60 * 1000;

/** Shown for a refusal that came without a reason. */
export const REFUSED_WITHOUT_REASON = '服务器未接受';
/** Shown for an item whose send failed in our own code: trying again would fail again. */
export const SEND_FAULT = '发送出错';

export interface QueueDeps {
  records: DeviceRecords;
  /** When the server last took an item, as a run before left it; 0 before any. */
  lastSync?: number;
  /** Sends the item with its id as the idempotency key; never rejects. */
  deliver(item: OutboxItem): Promise<Outcome<unknown>>;
  /** Whether the item may go now: the student who made it is signed in. */
  ready(item: OutboxItem): boolean;
  owner(): string;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  now(): number;
  newId(): string;
  /** A fault of ours in a send nobody waits for. */
  fault(error: unknown): void;
  /** After every change of the items or of the last sync. */
  changed(items: readonly OutboxItem[], lastSync: number): void;
}

const keptItem = v.object({
  id: v.string(),
  name: v.string(),
  arg: v.unknown(),
  label: v.string(),
  owner: v.string(),
  createdAt: v.number(),
  seq: v.number(),
  attempts: v.number(),
  refused: v.optional(v.string()),
});

/** Error statuses that say to try later, or to sign in again, rather than that the write is wrong; 409 is the
 * server still applying the same key, sent before. */
const LATER = new Set([401, 403, 408, 409, 425, 429]);

/** Whether the server refused the write for good: its refusal, or an error status of the request's own. */
function refusedForGood(outcome: Refused): boolean {
  if (outcome.failure === 'refused') return true;
  const status = outcome.httpStatus ?? 0;
  return outcome.failure === 'status' && status >= 400 && status < 500 && !LATER.has(status);
}

/** An answer the server gave: it has the write, or said no to it. */
function answered(outcome: Outcome<unknown>): 'taken' | 'refused' | undefined {
  if (outcome.ok || outcome.failure === 'unreadable') return 'taken';
  return refusedForGood(outcome) ? 'refused' : undefined;
}

/** The reason kept with a refused item. */
function reasonOf(outcome: Refused): string {
  if (outcome.msg) return outcome.msg;
  return outcome.httpStatus ? `${REFUSED_WITHOUT_REASON}（${outcome.httpStatus}）` : REFUSED_WITHOUT_REASON;
}

export async function openQueue(deps: QueueDeps) {
  const items: OutboxItem[] = [];
  for (const record of await deps.records.all()) {
    const read = v.safeParse(keptItem, record);
    if (read.success) items.push({ ...read.output, name: read.output.name as QueuedName });
  }
  items.sort((a, b) => a.seq - b.seq);
  let lastSync = deps.lastSync ?? 0;
  let failures = 0;
  let retry: number | undefined;
  let pass: Promise<void> | undefined;
  let again = false;
  /** The pages waiting for an item's first try, and whether they show a refusal themselves. */
  const waiting = new Map<
    string,
    { settle(delivery: Delivery): void; fail(error: unknown): void; showsRefusal: boolean }
  >();

  const changed = () => deps.changed([...items], lastSync);
  // once an item is in, a write of the device that fails leaves the queue in memory right for this run
  const save = (item: OutboxItem) => deps.records.put(item.id, item).catch(() => undefined);

  function settle(id: string, delivery: Delivery): void {
    waiting.get(id)?.settle(delivery);
    waiting.delete(id);
  }

  async function take(item: OutboxItem): Promise<void> {
    items.splice(items.indexOf(item), 1);
    changed();
    await deps.records.remove(item.id).catch(() => undefined);
  }

  /** One try of one item; true when the server answered it. */
  async function attempt(item: OutboxItem): Promise<boolean> {
    item.attempts += 1;
    await save(item);
    let outcome: Outcome<unknown>;
    try {
      outcome = await deps.deliver(item);
    } catch (error) {
      // a fault of ours reaches whoever waits for the item, or the app, once; the item stays aside, shown
      const waiter = waiting.get(item.id);
      waiting.delete(item.id);
      if (waiter) waiter.fail(error);
      else deps.fault(error);
      item.refused = SEND_FAULT;
      changed();
      await save(item);
      return true;
    }
    const answer = answered(outcome);
    if (!answer) {
      changed();
      return false;
    }
    if (answer === 'taken') lastSync = deps.now();
    const shown = waiting.get(item.id)?.showsRefusal === true;
    settle(item.id, { kind: 'answered', outcome });
    if (answer === 'taken' || shown) await take(item);
    else {
      item.refused = outcome.ok ? REFUSED_WITHOUT_REASON : reasonOf(outcome);
      changed();
      await save(item);
    }
    return true;
  }

  function scheduleRetry(): void {
    if (retry !== undefined) deps.timers.clearTimeout(retry);
    const wait = Math.min(FIRST_RETRY_MS * 2 ** failures, LAST_RETRY_MS);
    failures += 1;
    retry = deps.timers.setTimeout(() => {
      retry = undefined;
      void drain();
    }, wait);
  }

  const next = () => items.find((item) => item.refused === undefined && deps.ready(item));

  async function sweep(): Promise<void> {
    for (let item = next(); item; item = next()) {
      if (await attempt(item)) continue;
      // the items behind it wait too: they go in order
      scheduleRetry();
      return;
    }
    failures = 0;
  }

  async function run(): Promise<void> {
    try {
      while (again) {
        again = false;
        await sweep();
      }
    } finally {
      // whoever still waits has had the try of this pass: their item waits for the next
      for (const id of [...waiting.keys()]) settle(id, { kind: 'waiting' });
      pass = undefined;
    }
  }

  /** Sends what waits, in order; a pass under way takes up what came since. */
  function drain(): Promise<void> {
    again = true;
    pass ??= run();
    return pass;
  }

  return {
    get items(): readonly OutboxItem[] {
      return items;
    },
    drain,
    /** Keeps the write and sends it in its turn; resolves with its first try. */
    async add<N extends QueuedName>(entry: NewItem<N>): Promise<Delivery> {
      // a write handed in again (a reloaded sheet's answer) is the one already waiting
      if (entry.id !== undefined && items.some((item) => item.id === entry.id)) return { kind: 'waiting' };
      const item: OutboxItem = {
        id: entry.id ?? deps.newId(),
        name: entry.name,
        arg: entry.arg,
        label: entry.label,
        owner: deps.owner(),
        createdAt: deps.now(),
        seq: (items.at(-1)?.seq ?? 0) + 1,
        attempts: 0,
      };
      await deps.records.put(item.id, item);
      items.push(item);
      changed();
      const delivery = new Promise<Delivery>((settle, fail) =>
        waiting.set(item.id, { settle, fail, showsRefusal: entry.showsRefusal === true }),
      );
      void drain();
      return delivery;
    },
    /** The network is back: what waits goes now, and the waits between tries start short again. */
    online(): Promise<void> {
      failures = 0;
      if (retry !== undefined) deps.timers.clearTimeout(retry);
      retry = undefined;
      return drain();
    },
    /** The student has read a refused item's reason and lets it go. */
    async dismiss(id: string): Promise<void> {
      const item = items.find((one) => one.id === id && one.refused !== undefined);
      if (item) await take(item);
    },
  };
}

export type Queue = Awaited<ReturnType<typeof openQueue>>;
