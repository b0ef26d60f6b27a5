/*
 * Follows the way from the question bank tab down to the answering pages: catalogue, daily
 * practice, chapters, units and formulas. Each test answers the page's requests, opens it, checks
 * what was sent and what state was built, and often taps an entry to see the query given to the
 * next page. Handlers have to be registered before the page opens, because the pages load while
 * opening. The ids in the queries matter most, since they tie one page's choice to the next page's
 * request.
 */
import { describe, expect, it } from 'vitest';
import type { PageController } from '@/app/page';
import { positionLabel, type default as catalogueSetup } from '@/features/practice/pages/catalogue';
import type exerciseSetup from '@/features/practice/pages/chapters';
import type unitsSetup from '@/features/practice/pages/units';
import type dailySetup from '@/features/practice/pages/daily';
import type formulaSetup from '@/features/practice/pages/formulas';
import type tabSetup from '@/features/practice/pages/bank';
import { createTestApp, type PageOf, type TestApp } from '../../harness/createTestApp';
import { FORM, JSON_BODY, ok } from './fixtures';

/**
 * Takes numbers and text as id, since the unit tests mix both.
 */
const unit = (unitId: number | string, name = `单元${unitId}`) => ({ unitId, name, crtDate: '2026-12-01' });
const sets = (...list: { id: number; typeId: number; statusCode: number | string }[]) => ok({ list });
/**
 * The second chapter has no `children`, so flattening must cope with its absence: the units are
 * 11, 12 and 31.
 */
const chapters = [
  { chapterId: 1, chapterName: '第一章', children: [unit(11), unit(12)] },
  { chapterId: 2, chapterName: '第二章' },
  { chapterId: 3, chapterName: '第三章', children: [unit(31)] },
];

/**
 * Gives the opening back as a function, not a page. A caller can thus register its answers on the
 * app first and open afterwards.
 */
async function open<C extends PageController>(target: string, storage: Record<string, unknown> = {}) {
  const app = await createTestApp({ storage });
  return { app, page: async () => app.open<C>(target) };
}

/**
 * Reads the query of the page on top of the stack, which after a tap is the page just opened.
 * Values are text there, whatever type the id had.
 */
const query = (app: TestApp) => app.stack.top!.query;

describe('question bank tab', () => {
  it.each([
    ['每日一练', 'pages/practice/practice'],
    ['章节练习', 'pages/questStore/chapter/chapter'],
    ['公式口诀', 'pages/questStore/formula/formula'],
    ['错题本', 'pages/questStore/arrorStore/arrorStore'],
    ['模拟考试', 'pages/exam/exam'],
  ])('%s opens %s with no query', async (name, route) => {
    const app = await createTestApp({ startTab: 'pages/questStore/questStore' });
    const tab = app.top<PageOf<typeof tabSetup>>();
    // The tab keeps its entries in two places, nested columns and a flat list of rows, so both are
    // searched by the visible name.
    const entry = [...tab.state.columns.flat(), ...tab.state.rows].find((e) => e.name === name)!;
    await app.run(tab.openEntry(entry));
    expect(app.routes()).toEqual(['pages/questStore/questStore', route]);
    expect(query(app)).toEqual({});
  });

  it('sends nothing itself, and 打卡 opens the check-in', async () => {
    const app = await createTestApp({ startTab: 'pages/questStore/questStore' });
    expect(app.server.requests).toEqual([]);
    // The check-in is not among the entries and has its own method.
    await app.run(app.top<PageOf<typeof tabSetup>>().openSignin());
    expect(app.routes()).toEqual(['pages/questStore/questStore', 'pages/signin/signin']);
  });
});

