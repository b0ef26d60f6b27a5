import type { Storage, Timers } from '@/platform/types';

/** What mutations and actions reach besides the store's own fields. */
export interface StoreEnv {
  storage: Storage;
  timers: Pick<Timers, 'delay'>;
}
