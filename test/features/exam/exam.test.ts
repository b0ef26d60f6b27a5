/*
 * Drives the mock exam list through a whole test app whose server is a double. A test registers
 * its replies first, because opening the page sends the list's requests at once, then calls the
 * page's own methods and reads its state, the toasts, the recorded requests and the route stack.
 * Papers and history arrive separately and are joined by blueprintId, which is why one can fail
 * without the other. From the list the tests follow the student on to the paper, the category page
 * and the sign-in page, and back again.
 */
import { describe, expect, it, vi } from 'vitest';
import type setup from '@/features/exam/pages/papers';
import type sittingSetup from '@/features/exam/pages/sitting';
import type categorySetup from '@/features/practice/pages/chooseCategory';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import type { Reply } from '../../harness/serverDouble';
import { blueprint, examQuestion, JSON_TOKEN, ok, refused, running } from './fixtures';

type ListPage = PageOf<typeof setup>;

/**
 * Paper 8 has a running attempt and no standing, paper 7 a standing and a submitted attempt, so
 * the two rows cover both kinds of pairing. The spread comes last in the map, so an attempt may
 * override the null defaults.
 */
const history = {
  attempts: [
    { attemptId: 9, blueprintId: 8, name: '一分钟测验', status: 'running', startedAt: 1, submittedAt: null },
    { attemptId: 5, blueprintId: 7, name: '模拟考试', status: 'submitted', startedAt: 0, submittedAt: 2 },
  ].map((a) => ({ score: null, totalPoints: 12, usedSeconds: null, ...a })),
  standings: [{ blueprintId: 7, name: '模拟考试', attempts: 2, best: 88, last: 70 }],
};

/**
 * Opens the list for a signed-in student of category 1 with papers 7 and 8, in that order: rows[0]
 * is the one with scores, rows[1] the one with attempt 9 running.
 */
async function list() {
  const app = await createTestApp({ storage: { token: 'tok-3', classId: 1 } });
  app.server.on('front/exam/blueprints', () =>
    ok([blueprint(), blueprint({ blueprintId: 8, name: '一分钟测验', minutes: 1, totalPoints: 12 })]),
  );
  app.server.on('front/exam/history', () => ok(history));
  const page = await app.open<ListPage>('/pages/exam/exam');
  return { app, page };
}

