import { toRaw } from 'vue';
import type { Id } from '@/endpoints/records';
import { storageKeys } from '../keys';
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

/** Keeps the first entry of each course; 12 and "12" are one course, whoever watched it. */
function firstPerCourse(entries: PlayHistoryEntry[]): PlayHistoryEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const course = String(entry.course_id);
    if (seen.has(course)) return false;
    seen.add(course);
    return true;
  });
}

export const playhistoryMutations = {
  /** Newest first: the given entries are appended, the whole list reversed, then one entry kept per course. */
  setplayhistory(
    state: PlayHistoryState,
    entries: PlayHistoryEntry[] | null | undefined,
    { storage }: StoreEnv,
  ): void {
    if (!entries) return;
    const list = [...toRaw(state.playhistory), ...toRaw(entries)].reverse();
    state.playhistory = firstPerCourse(list);
    storage.set(storageKeys.playhistory, toRaw(state.playhistory));
  },
};
