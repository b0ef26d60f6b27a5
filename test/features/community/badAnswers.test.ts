// Every request of the community and study pages against answers they cannot use: each page stays usable,
// its spinners and flags close, and nothing unhandled escapes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageController } from '@/app/page';
import { createTestApp } from '../../harness/createTestApp';
import { ok, post } from './fixtures';

type Page = PageController & { state: Record<string, unknown> } & Record<string, unknown>;

interface Case {
  page: string;
  path: string;
  /** Answers for the page's other requests, so only `path` goes wrong. */
  others?: Record<string, unknown>;
  /** Fills the page and starts the request; nothing when the page sends it on load. Such a request's
   * answer is not read beyond its code, so a success without payload is not a bad answer for it. */
  act?(page: Page): unknown;
  /** What the page shows once the answer has been given up on. */
  after: Record<string, unknown>;
  /** A write the outbox keeps when no usable answer came: the page then says it waits, shows `after` and goes
   * back unless it `stays`. */
  kept?: { name: string; said: string; after?: Record<string, unknown>; stays?: boolean };
}

const picture = () => ({ file: new File(['png'], 'a.png', { type: 'image/png' }), status: '' });
const run =
  (name: string, fields: Record<string, unknown> = {}) =>
  (page: Page) => {
    Object.assign(page.state, fields);
    return (page[name] as () => unknown)();
  };

const cases: Case[] = [
  { page: '/pages/commutity/commutity', path: 'front/circle/queryCircle', after: { conmutityList: [] } },
  {
    page: '/pages/commutity/commutityDetail?infoId=1',
    path: 'front/circle/queryCircleById',
    after: { post: {}, pictures: [], replies: [] },
  },
  {
    page: '/pages/commutity/commutityDetail?infoId=1',
    path: 'front/circle/addDiscuss',
    others: { 'front/circle/queryCircleById': ok(post({ infoId: 1 })) },
    act: run('submit', { cTxt: '好' }),
    after: { cTxt: '好', isSubmitD: false },
    kept: {
      name: 'addDiscuss',
      said: '评论已保存，待同步',
      after: { cTxt: '', isSubmitD: false },
      stays: true,
    },
  },
  {
    page: '/pages/sendExpress/sendExpress?number=1',
    path: 'front/file/upload',
    act: (page) => {
      (page.addPictures as (p: unknown) => void)(picture());
      return run('submit', { form: { ...(page.state.form as object), text: '图' } })(page);
    },
    after: { btnDisabled: false, btnLoading: false },
  },
  {
    page: '/pages/sendExpress/sendExpress?number=1',
    path: 'front/circle/publishCircle',
    act: (page) => run('submit', { form: { ...(page.state.form as object), text: '文字' } })(page),
    after: { btnDisabled: false, btnLoading: false },
  },
  {
    page: '/pages/signin/signin',
    path: 'front/prepare/addClock',
    others: {
      'front/prepare/queryMyClock': ok(['2026-01-02']),
      'front/prepare/queryMyPlan': ok({ text: '' }),
    },
    after: { data: ['2026-01-02'], signin: true },
  },
  {
    page: '/pages/signin/signin',
    path: 'front/prepare/queryMyClock',
    others: { 'front/prepare/addClock': ok(), 'front/prepare/queryMyPlan': ok({ text: '' }) },
    after: { data: [], signin: true },
  },
  {
    page: '/pages/signin/signin',
    path: 'front/prepare/queryMyPlan',
    others: { 'front/prepare/addClock': ok(), 'front/prepare/queryMyClock': ok([]) },
    after: { plan: '', note: '我的今日计划' },
  },
  {
    page: '/pages/signin/editplan/editplan',
    path: 'front/prepare/savePlan',
    act: run('submit', { form: { text: '计划' } }),
    after: { saving: false, form: { text: '计划' } },
    kept: { name: 'savePlan', said: '计划已保存，待同步' },
  },
  { page: '/pages/note/note', path: 'front/notice/queryMyNotice', after: { noteList: [] } },
  {
    page: '/pages/note/addNote/addNote',
    path: 'front/notice/addNotice',
    act: run('save', { valuetitle: '标题', valuecontent: '内容' }),
    after: { valuetitle: '标题', valuecontent: '内容' },
    kept: { name: 'addNotice', said: '笔记已保存，待同步' },
  },
  { page: '/pages/notice/notice', path: 'front/course/formula/info', after: {} },
];

const replies: [string, () => unknown][] = [
  ['an answer that is not JSON', () => '<html>Bad Gateway</html>'],
  ['an error status', () => ({ status: 502, body: ok({ list: [post()] }) })],
  ['a JSON array', () => [ok(['2026-01-01'])]],
  ['a wrong shape', () => ({ code: [10000], msg: { text: '?' }, data: { list: 'x', text: 5 }, url: 7 })],
  ['a success without the payload', () => ({ code: 10000, data: { list: 'x', text: 5 } })],
  ['no answer before the time-out', () => new Promise(() => undefined)],
];

describe('community and study pages on answers they cannot use', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  describe.each(cases)('$page sending $path', ({ page: target, path, others = {}, act, after, kept }) => {
    const bad = act ? replies.filter(([what]) => what !== 'a success without the payload') : replies;
    it.each(bad)('stays usable after %s', async (what, reply) => {
      const app = await createTestApp({ storage: { token: 'tok-1' } });
      for (const [p, answer] of Object.entries(others)) app.server.on(p, () => answer);
      if (!act) app.server.on(path, reply);
      const opening = app.open<Page>(target);
      await app.settle();
      await vi.advanceTimersByTimeAsync(60_000);
      const page = await opening;
      if (act) app.server.on(path, reply);
      const routes = app.routes();
      const work = act?.(page);
      await app.settle();
      await vi.advanceTimersByTimeAsync(60_000);
      // the dialog saying a kept write waits is the student's to close
      app.ui.dialogs.filter((d) => d.options.content === kept?.said).forEach((d) => d.confirm());
      await app.run(work);
      expect(app.server.requests.map((r) => r.path)).toContain(path);
      const waits = kept && what !== 'a wrong shape';
      expect(page.state).toMatchObject((waits && kept.after) || after);
      if (waits) {
        // no answer the server gave: the write waits in the outbox, and the page says so and goes on
        expect(app.services.outbox.state.items.map((i) => [i.name, i.refused])).toEqual([
          [kept.name, undefined],
        ]);
        const said = [...app.ui.toasts.map((t) => t.text), ...app.ui.dialogs.map((d) => d.options.content)];
        expect(said).toContain(kept.said);
        expect(app.routes()).toEqual(kept.stays ? routes : routes.slice(0, -1));
      } else {
        expect(app.routes()).toEqual(routes);
        expect(app.ui.dialogs).toEqual([]);
      }
      expect(app.ui.loading.visible).toBe(false);
      app.expectNoErrors();
    });
  });
});
