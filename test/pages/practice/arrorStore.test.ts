/*
 * Opens the wrong-question page on a fake server and reads the result from the recorded requests,
 * toasts, routes and page state. wrongBook() queues the server's answers and opens the page, and
 * opening already spends the first answer on a load. Each menuClosed() then loads again and takes
 * the next answer, so the order of the answers array is the order of the loads.
 */
import { describe, expect, it, vi } from 'vitest';
import setup from '@/pages/questStore/arrorStore/arrorStore';
import type { QuestionRecord } from '@/endpoints/records';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { FORM, ok, questions } from './fixtures';

type WrongBook = PageOf<typeof setup>;

async function wrongBook(answers: (() => unknown)[], storage: Record<string, unknown> = { token: 'tok-5' }) {
  const app = await createTestApp({ storage });
  let call = 0;
  // Request n gets answer n, and once the array runs out the last one repeats: with two answers, a
  // third load gets the second again.
  app.server.on('front/practice/queryMyWrong', () => answers[Math.min(call++, answers.length - 1)]());
  const page = await app.open<WrongBook>('/pages/questStore/arrorStore/arrorStore');
  return { app, page };
}

const list = (qs: QuestionRecord[]) => () => ok(qs);

describe('wrong-question book', () => {
  it('asks for the low band with the token header only', async () => {
    const { app, page } = await wrongBook([list(questions(2))]);
    expect(app.server.requests).toEqual([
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
    page.state.rate1 = 'low';
    await app.run(page.menuClosed());
    // Four bodies come from one opening and three menu closes. Setting rate1 leaves the last body
    // at the rate chosen before it.
    expect(app.server.requests.map((r) => r.body)).toEqual([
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
    // With nothing in storage the token header is still sent, as empty text.
    expect(app.server.requests[0].headers.token).toBe('');
    await app.run(page.menuClosed());
    expect(app.ui.toasts).toHaveLength(2);
    await vi.waitFor(() => expect(app.routes().filter((r) => r === 'pages/user/login')).toHaveLength(2));
  });

  it('starts the sheet over for a different list, keeps it for the same, and drops it for an empty one', async () => {
    const first = questions(2);
    const { app, page } = await wrongBook([list(first), list(first), list(questions(3)), list([])]);
    const keys = [page.state.sheetKey];
    for (let i = 0; i < 3; i++) {
      await app.run(page.menuClosed());
      keys.push(page.state.sheetKey);
    }
    // The first two answers carry the same records, so the key must hold. questions(3) then builds
    // records with new ids, which has to change it.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(page.state.questionList).toEqual([]);
  });

  it('leaves the list as it was on any other code', async () => {
    // The first load fills two questions; the second answers 40000, neither success nor the
    // sign-in code, and must not clear them or raise a toast.
    const { app, page } = await wrongBook([list(questions(2)), () => ({ code: 40000, msg: '稍后再试' })]);
    await app.run(page.menuClosed());
    expect(page.state.questionList).toHaveLength(2);
    expect(app.ui.toasts).toEqual([]);
  });
});
