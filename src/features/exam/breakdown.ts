// A handed-in paper told by question type and by chapter: points earned of the points there were, and how many
// questions were right. A fill-in waiting for the student's mark is neither right nor wrong yet.
import { isType } from '@/features/practice';
import { percent } from './format';
import { awaitsMark, type PaperQuestion } from './paperSheet';

export interface Share {
  name: string;
  earned: number;
  points: number;
  right: number;
  count: number;
  /** Written fill-ins the student has not marked yet. */
  waiting: number;
}

const TYPE_NAMES: readonly [type: '1' | '2' | '3', name: string][] = [
  ['1', '单选题'],
  ['2', '多选题'],
  ['3', '简答题'],
];

function shareOf(name: string, list: PaperQuestion[]): Share {
  const right = list.filter((q) => q.right === true);
  return {
    name,
    earned: right.reduce((n, q) => n + q.points, 0),
    points: list.reduce((n, q) => n + q.points, 0),
    right: right.length,
    count: list.length,
    waiting: list.filter(awaitsMark).length,
  };
}

/** In the order single, multiple, fill-in; a type the paper lacks is left out. */
export const byType = (list: PaperQuestion[]): Share[] =>
  TYPE_NAMES.map(([type, name]) =>
    shareOf(
      name,
      list.filter((q) => isType(q, type)),
    ),
  ).filter((s) => s.count > 0);

/** By chapter, in the bank's order of chapters. */
export function byChapter(list: PaperQuestion[]): Share[] {
  const names = new Map(list.map((q) => [q.chapterId, q.chapterName]));
  return [...names]
    .sort(([a], [b]) => a - b)
    .map(([id, name]) =>
      shareOf(
        name || '其他',
        list.filter((q) => q.chapterId === id),
      ),
    );
}

const WAITING = '待自评';

/** "6/31", with the fill-ins still to mark said after it; only those waiting: "待自评". */
export function pointsText(s: Share): string {
  if (s.waiting === s.count) return WAITING;
  return `${s.earned}/${s.points}${s.waiting > 0 ? `（${s.waiting}题${WAITING}）` : ''}`;
}

/** The share right of the questions marked: "50%（1/2）"; only fill-ins waiting: "待自评". */
export function rightText(s: Share): string {
  const marked = s.count - s.waiting;
  return marked === 0 ? WAITING : `${percent(s.right, marked)}（${s.right}/${marked}）`;
}
