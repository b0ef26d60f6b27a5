// The outbox behind `app.outbox`: it sends a write that must not be lost through the queue, or straight away on a
// device that keeps nothing, as it always went, and keeps the state the banner, the mine tab and the outbox page
// draw. The queue's code and the device's records load with the first write or once the first screen is up.
import { watch } from 'vue';
import { importOnce } from '@/lib/importOnce';
import { newAnswerId } from '@/lib/answerId';
import type { Auth } from '@/store/auth';
import { storageKeys } from '@/store/keys';
import type { DeviceRecords, Storage, SystemInfo, Timers, Ui } from '@/platform/types';
import type { Calls } from '../calls';
import type { Delivery, NewItem, OutboxState, QueuedCall, QueuedName, QueuedOutcome } from './items';
import type { Queue } from './queue';
import { ownerOf } from './waiting';

const RECORDS_NAME = 'velmora-outbox';
export const KEEPING_OFF = '本机无法离线保存，记录将直接发送';

export interface OutboxDeps {
  calls: Calls;
  auth: Pick<Auth, 'signedIn' | 'user'>;
  system: Pick<SystemInfo, 'isOnline' | 'onOnline' | 'onOffline'>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  ui: Pick<Ui, 'toast'>;
  /** Keeps the time of the last sync, which the first screen shows before the queue has loaded. */
  storage: Pick<Storage, 'get' | 'set'>;
  records(name: string): Promise<DeviceRecords | undefined>;
  background(work: () => unknown): void;
}

export function createOutbox(deps: OutboxDeps, state: OutboxState) {
  const callOf = (name: QueuedName) => deps.calls[name] as QueuedCall;

  const queue = importOnce(async (): Promise<Queue | undefined> => {
    const [{ openQueue }, records] = await Promise.all([import('./queue'), deps.records(RECORDS_NAME)]);
    if (!records) {
      state.keeping = 'off';
      void deps.ui.toast(KEEPING_OFF, { icon: 'none' });
      return undefined;
    }
    const opened = await openQueue({
      records,
      lastSync: state.lastSync,
      deliver: (item) => callOf(item.name)(item.arg, { idempotencyKey: item.id }),
      ready: (item) => deps.auth.signedIn && item.owner === ownerOf(deps.auth),
      owner: () => ownerOf(deps.auth),
      timers: deps.timers,
      now: () => Date.now(),
      newId: newAnswerId,
      fault: (error) => deps.background(() => Promise.reject(error)),
      changed(items, lastSync) {
        state.items = items.map((item) => ({ ...item }));
        if (lastSync !== state.lastSync) deps.storage.set(storageKeys.outboxLastSync, lastSync);
        state.lastSync = lastSync;
      },
    });
    state.keeping = 'on';
    state.items = opened.items.map((item) => ({ ...item }));
    return opened;
  });

  /** The queue, or none where the device keeps nothing or its code could not come. */
  const opened = () => queue().catch(() => undefined);

  deps.system.onOnline(() => {
    state.online = true;
    void opened().then((q) => q?.online());
  });
  deps.system.onOffline(() => {
    state.online = false;
  });
  // a student signing in finds what they left waiting sent
  watch(
    () => deps.auth.user.token,
    (token) => {
      if (token) void opened().then((q) => q?.drain());
    },
  );

  return {
    state,
    /** Reads the kept items and starts sending what waits: at start-up, once the first screen is up. */
    async start(): Promise<void> {
      void (await opened())?.drain();
    },
    /** Sends a write that must not be lost; resolves with its first try. */
    async send<N extends QueuedName>(entry: NewItem<N>): Promise<Delivery<QueuedOutcome<N>>> {
      // the call behind the item is the one named: its answer is that call's outcome
      return (await deliver(entry)) as Delivery<QueuedOutcome<N>>;
    },
    async dismiss(id: string): Promise<void> {
      await (await opened())?.dismiss(id);
    },
  };

  /** A guest's write, or one on a device that keeps nothing, goes as it always went. */
  async function deliver(entry: NewItem): Promise<Delivery> {
    const q = deps.auth.signedIn ? await opened() : undefined;
    if (q) {
      try {
        return await q.add(entry);
      } catch {
        // the device would not keep it
      }
    }
    return { kind: 'answered', outcome: await callOf(entry.name)(entry.arg) };
  }
}
