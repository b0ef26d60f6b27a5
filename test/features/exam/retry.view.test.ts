// @vitest-environment jsdom
// Every exam page after a failed load: 重试 with the server back draws the content and the failure line goes, and
// an earlier 重试 still hanging when the network came back cannot bring it back when it times out.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import ExamView from '@/features/exam/pages/papers.vue';
import HistoryView from '@/features/exam/pages/history.vue';
import PaperView from '@/features/exam/pages/sitting.vue';
import ResultView from '@/features/exam/pages/result.vue';
import ReviewView from '@/features/exam/pages/answers.vue';
import { createTestApp, shellOf } from '../../harness/createTestApp';
import type { Reply } from '../../harness/serverDouble';
import { blueprint, examQuestion, ok, running, submitted } from './fixtures';

const choice = () => examQuestion({ given: 'B', answer: 'B', analysis: '甲', right: true });
const history = () => ({
  attempts: [
    {
      attemptId: 5,
      blueprintId: 7,
      name: '模拟考试',
      status: 'submitted',
      startedAt: 0,
      submittedAt: 60_000,
      score: 6,
      totalPoints: 6,
      usedSeconds: 60,
    },
  ],
  standings: [],
});

/**
 * Each row holds a route, its view, the replies of a working server and a selector found only once
 * content is drawn. Replies are functions, so Date.now() in the paper's row is read when the
 * request is answered, on the fake clock, and not when this table is built.
 */
const PAGES: [route: string, view: Component, replies: Record<string, () => Reply>, drawn: string][] = [
  [
    '/pages/exam/exam',
    ExamView,
    { 'front/exam/blueprints': () => ok([blueprint()]), 'front/exam/history': () => ok(history()) },
    '.exams-card',
  ],
  [
    '/pages/exam/paper/paper?attemptId=42',
    PaperView,
    { 'front/exam/attempt': () => ok(running([examQuestion()], Date.now())) },
    '.question-option',
  ],
  [
    '/pages/exam/result/result?attemptId=42',
    ResultView,
    {
      'front/exam/attempt': () => ok({ ...submitted([choice()]), score: 6 }),
      'front/practice/addWrong': () => ok({ times: 1 }),
    },
    '.result-score',
  ],
  [
    '/pages/exam/review/review?attemptId=42',
    ReviewView,
    { 'front/exam/attempt': () => ok({ ...submitted([choice()]), score: 6 }) },
    '.review-verdict',
  ],
  ['/pages/exam/history/history', HistoryView, { 'front/exam/history': () => ok(history()) }, '.van-cell'],
];

afterEach(() => vi.useRealTimers());

describe('an exam page after a failed load', () => {
  it.each(PAGES)(
    '%s draws its content on 重试 once the server answers',
    async (route, view, replies, drawn) => {
      // Installed before the app exists, so that the request time-out runs on the fake clock and
      // can be reached below without waiting.
      vi.useFakeTimers();
      const app = await createTestApp({ storage: { token: 'tok-3', classId: 1 } });
      // The pattern covers all exam paths, so one handler fails whichever request the page makes
      // first. Handlers registered later have to take over from it.
      app.server.on(/front\/exam/, () => new Error('offline'));
      const page = await app.open<{ state: object }>(route);
      const screen = mount(view, { props: { page }, global: shellOf(app) });
      await nextTick();
      expect(screen.find('.load-failed').exists()).toBe(true);
      expect(screen.find(drawn).exists()).toBe(false);

      // a 重试 while the network is still out hangs until its time-out
      app.server.on(/front\/exam/, () => new Promise<never>(() => undefined));
      await screen.find('.load-failed-retry').trigger('click');
      // The working replies serve new requests only; the 重试 already sent keeps its promise that
      // never settles. The second click therefore also shows that the button still works while an
      // earlier attempt is pending.
      for (const [path, reply] of Object.entries(replies)) app.server.on(path, reply);
      await screen.find('.load-failed-retry').trigger('click');
      await app.settle();
      await nextTick();
      expect(screen.find('.load-failed').exists()).toBe(false);
      expect(screen.find(drawn).exists()).toBe(true);

      // Carries the clock past the time-out of the hanging 重试. Its late failure belongs to a
      // superseded load, so it must neither bring the failure line back nor remove the content.
      await vi.advanceTimersByTimeAsync(61_000);
      await app.settle();
      await nextTick();
      expect(screen.find('.load-failed').exists()).toBe(false);
      expect(screen.find(drawn).exists()).toBe(true);
      // The late time-out must not leave the page loading either. The cast is needed because the
      // five pages share only the type { state: object } here.
      expect((page.state as { loading: boolean }).loading).toBe(false);
      app.expectNoErrors();
    },
  );
});
