// A handed-in paper told by question type and by chapter: points earned of the points there were, and how many
// questions were right.
import { isType } from '@/areas/practice/judge';
import type { PaperQuestion } from './paperSheet';

export interface Share {
  name: string;
  earned: number;
  points: number;
  right: number;
  count: number;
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
