// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterAll, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import BookView from '@/features/practice/pages/wrongBook.vue';
import type bookSetup from '@/features/practice/pages/wrongBook';
import type { QuestionRecord } from '@contract/records';
import { createTestApp, shellOf, type PageOf } from '../../harness/createTestApp';
import { multi, ok, question } from './fixtures';

// the kit measures some bars 100 ms after they mount; the file must not end (and take the DOM away) before
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)));

// The two rows reach an empty shown list by different ways: two single-choice questions filtered
// by type '2', and a book with nothing in it. Both must end in the same tip.
it.each([
  ['a type filter that matches none of the book', [question(), question()], '2'],
  ['an empty book', [], ''],
])('says 暂无错题 for %s, with no sheet', async (_what, list: QuestionRecord[], type) => {
  const app = await createTestApp({ storage: { token: 'tok-9' } });
  app.server.on('front/practice/queryMyWrong', () => ok(list));
  app.server.on('front/review/summary', () => ({ code: 40000 }));
  const page = await app.open<PageOf<typeof bookSetup>>('/pages/questStore/arrorStore/arrorStore');
  // Set after the load but before mounting, so the first drawing already has the filter applied.
  page.state.rate1 = type;
  const view = mount(BookView, { props: { page }, global: shellOf(app) });
  await app.settle();
  // the empty tip's code loads with the first empty list
  await vi.waitFor(() => expect(view.find('.van-empty').text()).toBe('暂无错题'));
  expect(view.find('.xi-check').exists()).toBe(false);
  app.expectNoErrors();
});

// Starts from type '3', which neither question has, then moves to '2' while the view is mounted.
// The sheet has to come back from a state change alone, with no new request.
it('shows the sheet again once the filter matches', async () => {
  const app = await createTestApp({ storage: { token: 'tok-9' } });
  app.server.on('front/practice/queryMyWrong', () => ok([question(), multi()]));
  const page = await app.open<PageOf<typeof bookSetup>>('/pages/questStore/arrorStore/arrorStore');
  page.state.rate1 = '3';
  const view = mount(BookView, { props: { page }, global: shellOf(app) });
  await nextTick();
  page.state.rate1 = '2';
  await nextTick();
  expect(view.find('.van-empty').exists()).toBe(false);
  // The multiple choice is second in the book but is numbered 1, because numbering follows the
  // filtered list.
  expect(view.find('.question-stem').text()).toBe('1.多选');
});
