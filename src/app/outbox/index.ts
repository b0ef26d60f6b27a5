// The outbox as pages reach it: the state the banner, the mine tab and the outbox page draw, and the one way to
// send a write that must not be lost. Only this stands in the first screen's code; the outbox itself loads with
// the first write or once the first screen is up.
import { reactive } from 'vue';
import { importOnce } from '@/lib/importOnce';
import { storageKeys } from '@/store/keys';
import type { OutboxDeps } from './front';
import type { Delivery, NewItem, OutboxState, QueuedName, QueuedOutcome } from './items';

export type { Delivery, OutboxItem, OutboxState, QueuedName } from './items';
export type { OutboxDeps } from './front';

export interface Outbox {
  readonly state: OutboxState;
  /** Reads the kept items and starts sending what waits: at start-up, once the first screen is up. */
  start(): Promise<void>;
  /** Sends a write that must not be lost; resolves with its first try. */
  send<N extends QueuedName>(entry: NewItem<N>): Promise<Delivery<QueuedOutcome<N>>>;
  dismiss(id: string): Promise<void>;
}

/** The last sync a run before kept; 0 for none or for anything else found under its key. */
function keptLastSync(storage: OutboxDeps['storage']): number {
  const kept = storage.get(storageKeys.outboxLastSync);
  return typeof kept === 'number' && Number.isFinite(kept) && kept > 0 ? kept : 0;
}

export function lazyOutbox(deps: OutboxDeps): Outbox {
  const state = reactive<OutboxState>({
    items: [],
    lastSync: keptLastSync(deps.storage),
    online: deps.system.isOnline(),
    keeping: 'unknown',
  });
  const front = importOnce(async () => (await import('./front')).createOutbox(deps, state));
  return {
    state,
    start: async () => (await front()).start(),
    send: async (entry) => (await front()).send(entry),
    dismiss: async (id) => (await front()).dismiss(id),
  };
}
