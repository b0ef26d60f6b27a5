// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import StatsView from '@/features/review/pages/stats.vue';
import ResultView from '@/features/exam/pages/result.vue';
import { createTestApp, shellOf } from '../../harness/createTestApp';
import { ok } from '../practice/fixtures';
import { examQuestion, submitted } from '../exam/fixtures';
import { stats } from './fixtures';
import { kept, prediction } from './predictionFixtures';

/**
 * Mounts the view over a page that has already loaded: the answers are registered, the page opens
 * and settles, and only then is the view drawn from it. The checks thus see the finished screen,
 * with nextTick() letting Vue write its last changes.
 */
async function screen(view: object, target: string, answers: Record<string, () => unknown>) {
  const app = await createTestApp({ storage: { token: 't', classId: 1 } });
  for (const [path, answer] of Object.entries(answers)) app.server.on(path, answer);
  const page = await app.open(target);
  await app.settle();
  const wrapper = mount(view, { props: { page }, global: shellOf(app) });
  await nextTick();
  return wrapper;
}

/**
 * Gives the elements' texts in document order, so a comparison with a list checks the order as
 * well.
 */
const texts = (wrapper: Awaited<ReturnType<typeof screen>>, selector: string) =>
  wrapper.findAll(selector).map((e) => e.text());

describe('the predicted score on screen', () => {
  it('on the statistics page: today with its band, the exam day both ways, the chapters and the kept ones', async () => {
    const wrapper = await screen(StatsView, '/pages/review/stats/stats', {
      'front/review/stats': () => ok(stats()),
      'front/review/prediction': () => ok(prediction()),
      'front/review/prediction/history': () => ok([kept(), kept({ attemptId: 41, score: null })]),
    });
    // The prediction is held as 68.04 with its band, and the screen must show the rounded wording.
    expect(wrapper.find('.prediction-today').text()).toBe('按现在的水平 预计 68.0 分（62–74）');
    expect(wrapper.find('.prediction-stop').text()).toBe('不再复习：预计 60.2 分（53–68）');
    expect(wrapper.find('.prediction-keep').text()).toBe('每天复习到期的题：预计 71.5 分（65–78）');
    expect(texts(wrapper, '.prediction-gain')).toEqual([
      '复习《极限与连续》约 +3.5 分',
      '练习《导数》约 +1.2 分',
    ]);
    expect(wrapper.find('.prediction-how').text()).toContain('首答正确率');
    // One row per kept prediction, in the order of the reply. The first was handed in and shows
    // its verdict and 70/100分; the second has a null score and shows 未交卷 with a dash for the
    // points.
    expect(texts(wrapper, '.kept-row')).toEqual([
      '1月3日 高等数学模拟考试开考时预计 68.0 分（62–74） · 在预计范围内70/100分',
      '1月3日 高等数学模拟考试开考时预计 68.0 分（62–74） · 未交卷—',
    ]);
  });

  it('without an exam day says where to set one', async () => {
    // Without an exam date the server has nothing to say about that day, so both exam-day
    // predictions are null.
    const wrapper = await screen(StatsView, '/pages/review/stats/stats', {
      'front/review/stats': () => ok(stats()),
      'front/review/prediction': () =>
        ok(prediction({ examDate: '', stopNow: null, keepReviewing: null, gains: [] })),
      'front/review/prediction/history': () => ok([]),
    });
    expect(wrapper.find('.prediction-stop').exists()).toBe(false);
    // The hint takes the place of the two exam-day lines and is the only such line on screen.
    expect(texts(wrapper, '.prediction-day')).toEqual(['在复习设置里填上考试日期，就能看到考试当天的预计']);
    expect(wrapper.find('.kept-none').text()).toBe('考过模拟考试后，这里对照开考时的预计');
  });

  it('on a result: the prediction made at the start beside the score', async () => {
    const wrapper = await screen(ResultView, '/pages/exam/result/result?attemptId=42', {
      'front/exam/attempt': () => ok(submitted([examQuestion({ given: 'B', answer: 'B', right: true })])),
      'front/review/prediction/history': () => ok([kept()]),
    });
    // The kept record's default attempt is 42, the one in the address, so its prediction belongs
    // to this paper.
    expect(wrapper.find('.result-predicted').text()).toBe('开考时预计 68.0 分（62–74）');
  });
});
