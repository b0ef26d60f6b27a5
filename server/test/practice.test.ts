/*
 * Exercises the practice side of the API: the category tree and catalogue, sets with their
 * chapters and units, paged questions, wrong-question counts, practice records and formulas. Small
 * helpers follow the path a client takes, from a category to its sets, from a set's typeId to its
 * chapter tree, and from a unit to its questions. The tests share one seeded app, so those that
 * write do it under new users. Retiring questions would change what other tests read, so that
 * happens on a second app.
 */
import { describe, expect, it } from 'vitest';
import type {
  CatalogueEntry,
  CategoryGroup,
  FormulaRecord,
  List,
  PracticeChapter,
  PracticeSet,
  QuestionRecord,
  Wrapped,
} from '../../contract/records.ts';
import { banks } from '../src/content/questions.ts';
import { CODE_FAILED, CODE_OK, call, loginDemo, newUser, retire, rows, testApp } from './helpers.ts';

const app = await testApp();
// a bank of its own, for questions retired as an import does
const retiring = await testApp();
const LETTERS = ['A', 'B', 'C', 'D'];

/**
 * Gives the first page of ten sets for a category, in the server's order; several tests rely on
 * that order by taking the first element.
 */
async function setsOf(classId: number | string) {
  const { env } = await call<List<PracticeSet>>(app, 'back/shorehouse/queryShoreHouseList', {
    page: 1,
    size: 10,
    classId,
  });
  return env.data!.list;
}

/**
 * A typeId from a set or a catalogue entry is what the endpoint takes as pchapterId. The second
 * parameter chooses the app, so the same call can look at the bank with retired questions.
 */
async function treeOf(typeId: number | string, on = app) {
  const { env } = await call<PracticeChapter[]>(
    on,
    'back/chapter/queryPracticeChapterList',
    { pchapterId: typeId },
    { encoding: 'json' },
  );
  return env.data!;
}

/**
 * The chapterId sent here is a unit's id, as the callers pass unit.unitId, and shid is the id of
 * the set the unit must belong to. The whole response is returned so that callers can also check
 * refusals.
 */
async function questions(chapterId: number, shid: number | string, page = 1, size = 50) {
  return call<List<QuestionRecord> & { total: number }>(
    app,
    'back/practicestores/queryPracticeList',
    { page, size, chapterId, shid, typeId: 1 },
    { token: '' },
  );
}

describe('category tree and catalogue', () => {
  it('lists twelve groups or more, of several categories each', async () => {
    const { env } = await call<CategoryGroup[]>(
      app,
      'front/class/queryClassTree',
      { params: 1 },
      { encoding: 'json' },
    );
    expect(env.data!.length).toBeGreaterThanOrEqual(12);
    // The minimum holds for every group, not for the average: a single group with two categories
    // fails the test.
    for (const g of env.data!) expect(g.children.length).toBeGreaterThanOrEqual(3);
  });

  it("lists a category's chapter-practice sets, each row leading to chapters of its own", async () => {
    const { env } = await call<CatalogueEntry[]>(
      app,
      'front/chapter/queryListByClassId',
      { classId: 1 },
      { encoding: 'json' },
    );
    expect(env.data!.map((e) => e.typeName)).toEqual(['章节同步练习', '阶段测试']);
    // The requests run side by side, but Promise.all keeps the entries' order, so the trees can be
    // compared with the set names by position.
    const trees = await Promise.all(env.data!.map((e) => treeOf(e.typeId)));
    expect(trees.map((t) => t.map((c) => c.chapterName))).toEqual([
      ['第1章 函数与极限', '第2章 导数与微分', '第3章 积分学'],
      ['第一阶段测试', '第二阶段测试'],
    ]);
  });

  it('lists the catalogue of a category, and nothing for no category', async () => {
    const some = await call<CatalogueEntry[]>(
      app,
      'front/chapter/queryListByClassId',
      { classId: 2 },
      { encoding: 'json' },
    );
    expect(some.env.data!.length).toBeGreaterThan(0);
    // Each entry must carry the category asked for as well as a name and a tree id, since the tree
    // id is what leads on to the chapters.
    expect(some.env.data!.every((e) => e.classId === 2 && e.typeName && e.typeId)).toBe(true);
    const none = await call<CatalogueEntry[]>(
      app,
      'front/chapter/queryListByClassId',
      { classId: '' },
      { encoding: 'json' },
    );
    // An empty category gives an empty list here, while the set list below falls back to the first
    // category for the same input.
    expect(none.env.data).toEqual([]);
  });
});

