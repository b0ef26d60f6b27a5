/*
 * Turns the rows of a question sheet into database writes through a RowWriter, whose row method is
 * called for each row and whose finish method is called once after them. A row is first read in
 * full into a RowCheck, which gathers reasons for refusal, and only a row without reasons reaches
 * the database. Writing then resolves the question's place from group down to unit before adding
 * or updating the question itself. The row calls share sets that record what was touched, and
 * finish works from these, so it must run last.
 */
import dayjs from 'dayjs';
import type { Q } from '../db/query.ts';
import * as content from './contentWrites.ts';
import { unsafeMarkup } from './markup.ts';
import type { MediaFiles } from './media.ts';
import type { SheetRow } from './sheet.ts';
import { changedFields, firstLines, RowCheck, type RowWriter } from './rows.ts';

/**
 * unit_date, analysis and the option columns are not listed here: readQuestion takes a missing
 * cell of theirs as empty text.
 */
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
 * Position n names the column at position n of OPTION_COLUMNS, so a ninth option needs both a
 * column and a letter.
 */
const LETTERS = 'ABCDEFGH';

/**
 * Codes must be non-zero, because readQuestion uses 0 for a kind it does not know.
 */
const SET_KINDS: Record<string, number> = { daily: 2, 每日一练: 2, chapter: 1, 章节练习: 1 };
const TYPES: Record<string, string> = { '1': '1', 单选: '1', '2': '2', 多选: '2', '3': '3', 简答: '3' };
const KIND_NAMES: Record<number, string> = { 2: '每日一练', 1: '章节练习' };

/**
 * Fit to write only when the RowCheck returned with it is ok: a refused row may hold statusCode 0
 * or an empty type. An empty unitDate means the sheet gave none.
 */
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
  picture: string;
}

function options(check: RowCheck): string[] {
  const texts = OPTION_COLUMNS.map((c) => check.text(c));
  let end = texts.length;
  // Trailing blanks are simply unused options, while a blank before a filled one is refused
  // because it would shift the letters. With A "x", B blank, C "y" and the rest blank, end stops
  // at 3 and the gap at index 1 names B.
  while (end > 0 && texts[end - 1] === '') end--;
  const items = texts.slice(0, end);
  const gap = items.indexOf('');
  if (gap >= 0) check.refuse(`选项 ${LETTERS[gap]} 为空，而后面的选项有内容`);
  return items;
}

/**
 * Choice answers are read from the raw cell because they are reduced to option letters; an open
 * answer is kept as text and so goes through the markup check.
 */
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
  // Case and separators do not matter: "c, a" becomes "CA" here and is returned as "AC".
  const letters = raw.toUpperCase().replace(/[\s,，、]/g, '');
  const range = items.length > 0 ? `A–${LETTERS[items.length - 1]}` : '（没有选项）';
  if (items.length < 2) check.refuse(`${type === '1' ? '单选' : '多选'}题至少要有两个选项`);
  if (type === '1' && letters.length !== 1) {
    check.refuse(`单选题的答案只能是一个字母，不能是“${raw}”`);
    return letters;
  }
  // With three options only "ABC" is allowed, so "AD" is refused naming D.
  const outside = [...letters].filter((l) => !LETTERS.slice(0, items.length).includes(l));
  if (outside.length > 0) check.refuse(`答案 ${outside.join('')} 不在选项 ${range} 中`);
  if (new Set(letters).size !== letters.length) check.refuse(`答案“${raw}”有重复的字母`);
  // several right options are stored in letter order, as the pages compare them
  return [...letters].sort().join('');
}

