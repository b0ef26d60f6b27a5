// @vitest-environment jsdom
// The wrong-question book's sheet feeds the review queue as the book: two right answers in a row take a
// question out of it on the server.
import { mount } from '@vue/test-utils';
import { expect, it } from 'vitest';
import { nextTick } from 'vue';
import XiCheck from '@/areas/practice/xi-check.vue';
import { createTestApp, shellOf } from '../../harness/createTestApp';
import { ok, question } from '../practice/fixtures';
import { REVIEW_ANSWER, reviewAnswers } from './fixtures';

// Mounts the sheet component on its own, without the page around it, so the two questions come
// straight in as a prop and no wrong-question query has to be answered.
it('sends each confirmed answer of the wrong-question book as the book', async () => {
  const app = await createTestApp({ storage: { token: 'tok-9' } });
  app.server.on('front/record/addPracticeRecord', () => ok());
  // The reply echoes the practice id it was sent, so the same handler serves both questions. With
  // leftBook false, neither answer takes its question out of the book.
  app.server.on(REVIEW_ANSWER, (r) =>
    ok({ practiceId: r.body.practiceId, right: true, due: 1, leftBook: false }),
  );
  const list = [question(), question()];
  const view = mount(XiCheck, { props: { questionList: list }, global: shellOf(app) });
  // The numbers are option positions: 1 clicks the second option and 0 the first, which the check
  // below expects back as B and A. Using a different option for each question shows that an answer
  // isn't carried over to the next one.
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
