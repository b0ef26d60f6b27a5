// Where a student stands in a unit, kept in the device's storage so that a reload or a new visit comes back to it:
// the question shown, the view, and each question's picks, text, marks and review-queue send. Leaving the unit
// forgets it.
import { sameId } from '@contract/sameId';
import { isRecord } from '@/lib/guards';
import type { Storage } from '@/platform/types';
import type { Answering } from './answering';
import type { SheetQuestion } from './judge';

type Saved = Pick<
  SheetQuestion,
  'isSelect' | 'question_key' | 'revealed' | 'selfMark' | 'confirmed' | 'answerId' | 'fed'
>;

interface UnitPlace {
  /** The id of the question shown. */
  shown: string;
  results: boolean;
  isEnd: boolean;
  /** By question id: a list that comes back in another order still finds its place and answers. */
  answers: Record<string, Saved>;
}

export const placeKey = (chapterId: string, shid: string): string => `unit:${shid}:${chapterId}`;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const flag = (value: unknown) => value === true || undefined;

function savedAnswer(value: unknown): Saved {
  if (!isRecord(value)) return {};
  const selfMark = value.selfMark === 'right' || value.selfMark === 'wrong' ? value.selfMark : undefined;
  const saved: Saved = {
    isSelect: text(value.isSelect),
    question_key: text(value.question_key),
    revealed: flag(value.revealed),
    selfMark,
    confirmed: flag(value.confirmed),
    answerId: text(value.answerId),
    fed: flag(value.fed),
  };
  return Object.fromEntries(Object.entries(saved).filter(([, v]) => v !== undefined));
}

export function savePlace(storage: Storage, key: string, sheet: Answering): void {
  const answers: Record<string, Saved> = {};
  for (const q of sheet.state.newOptList) {
    const saved = savedAnswer(q);
    if (Object.keys(saved).length > 0) answers[String(q.practiceId)] = saved;
  }
  const place: UnitPlace = {
    shown: String(sheet.shown.value?.practiceId ?? ''),
    results: !sheet.state.anserdetail,
    isEnd: sheet.state.isEnd,
    answers,
  };
  storage.set(key, place);
}

/** Puts a kept place back on a freshly loaded list; a place that does not fit the list is dropped. */
export function restorePlace(storage: Storage, key: string, sheet: Answering): void {
  const place = storage.get(key);
  const list = sheet.state.newOptList;
  if (!isRecord(place) || list.length === 0) return;
  const answers = isRecord(place.answers) ? place.answers : {};
  for (const q of list) Object.assign(q, savedAnswer(answers[String(q.practiceId)]));
  const index = list.findIndex((q) => sameId(q.practiceId, place.shown));
  if (index >= 0) sheet.state.showQuestionIndex = index;
  sheet.state.anserdetail = place.results !== true;
  sheet.state.isEnd = place.isEnd === true;
}
