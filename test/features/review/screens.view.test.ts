// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { PageController } from '@/app/page';
import ReviewView from '@/features/review/pages/queue.vue';
import type reviewSetup from '@/features/review/pages/queue';
import StatsView from '@/features/review/pages/stats.vue';
import PlanView from '@/features/review/pages/plan.vue';
import { createTestApp, shellOf, type PageOf } from '../../harness/createTestApp';
import { ok, question } from '../practice/fixtures';
import { REVIEW_ANSWER, stats, summary } from './fixtures';

/**
 * Registers the answers first, because the page loads its data while it opens, then mounts the
 * view on the controller the app created. View and page share state: clicks in the wrapper reach
 * the page, and what the page loads shows in the wrapper after the next redraw.
 */
async function screen<C extends PageController>(
  view: Component,
  target: string,
  answers: Record<string, () => unknown>,
) {
  const app = await createTestApp({ storage: { token: 't' } });
  for (const [path, answer] of Object.entries(answers)) app.server.on(path, answer);
  const page = await app.open<C>(target);
  const wrapper = mount(view, { props: { page }, global: shellOf(app) });
  await nextTick();
  return { app, page, wrapper };
}

describe('review screens', () => {
  it('ends the session with what it did and when the next question falls due', async () => {
    const nextDue = new Date(2026, 11, 27, 8, 0).getTime();
    const q = question();
    const { app, page, wrapper } = await screen<PageOf<typeof reviewSetup>>(
      ReviewView,
      '/pages/review/review',
      {
        'front/review/due': () => ok({ list: [{ ...q, due: 1 }], total: 1 }),
        [REVIEW_ANSWER]: () => ok({ practiceId: q.practiceId, right: true, due: nextDue, leftBook: false }),
        'front/review/summary': () => ok(summary({ nextDue, now: new Date(2026, 11, 25, 9, 0).getTime() })),
      },
    );
    // The option at index 1 is the right one, hence 答对 1 题 below.
    await wrapper.findAll('.question-option')[1].trigger('click');
    await wrapper.find('.next-button').trigger('click');
    // settle() waits for the answer and the summary, nextTick() for Vue to draw them. With either
    // left out, the figures could be read too early.
    await app.settle();
    await nextTick();
    expect(page.summary.known).toBe(true);
    expect(wrapper.find('.review-figures').text()).toBe('本次复习 1 题，答对 1 题');
    expect(wrapper.find('.review-next').text()).toBe('下次复习：12月27日');
    expect(wrapper.find('.ring-chart').exists()).toBe(true);
  });

  it('says so on a day without reviews and offers the plan', async () => {
    const { wrapper } = await screen(ReviewView, '/pages/review/review', {
      'front/review/due': () => ok({ list: [], total: 0 }),
    });
    expect(wrapper.find('.unit-title').text()).toBe('今日复习');
    // text() joins neighbouring elements without a gap: the message 今天没有要复习的题 is followed directly
    // by the plan entry's label 复习设置.
    expect(wrapper.find('.unit-empty').text()).toBe('今天没有要复习的题复习设置');
    expect(wrapper.find('.next-button').exists()).toBe(false);
  });

  it('says 加载失败 on a failed load, not a finished session, and 重试 brings the questions', async () => {
    const { app, wrapper } = await screen(ReviewView, '/pages/review/review', {
      'front/review/due': () => ({ status: 500, body: 'down' }),
    });
    await app.settle();
    await nextTick();
    expect(wrapper.find('.load-failed-text').text()).toBe('加载失败');
    // A failed load leaves no questions, just as a finished session does, so the test makes sure
    // the closing figures are not drawn for it.
    expect(wrapper.text()).not.toContain('本次复习');
    expect(wrapper.find('.unit-back').exists()).toBe(true);
    app.server.on('front/review/due', () =>
      ok({ list: [{ ...question({ content: '回来了' }), due: 1 }], total: 1 }),
    );
    await wrapper.find('.load-failed-retry').trigger('click');
    await app.settle();
    await nextTick();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    // The stem is drawn with the question's position in front, here 1 for the only question.
    expect(wrapper.find('.question-stem').text()).toBe('1.回来了');
  });

  it('keeps the cap field invalid, saying why, while it holds no cap the server takes', async () => {
    const { wrapper } = await screen(PlanView, '/pages/review/plan/plan', {
      'front/review/plan': () => ok({ examDate: '', dailyCap: 50, today: '2027-06-10' }),
    });
    const cap = wrapper.find('.plan-cap input');
    expect((cap.element as HTMLInputElement).value).toBe('50');
    expect(wrapper.find('.van-field__error-message').exists()).toBe(false);
    // 0 lies just below the accepted range of 1 to 500, while 30 lies inside it and must clear the
    // message again. Awaiting setValue also waits for the redraw, so no nextTick() is needed.
    await cap.setValue('0');
    expect(wrapper.find('.van-field__error-message').text()).toBe(
      '每天最多复习的题数请填 1 到 500 之间的整数',
    );
    await cap.setValue('30');
    expect(wrapper.find('.van-field__error-message').exists()).toBe(false);
  });

  it('draws a bar a day, the types with their figures and the chapters weakest first', async () => {
    const { wrapper } = await screen(StatsView, '/pages/review/stats/stats', {
      'front/review/stats': () => ok(stats()),
    });
    // one day with right and wrong answers, one with right only
    expect(wrapper.findAll('.day-right')).toHaveLength(2);
    expect(wrapper.findAll('.day-wrong')).toHaveLength(1);
    expect(wrapper.find('.day-chart svg').attributes('aria-label')).toBe('近2天共答 12 题');
    // One inner array for each table row, one string for each cell. A type with 0 of 12 questions
    // done has no rate to show, which is written as — and not as 0%.
    expect(wrapper.findAll('.stats-types tbody tr').map((r) => r.findAll('td').map((d) => d.text()))).toEqual(
      [
        ['单选题', '40%', '8/30', '55%'],
        ['简答题', '—', '0/12', '—'],
      ],
    );
    // The text again runs together: in 55%40% the two shares stand in separate elements, and —— is
    // two missing shares, not one long dash.
    expect(wrapper.findAll('.stats-chapter').map((c) => c.text())).toEqual([
      '极限与连续已做 8/30 题 · 记忆 55%40%',
      '导数已做 0/12 题 · 记忆 ——',
    ]);
  });
});
