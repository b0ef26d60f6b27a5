// What earlier visits left in local storage, read back as the records they were written as: a value that is not
// one (an older build's, or one edited by hand) reads as none, so no page trips over it.
import type { PostFields } from '@contract/fields';
import type { AddressRecord } from '@contract/records';
import { isRecord } from '@/lib/guards';
import type { Storage } from '@/platform/types';
import { storageKeys } from './keys';
import type { PlayHistoryEntry } from './modules/playhistory';

/** The delivery address last chosen; empty before any. */
export function storedAddress(storage: Storage): Partial<AddressRecord> {
  const stored = storage.get(storageKeys.address);
  return isRecord(stored) ? (stored as Partial<AddressRecord>) : {};
}

/** Where the device was, for a post; only the coordinates that are numbers. */
export function storedLocation(storage: Storage): Pick<PostFields, 'longitude' | 'latitude'> {
  const stored = storage.get(storageKeys.locationInfo);
  if (!isRecord(stored)) return {};
  const { longitude, latitude } = stored;
  return {
    ...(typeof longitude === 'number' && { longitude }),
    ...(typeof latitude === 'number' && { latitude }),
  };
}

/** The play history's entries, each with the section positions that are records. */
export function storedPlayHistory(storage: Storage): PlayHistoryEntry[] {
  const stored = storage.get(storageKeys.playhistory);
  if (!Array.isArray(stored)) return [];
  return stored.filter(isRecord).map((entry) => {
    const { jiemessage } = entry;
    const sections = Array.isArray(jiemessage) ? jiemessage.filter(isRecord) : [];
    return { ...entry, jiemessage: sections } as unknown as PlayHistoryEntry;
  });
}
