// Every account request against answers the pages cannot use: each page stays as it was and usable.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageController } from '@/app/page';
import { createTestApp, type TestApp } from '../../harness/createTestApp';
import { PHONE, userRecord } from './fixtures';

/**
 * A loose type, so that one table can drive pages with different fields and methods, each looked
 * up by name. A misspelt method name is therefore not caught by the compiler but fails when it is
 * called.
 */
type Page = PageController & { state: Record<string, unknown> } & Record<string, unknown>;

interface Case {
  page: string;
  path: string;
  /** Fills the page and starts the request. */
  act(page: Page): unknown;
}

const accountFields = { email: PHONE, code: '123456', password: 'secret', confirmPassword: 'secret' };
const call = (name: string) => (page: Page) => (page[name] as () => unknown)();
/**
 * Returns what the page method returns, so the test can wait for the same piece of work that it
 * started.
 */
const filled = (fields: Record<string, unknown>, name: string) => (page: Page) => {
  Object.assign(page.state, fields);
  return call(name)(page);
};

const cases: Case[] = [
  {
    page: '/pages/user/login',
    path: 'front/user/login',
    act: filled({ email: PHONE, password: 'x' }, 'submit'),
  },
  { page: '/pages/user/register', path: 'front/user/register', act: filled(accountFields, 'submit') },
  {
    page: '/pages/user/register',
    path: 'front/sms/send_verification',
    act: filled(accountFields, 'getCode'),
  },
  { page: '/pages/user/forget', path: 'front/user/reset', act: filled(accountFields, 'submit') },
  {
    page: '/pages/user/bindPhone',
    path: 'api/open/v1/send_sms',
    act: filled({ phone: PHONE }, 'getCode'),
  },
  {
    page: '/pages/user/bindPhone',
    path: 'api/open/v1/third_bind',
    act: filled({ phone: PHONE, code: '123456' }, 'submit'),
  },
  { page: '/pages/user/message_edit/message_edit', path: 'front/user/update', act: call('save') },
];

/**
 * The 502 reply carries a body that would count as a success, so the status alone has to stop it.
 * The array contains the success code but is no object with a code field. The last reply stays
 * pending for good, so the request ends through its time-out.
 */
const replies: [string, () => unknown][] = [
  ['an answer that is not JSON', () => '<html>Bad Gateway</html>'],
  ['an error status', () => ({ status: 502, body: { code: 10000, status: 'success', data: userRecord() } })],
  ['a JSON array', () => [10000]],
  ['no answer before the time-out', () => new Promise(() => undefined)],
];

async function openPage(target: string): Promise<{ app: TestApp; page: Page }> {
  const app = await createTestApp({ startTab: 'pages/user/index', storage: { token: 'tok-wx' } });
  // One starting state serves all the pages: a token, no phone and an openId, which the binding
  // page needs before it will send anything.
  app.store.commit('setUserInfo', userRecord({ token: 'tok-wx', phone: '', openId: 'oid-app' }));
  const page = await app.open<Page>(target);
  return { app, page };
}

describe('account pages on answers they cannot use', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  describe.each(cases)('$page sending $path', ({ page: target, path, act }) => {
    it.each(replies)('stays as it was after %s', async (_what, reply) => {
      const { app, page } = await openPage(target);
      // A deep copy, because a reference to the store's own object would change along with it and
      // the comparison at the end could not fail.
      const user = JSON.parse(JSON.stringify(app.store.state.userInfo)) as unknown;
      const routes = app.routes();
      app.server.on(path, reply);
      // The work is not awaited yet: with the reply that never comes it can finish just after the
      // clock has been moved, so waiting here would hang.
      const work = act(page);
      await app.settle();
      // a code button that counted down would be free again once the time-out has passed
      expect(page.state).not.toMatchObject({ readonly: true });
      // The minute has to outlast the request's time-out. The async form also lets promise
      // callbacks run between timers, which the page needs to handle the failure.
      await vi.advanceTimersByTimeAsync(60_000);
      await app.run(work);
      // Exactly one request: a bad answer triggers neither a retry nor a follow-up call.
      expect(app.server.requests.map((r) => r.path)).toEqual([path]);
      expect(app.routes()).toEqual(routes);
      expect(app.ui.dialogs).toEqual([]);
      expect(app.ui.loading.visible).toBe(false);
      expect(app.store.state.userInfo).toEqual(user);
      // Pages without a readonly field pass this as well; the check matters for those with a code
      // button.
      expect(page.state).not.toMatchObject({ readonly: true });
      app.expectNoErrors();
    });
  });
});
