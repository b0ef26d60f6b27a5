// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import PaperView from '@/features/exam/pages/sitting.vue';
import type setup from '@/features/exam/pages/sitting';
import { createTestApp, shellOf, type PageOf } from '../../harness/createTestApp';
import { examQuestion, ok, running } from './fixtures';

// Each test that goes through screen() runs on a fake clock, so real timers are put back here;
// otherwise a frozen clock would leak into the next test, and the last one never calls screen().
afterEach(() => vi.useRealTimers());

/**
 * Opens a running attempt with three questions: the fixture's default, one of type '2' and one of
 * type '3' without options. Fake timers go in before Date.now() is read, so the start time given
 * to running() and the clock the page sees are the same frozen moment, and the countdown texts
 * below come out exact.
 */
async function screen(minutes = 60) {
  vi.useFakeTimers();
  const now = Date.now();
  const app = await createTestApp({ storage: { token: 'tok-3' } });
  const list = [examQuestion(), examQuestion({ type: '2' }), examQuestion({ type: '3', item: [] })];
  app.server.on('front/exam/attempt', () => ok(running(list, now, minutes)));
  app.server.on('front/exam/save', () => new Error('offline'));
  const page = await app.open<PageOf<typeof setup>>('/pages/exam/paper/paper?attemptId=42');
  const view = mount(PaperView, { props: { page }, global: shellOf(app) });
  await nextTick();
  // Waits one tick after the click so that the next assertion reads the redrawn page.
  const tap = async (selector: string, index = 0) => {
    await view.findAll(selector)[index].trigger('click');
    await nextTick();
  };
  return { app, page, view, tap };
}

describe('exam paper screen', () => {
  it('marks a pick without judging it, and has no 确认答案 or self-marking', async () => {
    const { view, tap } = await screen();
    await tap('.question-option', 2);
    expect(view.findAll('.question-option.picked').map((o) => o.text())).toEqual(['C .丙']);
    expect(view.find('.question-verdict').exists()).toBe(false);
    await tap('.steps-button', 1);
    await tap('.question-option', 0);
    await tap('.question-option', 3);
    expect(view.findAll('.question-option.picked')).toHaveLength(2);
    expect(view.find('.question-check').exists()).toBe(false);
    await tap('.steps-button', 1);
    await view.find('.question-key').setValue('x=1');
    expect([view.find('.question-marks').exists(), view.find('.paper-note').text()]).toEqual([
      false,
      '简答题交卷后对照参考答案自评计分',
    ]);
  });

  it('draws the card with answered and blank cells, and 未同步 once a save failed', async () => {
    const { app, view, tap } = await screen();
    await tap('.question-option', 1);
    expect(view.find('.paper-unsynced').exists()).toBe(false);
    // The save goes out and fails while this second passes and settle() runs; right after the pick
    // there was no mark yet. The cell still counts as answered although the server never took the
    // answer, which leaves 3 - 1 = 2 blank.
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    await tap('.paper-card');
    expect(view.find('.card-legend').text()).toBe('已答未答');
    expect(view.findAll('.card-cell').map((c) => c.classes())).toEqual([
      ['card-cell', 'answered'],
      ['card-cell', 'none'],
      ['card-cell', 'none'],
    ]);
    expect(view.find('.paper-unsynced').text()).toBe('未同步');
    expect(view.find('.paper-blank').text()).toBe('未答 2 题');
  });

  // The clock turns red somewhere between 6 and 4 minutes left, and the hour part appears only for
  // the 90-minute row.
  it.each([
    [6, '剩余 06:00', false],
    [4, '剩余 04:00', true],
    [90, '剩余 1:30:00', false],
  ])('shows %i minutes left as "%s", red: %s', async (minutes, text, red) => {
    const { view } = await screen(minutes);
    expect(view.find('.paper-clock').text()).toBe(text);
    expect(view.find('.paper-clock').classes().includes('hurry')).toBe(red);
  });

  // Builds its own app instead of calling screen(), because here the attempt request itself has to
  // fail.
  it('shows no clock or tally while the paper could not be loaded', async () => {
    const app = await createTestApp({ storage: { token: 'tok-3' } });
    app.server.on('front/exam/attempt', () => new Error('offline'));
    const page = await app.open<PageOf<typeof setup>>('/pages/exam/paper/paper?attemptId=42');
    const view = mount(PaperView, { props: { page }, global: shellOf(app) });
    await nextTick();
    expect(view.find('.load-failed').exists()).toBe(true);
    expect(view.find('.paper-status').exists()).toBe(false);
    expect(view.text()).not.toContain('剩余');
    app.expectNoErrors();
  });
});
