/*
 * Runs the answering page against a fake server, from loading a unit to its results and a later
 * visit. A test opens the page through unit(), answers through page.sheet and moves on with
 * page.next(), which refuses an unanswered question with a toast. The verdict on an answer, not
 * the move to the next question, updates the counts read by ring() and sends a wrong answer to
 * front/practice/addWrong. Answers are also kept in the device's storage, where a second app finds
 * them until the student goes back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UnitPage } from '@/features/practice/sheet/unitPage';
import type { QuestionRecord } from '@contract/records';
import { createMemoryStorage, type MemoryStorage } from '../../harness/doubles';
import { createTestApp, outboxKey } from '../../harness/createTestApp';
import { FORM, multi, ok, open, question, questions } from './fixtures';

const ROUTES = [
  'pages/xi-check/xi-check',
  'pages/questStore/chapter/exercise/practice-check/practice-check',
] as const;

/**
 * Takes either the questions to serve or a function that answers the list request itself, as the
 * refusal test needs. Handing the same storage to two calls makes them two sessions on one device.
 */
async function unit(
  list: QuestionRecord[] | (() => unknown),
  route: string = ROUTES[0],
  local: MemoryStorage = createMemoryStorage({ token: 'tok-7' }),
) {
  const app = await createTestApp({ local });
  app.server.on(
    'back/practicestores/queryPracticeList',
    typeof list === 'function' ? list : () => ok({ list }),
  );
  app.server.on('front/practice/addWrong', () => ok());
  const page = await app.open<UnitPage>(`/${route}?chapterId=31&shid=4`);
  // Emptied in place after loading, so the list request is gone and later checks see only what
  // answering sends.
  app.server.requests.length = 0;
  return { app, page, sheet: page.sheet };
}

/**
 * The ids come back as they were posted, as strings, which is why the expectations wrap practiceId
 * in String().
 */
const posted = (app: Awaited<ReturnType<typeof createTestApp>>) =>
  app.server.requests.filter((r) => r.path === 'front/practice/addWrong').map((r) => r.body.practiceId);

/**
 * Flattens the chart's series to texts such as '正确 2', so one comparison covers names, order and
 * counts.
 */
const ring = (page: UnitPage) => page.state.PieA.series.map((s) => `${s.name} ${s.data}`);

