/*
 * Turns the rows of a question sheet into stored questions and reports an outcome for every row.
 * readQuestion judges a row by itself and gathers its faults in a RowCheck; a row without faults
 * goes on to writeQuestion, which finds or adds its set and unit before the question. The rows
 * share one set of unit ids that questions moved out of, and importQuestions tries to remove those
 * units only after the last row.
 */
import dayjs from 'dayjs';
import type { Q } from '../db/query.ts';
import * as content from '../repos/content.ts';
import type { SheetRow } from './sheet.ts';
import { changedFields, firstLines, RowCheck, type RowOutcome, type Written } from './rows.ts';

export const QUESTION_COLUMNS = [
  'question_id',
  'group',
  'category',
  'set',
  'set_kind',
  'chapter',
  'unit',
  'type',
  'content',
  'answer',
] as const;
const OPTION_COLUMNS = [
  'option_a',
  'option_b',
  'option_c',
  'option_d',
  'option_e',
  'option_f',
  'option_g',
  'option_h',
];
/**
 * A letter's index here must match its column's index in OPTION_COLUMNS, as both refusals and
 * answers are worked out by position.
 */
const LETTERS = 'ABCDEFGH';

/**
 * Codes must be non-zero, because readQuestion takes 0 to mean an unknown kind.
 */
const SET_KINDS: Record<string, number> = { daily: 2, 每日一练: 2, chapter: 1, 章节练习: 1 };
const TYPES: Record<string, string> = { '1': '1', 单选: '1', '2': '2', 多选: '2', '3': '3', 简答: '3' };
const KIND_NAMES: Record<number, string> = { 2: '每日一练', 1: '章节练习' };

interface QuestionInput {
  group: string;
  category: string;
  set: string;
  statusCode: number;
  chapter: string;
  unit: string;
  unitDate: string;
  type: string;
  content: string;
  items: string[];
  answer: string;
  analysis: string;
}

/**
 * Trailing blanks are cut, but a blank before a filled cell is refused: A, blank, C keeps three
 * items and names B. Closing the gap instead would move C's text to letter B, away from the answer
 * that names it.
 */
function options(check: RowCheck): string[] {
  const texts = OPTION_COLUMNS.map((c) => check.text(c));
  let end = texts.length;
  while (end > 0 && texts[end - 1] === '') end--;
  const items = texts.slice(0, end);
  const gap = items.indexOf('');
  if (gap >= 0) check.refuse(`选项 ${LETTERS[gap]} 为空，而后面的选项有内容`);
  return items;
}

function answerOf(check: RowCheck, type: string, items: string[]): string {
  const raw = check.row.cells.answer ?? '';
  if (raw === '') {
    check.refuse('缺少答案');
    return '';
  }
  if (type === '3') {
    if (items.length > 0) check.refuse('简答题（type 3）不设选项');
    return check.text('answer');
  }
  // Case and separators don't matter: "a，c" becomes "AC".
  const letters = raw.toUpperCase().replace(/[\s,，、]/g, '');
  const range = items.length > 0 ? `A–${LETTERS[items.length - 1]}` : '（没有选项）';
  if (items.length < 2) check.refuse(`${type === '1' ? '单选' : '多选'}题至少要有两个选项`);
  if (type === '1' && letters.length !== 1) {
    check.refuse(`单选题的答案只能是一个字母，不能是“${raw}”`);
    return letters;
  }
  // With three options the allowed letters are "ABC", so "AD" is refused for D; with no options
  // every letter is outside.
  const outside = [...letters].filter((l) => !LETTERS.slice(0, items.length).includes(l));
  if (outside.length > 0) check.refuse(`答案 ${outside.join('')} 不在选项 ${range} 中`);
  if (new Set(letters).size !== letters.length) check.refuse(`答案“${raw}”有重复的字母`);
  // several right options are stored in letter order, as the pages compare them
  return [...letters].sort().join('');
}

/**
 * Reading goes on after a fault, so input can hold fillers such as type '' or statusCode 0. Use it
 * only when check.ok is true.
 */
function readQuestion(row: SheetRow): { check: RowCheck; input: QuestionInput } {
  const check = new RowCheck(row);
  const typeText = row.cells.type ?? '';
  const type = TYPES[typeText] ?? '';
  if (typeText === '') check.refuse('缺少 type');
  else if (!type) check.refuse(`未知题型“${typeText}”：type 应为 1（单选）、2（多选）或 3（简答）`);
  const kindText = row.cells.set_kind ?? '';
  const statusCode = SET_KINDS[kindText] ?? 0;
  if (!statusCode) check.refuse(`set_kind 应为 daily（每日一练）或 chapter（章节练习），不能是“${kindText}”`);
  const unitDate = row.cells.unit_date ?? '';
  // The pattern alone would accept 2024-02-30; dayjs rolls that over to 2024-03-01, so formatting
  // it back no longer gives the same text.
  if (
    unitDate !== '' &&
    !(/^\d{4}-\d{2}-\d{2}$/.test(unitDate) && dayjs(unitDate).format('YYYY-MM-DD') === unitDate)
  ) {
    check.refuse(`unit_date 应为 YYYY-MM-DD 格式的日期，不能是“${unitDate}”`);
  }
  const items = options(check);
  const input: QuestionInput = {
    group: check.text('group', true),
    category: check.text('category', true),
    set: check.text('set', true),
    statusCode,
    chapter: check.text('chapter', true),
    unit: check.text('unit', true),
    unitDate,
    type,
    content: check.text('content', true),
    items,
    answer: type ? answerOf(check, type, items) : '',
    analysis: check.text('analysis'),
  };
  return { check, input };
}

