// Payloads of the question-bank endpoints, checked where they enter: pages get typed lists or empty ones.
import { isRecord } from '@/lib/guards';
import type {
  CatalogueEntry,
  CategoryChild,
  CategoryGroup,
  FormulaRecord,
  Id,
  PracticeChapter,
  PracticeSet,
  PracticeUnit,
  QuestionRecord,
} from '@contract/records';

type Row = Record<string, unknown>;

const rows = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Ids and codes compare loosely: 2 equals "2". */
export const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') &&
  (typeof b === 'number' || typeof b === 'string') &&
  String(a) === String(b);

export function categoryGroups(data: unknown): CategoryGroup[] {
  return rows(data).map((g) => ({
    className: text(g.className),
    children: rows(g.children)
      .filter((c) => isId(c.classId))
      .map((c): CategoryChild => ({ classId: c.classId as Id, className: text(c.className) })),
  }));
}

export function catalogueEntries(data: unknown): CatalogueEntry[] {
  return rows(data).map((e) => ({
    typeName: text(e.typeName),
    classId: isId(e.classId) ? e.classId : '',
    typeId: isId(e.typeId) ? e.typeId : '',
  }));
}

/** The sets of `data.list`. */
export function practiceSets(data: unknown): PracticeSet[] {
  return rows(isRecord(data) ? data.list : undefined)
    .filter((s) => isId(s.id) && isId(s.typeId))
    .map((s) => ({
      id: s.id as Id,
      typeId: s.typeId as Id,
      statusCode: isId(s.statusCode) ? s.statusCode : '',
    }));
}

export function practiceChapters(data: unknown): PracticeChapter[] {
  return rows(data).map((c) => ({
    chapterId: isId(c.chapterId) ? c.chapterId : '',
    chapterName: text(c.chapterName),
    children: rows(c.children)
      .filter((u) => isId(u.unitId))
      .map((u): PracticeUnit => ({ unitId: u.unitId as Id, name: text(u.name), crtDate: text(u.crtDate) })),
  }));
}

export function questionRecords(value: unknown): QuestionRecord[] {
  return rows(value)
    .filter((q) => isId(q.practiceId))
    .map((q) => {
      const open = sameId(q.type, '3');
      return {
        practiceId: q.practiceId as Id,
        type: isId(q.type) ? q.type : '',
        content: text(q.content),
        item: Array.isArray(q.item) ? q.item.map(text) : [],
        // an open question's key is the student's own text and starts empty; a server that still sends its
        // reference there has it shown as the answer, after confirming, instead of filling the box
        answer: text(q.answer) || (open ? text(q.question_key) : ''),
        analysis: text(q.analysis),
        ...(open && { question_key: '' }),
      };
    });
}

/** The questions of `data.list`. */
export const questionList = (data: unknown): QuestionRecord[] =>
  questionRecords(isRecord(data) ? data.list : undefined);

/** The formulas of `data.data`. */
export function formulaRecords(data: unknown): FormulaRecord[] {
  return rows(isRecord(data) ? data.data : undefined).map((f) => ({
    title: text(f.title),
    content: text(f.content),
  }));
}