describe('chapter catalogue', () => {
  it('asks by the stored category in JSON and labels rows "0" + position', async () => {
    const { app, page } = await open<PageOf<typeof catalogueSetup>>('/pages/questStore/chapter/chapter', {
      classId: 5,
    });
    // Eleven entries, so that the list passes position nine, where the label gets longer.
    const entries = Array.from({ length: 11 }, (_e, i) => ({
      typeName: `类${i}`,
      classId: 5,
      typeId: 200 + i,
    }));
    app.server.on('front/chapter/queryListByClassId', () => ok(entries));
    const catalogue = await page();
    expect(app.server.requests[0]).toMatchObject({ headers: JSON_BODY, body: { classId: 5 } });
    // The zero is put in front of the position and does not pad to two digits: index 8 gives '09',
    // index 9 gives '010'.
    expect([0, 8, 9, 10].map(positionLabel)).toEqual(['01', '09', '010', '011']);
    // Entry 10 has typeId 200 + 10, which travels on as `i`, while its classId becomes `id`.
    await app.run(catalogue.openEntry(catalogue.state.chapter[10]));
    expect(query(app)).toEqual({ id: '5', i: '210' });
  });

  it('sends an empty classId when no category was chosen', async () => {
    const { app, page } = await open('/pages/questStore/chapter/chapter');
    await page();
    expect(app.server.requests[0].body).toEqual({ classId: '' });
    // A missing category still sends the request and does not lead away from the page.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/questStore/chapter/chapter']);
  });
});

describe('daily practice', () => {
  // Registers both answers before opening, as the tree is asked for right after the sets. Tests
  // about the sets alone leave the tree at its default.
  async function daily(setsAnswer: () => unknown, tree: () => unknown = () => ok(chapters)) {
    const { app, page } = await open<PageOf<typeof dailySetup>>('/pages/practice/practice', {
      token: 'tok-3',
      classId: '5',
    });
    app.server.on('back/shorehouse/queryShoreHouseList', setsAnswer);
    app.server.on('back/chapter/queryPracticeChapterList', tree);
    return { app, daily: await page() };
  }

  // Set 1 has the wrong status, and sets 2 and 3 both qualify, one by text and one by number. The
  // first of them wins, so the tree is asked for with its typeId 20.
  it('takes the first set with statusCode "2", flattens its units and links with its id', async () => {
    const { app, daily: page } = await daily(() =>
      sets(
        { id: 1, typeId: 10, statusCode: 1 },
        { id: 2, typeId: 20, statusCode: '2' },
        { id: 3, typeId: 30, statusCode: 2 },
      ),
    );
    expect(app.server.requests.map(({ path, headers, body }) => ({ path, headers, body }))).toEqual([
      {
        path: 'back/shorehouse/queryShoreHouseList',
        headers: { ...FORM, token: 'tok-3' },
        body: { page: '1', size: '10', classId: '5', token: 'tok-3' },
      },
      { path: 'back/chapter/queryPracticeChapterList', headers: JSON_BODY, body: { pchapterId: 20 } },
    ]);
    // Units of all chapters in one list, in chapter order, without the chapter that has none.
    expect(page.state.childrenlist.map((u) => u.unitId)).toEqual([11, 12, 31]);
    expect(page.state).toMatchObject({ loading: false, loaded: true });
    await app.run(page.openUnit(page.state.childrenlist[2]));
    expect(app.routes().at(-1)).toBe('pages/xi-check/xi-check');
    // `shid` is the id of the chosen set, 2, and not its typeId 20, which served only to ask for
    // the tree.
    expect(query(app)).toEqual({ chapterId: '31', shid: '2' });
  });

  it('closes the overlay and shows the empty state when no daily set comes', async () => {
    // Without a set there is no typeId to ask by, so the second request must not go out, even
    // though an answer for it is registered.
    const { app, daily: page } = await daily(() => sets({ id: 1, typeId: 10, statusCode: 1 }));
    expect(app.server.requests).toHaveLength(1);
    expect(page.state).toMatchObject({ loading: false, loaded: true, childrenlist: [] });
  });
});

