/*
 * Drives both routes of the answering page against a fake server: loading a unit, picking options,
 * confirming, jumping by card and viewing results. unit() opens the page and hands back the app,
 * the page and its sheet; an answer is a pick on the sheet followed by next() on the page. The
 * confirmation moves the sheet and the store at once, while the wrong-question post follows
 * separately, so the app is settled before posts are counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { verdictOf } from '@/components/xi-check/answering';
import type { UnitPage } from '@/components/xi-check/unitPage';
import type { QuestionRecord } from '@/endpoints/records';
import { createTestApp } from '../../harness/createTestApp';
import { FORM, ok, question, questions } from './fixtures';

const ROUTES = [
  'pages/xi-check/xi-check',
  'pages/questStore/chapter/exercise/practice-check/practice-check',
] as const;

async function unit(list: QuestionRecord[] | (() => unknown), route: string = ROUTES[0]) {
  const app = await createTestApp({ storage: { token: 'tok-7' } });
  app.server.on(
    'back/practicestores/queryPracticeList',
    typeof list === 'function' ? list : () => ok({ list }),
  );
  app.server.on('front/practice/addWrong', () => ok());
  const page = await app.open<UnitPage>(`/${route}?chapterId=31&shid=4`);
  // Opening the page has already sent the list request. Emptying the log leaves just what the
  // later steps send, and it must happen after open().
  app.server.requests.length = 0;
  return { app, page, sheet: page.sheet };
}

const posted = (app: Awaited<ReturnType<typeof createTestApp>>) =>
  app.server.requests.filter((r) => r.path === 'front/practice/addWrong').map((r) => r.body.practiceId);

describe.each(ROUTES)('answering page %s', (route) => {
  it('asks for fifty questions of the unit with an empty token header', async () => {
    const app = await createTestApp({ storage: { token: 'tok-7' } });
    app.server.on('back/practicestores/queryPracticeList', () => ok({ list: questions(2) }));
    await app.open(`/${route}?chapterId=31&shid=4`);
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: 'back/practicestores/queryPracticeList',
        host: 'app',
        headers: { ...FORM, token: '' },
        body: { page: '1', size: '50', chapterId: '31', shid: '4', typeId: '1' },
      },
    ]);
    app.expectNoErrors();
  });

  it('walks three questions, posting a wrong-question record for each, and opens the results at the end', async () => {
    const list = questions(3);
    const { app, page, sheet } = await unit(list, route);
    for (const n of [0, 1]) {
      // Option indexes stand for letters, so pick(1) is B, the right answer of a default question.
      sheet.pick(1);
      page.next();
      expect(sheet.state.showQuestionIndex).toBe(n + 1);
      // The store keeps its own copy of the position, which has to move together with the sheet's.
      expect(app.store.state.question).toBe(n + 1);
    }
    // Two confirmations lead to index 2, the last of three, and arriving there through next() sets
    // isEnd. The third confirmation keeps that index, closes the question view by setting
    // anserdetail to false, and takes the store's count to 3, one past the last index.
    expect(sheet.state.isEnd).toBe(true);
    sheet.pick(2);
    page.next();
    expect(sheet.state).toMatchObject({ showQuestionIndex: 2, anserdetail: false });
    expect(app.store.state.question).toBe(3);
    await app.settle();
    // right picks are recorded too: every accepted confirmation posts
    expect(posted(app)).toEqual(list.map((q) => String(q.practiceId)));
    const wrong = app.server.requests.find((r) => r.path === 'front/practice/addWrong')!;
    // The list request carries an empty token, but this post carries the stored one.
    expect(wrong.headers).toEqual({ ...FORM, token: 'tok-7' });
    expect(wrong.body).toEqual({ practiceId: String(list[0].practiceId), type: '1' });
    // The third pick was used up by its confirmation, so another press finds nothing pending and
    // asks for an answer instead of posting a fourth record.
    page.next();
    expect(app.ui.toasts).toEqual([{ text: '请先作答', options: { icon: 'none' } }]);
    app.expectNoErrors();
  });
});

describe('answering a unit', () => {
  it('tallies picks, not questions: a wrong pick then the right one counts one of each', async () => {
    const { page, sheet } = await unit(questions(2));
    // The right answer is B: pick(0) counts as wrong, then pick(1) on the same question counts as
    // right, giving 1 and 1 for a single question.
    sheet.pick(0);
    sheet.pick(1);
    expect(page.state.PieA.series).toEqual([
      { name: '正确', data: 1 },
      { name: '错误', data: 1 },
    ]);
    expect(page.state.correct).toHaveLength(1);
    expect(page.state.arrors).toHaveLength(1);
  });

  // The three replies cover a post that hangs, one that fails on the way and one that gets status
  // 500. The learner must not notice any of them.
  it.each([
    ['never answers', () => new Promise(() => undefined)],
    ['fails below the envelope', () => new Error('offline')],
    ['answers an error status', () => ({ status: 500, body: 'down' })],
  ])('moves on at once when the wrong-question post %s, showing nothing of it', async (_what, reply) => {
    const { app, page, sheet } = await unit(questions(3));
    // Registered after unit(), because unit() installs its own successful reply for the same path.
    app.server.on('front/practice/addWrong', reply);
    // Loading the unit may already have shown the indicator, so the count is compared with this
    // value rather than with zero.
    const shown = app.ui.loading.shows;
    sheet.pick(1);
    page.next();
    await app.settle();
    expect(sheet.state.showQuestionIndex).toBe(1);
    expect(app.ui.loading.shows).toBe(shown);
    expect(app.ui.toasts).toEqual([]);
    app.expectNoErrors();
  });

  it('shows the next question before the wrong-question post leaves: the post waits for that frame', async () => {
    const list = questions(2);
    const { app, page, sheet } = await unit(list);
    let paint = () => undefined as void;
    // Each call returns a promise that stays open until paint() is called, which lets the check
    // stop between the page change and the post.
    vi.spyOn(app.services.timers, 'nextPaint').mockImplementation(() => new Promise((r) => (paint = r)));
    sheet.pick(1);
    page.next();
    // Settling here gives a post that did not wait for the frame the chance to show up, so the
    // empty list below means something.
    await app.settle();
    expect(sheet.state.showQuestionIndex).toBe(1);
    expect(posted(app)).toEqual([]);
    paint();
    await app.settle();
    expect(posted(app)).toEqual([String(list[0].practiceId)]);
    app.expectNoErrors();
  });

  it('never matches an answer written in lower case', async () => {
    const { page, sheet } = await unit([question({ answer: 'b' })]);
    sheet.pick(1);
    // Entry 1 of the series is the wrong count and entry 0 the right one. Pick 1 yields "B", which
    // is compared with "b" as it stands.
    expect(page.state.PieA.series[1].data).toBe(1);
    expect(page.state.PieA.series[0].data).toBe(0);
  });

  it('never turns a one-question unit to 查看结果: each press posts again and stays', async () => {
    const { app, page, sheet } = await unit(questions(1));
    // There is no second question to move to, so isEnd is not set. Index 0 stays, and two picks
    // with two presses give two posts for the same question.
    for (let i = 0; i < 2; i++) {
      sheet.pick(0);
      page.next();
    }
    await app.settle();
    expect(sheet.state).toMatchObject({ isEnd: false, showQuestionIndex: 0, anserdetail: true });
    expect(posted(app)).toHaveLength(2);
  });

  it('lets a pending pick carry over a card jump, and asks for a new pick on a revisited question', async () => {
    const list = questions(3);
    const { app, page, sheet } = await unit(list);
    sheet.pick(1);
    page.next();
    // D is picked on question 1 but not confirmed. The jump to question 2 keeps it pending, so the
    // next press confirms it for question 2, and question 1 gets no post.
    sheet.pick(3);
    sheet.jump(2);
    expect(sheet.state).toMatchObject({ showQuestionIndex: 2, anser: true, isEnd: false });
    expect(sheet.yourAnswer.value).toBe('D');
    page.next();
    await app.settle();
    expect(posted(app)).toEqual([list[0], list[2]].map((q) => String(q.practiceId)));
    // the last question was reached through the card, not the button: still no 查看结果
    expect(sheet.state.isEnd).toBe(false);
    // Question 0 still holds its confirmed B after the jump back, but a stored answer does not
    // count as a pending pick, so the press is refused.
    sheet.jump(0);
    page.next();
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['请先作答']);
    expect(sheet.state.newOptList[0].isSelect).toBe('B');
  });

  // Each tap toggles a letter and the result is kept sorted. Taps 2, 0 give C, then AC; a further
  // tap on 2 removes C and leaves A, which is wrong against AC. The last row has the type as the
  // number 2, which must work like the text.
  it.each([
    ['several picks in letter order', question({ type: '2', answer: 'AC' }), [2, 0], 'AC', 'right'],
    ['a pick taken back', question({ type: '2', answer: 'AC' }), [2, 0, 2], 'A', 'wrong'],
    ['one of several', question({ type: 2, answer: 'BD' }), [3], 'D', 'wrong'],
  ])('type "2" takes %s', async (_what, q, taps, isSelect, verdict) => {
    const { app, page, sheet } = await unit([q, question()]);
    for (const i of taps) sheet.pick(i);
    expect(sheet.state.newOptList[0].isSelect).toBe(isSelect);
    expect(sheet.yourAnswer.value).toBe(isSelect);
    expect(verdictOf(sheet.state.newOptList[0])).toBe(verdict);
    // several-pick questions stay out of the tally of single picks
    expect(page.state.correct.length + page.state.arrors.length).toBe(0);
    page.next();
    expect(sheet.state.showQuestionIndex).toBe(1);
    app.expectNoErrors();
  });

  it('refuses a several-pick question whose picks were all taken back', async () => {
    const { app, page, sheet } = await unit([question({ type: '2', answer: 'AC' }), question()]);
    // The second tap undoes the first, so the selection is empty again and counts as no answer.
    sheet.pick(0);
    sheet.pick(0);
    page.next();
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['请先作答']);
    expect(sheet.state.showQuestionIndex).toBe(0);
  });

  it.each([
    ['typed text', '  求导  ', true],
    ['only blanks', '   ', false],
  ])('takes an open question answered with %s: %s', async (_what, text, accepted) => {
    // An open question has no options, so its answer arrives through setKey(). Blanks alone are
    // refused with a toast, while text with blanks around it is accepted.
    const { app, page, sheet } = await unit([question({ type: '3', item: [], answer: '' }), question()]);
    sheet.setKey(text);
    page.next();
    expect(sheet.state.showQuestionIndex).toBe(accepted ? 1 : 0);
    expect(app.ui.toasts).toHaveLength(accepted ? 0 : 1);
  });

  it('shows only 暂无习题 for an empty unit, and the msg of a refused one', async () => {
    const empty = await unit([]);
    // noquecharlist turns false for a successful but empty list. A refused load leaves it true,
    // although questionList is empty there as well.
    expect(empty.page.state.noquecharlist).toBe(false);
    empty.page.next();
    expect(empty.app.ui.toasts).toEqual([]);
    const refused = await unit(() => ({ code: 40000, msg: '该单元不存在或已下架' }));
    expect(refused.app.ui.toasts).toEqual([{ text: '该单元不存在或已下架', options: { icon: 'none' } }]);
    expect(refused.page.state).toMatchObject({ noquecharlist: true, questionList: [] });
    // With no question loaded, next() must stay silent: the toast count remains at the one from
    // the refusal.
    refused.page.next();
    expect(refused.app.ui.toasts).toHaveLength(1);
  });

  it('flips between question view and results with the menu icon', async () => {
    const { sheet } = await unit(questions(2));
    sheet.toggleView();
    expect(sheet.state.anserdetail).toBe(false);
    // Jumping from the results brings the question view back by itself, with no second toggle.
    sheet.jump(1);
    expect(sheet.state).toMatchObject({ anserdetail: true, showQuestionIndex: 1 });
  });
});
