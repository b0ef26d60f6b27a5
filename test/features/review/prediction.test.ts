// The predicted score beside the statistics, the mock-exam list and a paper's result.
import { describe, expect, it } from 'vitest';
import type statsSetup from '@/features/review/pages/stats';
import type papersSetup from '@/features/exam/pages/papers';
import type resultSetup from '@/features/exam/pages/result';
import { gainText, keptVerdict, scoreText } from '@/features/review/prediction/texts';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { ok } from '../practice/fixtures';
import { examQuestion, submitted } from '../exam/fixtures';
import { BAD_ANSWERS, stats } from './fixtures';
import { gain, kept, prediction } from './predictionFixtures';

const PREDICTION = 'front/review/prediction';
const KEPT = 'front/review/prediction/history';

describe('the prediction as written', () => {
  // The score keeps one decimal and the band is rounded to whole points: 68.04 gives 68.0, 61.6
  // gives 62 and 74.4 gives 74. A score of 0 is written out like the others, not taken for a
  // missing one.
  it.each([
    [{ score: 68.04, low: 61.6, high: 74.4 }, '预计 68.0 分（62–74）'],
    [{ score: 0, low: 0, high: 0 }, '预计 0.0 分（0–0）'],
  ])('writes %o as %s', (p, text) => expect(scoreText(p)).toBe(text));

  // via chooses the verb, 复习 or 练习, and the gain is rounded to one decimal, so 0.96 reads +1.0.
  it.each([
    [gain(), '复习《极限与连续》约 +3.5 分'],
    [gain({ via: 'practice', gain: 0.96 }), '练习《极限与连续》约 +1.0 分'],
  ])('writes the gain %o as %s', (g, text) => expect(gainText(g)).toBe(text));

  // Both ends of the written band, 62 and 74, count as inside; one point beyond either end does
  // not. A null score is a paper not handed in, and is told apart before any comparison.
  it.each([
    [kept({ score: null }), '未交卷'],
    [kept({ score: 61 }), '低于预计'],
    [kept({ score: 62 }), '在预计范围内'],
    [kept({ score: 74 }), '在预计范围内'],
    [kept({ score: 75 }), '高于预计'],
  ])('says of %o that it was %s', (k, text) => expect(keptVerdict(k)).toBe(text));
});

/**
 * Opens the statistics with good answers unless a test gives its own. The classId in storage is
 * the chosen category. settle() waits for the prediction, which may arrive after the page has
 * opened.
 */
async function statsPage(answers: { prediction?: () => unknown; kept?: () => unknown } = {}) {
  const app = await createTestApp({ storage: { token: 'tok-8', classId: 1 } });
  app.server.on('front/review/stats', () => ok(stats()));
  app.server.on(PREDICTION, answers.prediction ?? (() => ok(prediction())));
  app.server.on(KEPT, answers.kept ?? (() => ok([kept()])));
  const page = await app.open<PageOf<typeof statsSetup>>('/pages/review/stats/stats');
  await app.settle();
  return { app, page };
}

