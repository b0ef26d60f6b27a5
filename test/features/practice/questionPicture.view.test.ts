// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import XiCheck from '@/features/practice/sheet/AnswerSheet.vue';
import PaperView from '@/features/exam/pages/sitting.vue';
import type setup from '@/features/exam/pages/sitting';
import { createTestApp, shellOf, type PageOf } from '../../harness/createTestApp';
import { examQuestion, running } from '../exam/fixtures';
import { ok, question } from './fixtures';

const PICTURE = 'http://127.0.0.1:8080/imported/0123456789abcdef.png';

// The exam test runs on a fake clock, which must not leak into a later test, even when it fails.
afterEach(() => vi.useRealTimers());

/** The sheet's picture of the question shown: what it loads, and what a tap on it opens. */
async function pictureOf(view: ReturnType<typeof mount>, previews: { urls: string[] }[]) {
  // No picture gives undefined instead of failing, so a test can also assert that a question has
  // none.
  const picture = view.find('.question-picture');
  if (!picture.exists()) return undefined;
  await picture.trigger('click');
  await nextTick();
  // `opened` is the last preview recorded, the one this tap caused. `lazy` is true while the
  // image's src is not yet the picture's own address.
  return { opened: previews.at(-1)?.urls, lazy: picture.find('img').attributes('src') !== PICTURE };
}

describe('a question with a picture', () => {
  it('shows it on the practice sheet, loaded lazily, opened in the viewer when tapped', async () => {
    // Vue reports its warnings through console.warn, so the spy has to be in place before mounting
    // to catch those of the first drawing.
    const warn = vi.spyOn(console, 'warn');
    const app = await createTestApp({ storage: { token: 'tok-1' } });
    app.server.on('front/record/addPracticeRecord', () => ok());
    const view = mount(XiCheck, {
      props: { questionList: [question({ picture: PICTURE }), question()] },
      global: shellOf(app),
    });
    await nextTick();
    expect(await pictureOf(view, app.pictures.previews)).toEqual({ opened: [PICTURE], lazy: true });

    // Option 1 is B, the right answer, and the next button then leads to the second question,
    // which has no picture. The checks below show that the first one's does not linger.
    await view.findAll('.question-option')[1].trigger('click');
    await view.find('.next-button').trigger('click');
    await nextTick();
    expect(view.find('.question-stem').text()).toMatch(/^2\./);
    expect(await pictureOf(view, app.pictures.previews)).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    app.expectNoErrors();
  });

  it('shows it on a mock exam paper', async () => {
    // Freezes the time before the attempt is built from Date.now(), so the page and the attempt's
    // times go by the same clock.
    vi.useFakeTimers();
    const app = await createTestApp({ storage: { token: 'tok-3' } });
    const list = [examQuestion({ picture: PICTURE }), examQuestion()];
    app.server.on('front/exam/attempt', () => ok(running(list, Date.now())));
    const page = await app.open<PageOf<typeof setup>>('/pages/exam/paper/paper?attemptId=42');
    const view = mount(PaperView, { props: { page }, global: shellOf(app) });
    await nextTick();
    expect(await pictureOf(view, app.pictures.previews)).toEqual({ opened: [PICTURE], lazy: true });
    app.expectNoErrors();
  });
});