describe('mock exam list', () => {
  it("asks for the category's papers, the student's history and the prediction, and pairs each paper with its scores", async () => {
    const { app, page } = await list();
    // The comparison covers the order of the three requests as well as their contents, so
    // reordering the page's loading breaks this test.
    expect(app.server.requests.map((r) => [r.path, r.headers, r.body])).toEqual([
      ['front/review/prediction', JSON_TOKEN('tok-3'), { classId: 1 }],
      ['front/exam/blueprints', JSON_TOKEN('tok-3'), { classId: 1 }],
      ['front/exam/history', JSON_TOKEN('tok-3'), {}],
    ]);
    // Attempt 5 belongs to paper 7 but is submitted, so it gives that row no runningId. Only
    // attempt 9, still running, marks its row.
    expect(
      page.state.rows.map((r) => [r.blueprint.name, r.standing?.best, r.standing?.last, r.runningId]),
    ).toEqual([
      ['高等数学模拟考试', 88, 70, undefined],
      ['一分钟测验', undefined, undefined, 9],
    ]);
    expect(page.state.loading).toBe(false);
    app.expectNoErrors();
  });

  it('keeps a running paper on 离线下载, which then opens without a network', async () => {
    const { app, page } = await list();
    const paper = running([examQuestion({ given: 'C' })], Date.now(), 30);
    // running() numbers its attempt 42, so the id is replaced to agree with the running attempt 9
    // in the history.
    app.server.on('front/exam/attempt', () => ok({ ...paper, attemptId: 9 }));
    await app.run(page.download(page.state.rows[1]));
    expect(app.server.requests.filter((r) => r.path === 'front/exam/attempt').map((r) => r.body)).toEqual([
      { attemptId: 9 },
    ]);
    expect([page.state.downloaded, app.ui.toasts.map((t) => t.text)]).toEqual([
      [9],
      ['已下载，可离线继续作答'],
    ]);

    // Set only after the download, so whatever the paper page shows next has to come from the
    // device.
    app.server.on(/front\/exam\//, () => new Error('offline'));
    const sitting = await app.open<PageOf<typeof sittingSetup>>('/pages/exam/paper/paper?attemptId=9');
    // The clock is real in this test. 1800 still holds although some milliseconds have passed,
    // because the countdown rounds up: 1799.6 s left shows as 1800.
    expect([sitting.state.failed, sitting.state.secondsLeft]).toEqual([false, 30 * 60]);
    expect(sitting.sheet.state.newOptList.map((q) => q.isSelect)).toEqual(['C']);
    app.expectNoErrors();
  });

  it('says so when the device keeps no paper', async () => {
    // With no record store the attempt can still be fetched but not kept, so downloaded must stay
    // empty rather than claim a paper that would not open offline.
    const app = await createTestApp({ storage: { token: 'tok-3', classId: 1 }, records: 'none' });
    // Blueprint 8 is the one with a running attempt in the history, which gives rows[0] something
    // to download.
    app.server.on('front/exam/blueprints', () => ok([blueprint({ blueprintId: 8 })]));
    app.server.on('front/exam/history', () => ok(history));
    app.server.on('front/exam/attempt', () => ok({ ...running([]), attemptId: 9 }));
    const page = await app.open<ListPage>('/pages/exam/exam');
    await app.run(page.download(page.state.rows[0]));
    expect([page.state.downloaded, app.ui.toasts.map((t) => t.text).at(-1)]).toEqual([
      [],
      '本机无法离线保存试卷',
    ]);
  });

  it('opens the paper the server answers for a start', async () => {
    const { app, page } = await list();
    app.server.on('front/exam/start', () => ok(running([])));
    await app.run(page.start(page.state.rows[1]));
    expect(app.server.requests.find((r) => r.path === 'front/exam/start')?.body).toEqual({ blueprintId: 8 });
    expect(app.routes()).toEqual(['pages/index/index', 'pages/exam/exam', 'pages/exam/paper/paper']);
    // The 42 comes from the attempt in the server's reply. The request itself named only blueprint
    // 8.
    expect(app.stack.top!.query).toEqual({ attemptId: '42' });
    expect(page.state.starting).toBe(0);
  });

  // A refusal shows the server's own words, while a reply that cannot be read has none to show and
  // falls back to the general loading message.
  it.each([
    ['a bank too small', refused('题库题目不足，暂时无法按该试卷组卷'), '题库题目不足，暂时无法按该试卷组卷'],
    ['a reply it cannot read', ok({ attemptId: 'x' }), '加载失败，请稍后重试'],
  ])('stays on the list and says why on %s', async (_case, answer, toast) => {
    const { app, page } = await list();
    app.server.on('front/exam/start', () => answer);
    await app.run(page.start(page.state.rows[0]));
    expect(app.routes()).toEqual(['pages/index/index', 'pages/exam/exam']);
    expect(app.ui.toasts.map((t) => t.text)).toEqual([toast]);
    expect(page.state.starting).toBe(0);
  });

  it('asks a student who has chosen no category to choose one, and asks the server nothing', async () => {
    // A token without a classId: the student is signed in, but there is no category to ask papers
    // for.
    const app = await createTestApp({ storage: { token: 'tok-3' } });
    const page = await app.open<ListPage>('/pages/exam/exam');
    expect(page.state.noCategory).toBe(true);
    expect(app.server.requests).toEqual([]);
    await app.run(page.openCategory());
    expect(app.routes()).toEqual(['pages/index/index', 'pages/exam/exam', 'pages/selectSort/selectSort']);
    app.expectNoErrors();
  });

  it.each([
    ['waits for the choice to go back', false],
    ['goes back by hand at once', true],
  ])(
    'brings the student back to the list with its papers when the category page %s',
    async (_what, byHand) => {
      // Only this test fakes the clock, so the finally below restores the real one even when an
      // assertion fails. Otherwise the sign-in test after it would run on a stopped clock.
      vi.useFakeTimers();
      try {
        const app = await createTestApp({ storage: { token: 'tok-3' } });
        // Category 5 sits under a group, as the page expects a tree, and it is the child that gets
        // chosen.
        app.server.on('front/class/queryClassTree', () =>
          ok([{ classId: 900, className: '组1', children: [{ classId: 5, className: '高等数学' }] }]),
        );
        app.server.on('front/exam/blueprints', () => ok([blueprint()]));
        app.server.on('front/exam/history', () => ok(history));
        const page = await app.open<ListPage>('/pages/exam/exam');
        await app.run(page.openCategory());
        const category = app.top<PageOf<typeof categorySetup>>();
        category.choose(5);
        // the page's own return finds the list already on top, and leaves it there
        if (byHand) await app.run(app.stack.back());
        // One second is enough for the category page's own return to fire in both cases.
        await vi.advanceTimersByTimeAsync(1000);
        await app.settle();
        // A second step back would have removed the list too and left only the index page.
        expect(app.routes()).toEqual(['pages/index/index', 'pages/exam/exam']);
        // The list was opened without a category and is not reopened, so it has to notice the new
        // choice when it comes back on top.
        expect(page.state.noCategory).toBe(false);
        expect(page.state.rows.map((r) => r.blueprint.name)).toEqual(['高等数学模拟考试']);
        app.expectNoErrors();
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('sends a signed-out student to sign in', async () => {
    // The reverse of the test without a category: classId is present, so the list does send its
    // requests, and the missing token gets them refused.
    const app = await createTestApp({ storage: { classId: 1 } });
    app.server.on(/front\/exam/, () => refused('请先登录', 40006));
    await app.open('/pages/exam/exam');
    // The pattern refuses the papers and the history alike, yet the student is told once.
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['您还未登录']);
    // the sign-in page's code loads on first use
    await vi.waitFor(() =>
      expect(app.routes()).toEqual(['pages/index/index', 'pages/exam/exam', 'pages/user/login']),
    );
    // closing the sign-in page leaves the student on the list, not sent back
    await app.stack.back();
    await app.settle();
    expect(app.routes()).toEqual(['pages/index/index', 'pages/exam/exam']);
    // Still one toast: returning to the list must not repeat the notice or open the sign-in page
    // again.
    expect(app.ui.toasts).toHaveLength(1);
    app.expectNoErrors();
  });

  // Only the history fails in these cases. It adds scores and running marks to the rows, so losing
  // it must not cost the student the papers.
  it.each([
    ['the network down', () => new Error('offline')],
    ['HTTP 500', () => ({ status: 500, body: { code: 10000, msg: '服务器繁忙', data: {} } })],
    ['a wrong shape', () => ok({ attempts: '七', standings: null })],
  ] as [string, () => Reply][])(
    'lists the papers without scores when the history fails with %s',
    async (_case, answer) => {
      const app = await createTestApp({ storage: { token: 'tok-3', classId: 1 } });
      app.server.on('front/exam/blueprints', () =>
        ok([blueprint(), blueprint({ blueprintId: 8, name: '一分钟测验' })]),
      );
      app.server.on('front/exam/history', answer);
      const page = await app.open<ListPage>('/pages/exam/exam');
      // runningId goes missing along with the scores, since both are read from the history.
      expect(page.state.rows.map((r) => [r.blueprint.name, r.standing, r.runningId])).toEqual([
        ['高等数学模拟考试', undefined, undefined],
        ['一分钟测验', undefined, undefined],
      ]);
      expect([page.state.failed, page.state.loading]).toEqual([false, false]);
      app.expectNoErrors();
    },
  );

  it('still shows the failure line with its retry when the papers themselves fail', async () => {
    const app = await createTestApp({ storage: { token: 'tok-3', classId: 1 } });
    app.server.on('front/exam/blueprints', () => new Error('offline'));
    app.server.on('front/exam/history', () => ok(history));
    const page = await app.open<ListPage>('/pages/exam/exam');
    expect([page.state.failed, page.state.loading, page.state.rows]).toEqual([true, false, []]);
    // Replaces the failing reply before retry(), which asks again on the same page without
    // reopening it.
    app.server.on('front/exam/blueprints', () => ok([blueprint()]));
    await app.run(page.retry());
    // The best score of 88 shows that the retry pairs the papers with the history again, not just
    // lists them.
    expect([page.state.failed, page.state.rows.map((r) => r.standing?.best)]).toEqual([false, [88]]);
    app.expectNoErrors();
  });
});