describe('practice sets, chapter trees and questions', () => {
  it('gives each category a daily set (2) and a chapter set (1) whose trees hold units', async () => {
    for (const classId of [1, 5]) {
      const sets = await setsOf(classId);
      // Loose equality matches the status whether it comes as a number or as text.
      const daily = sets.find((s) => s.statusCode == 2)!;
      const chapter = sets.find((s) => s.statusCode == 1)!;
      // Either find may give undefined; checking here makes a missing set fail plainly instead of
      // inside the loop.
      expect(daily && chapter).toBeTruthy();
      for (const set of [daily, chapter]) {
        const tree = await treeOf(set.typeId);
        expect(tree.length).toBeGreaterThan(0);
        // The length check matters because every() is true for an empty list, so a chapter without
        // units would otherwise pass.
        expect(
          tree.every((c) => c.children.length > 0 && c.children.every((u) => u.unitId && u.crtDate)),
        ).toBe(true);
      }
    }
  });

  it('leaves out a unit whose questions are all retired, and keeps one that still serves some', async () => {
    // chapter 2 of tree 101: unit 6 holds questions 51-60, unit 7 questions 61-76
    await retire(retiring, [...Array.from({ length: 10 }, (_, i) => 51 + i), 74]);
    // Unit 6 loses all ten of its questions and drops out of chapter 2, while unit 7 loses just
    // question 74 of its sixteen and stays. Chapter 3 is compared as well, to show that its units
    // are untouched.
    const units = (await treeOf(101, retiring)).map((c) => [c.chapterId, c.children.map((u) => u.unitId)]);
    expect(units.slice(0, 2)).toEqual([
      [2, [7]],
      [3, [8, 9]],
    ]);
  });

  it('falls back to the first category when none is chosen (form text "")', async () => {
    expect(await setsOf('')).toEqual(await setsOf(1));
  });

  it('answers a unit with ten or more four-option questions, answers and analyses', async () => {
    const [set] = await setsOf(1);
    // The first unit of the first chapter of category 1's first set; the paging test below uses
    // the same one.
    const unit = (await treeOf(set.typeId))[0].children[0];
    const { env } = await questions(Number(unit.unitId), set.id);
    expect(env.code).toBe(CODE_OK);
    // Other question types are left aside, because four options and a single letter are expected
    // of type 1 alone.
    const choices = env.data!.list.filter((q) => q.type === '1');
    expect(choices.length).toBeGreaterThanOrEqual(10);
    for (const q of choices) {
      expect(q.item).toHaveLength(4);
      expect(['A', 'B', 'C', 'D']).toContain(q.answer);
      expect(q.analysis).not.toBe('');
    }
  });

  it("spreads the right answers over all four letters, each still naming the bank's right option", async () => {
    const questions = await rows<{ content: string; items: string; answer: string }>(
      app,
      `SELECT content, items, answer FROM questions WHERE type = '1'`,
    );
    // Maps each stem to the text of its right option, not its letter, since the stored options may
    // stand in another order than in the bank. If the bank has the right text under 'C' (index 2)
    // and the row stores it first with answer 'A' (index 0), both lookups give the same text. A
    // repeated stem would keep just its last entry, so stems are taken to be distinct.
    const rightOption = new Map(
      Object.values(banks)
        .flat()
        .map(([stem, options, answer]) => [stem, options[LETTERS.indexOf(answer)]]),
    );
    for (const r of questions) {
      expect((JSON.parse(r.items) as string[])[LETTERS.indexOf(r.answer)]).toBe(rightOption.get(r.content));
    }
    for (const letter of LETTERS) {
      // An even spread would give each letter 0.25; the limit of 0.15 leaves room for chance but
      // fails when one letter is hardly used.
      expect(questions.filter((r) => r.answer === letter).length / questions.length).toBeGreaterThan(0.15);
    }
  });

  it('ends a chapter unit with its several-pick questions of type "2", then its open ones of type "3"', async () => {
    const chapterSet = (await setsOf(1)).find((s) => s.statusCode == 1)!;
    // The second unit of the first chapter, taken from the chapter set rather than the daily one.
    const unit = (await treeOf(chapterSet.typeId))[0].children[1];
    const { env } = await questions(Number(unit.unitId), chapterSet.id);
    const list = env.data!.list;
    // Exactly three of each type close the list, so index -6 is the first several-pick question
    // and index -3 the first open one.
    expect(list.slice(-6).map((q) => q.type)).toEqual(['2', '2', '2', '3', '3', '3']);
    const multi = list.at(-6)!;
    expect(multi.answer).toMatch(/^[A-D]{2,4}$/);
    // The letters must come in alphabetical order: an answer 'CA' would sort to 'AC' and fail.
    expect([...multi.answer].sort().join('')).toBe(multi.answer);
    expect(multi.item).toHaveLength(4);
    // the open question's box starts empty: its reference comes as the answer, shown after confirming
    const open = list.at(-3)!;
    expect(open.question_key).toBe('');
    expect(open.answer).toBe('求导并令导数为零');
  });

  it('pages questions by page and size', async () => {
    const [set] = await setsOf(1);
    const unit = Number((await treeOf(set.typeId))[0].children[0].unitId);
    // Pages count from 1. With four per page, the first two pages need at least eight questions in
    // the unit.
    const first = await questions(unit, set.id, 1, 4);
    const second = await questions(unit, set.id, 2, 4);
    expect(first.env.data!.list).toHaveLength(4);
    // The total counts the whole unit, so it stays at ten or more although the page holds four.
    expect(first.env.data!.total).toBeGreaterThanOrEqual(10);
    const ids = [...first.env.data!.list, ...second.env.data!.list].map((q) => q.practiceId);
    // Two pages of four give eight different ids; an overlap between the pages would leave fewer.
    expect(new Set(ids).size).toBe(8);
  });

  it('refuses a unit that is not part of the given set, with a msg', async () => {
    // Takes the first set of category 1 and the first set of category 2, so the unit asked for
    // below comes from one category and the set from another.
    const [daily, chapter] = [await setsOf(1), await setsOf(2)].map((s) => s[0]);
    const unit = Number((await treeOf(daily.typeId))[0].children[0].unitId);
    const { env } = await questions(unit, chapter.id);
    expect(env.code).toBe(CODE_FAILED);
    expect(env.msg).toBeTruthy();
  });

  it.each([
    ['a missing unit', { page: 1, size: 50 }, '单元不能为空'],
    ['a text unit id', { chapterId: 'abc' }, '单元格式不正确'],
    ['SQL in the unit id', { chapterId: '1 OR 1=1' }, '单元格式不正确'],
  ])('answers %s with the envelope and a message', async (_n, body, msg) => {
    const { res, env } = await call(app, 'back/practicestores/queryPracticeList', body);
    // A refused request still answers with HTTP 200; the failure shows in the envelope, so clients
    // must look there.
    expect(res.statusCode).toBe(200);
    expect(env.msg).toBe(msg);
  });
});

