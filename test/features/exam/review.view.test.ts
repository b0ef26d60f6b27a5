// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ResultView from '@/features/exam/pages/result.vue';
import ReviewView from '@/features/exam/pages/answers.vue';
import type resultSetup from '@/features/exam/pages/result';
import type reviewSetup from '@/features/exam/pages/answers';
import { createTestApp, shellOf, type PageOf } from '../../harness/createTestApp';
import { examQuestion, ok, submitted } from './fixtures';

/** A single choice right and a fill-in written but not marked: 6 of 31. */
const paper = () => {
  // The choice brings the 6 points scored so far and the fill-in is worth the other 25, which
  // makes the total of 31. The sums on the return below are written by hand and must follow any
  // change of points here.
  const choice = examQuestion({ given: 'B', answer: 'B', analysis: '甲', right: true });
  const fillIn = examQuestion({
    type: '3',
    item: [],
    points: 25,
    given: 'x=1',
    answer: 'x=2',
    analysis: '乙',
  });
  // The fill-in goes in with right set to false although it has no mark yet. The pages must still
  // tell it from a wrong answer and call it waiting.
  return { ...submitted([choice, { ...fillIn, right: false }]), score: 6, totalPoints: 31 };
};

/**
 * Both replies close over one attempt variable, so a mark sent from the review page shows in
 * whatever loads the attempt afterwards. Each call starts again from an unmarked paper.
 */
async function screens() {
  const app = await createTestApp({ storage: { token: 'tok-3' } });
  let attempt = paper();
  app.server.on('front/exam/attempt', () => ok(attempt));
  app.server.on('front/exam/mark', () => {
    const [choice, fillIn] = attempt.questions;
    // Marking lifts the score from 6 to 6 + 25 = 31. A new object replaces the old one, so an
    // attempt already handed out keeps its unmarked state.
    attempt = { ...attempt, score: 31, questions: [choice, { ...fillIn, mark: 'right', right: true }] };
    return ok({
      attemptId: 42,
      score: 31,
      totalPoints: 31,
      right: 2,
      wrong: 0,
      unanswered: 0,
      unmarked: 0,
      usedSeconds: 725,
      submittedAt: 1,
    });
  });
  const result = await app.open<PageOf<typeof resultSetup>>('/pages/exam/result/result?attemptId=42');
  const resultView = mount(ResultView, { props: { page: result }, global: shellOf(app) });
  await nextTick();
  return { app, result, resultView };
}

describe('marking a fill-in on the handed-in paper', () => {
  it('leads from the waiting count to the fill-in, whose 对 scores it, and the result follows on return', async () => {
    const { app, result, resultView } = await screens();
    expect(resultView.find('.result-waiting').text()).toBe('1 道简答题待自评');
    await resultView.find('.result-waiting').trigger('click');
    // The click only starts the navigation. Reading the top page before the route has changed
    // would still give the result page.
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/exam/review/review'));
    await app.settle();
    const review = app.top<PageOf<typeof reviewSetup>>();
    const view = mount(ReviewView, { props: { page: review }, global: shellOf(app) });
    await nextTick();
    expect(view.find('.question-verdict').text()).toBe('参考答案：x=2');
    expect([view.find('.review-verdict').text(), view.find('.review-score').text()]).toEqual([
      '待自评',
      '得分 6/31',
    ]);
    expect(view.findAll('.question-mark').map((b) => b.text())).toEqual(['对', '错']);

    await view.findAll('.question-mark')[0].trigger('click');
    await app.settle();
    await nextTick();
    expect([view.find('.review-verdict').text(), view.find('.review-score').text()]).toEqual([
      '回答正确',
      '得分 31/31',
    ]);
    expect(view.find('.question-marks').exists()).toBe(false);

    // The result page stayed below the review page with its view mounted, so its new score and the
    // missing waiting line must come from the return itself, not from a fresh mount.
    await app.run(app.services.nav.back());
    await nextTick();
    expect(result.state.score).toBe(31);
    expect(resultView.find('.result-waiting').exists()).toBe(false);
    app.expectNoErrors();
  });

  it('shows the fill-in waiting for its mark as 待自评 in the tallies, not as nothing earned', async () => {
    const { resultView } = await screens();
    const rows = resultView
      .findAll('.shares')
      .map((table) => table.findAll('tbody tr').map((tr) => tr.findAll('th, td').map((c) => c.text())));
    // The first table goes by question type, the second by topic. The unmarked fill-in counts in
    // the 31 points of the topic but not in its accuracy, which stays at 1 of 1.
    expect(rows).toEqual([
      [
        ['单选题', '6/6', '100%（1/1）'],
        ['简答题', '待自评', '待自评'],
      ],
      [['函数与极限', '6/31（1题待自评）', '100%（1/1）']],
    ]);
  });

  it('says plainly how many answers were not counted', async () => {
    const attempt = paper();
    // Unsent answers are stored under the attempt id and then the practice id. One entry for the
    // fill-in of attempt 42, already handed in, gives the count of 1 expected below.
    const app = await createTestApp({
      storage: {
        token: 'tok-3',
        exam_unsent: { 42: { [attempt.questions[1].practiceId]: { answer: 'x=3', at: 1 } } },
      },
    });
    app.server.on('front/exam/attempt', () => ok(attempt));
    app.server.on('front/practice/addWrong', () => ok({ times: 1 }));
    const result = await app.open<PageOf<typeof resultSetup>>('/pages/exam/result/result?attemptId=42');
    const view = mount(ResultView, { props: { page: result }, global: shellOf(app) });
    await nextTick();
    expect(view.find('.result-uncounted').text()).toBe('有 1 题的答案未能及时保存，未计分');
  });
});