describe.each(ROUTES)('answering page %s', (route) => {
  it('asks for fifty questions of the unit with an empty token header', async () => {
    const app = await createTestApp({ storage: { token: 'tok-7' } });
    app.server.on('back/practicestores/queryPracticeList', () => ok({ list: questions(2) }));
    await app.open(`/${route}?chapterId=31&shid=4`);
    // A token is in storage, yet this request must carry an empty one. The numbers in the body
    // travel as strings.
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

  it('walks three questions, posting a wrong-question record for the wrong one only, and opens the results', async () => {
    const list = questions(3);
    const { app, page, sheet } = await unit(list, route);
    // right (B), wrong (A), right (B)
    for (const [n, option] of [0, 1].map((n) => [n, n === 1 ? 0 : 1])) {
      sheet.pick(option);
      await app.run(page.next());
      expect(sheet.state.showQuestionIndex).toBe(n + 1);
      // After a move the store holds the same number as the index. At the end they part: the index
      // stays at 2 while the store goes on to 3.
      expect(app.store.state.question).toBe(n + 1);
    }
    // isEnd is set on arrival at the last question, one step before next() opens the results.
    expect(sheet.state.isEnd).toBe(true);
    sheet.pick(1);
    await app.run(page.next());
    expect(sheet.state).toMatchObject({ showQuestionIndex: 2, anserdetail: false });
    expect(app.store.state.question).toBe(3);
    expect(posted(app)).toEqual([String(list[1].practiceId)]);
    const wrong = app.server.requests.find((r) => r.path === 'front/practice/addWrong')!;
    // kept by the outbox, it carries its item's key so that a resend counts once
    expect(wrong.headers).toEqual({
      ...FORM,
      token: 'tok-7',
      'Idempotency-Key': outboxKey(),
    });
    expect(wrong.body).toEqual({ practiceId: String(list[1].practiceId), type: '1' });
    // 查看结果 again records nothing twice
    await app.run(page.next());
    expect(posted(app)).toHaveLength(1);
    expect(ring(page)).toEqual(['正确 2', '错误 1']);
    app.expectNoErrors();
  });
});

describe('answering a unit', () => {
  it('counts questions, not taps, for every type, and records each wrong one once', async () => {
    const list = [question(), question(), multi(), multi(), open(), open(), question({ answer: 'C' })];
    const { app, page, sheet } = await unit(list);
    // Step i acts on list[i], because next() runs between the steps. The default multiple choice
    // is answered by A and C: taps 2 and 0 are right, tap 0 alone is wrong.
    const steps: (() => void)[] = [
      () => sheet.pick(1),
      // a wrong pick, then the right one: the first pick stands
      () => (sheet.pick(0), sheet.pick(1)),
      () => (sheet.pick(2), sheet.pick(0), sheet.reveal()),
      () => (sheet.pick(0), sheet.reveal()),
      () => (sheet.setKey('求导，令导数为零'), sheet.reveal(), sheet.markSelf('right')),
      () => (sheet.setKey('不会'), sheet.reveal(), sheet.markSelf('wrong')),
    ];
    for (const step of steps) {
      step();
      await app.run(page.next());
    }
    // the last question is left unanswered
    sheet.toggleView();
    // Three and three make six of the seven questions: the unanswered one counts on neither side.
    expect(ring(page)).toEqual(['正确 3', '错误 3']);
    expect(page.state.correct.map((q) => q.practiceId)).toEqual([0, 2, 4].map((i) => list[i].practiceId));
    expect(page.state.arrors.map((q) => q.practiceId)).toEqual([1, 3, 5].map((i) => list[i].practiceId));
    expect(posted(app)).toEqual([1, 3, 5].map((i) => String(list[i].practiceId)));
    app.expectNoErrors();
  });

  it('takes the first pick of a single choice: a second tap changes nothing', async () => {
    const { sheet } = await unit(questions(2));
    sheet.pick(0);
    sheet.pick(1);
    // A single choice is judged at the tap itself, so the explanation is open without a call to
    // reveal().
    expect(sheet.state.newOptList[0]).toMatchObject({ isSelect: 'A', revealed: true });
    expect(sheet.explained.value).toBe(true);
  });

  it('never matches an answer written in lower case', async () => {
    const { page, sheet } = await unit([question({ answer: 'b' })]);
    // Option index 1 stands for the letter 'B', and the comparison with 'b' is case-sensitive.
    sheet.pick(1);
    expect(ring(page)).toEqual(['正确 0', '错误 1']);
  });

  // Taps are option indexes, with 0 for A. The taps 2, 0, 2 pick C, pick A and drop C again,
  // leaving 'A'. A partial pick earns nothing, so D against BD is wrong, while the order of the
  // letters in the answer does not matter: AC satisfies 'CA'.
  it.each([
    ['several picks, in letter order', 'AC', [2, 0], 'AC', '正确 1'],
    ['a pick taken back', 'AC', [2, 0, 2], 'A', '错误 1'],
    ['one of several', 'BD', [3], 'D', '错误 1'],
    ['an answer listed out of letter order', 'CA', [0, 2], 'AC', '正确 1'],
  ])(
    'shows nothing of a multiple choice until it is confirmed: %s',
    async (_what, answer, taps, picked, counted) => {
      const { app, page, sheet } = await unit([multi({ answer }), question()]);
      for (const i of taps) sheet.pick(i);
      expect(sheet.state.newOptList[0].isSelect).toBe(picked);
      expect(sheet.explained.value).toBe(false);
      expect(ring(page)).toEqual(['正确 0', '错误 0']);
      // Picks alone do not let the student move on; until reveal() confirms them, next() treats
      // the question as unanswered.
      await app.run(page.next());
      expect(app.ui.toasts.map((t) => t.text)).toEqual(['请先作答']);
      sheet.reveal();
      expect(sheet.explained.value).toBe(true);
      expect(ring(page)).toContain(counted);
      // confirmed: the picks are final
      sheet.pick(1);
      expect(sheet.state.newOptList[0].isSelect).toBe(picked);
      await app.run(page.next());
      expect(sheet.state.showQuestionIndex).toBe(1);
      app.expectNoErrors();
    },
  );

  it('refuses to confirm a multiple choice whose picks were all taken back', async () => {
    const { app, sheet } = await unit([multi(), question()]);
    sheet.pick(0);
    // The second tap undoes the first, so there is no pick left for reveal() to confirm.
    sheet.pick(0);
    sheet.reveal();
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['请先作答']);
    expect(sheet.explained.value).toBe(false);
  });

  it("starts an open question's box empty, shows the reference once confirmed, and counts the student's mark", async () => {
    // a server that still sends the reference in the key
    const { app, page, sheet } = await unit([
      open({ answer: '', question_key: '求导并令导数为零' }),
      question(),
    ]);
    // The sheet updates this item in place, so the later checks on q see its current answer and
    // text.
    const q = sheet.state.newOptList[0];
    // The reference arrived in question_key, the same field that holds the student's text. It has
    // to be moved out on loading, or the box would open with the solution in it.
    expect(q.question_key).toBe('');
    await app.run(page.next());
    // Blanks alone do not count as an answer.
    sheet.setKey('   ');
    sheet.reveal();
    expect(sheet.explained.value).toBe(false);
    sheet.setKey('先求导');
    sheet.reveal();
    expect(sheet.explained.value).toBe(true);
    expect(q.answer).toBe('求导并令导数为零');
    // the text is final once the reference shows
    sheet.setKey('求导并令导数为零');
    expect(q.question_key).toBe('先求导');
    await app.run(page.next());
    // In order: next() with an empty box, reveal() on blanks, and next() after the reveal but
    // before a mark.
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['请先作答', '请先作答', '请先判断对错']);
    // the first mark is the verdict, recorded as it is given
    sheet.markSelf('wrong');
    sheet.markSelf('right');
    expect(ring(page)).toEqual(['正确 0', '错误 1']);
    await app.run(page.next());
    expect(sheet.state.showQuestionIndex).toBe(1);
    expect(posted(app)).toEqual([String(q.practiceId)]);
    // confirmed: the mark is final
    sheet.jump(0);
    sheet.markSelf('right');
    expect(ring(page)).toEqual(['正确 0', '错误 1']);
  });

  it("keeps each question's explanation to itself: a card jump shows no other answer and takes no other pick", async () => {
    const list = questions(3);
    const { app, page, sheet } = await unit(list);
    sheet.pick(0);
    // The jump leaves the first question without next(), so its record can only come from the pick
    // itself.
    sheet.jump(2);
    expect(sheet.explained.value).toBe(false);
    await app.run(page.next());
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['请先作答']);
    // the first question's pick only, recorded as it was judged
    expect(posted(app)).toEqual([String(list[0].practiceId)]);
    sheet.jump(0);
    expect(sheet.explained.value).toBe(true);
  });

  it('records a confirmed question once: revisiting it shows its answer and the next button only moves on', async () => {
    const list = questions(3);
    const { app, page, sheet } = await unit(list);
    sheet.pick(0);
    await app.run(page.next());
    sheet.jump(0);
    expect(sheet.explained.value).toBe(true);
    // A tap on the right option comes too late: the question is already judged, so its pick stays
    // 'A' and no second record is sent.
    sheet.pick(1);
    await app.run(page.next());
    expect(sheet.state.showQuestionIndex).toBe(1);
    expect(sheet.state.newOptList[0].isSelect).toBe('A');
    expect(posted(app)).toEqual([String(list[0].practiceId)]);
    expect(app.store.state.question).toBe(1);
  });

  it.each([
    ['never answers', () => new Promise(() => undefined)],
    ['fails below the envelope', () => new Error('offline')],
    ['answers an error status', () => ({ status: 500, body: 'down' })],
  ])('moves on at once when the wrong-question post %s, showing nothing of it', async (_what, reply) => {
    const { app, page, sheet } = await unit(questions(3));
    app.server.on('front/practice/addWrong', reply);
    // Read after the list has loaded, so that only a loading indicator shown by the post could
    // change the count.
    const shown = app.ui.loading.shows;
    sheet.pick(0);
    // Not awaited, since one of the replies never arrives: a next() that waited for it would hang
    // the test instead of failing the index check.
    void page.next();
    await app.settle();
    expect(sheet.state.showQuestionIndex).toBe(1);
    expect(app.ui.loading.shows).toBe(shown);
    expect(app.ui.toasts).toEqual([]);
    app.expectNoErrors();
  });

  it('lets a fault of its own in the wrong-question post reach the app', async () => {
    const { app, page, sheet } = await unit(questions(2));
    // The call itself throws here, unlike the failed replies above. Those stay silent, but a
    // programming error must still end up in app.errors, so a catch around the post may not
    // swallow everything.
    vi.spyOn(app.services.calls, 'addWrong').mockImplementation(() => {
      throw new TypeError('broken');
    });
    sheet.pick(0);
    await app.run(page.next());
    expect(app.errors).toEqual([new TypeError('broken')]);
  });

  it('shows the verdict before the wrong-question post leaves: the post waits for that frame', async () => {
    const list = questions(2);
    const { app, sheet } = await unit(list);
    let paint = () => undefined as void;
    // Holds the frame back: the promise stays open until the test calls paint, which by then is
    // its resolver. The first value of paint only makes the variable callable before the spy has
    // run.
    vi.spyOn(app.services.timers, 'nextPaint').mockImplementation(() => new Promise((r) => (paint = r)));
    sheet.pick(0);
    await app.settle();
    expect(sheet.explained.value).toBe(true);
    expect(posted(app)).toEqual([]);
    paint();
    await app.settle();
    expect(posted(app)).toEqual([String(list[0].practiceId)]);
    app.expectNoErrors();
  });

  it('never turns a one-question unit to 查看结果, and records its question once', async () => {
    const { app, page, sheet } = await unit(questions(1));
    sheet.pick(0);
    // There is no later question to arrive at, so isEnd stays false and both presses leave the
    // question in view, without a second record.
    for (let i = 0; i < 2; i++) await app.run(page.next());
    expect(sheet.state).toMatchObject({ isEnd: false, showQuestionIndex: 0, anserdetail: true });
    expect(posted(app)).toHaveLength(1);
  });

  it('shows only 暂无习题 for an empty unit, and the msg of a refused one', async () => {
    const empty = await unit([]);
    // noquecharlist turns false for a list that arrived empty, but is true after a refusal. That
    // keeps the two cases apart although neither has a question to show, and next() stays silent
    // in both.
    expect(empty.page.state.noquecharlist).toBe(false);
    empty.page.next();
    expect(empty.app.ui.toasts).toEqual([]);
    const refused = await unit(() => ({ code: 40000, msg: '该单元不存在或已下架' }));
    expect(refused.app.ui.toasts).toEqual([{ text: '该单元不存在或已下架', options: { icon: 'none' } }]);
    expect(refused.page.state).toMatchObject({ noquecharlist: true, questionList: [] });
    refused.page.next();
    expect(refused.app.ui.toasts).toHaveLength(1);
  });

  it('flips between question view and results with the menu icon', async () => {
    const { sheet } = await unit(questions(2));
    sheet.toggleView();
    expect(sheet.state.anserdetail).toBe(false);
    // Jumping to a question also leaves the results, so a tap on the card needs no second toggle.
    sheet.jump(1);
    expect(sheet.state).toMatchObject({ anserdetail: true, showQuestionIndex: 1 });
  });
});

