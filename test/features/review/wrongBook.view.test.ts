// @vitest-environment jsdom
// The wrong-question book's sheet feeds the review queue as the book: two right answers in a row take a
// question out of it on the server.
import { mount } from '@vue/test-utils';
import { expect, it } from 'vitest';
import { nextTick } from 'vue';
import XiCheck from '@/features/practice/sheet/AnswerSheet.vue';
import BookView from '@/features/practice/pages/wrongBook.vue';
import type bookSetup from '@/features/practice/pages/wrongBook';
import { createTestApp, shellOf, type PageOf } from '../../harness/createTestApp';
import { ok, question } from '../practice/fixtures';
import { REVIEW_ANSWER, reviewAnswers, summary } from './fixtures';

it('sends each confirmed answer of the wrong-question book as the book', async () => {
  const app = await createTestApp({ storage: { token: 'tok-9' } });
  app.server.on('front/record/addPracticeRecord', () => ok());
  app.server.on(REVIEW_ANSWER, (r) =>
    ok({ practiceId: r.body.practiceId, right: true, due: 1, leftBook: false }),
  );
  const list = [question(), question()];
  // The sheet is mounted without a page around it and gets nothing but the questions, so the
  // source 'wrong' expected below is what it sends when not told otherwise.
  const view = mount(XiCheck, { props: { questionList: list }, global: shellOf(app) });
  // Option 1 is sent as B and option 0 as A; both are sent, right or wrong.
  for (const option of [1, 0]) {
    await view.findAll('.question-option')[option].trigger('click');
    await view.find('.next-button').trigger('click');
    await nextTick();
  }
  await app.settle();
  expect(reviewAnswers(app).map((b) => [b.practiceId, b.answer, b.source])).toEqual([
    [list[0].practiceId, 'B', 'wrong'],
    [list[1].practiceId, 'A', 'wrong'],
  ]);
  app.expectNoErrors();
});

it('counts again what left the book once the replay’s last answer is in', async () => {
  const app = await createTestApp({ storage: { token: 'tok-9' } });
  const list = [question(), question()];
  app.server.on('front/practice/queryMyWrong', () => ok(list));
  app.server.on('front/record/addPracticeRecord', () => ok());
  // The answer handler below raises this to 2, so the figure on screen shows whether the summary
  // was asked for before or after an answer reached the server.
  let left = 1;
  app.server.on('front/review/summary', () => ok(summary({ wrongLeftThisWeek: left })));
  app.server.on(REVIEW_ANSWER, (r) => {
    left = 2;
    return ok({ practiceId: r.body.practiceId, right: true, due: 1, leftBook: true });
  });
  const page = await app.open<PageOf<typeof bookSetup>>('/pages/questStore/arrorStore/arrorStore');
  const view = mount(BookView, { props: { page }, global: shellOf(app) });
  await nextTick();
  expect(view.find('.wrong-left').text()).toBe('本周已有 1 题移出错题本 · 连续答对两次即移出');
  // Awaiting a click waits for the redraw, not for the server, so answers may still be on their
  // way when the loop ends; settle() below waits for them.
  for (let i = 0; i < 2; i++) {
    await view.findAll('.question-option')[1].trigger('click');
    await view.find('.next-button').trigger('click');
  }
  await app.settle();
  await nextTick();
  const paths = app.server.requests.map((r) => r.path);
  // The page already asked for a summary when it opened, which gave the 1 above. Comparing the
  // last request of each path proves that another one followed the final answer.
  expect(paths.lastIndexOf('front/review/summary')).toBeGreaterThan(paths.lastIndexOf(REVIEW_ANSWER));
  expect(view.find('.wrong-left').text()).toBe('本周已有 2 题移出错题本 · 连续答对两次即移出');
  app.expectNoErrors();
});
