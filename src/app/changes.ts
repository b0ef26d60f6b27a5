// A record the student may change from two devices (the study plan, the review plan): each change carries when
// it was made and the version this device last saw, so the server keeps the change made later and the other as a
// copy, which the page shows once.
import dayjs from 'dayjs';
import type { ChangeFields } from '@contract/fields';
import type { Id } from '@contract/records';
import { storageKeys } from '@/store';
import type { QueuedName } from './outbox';
import { waitingOf } from './outbox/waiting';
import type { AppServices } from './services';

export const COPY_KEPT = '另一台设备上的修改已保存为副本';

export type ChangeKind = 'plan' | 'reviewPlan';
const WRITE_OF: Record<ChangeKind, QueuedName> = { plan: 'savePlan', reviewPlan: 'reviewPlanSave' };

/** A record as its read or its write answers it. */
export interface Changeable<C> {
  version?: number;
  copies: (C & { copyId: Id; madeAt: number })[];
}

export type Made = ChangeFields & { changedAt: number };

type Versions = Partial<Record<ChangeKind, number>>;

/**
 * The change time is the device's clock: the app knows no offset to the server's for these pages, and the server
 * takes a time past its own now as made now. `describe` writes a copy's content for the dialog.
 */
export function changesOf<C>(
  app: Pick<AppServices, 'storage' | 'outbox' | 'ui' | 'calls' | 'auth'>,
  kind: ChangeKind,
  describe: (copy: C) => string,
) {
  const shown = new Set<Id>();
  const versions = (): Versions => {
    const kept = app.storage.get<Versions>(storageKeys.versionsSeen);
    return typeof kept === 'object' && kept !== null ? kept : {};
  };
  const remember = (version: number | undefined) => {
    if (version !== undefined) app.storage.set(storageKeys.versionsSeen, { ...versions(), [kind]: version });
  };
  // this device's own change still to be sent will reach the server before the next, and it stands on what was read
  const ownWaiting = () => waitingOf(app.outbox.state.items, WRITE_OF[kind], app.auth).length > 0;

  /** One dialog for the copies not shown yet, each marked seen as it shows. */
  async function show(record: Changeable<C>): Promise<void> {
    const copies = record.copies.filter((copy) => !shown.has(copy.copyId));
    if (copies.length === 0) return;
    for (const copy of copies) {
      shown.add(copy.copyId);
      void app.calls.copySeen(copy.copyId);
    }
    const content = copies
      .map((copy) => `${dayjs(copy.madeAt).format('M月D日 HH:mm')} 的修改：\n${describe(copy)}`)
      .join('\n\n');
    await app.ui.dialog({ title: COPY_KEPT, content, confirmText: '知道了' });
  }

  return {
    /** A change made now, over the version this device last saw. */
    made(): Made {
      const seen = versions()[kind];
      // a stored value that is no version names none: the change then replaces what stands
      return { changedAt: Date.now(), baseVersion: Number.isSafeInteger(seen) ? seen : undefined };
    },
    /** The change waits in the outbox: the next change of this device is made over it. */
    queued: (made: Made) => remember(made.changedAt),
    /** The server's answer to the change: what stands now, and any copy kept. */
    async answered(record: Changeable<C>): Promise<void> {
      remember(record.version);
      await show(record);
    },
    /** A read: what this device has seen, unless its own change still waits, and any copy kept. */
    async read(record: Changeable<C>): Promise<void> {
      if (!ownWaiting()) remember(record.version);
      await show(record);
    },
  };
}
