import type { Nav } from '@/app/types';
import type { Storage, Timers } from '@/platform/types';

/** What mutations and actions reach besides the store's own fields. */
export interface StoreEnv {
  storage: Storage;
  nav: Pick<Nav, 'replace'>;
  timers: Pick<Timers, 'delay'>;
}
