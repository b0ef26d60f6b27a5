// An attempt's questions as the shared answer sheet holds them, and the answer of each as the server keeps it.
import type { ExamQuestion } from '@contract/records';
import { type CardCell, isType, type SheetQuestion } from '@/features/practice';

export interface PaperQuestion extends SheetQuestion {
  points: number;
  chapterId: number;
  chapterName: string;
  /** The server's verdict, once the paper is handed in. */
  right?: boolean;
}

export function toSheet(q: ExamQuestion): PaperQuestion {
  const shown: PaperQuestion = {
    practiceId: q.practiceId,
    type: q.type,
    content: q.content,
    item: q.item,
    ...(q.picture ? { picture: q.picture } : {}),
    answer: q.answer ?? '',
    analysis: q.analysis ?? '',
    points: q.points,
    chapterId: q.chapterId,
    chapterName: q.chapterName,
    right: q.right,
  };
  return isType(shown, '3')
    ? { ...shown, question_key: q.given, selfMark: q.mark || undefined }
    : { ...shown, isSelect: q.given };
}

/** The letters picked, or a fill-in's text, as a save sends it. */
export const answerOf = (q: SheetQuestion): string => (isType(q, '3') ? q.question_key : q.isSelect) ?? '';

export const isAnswered = (q: SheetQuestion): boolean => answerOf(q).trim() !== '';

/** Puts an answer back on its question: from this device's unsent answers over the server's. */
export function putAnswer(q: SheetQuestion, answer: string): void {
  if (isType(q, '3')) q.question_key = answer;
  else q.isSelect = answer;
}

/** While the paper runs a cell says only whether its question has an answer. */
export const runningCell = (q: SheetQuestion): CardCell => (isAnswered(q) ? 'answered' : 'none');

/** A written fill-in of a handed-in paper that the student has not marked against its reference yet. */
export const awaitsMark = (q: SheetQuestion): boolean => isType(q, '3') && isAnswered(q) && !q.selfMark;

/** Once handed in, the server's verdict; a question left blank stays grey, a fill-in waiting for its mark too. */
export const markedCell = (q: PaperQuestion): CardCell =>
  q.right ? 'right' : awaitsMark(q) ? 'waiting' : isAnswered(q) ? 'wrong' : 'none';

/** Handed in: every answer shows with its reference and can no longer change. */
export function lockForReview(list: SheetQuestion[]): void {
  for (const q of list) Object.assign(q, { revealed: true, confirmed: true });
}