describe('a unit over a reload or a new visit', () => {
  it('comes back to the question shown with its picks, texts and marks; going back forgets them', async () => {
    const list = [question(), multi(), open(), question()];
    const device = createMemoryStorage({ token: 'tok-7' });
    const before = await unit(list, ROUTES[0], device);
    before.sheet.pick(0);
    await before.app.run(before.page.next());
    before.sheet.pick(0);
    before.sheet.pick(2);
    before.sheet.reveal();
    await before.app.run(before.page.next());
    before.sheet.setKey('先求导');
    before.sheet.reveal();
    before.sheet.markSelf('right');
    await before.app.settle();
    // in the device's storage, in the shape the session's storage held it
    expect(device.get('unit:4:31')).toMatchObject({
      shown: String(list[2].practiceId),
      results: false,
      isEnd: false,
      answers: {
        [list[0].practiceId]: { isSelect: 'A', revealed: true, confirmed: true },
        [list[1].practiceId]: { isSelect: 'AC', revealed: true, confirmed: true },
        [list[2].practiceId]: { question_key: '先求导', revealed: true, selfMark: 'right' },
      },
    });

    // the browser closed and opened again (a new session, the same device): the list is asked again, in
    // another order
    const after = await unit(
      [list[2], list[0], list[3], list[1]].map((q) => ({ ...q })),
      ROUTES[0],
      device,
    );
    // This question was at index 2 and is now at index 0; a stored index would have brought up
    // list[3] instead.
    expect(after.sheet.shown.value?.practiceId).toBe(list[2].practiceId);
    expect(after.sheet.explained.value).toBe(true);
    // The rows follow the new order: list[2] gives its text, list[0] its pick, list[3] was never
    // answered, and list[1] gives its two picks.
    expect(after.sheet.state.newOptList.map((q) => q.isSelect ?? q.question_key)).toEqual([
      '先求导',
      'A',
      undefined,
      'AC',
    ]);
    // Restored answers are counted again: AC and the student's own mark are right, A is wrong.
    expect(ring(after.page)).toEqual(['正确 2', '错误 1']);
    // confirmed before the reload: not recorded again
    after.sheet.jump(1);
    await after.app.run(after.page.next());
    expect(posted(after.app)).toEqual([]);

    // Going back ends the attempt, unlike closing the browser: the stored answers are dropped, and
    // the next visit starts at the first question with nothing counted.
    await after.app.run(after.app.stack.back());
    expect(device.get('unit:4:31')).toBe('');
    const again = await unit(list, ROUTES[0], device);
    expect(again.sheet.state.showQuestionIndex).toBe(0);
    expect(ring(again.page)).toEqual(['正确 0', '错误 0']);
  });
});