describe('the statistics page', () => {
  it("asks for the chosen category's prediction and the kept ones", async () => {
    const { app, page } = await statsPage();
    expect(app.server.requests.find((r) => r.path === PREDICTION)?.body).toEqual({ classId: 1 });
    // The page holds the unrounded score; rounding belongs to the text.
    expect(page.predicted.prediction?.today.score).toBe(68.04);
    expect(page.predicted.kept.map((k) => k.attemptId)).toEqual([42]);
    app.expectNoErrors();
  });

  // A review gain needs no query. A practice gain opens its chapter, and the query holds text:
  // '7', '20' and '2' match chapterId, treeId and setId of the first chapter in stats().
  it.each([
    [gain(), 'pages/review/review', {}],
    [gain({ via: 'practice' }), 'pages/questStore/chapter/exercise/exerciseDetail/exerciseDetail', { id: '7', i: '20', zn: '2' }],
  ])('opens for %o its way to the points', async (g, route, query) => {
    const { app, page } = await statsPage();
    await app.run(page.openGain(g));
    expect(app.stack.top!.route).toBe(route);
    expect(app.stack.top!.query).toEqual(query);
  }); // prettier-ignore

  it.each(BAD_ANSWERS)(
    'shows its figures without the prediction when it answers %s',
    async (_what, reply) => {
      // Both prediction calls fail together, the hardest case for the page, while its own figures
      // are answered well.
      const { app, page } = await statsPage({ prediction: reply, kept: reply });
      expect(page.state).toMatchObject({ loaded: true, failed: false });
      expect(page.state.chapters).toHaveLength(2);
      // Bad data leaves the empty starting values, so nothing half-read can reach the screen.
      expect(page.predicted).toEqual({ prediction: null, kept: [] });
      expect(app.ui.loading.visible).toBe(false);
      // quiet calls: the figures are the page's news
      expect(app.ui.toasts).toEqual([]);
      app.expectNoErrors();
    },
  );
});

describe('the mock-exam list', () => {
  // The paper list and the history are answered empty, because these tests look only at the
  // prediction beside them.
  async function papers(reply: () => unknown) {
    const app = await createTestApp({ storage: { token: 'tok-3', classId: 1 } });
    app.server.on(PREDICTION, reply);
    app.server.on('front/exam/blueprints', () => ok([]));
    app.server.on('front/exam/history', () => ok({ attempts: [], standings: [] }));
    const page = await app.open<PageOf<typeof papersSetup>>('/pages/exam/exam');
    await app.settle();
    return { app, page };
  }

  it('shows the prediction of the category', async () => {
    const { page } = await papers(() => ok(prediction()));
    // The gains stay in the order the server gave them.
    expect(page.predicted.prediction?.gains.map((g) => g.chapterName)).toEqual(['极限与连续', '导数']);
  });

  it.each(BAD_ANSWERS)('lists the papers without it when it answers %s', async (_what, reply) => {
    const { app, page } = await papers(reply);
    expect(page.predicted.prediction).toBeNull();
    // The prediction's failure must not become the page's own: failed stays false and loading
    // ends.
    expect(page.state).toMatchObject({ loading: false, failed: false });
    app.expectNoErrors();
  });
});

describe('a paper’s result', () => {
  // The paper opened is attempt 42, named in the address. The kept predictions come as a list over
  // all attempts, and the page has to find its own among them.
  async function result(reply: () => unknown) {
    const app = await createTestApp({ storage: { token: 'tok-3' } });
    app.server.on('front/exam/attempt', () => ok(submitted([examQuestion({ given: 'B', answer: 'B', right: true })])));
    app.server.on(KEPT, reply);
    const page = await app.open<PageOf<typeof resultSetup>>('/pages/exam/result/result?attemptId=42');
    await app.settle();
    return { app, page };
  } // prettier-ignore

  it.each([
    ['its own', [kept({ attemptId: 41 }), kept({ predicted: { score: 55.5, low: 50, high: 61 } })], { score: 55.5, low: 50, high: 61 }],
    ['none of its own', [kept({ attemptId: 41 })], null],
  ])('shows beside the score the prediction kept at its start: %s', async (_what, list, shown) => {
    const { page } = await result(() => ok(list));
    // Attempt 41 stands first in the list, and 42 has a band unlike the fixture's default, so
    // taking the first entry or another one's band would show here.
    expect(page.state.predicted).toEqual(shown);
    expect(page.state.questions).toHaveLength(1);
  }); // prettier-ignore

  it.each(BAD_ANSWERS)('shows the score alone when the kept ones answer %s', async (_what, reply) => {
    const { app, page } = await result(reply);
    expect(page.state.predicted).toBeNull();
    // The paper's name comes with the attempt, so it proves that the result itself was read.
    expect(page.state).toMatchObject({ loading: false, failed: false, name: '高等数学模拟考试' });
    app.expectNoErrors();
  });
});
