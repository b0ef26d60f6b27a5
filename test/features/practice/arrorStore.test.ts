/*
 * Drives the wrong-question page without drawing it, against a server double that hands out
 * scripted answers. Opening the page makes the first request and closing a menu makes another, so
 * a test lists its answers in that order. It then reads the page's state, the recorded requests,
 * the toasts or the routes. The rate filter goes to the server, while the type filter is applied
 * to the list that came back.
 */
import { describe, expect, it, vi } from 'vitest';
import setup from '@/features/practice/pages/wrongBook';
import type { QuestionRecord } from '@contract/records';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { FORM, multi, ok, open, question, questions } from './fixtures';

type WrongBook = PageOf<typeof setup>;

/**
 * The answers are functions, so each request builds its own reply. Passing a storage replaces the
 * signed-in default altogether: `{}` means no token at all.
 */
async function wrongBook(answers: (() => unknown)[], storage: Record<string, unknown> = { token: 'tok-5' }) {
  const app = await createTestApp({ storage });
  let call = 0;
  // The index stops at the last answer, which then repeats. With two answers, requests one to four
  // get answers 0, 1, 1, 1.
  app.server.on('front/practice/queryMyWrong', () => answers[Math.min(call++, answers.length - 1)]());
  const page = await app.open<WrongBook>('/pages/questStore/arrorStore/arrorStore');
  return { app, page };
}

const list = (qs: QuestionRecord[]) => () => ok(qs);

describe('wrong-question book', () => {
  it('asks for the low band with the token header only', async () => {
    const { app, page } = await wrongBook([list(questions(2))]);
    expect(app.server.requests.filter((r) => r.path === 'front/practice/queryMyWrong')).toEqual([
      {
        method: 'POST',
        path: 'front/practice/queryMyWrong',
        host: 'app',
        headers: { ...FORM, token: 'tok-5' },
        body: { rate: 'low' },
      },
    ]);
    expect(page.state.questionList).toHaveLength(2);
  });

  it('asks again on every menu close, sending only rate', async () => {
    const { app, page } = await wrongBook([list(questions(2))]);
    await app.run(page.menuClosed());
    page.state.rate = 'high';
    await app.run(page.menuClosed());
    // Changing the type still causes a request, but its body is the same as before: rate1 must not
    // reach the server.
    page.state.rate1 = '2';
    await app.run(page.menuClosed());
    const wrong = app.server.requests.filter((r) => r.path === 'front/practice/queryMyWrong');
    expect(wrong.map((r) => r.body)).toEqual([
      { rate: 'low' },
      { rate: 'low' },
      { rate: 'high' },
      { rate: 'high' },
    ]);
  });

  it('warns 您还未登录 and then opens the sign-in page, on every refused load', async () => {
    const { app, page } = await wrongBook([() => ({ code: 40006, msg: 'token无效' })], {});
    expect(app.ui.toasts).toEqual([{ text: '您还未登录', options: { icon: 'warning' } }]);
    // the sign-in page's code loads on first use
    await vi.waitFor(() =>
      expect(app.routes()).toEqual([
        'pages/index/index',
        'pages/questStore/arrorStore/arrorStore',
        'pages/user/login',
      ]),
    );
    expect(app.server.requests[0].headers.token).toBe('');
    // A second refusal must warn and open the sign-in page again, so neither may be limited to the
    // first load.
    await app.run(page.menuClosed());
    expect(app.ui.toasts).toHaveLength(2);
    await vi.waitFor(() => expect(app.routes().filter((r) => r === 'pages/user/login')).toHaveLength(2));
  });

  it('starts the sheet over for a different list, keeps it for the same, and drops it for an empty one', async () => {
    const first = questions(2);
    // Opening takes the first answer and the loop's three menu closes take the others, so keys[0]
    // to keys[2] belong to the two-question list, its repeat and the three-question list.
    const { app, page } = await wrongBook([list(first), list(first), list(questions(3)), list([])]);
    const keys = [page.state.sheetKey];
    for (let i = 0; i < 3; i++) {
      await app.run(page.menuClosed());
      keys.push(page.state.sheetKey);
    }
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(page.state.shownList).toEqual([]);
  });

  it('titles its menus with the chosen filters', async () => {
    const { page } = await wrongBook([list(questions(1))]);
    const titles = () => [page.state.rateTitle, page.state.typeTitle];
    expect(titles()).toEqual(['低频错题', '全部题型']);
    page.state.rate = 'mid';
    page.state.rate1 = '3';
    expect(titles()).toEqual(['中频错题', '简答题']);
  });

  it.each([
    ['', ['1', '2', '3', '1']],
    ['1', ['1', '1']],
    ['2', ['2']],
    ['3', ['3']],
  ])('shows the questions of type %j only, asking the server by rate alone', async (type, types) => {
    // The last question carries its type as the number 1, the others as text. Filter '1' must find
    // both forms, hence two matches.
    const { app, page } = await wrongBook([list([question(), multi(), open(), question({ type: 1 })])]);
    const before = page.state.sheetKey;
    page.state.rate1 = type;
    await app.run(page.menuClosed());
    expect(page.state.shownList.map((q) => String(q.type))).toEqual(types);
    // Only the empty filter shows the same list as before, so only there may the sheet keep its
    // key and with it the answers given.
    expect(page.state.sheetKey === before).toBe(type === '');
    const wrong = app.server.requests.filter((r) => r.path === 'front/practice/queryMyWrong');
    expect(wrong.map((r) => r.body)).toEqual([{ rate: 'low' }, { rate: 'low' }]);
  });

  it('leaves the list as it was on any other code', async () => {
    const { app, page } = await wrongBook([list(questions(2)), () => ({ code: 40000, msg: '稍后再试' })]);
    await app.run(page.menuClosed());
    expect(page.state.questionList).toHaveLength(2);
    expect(app.ui.toasts).toEqual([]);
  });
});
