import type { ExamAttempt, ExamBlueprint, ExamQuestion } from '@contract/records';

export const JSON_TOKEN = (token: string) => ({ 'Content-Type': 'application/json', token });

export { ok, refused } from '../../harness/serverDouble';

export const blueprint = (fields: Partial<ExamBlueprint> = {}): ExamBlueprint => ({
  blueprintId: 7,
  classId: 1,
  name: '高等数学模拟考试',
  minutes: 60,
  points: { '1': 6, '2': 15, '3': 25 },
  parts: [{ chapterId: 3, chapterName: '函数与极限', type: '1', count: 10 }],
  questionCount: 12,
  totalPoints: 100,
  ...fields,
});

let next = 500;
/** A single choice whose right option is B once submitted, unless told otherwise. */
export function examQuestion(fields: Partial<ExamQuestion> = {}): ExamQuestion {
  next += 1;
  return {
    practiceId: next,
    type: '1',
    content: `第${next}题`,
    item: ['甲', '乙', '丙', '丁'],
    points: 6,
    given: '',
    mark: '',
    chapterId: 3,
    chapterName: '函数与极限',
    ...fields,
  };
}

/** A running attempt that started at `now` and has `minutes` left, by the server's clock. */
export function running(questions: ExamQuestion[], now = 1_800_000_000_000, minutes = 60): ExamAttempt {
  return {
    attemptId: 42,
    blueprintId: 7,
    name: '高等数学模拟考试',
    status: 'running',
    startedAt: now,
    deadline: now + minutes * 60_000,
    now,
    submittedAt: null,
    score: null,
    totalPoints: 100,
    questions,
  };
}

/** The same paper handed in: the server's verdicts and references on each question. */
export function submitted(questions: ExamQuestion[], usedMinutes = 12): ExamAttempt {
  const a = running(questions);
  return { ...a, status: 'submitted', submittedAt: a.startedAt + usedMinutes * 60_000 + 5000 };
}