function readQuestion(row: SheetRow, media: MediaFiles): { check: RowCheck; input: QuestionInput } {
  const check = new RowCheck(row);
  const typeText = row.cells.type ?? '';
  const type = TYPES[typeText] ?? '';
  if (typeText === '') check.refuse('缺少 type');
  else if (!type) check.refuse(`未知题型“${typeText}”：type 应为 1（单选）、2（多选）或 3（简答）`);
  const kindText = row.cells.set_kind ?? '';
  const statusCode = SET_KINDS[kindText] ?? 0;
  if (!statusCode) check.refuse(`set_kind 应为 daily（每日一练）或 chapter（章节练习），不能是“${kindText}”`);
  const unitDate = row.cells.unit_date ?? '';
  // The pattern alone would let impossible days through. dayjs rolls 2023-02-30 over to
  // 2023-03-02, which no longer equals the text, so it is refused.
  if (
    unitDate !== '' &&
    !(/^\d{4}-\d{2}-\d{2}$/.test(unitDate) && dayjs(unitDate).format('YYYY-MM-DD') === unitDate)
  ) {
    check.refuse(`unit_date 应为 YYYY-MM-DD 格式的日期，不能是“${unitDate}”`);
  }
  const items = options(check);
  // the sheet shows a question's texts as text: a picture in markup would show as its tag (markup that could
  // run is refused for that already)
  for (const column of ['content', ...OPTION_COLUMNS, 'analysis']) {
    const value = row.cells[column] ?? '';
    if (/<img\b/i.test(value) && !unsafeMarkup(value)) {
      check.refuse(`${column} 中的 <img> 不会显示为图片，请把图片文件放在表格旁，文件名写在 picture 列`);
    }
  }
  // Reading the texts also adds reasons to check, so check.ok is final only after this object is
  // built. Without a known type the answer is not judged, as its rules depend on the type.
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
    picture: media.picture(check, 'picture', false),
  };
  return { check, input };
}

/**
 * The keys decide which fields are compared, the values how a change is reported. A field left out
 * here would not be saved when it alone changed, since writeQuestion updates only when there are
 * notes.
 */
const QUESTION_CHANGES = {
  unit_id: 'unit',
  type: 'type',
  content: 'content',
  items: 'options',
  answer: 'answer',
  analysis: 'analysis',
  picture: 'picture',
  retired_at: '恢复使用',
} as const;

export interface QuestionImportOptions {
  today: string;
  now: number;
  /** Retire the questions of the file's sets that the file no longer has. */
  retireMissing: boolean;
}

/** What a row's question was placed in, for the tidying after the last row. */
interface Placed {
  setId: number;
  chapterId: number;
  unitId: number;
}

/**
 * Answers a string, the reason for refusal, when the set exists with another kind; that is tested
 * before a set, chapter or unit is added.
 */
async function writeQuestion(
  db: Q,
  id: string,
  q: QuestionInput,
  options: QuestionImportOptions,
  left: Set<number>,
): Promise<{ notes: string[]; added: boolean; placed: Placed } | string> {
  const classId = await content.categoryByName(db, await content.groupByName(db, q.group), q.category);
  let set = await content.setByName(db, classId, q.set);
  if (set && set.status_code !== q.statusCode) {
    return `练习“${q.set}”已是${KIND_NAMES[set.status_code] ?? `类型 ${set.status_code}`}，不能改为${KIND_NAMES[q.statusCode]}`;
  }
  set ??= await content.addSet(db, classId, q.set, q.statusCode);
  const chapterId = await content.chapterByName(db, set.tree_id, q.chapter);
  const unit = await content.unitByName(db, chapterId, q.unit);
  const notes: string[] = [];
  let unitId: number;
  // A blank unit_date leaves an existing unit's date alone, and gives a new unit the import's
  // today.
  if (unit) {
    unitId = unit.id;
    if (q.unitDate !== '' && q.unitDate !== unit.crt_date) {
      await content.setUnitDate(db, unit.id, q.unitDate);
      notes.push('unit_date');
    }
  } else unitId = await content.addUnit(db, chapterId, q.unit, q.unitDate || options.today);
  const placed = { setId: set.id, chapterId, unitId };
  const fields: content.QuestionFields = {
    unit_id: unitId,
    type: q.type,
    content: q.content,
    items: JSON.stringify(q.items),
    answer: q.answer,
    analysis: q.analysis,
    picture: q.picture,
    // a question the file has again is served again
    retired_at: null,
  };
  const before = await content.questionByExternalId(db, id);
  if (!before) {
    await content.addQuestion(db, id, fields);
    return { notes: [], added: true, placed };
  }
  // The old unit is only noted here, because a later row may still put a question in it; finish
  // decides once all rows are placed.
  if (before.unit_id !== unitId) left.add(before.unit_id);
  notes.push(...changedFields(before, fields, QUESTION_CHANGES));
  if (notes.length > 0) await content.updateQuestion(db, before.id, fields);
  // Compares with the row as it was before the update. Since choice letters are stored sorted,
  // rewriting "BA" as "AB" in the sheet resets nothing.
  if (before.answer !== fields.answer) {
    // what students did against the old answer no longer says what they know
    const { cards, wrong } = await content.forgetAnswers(db, before.id);
    if (cards > 0) notes.push(`重置复习卡片 ${cards} 张`);
    if (wrong > 0) notes.push(`清除错题记录 ${wrong} 条`);
  }
  return { notes, added: false, placed };
}

