import { toRaw } from 'vue';
import type { Id } from '@contract/records';
import { storageKeys } from '../keys';
import { storedPlayHistory } from '../stored';
import type { StoreEnv } from './context';

export interface WatchedSection {
  pid: Id;
  /** Playback position in seconds; empty for a visit in which nothing was played. */
  watchTime: number | '';
}

export interface PlayHistoryEntry {
  userid: Id;
  course_id: Id;
  jiemessage: WatchedSection[];
}

export interface PlayHistoryState {
  playhistory: PlayHistoryEntry[];
}

export const playhistoryState = (): PlayHistoryState => ({ playhistory: [] });

/** Keeps the first entry of each user's course; 12 and "12" are one course, and one user. */
function firstPerCourse(entries: PlayHistoryEntry[]): PlayHistoryEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const key = JSON.stringify([String(entry.userid), String(entry.course_id)]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export const playhistoryMutations = {
  /** Newest first: the given entries are appended, the whole list reversed, then one entry kept per user's course. */
  setplayhistory(
    state: PlayHistoryState,
    entries: PlayHistoryEntry[] | null | undefined,
    { storage }: StoreEnv,
  ): void {
    if (!entries) return;
    // built on the stored list: the store starts each run empty, and earlier runs' positions must stay
    const stored = storedPlayHistory(storage);
    const list = [...stored, ...toRaw(entries)].reverse();
    state.playhistory = firstPerCourse(list);
    storage.set(storageKeys.playhistory, toRaw(state.playhistory));
  },
};