describe('wrong questions and practice records', () => {
  const wrong = (token: string, rate: string) =>
    call<QuestionRecord[]>(app, 'front/practice/queryMyWrong', { rate }, { token });
  // Each call reports one more miss of the question for the token's user and answers with that
  // user's new count.
  const addWrong = (token: string, practiceId: number) =>
    call<{ times: number }>(app, 'front/practice/addWrong', { practiceId, type: 1 }, { token });

  it('counts per user and sorts questions into low (1), mid (2–3) and high (≥4)', async () => {
    const { token } = await newUser(app);
    const { token: other } = await newUser(app);
    // The counts sit on the edges of the bands: 1 is low, 2 and 3 are the two ends of mid, and 4
    // is the first of high.
    const times: Record<number, number> = { 11: 1, 12: 2, 13: 3, 14: 4 };
    for (const [id, n] of Object.entries(times))
      for (let i = 0; i < n; i++) await addWrong(token, Number(id));
    // Question 11 now has one miss from each of two users. If counts were shared it would stand at
    // 2 and leave the first user's low list.
    await addWrong(other, 11);
    // The default sort compares as text, which is right here because all the ids have two digits.
    const ids = async (rate: string) => (await wrong(token, rate)).env.data!.map((q) => q.practiceId).sort();
    expect(await ids('low')).toEqual([11]);
    expect(await ids('mid')).toEqual([12, 13]);
    expect(await ids('high')).toEqual([14]);
    expect((await addWrong(other, 11)).env.data?.times).toBe(2);
    // The second miss moved question 11 from low to mid for this user, so the low list is empty
    // again.
    expect((await wrong(other, 'low')).env.data).toEqual([]);
  });

  it('answers the wrong questions as full question records', async () => {
    const token = await loginDemo(app);
    const { env } = await wrong(token, 'high');
    expect(env.code).toBe(CODE_OK);
    // Needs the demo account to hold at least one question missed four times or more; without one
    // the first element is undefined and the match fails.
    expect(env.data![0]).toEqual(
      expect.objectContaining({
        practiceId: expect.any(Number),
        item: expect.any(Array),
        answer: expect.any(String),
      }),
    );
  });

  it('puts an open question of type "3" in the demo account\'s wrong-question book, its reference as the answer', async () => {
    const { env } = await wrong(await loginDemo(app), 'low');
    const open = env.data!.find((q) => q.type === '3');
    // The answer must hold at least one visible character, so an empty or blank reference fails.
    expect(open).toMatchObject({ question_key: '', answer: expect.stringMatching(/\S/) });
    expect(env.data!.some((q) => q.type === '1')).toBe(true);
  });

  it('refuses an unknown question and an unknown rate', async () => {
    const { token } = await newUser(app);
    expect((await addWrong(token, 999_999)).env.code).toBe(CODE_FAILED);
    // A rate outside low, mid and high must be refused, not answered with an empty list.
    const bad = await wrong(token, 'extreme');
    expect(bad.env.code).toBe(CODE_FAILED);
    expect(bad.env.msg).toBe('错题频率格式不正确');
  });

  it('stores a practice record for the caller', async () => {
    const { token } = await newUser(app);
    const { env } = await call<{ id: number }>(
      app,
      'front/record/addPracticeRecord',
      { contentId: 1, isWin: 1, point: 1, practiceId: 3, type: 1 },
      { encoding: 'json', token },
    );
    expect(env.code).toBe(CODE_OK);
    // Read straight from the table, which shows that the row was written and that the practiceId
    // sent is stored as question_id.
    const recorded = await rows(app, 'SELECT question_id FROM practice_records WHERE id = ?', env.data!.id);
    expect(recorded).toEqual([{ question_id: 3 }]);
  });
});

describe('formulas', () => {
  it('answers formula records under data.data', async () => {
    const { env } = await call<Wrapped<FormulaRecord[]>>(
      app,
      'front/course/formula',
      {},
      { encoding: 'query' },
    );
    // The payload is wrapped once more inside the envelope, hence data twice.
    expect(env.data!.data.length).toBeGreaterThan(5);
    expect(env.data!.data[0]).toEqual({ title: expect.any(String), content: expect.any(String) });
  });
});
