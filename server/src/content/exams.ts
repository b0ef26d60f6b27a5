// Sample mock exams, written for this project: per subject, how many questions of each type come from which
// chapter of its "章节同步练习" set (by the chapter's place, first = 0), the points of each type and the minutes.
import type { ExamQuestionType } from '../../../contract/records.ts';
import { majorGroups } from './majors.ts';

export interface SampleBlueprint {
  name: string;
  minutes: number;
  points: Record<ExamQuestionType, number>;
  parts: { chapter: number; type: ExamQuestionType; count: number }[];
}

// a main subject's first chapter holds about twenty single choices and three each of the other types
const mock = (name: string, fromSecond = 0): SampleBlueprint => ({
  name,
  minutes: 60,
  points: { '1': 6, '2': 15, '3': 25 },
  parts: [
    { chapter: 0, type: '1', count: 10 - fromSecond },
    ...(fromSecond ? [{ chapter: 1, type: '1' as const, count: fromSecond }] : []),
    { chapter: 0, type: '2', count: 1 },
    { chapter: 0, type: '3', count: 1 },
  ],
});

// a discipline group's subject has one chapter of twelve single choices and two each of the other types
const groupMock = (subject: string): SampleBlueprint => ({
  name: `${subject}模拟考试`,
  minutes: 30,
  points: { '1': 10, '2': 10, '3': 10 },
  parts: [
    { chapter: 0, type: '1', count: 8 },
    { chapter: 0, type: '2', count: 1 },
    { chapter: 0, type: '3', count: 1 },
  ],
});

export const sampleBlueprints: Record<string, SampleBlueprint[]> = {
  高等数学: [
    mock('高等数学模拟考试', 2),
    {
      name: '高等数学一分钟测验',
      minutes: 1,
      points: { '1': 2, '2': 3, '3': 5 },
      parts: [
        { chapter: 0, type: '1', count: 2 },
        { chapter: 0, type: '2', count: 1 },
        { chapter: 0, type: '3', count: 1 },
      ],
    },
  ],
  大学英语: [mock('大学英语模拟考试')],
  计算机基础: [mock('计算机基础模拟考试')],
  大学语文: [mock('大学语文模拟考试')],
  管理学: [mock('管理学模拟考试')],
  经济学基础: [mock('经济学基础模拟考试')],
  教育学: [mock('教育学模拟考试')],
  会计基础: [mock('会计基础模拟考试')],
  ...Object.fromEntries(majorGroups.flatMap((g) => g.subjects.map((s) => [s.name, [groupMock(s.name)]]))),
};