/**
 * Only the fields listed here are compared; the values are the column names the operator sees in
 * the notes.
 */
const QUESTION_CHANGES = {
  unit_id: 'unit',
  type: 'type',
  content: 'content',
  items: 'options',
  answer: 'answer',
  analysis: 'analysis',
} as const;

/**
 * A returned string is a refusal. An array lists the changed columns, empty when nothing differs,
 * and ['add'] marks a new question, which works because no column label here is "add".
 */
async function writeQuestion(
  db: Q,
  id: string,
  q: QuestionInput,
  today: string,
  left: Set<number>,
): Promise<RowOutcome['notes'] | string> {
  const classId = await content.categoryByName(db, await content.groupByName(db, q.group), q.category);
  let set = await content.setByName(db, classId, q.set);
  // An existing set keeps its kind; this is settled before any set, unit or question is added for
  // the row.
  if (set && set.status_code !== q.statusCode) {
    return `练习“${q.set}”已是${KIND_NAMES[set.status_code] ?? `类型 ${set.status_code}`}，不能改为${KIND_NAMES[q.statusCode]}`;
  }
  set ??= await content.addSet(db, classId, q.set, q.statusCode);
  const chapterId = await content.chapterByName(db, set.tree_id, q.chapter);
  const unit = await content.unitByName(db, chapterId, q.unit);
  const changes: string[] = [];
  let unitId: number;
  if (unit) {
    unitId = unit.id;
    // A blank unit_date leaves an existing unit's date alone, while a new unit falls back to
    // today.
    if (q.unitDate !== '' && q.unitDate !== unit.crt_date) {
      await content.setUnitDate(db, unit.id, q.unitDate);
      changes.push('unit_date');
    }
  } else unitId = await content.addUnit(db, chapterId, q.unit, q.unitDate || today);
  // Options become JSON text because changedFields compares with ===, which would report two
  // separate arrays as different even with equal contents.
  const fields: content.QuestionFields = {
    unit_id: unitId,
    type: q.type,
    content: q.content,
    items: JSON.stringify(q.items),
    answer: q.answer,
    analysis: q.analysis,
  };
  const before = await content.questionByExternalId(db, id);
  if (!before) {
    await content.addQuestion(db, id, fields);
    return ['add'];
  }
  // The old unit is only noted here, since a later row may still place a question in it.
  if (before.unit_id !== unitId) left.add(before.unit_id);
  changes.push(...changedFields(before, fields, QUESTION_CHANGES));
  if (changes.length > 0) await content.updateQuestion(db, before.id, fields);
  return changes;
}

/**
 * Checks every row, then writes the good ones (the caller's transaction keeps or drops them all). Units that
 * moved questions left empty are removed, and named in `removed`.
 */
export async function importQuestions(db: Q, rows: SheetRow[], today: string): Promise<Written> {
  const first = firstLines(rows.map((r) => ({ id: r.cells.question_id ?? '', line: r.line })));
  const left = new Set<number>();
  const outcomeOf = async (row: SheetRow): Promise<RowOutcome> => {
    const id = row.cells.question_id ?? '';
    const { check, input } = readQuestion(row);
    if (id === '') check.refuse('缺少 question_id');
    else if (first.get(id) !== row.line) check.refuse(`question_id 与第 ${first.get(id)} 行重复`);
    if (!check.ok) return { line: row.line, id, action: 'refuse', notes: check.reasons };
    const written = await writeQuestion(db, id, input, today, left);
    if (typeof written === 'string') return { line: row.line, id, action: 'refuse', notes: [written] };
    if (written[0] === 'add') return { line: row.line, id, action: 'add', notes: [] };
    return { line: row.line, id, action: written.length > 0 ? 'change' : 'same', notes: written };
  };
  // one row after the other: a row may add the unit or chapter the next one is placed in
  const outcomes: RowOutcome[] = [];
  for (const row of rows) outcomes.push(await outcomeOf(row));
  const removed: string[] = [];
  for (const unitId of left) {
    const path = await content.removeIfEmpty(db, unitId);
    if (path !== undefined) removed.push(path);
  }
  return { rows: outcomes, removed };
}