/**
 * Writes question rows (the caller's transactions keep or drop them). After the last row: units that moved
 * questions left empty are removed, the units of each chapter take the file's order, and the questions of the
 * file's sets that it no longer has are named, and retired when asked.
 */
export function questionWriter(
  rows: SheetRow[],
  media: MediaFiles,
  options: QuestionImportOptions,
): RowWriter {
  // Built from all rows up front, refused ones included, so finish does not count a question as
  // missing merely because its row was refused.
  const first = firstLines(rows.map((r) => ({ id: r.cells.question_id ?? '', line: r.line })));
  const left = new Set<number>();
  const sets = new Set<number>();
  const unitsByChapter = new Map<number, Set<number>>();
  return {
    async row(db, row) {
      const id = row.cells.question_id ?? '';
      const { check, input } = readQuestion(row, media);
      // The blank id is tested first because firstLines leaves blank ids out of the map.
      if (id === '') check.refuse('缺少 question_id');
      else if (first.get(id) !== row.line) check.refuse(`question_id 与第 ${first.get(id)} 行重复`);
      if (!check.ok) return { line: row.line, id, action: 'refuse', notes: check.reasons };
      const written = await writeQuestion(db, id, input, options, left);
      if (typeof written === 'string') return { line: row.line, id, action: 'refuse', notes: [written] };
      const { setId, chapterId, unitId } = written.placed;
      // Reached only by rows that were written, so a set whose rows were all refused is not
      // searched for missing questions.
      sets.add(setId);
      if (!unitsByChapter.has(chapterId)) unitsByChapter.set(chapterId, new Set());
      unitsByChapter.get(chapterId)!.add(unitId);
      if (written.added) return { line: row.line, id, action: 'add', notes: [] };
      return {
        line: row.line,
        id,
        action: written.notes.length > 0 ? 'change' : 'same',
        notes: written.notes,
      };
    },
    async finish(db) {
      const lines: string[] = [];
      for (const unitId of left) {
        const path = await content.removeIfEmpty(db, unitId);
        if (path !== undefined) lines.push(`移除已清空的单元：${path}`);
      }
      // A Set keeps the order of first insertion: rows in units 7, 9, 7 give the order 7, 9.
      for (const units of unitsByChapter.values()) await content.orderUnits(db, [...units]);
      const inFile = new Set(first.keys());
      const missing = (await content.servedQuestionsOfSets(db, [...sets])).filter(
        (q) => !inFile.has(q.external_id),
      );
      for (const q of missing) {
        const path = await content.questionPath(db, q.id);
        if (options.retireMissing) {
          await content.retireQuestion(db, q.id, options.now);
          lines.push(`停用文件中没有的题目：${q.external_id}（${path}）`);
        } else lines.push(`文件中没有的题目：${q.external_id}（${path}），仍在使用`);
      }
      if (missing.length > 0 && !options.retireMissing) {
        lines.push(`共 ${missing.length} 道题不在文件中；加 --retire-missing 可停用它们`);
      }
      return lines;
    },
  };
}