describe('chapter practice and units', () => {
  // Set 7 comes first but has status 2, so it must be passed over. Sets 8 and 9 show that status 1
  // counts as a number and as text.
  const chapterSets = () =>
    sets(
      { id: 7, typeId: 70, statusCode: 2 },
      { id: 8, typeId: 80, statusCode: 1 },
      { id: 9, typeId: 90, statusCode: '1' },
    );

  // In the first row `i` is 90 and finds set 9. An absent `i`, or 99, which no set has, falls back
  // to set 8, the first with status 1. The class comes from the query when given, otherwise from
  // storage.
  it.each([
    ['the set of the catalogue row', '?id=6&i=90', '6', 90, '9'],
    ['the first set when the row names no set', '', '5', 80, '8'],
    ["the first set when the row's set is gone", '?id=6&i=99', '6', 80, '8'],
  ])('lists the chapters of %s, asked without a token', async (_what, search, classId, tree, zn) => {
    const { app, page } = await open<PageOf<typeof exerciseSetup>>(
      `/pages/questStore/chapter/exercise/exercise${search}`,
      { token: 'tok-3', classId: 5 },
    );
    app.server.on('back/shorehouse/queryShoreHouseList', chapterSets);
    app.server.on('back/chapter/queryPracticeChapterList', () => ok(chapters));
    const exercise = await page();
    // The form body holds text, so the stored 5 arrives as '5', while the JSON body keeps the
    // set's typeId a number. Neither the headers nor the form carry the stored token.
    expect(app.server.requests.map(({ headers, body }) => ({ headers, body }))).toEqual([
      { headers: FORM, body: { page: '1', size: '10', classId } },
      { headers: JSON_BODY, body: { pchapterId: tree } },
    ]);
    expect(exercise.state.charlist.map((c) => c.chapterName)).toEqual(['第一章', '第二章', '第三章']);
    await app.run(exercise.openChapter(exercise.state.charlist[2]));
    // Three ids go along: the chapter, the typeId its tree was asked by, and the set as `zn`. The
    // units page needs the typeId to ask for the same tree again.
    expect(query(app)).toEqual({ id: '3', i: String(tree), zn });
  });

  it.each([
    ['sorts units by numeric id, the last matching chapter winning', '4', ['9', '10', '100']],
    ['shows nothing for a chapter that is not there', '6', []],
  ])('%s', async (_what, chapterId, ids) => {
    const { app, page } = await open<PageOf<typeof unitsSetup>>(
      `/pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail?id=${chapterId}&i=80&zn=8`,
    );
    // Both chapters match id 4, one as a number and one as text, and the later one is shown.
    // Sorting its ids as text would give 10, 100, 9, so the expected 9, 10, 100 proves a numeric
    // order.
    app.server.on('back/chapter/queryPracticeChapterList', () =>
      ok([
        { chapterId: 4, chapterName: '旧', children: [unit(1)] },
        { chapterId: '4', chapterName: '新', children: [unit('10'), unit(9), unit(100)] },
      ]),
    );
    const units = await page();
    // Taken from the query, hence text, and JSON keeps it so.
    expect(app.server.requests[0].body).toEqual({ pchapterId: '80' });
    expect(units.state.childrenlist.map((u) => String(u.unitId))).toEqual(ids);
    // The chapter that is not there has no unit to open, so its case ends here.
    if (ids.length === 0) return;
    await app.run(units.openUnit(units.state.childrenlist[0]));
    expect(app.routes().at(-1)).toBe('pages/questStore/chapter/exercise/practice-check/practice-check');
    // The first unit after sorting is 9, and `shid` is the `zn` this page was opened with.
    expect(query(app)).toEqual({ chapterId: '9', shid: '8' });
  });
});

describe('formula sheet', () => {
  it('builds one card per record of data.data, asked by GET without a token', async () => {
    const { app, page } = await open<PageOf<typeof formulaSetup>>('/pages/questStore/formula/formula', {
      token: 't',
    });
    app.server.on('front/course/formula', () => ok({ data: [{ title: '口诀', content: '' }] }));
    const formula = await page();
    expect(app.server.requests[0]).toMatchObject({ method: 'GET', headers: {}, body: {} });
    expect(formula.state.formula).toEqual([{ title: '口诀', content: '' }]);
  });
});
