// Registration and password reset share one form, one check chain and one code button.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type setupRegister from '@/features/accounts/pages/register';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { FORM, PHONE } from './fixtures';

/**
 * The registration page's type stands for both routes, because the tests use the same state fields
 * and methods on each.
 */
type FormPage = PageOf<typeof setupRegister>;
type State = FormPage['state'];

/**
 * A form that passes all the checks. Each case below spoils part of it, so the message shown can
 * be traced to that change.
 */
const filled: Partial<State> = {
  email: PHONE,
  code: '123456',
  password: 'secret',
  confirmPassword: 'secret',
};

/**
 * Builds a new app for each call, so no requests, toasts or timers carry over. The fields are
 * written straight into the page state in place of typing.
 */
async function formPage(route: string, fields: Partial<State> = {}) {
  const app = await createTestApp();
  const page = await app.open<FormPage>(route);
  Object.assign(page.state, fields);
  return { app, page };
}

/**
 * The code button differs between the pages in just its request: registration sends an empty token
 * in the body, while the reset page sends it as a header and adds a type to the body.
 */
const pages = [
  {
    route: '/pages/user/register',
    codeRequest: { headers: FORM, body: { phone: PHONE, token: '' } },
  },
  {
    route: '/pages/user/forget',
    codeRequest: { headers: { ...FORM, token: '' }, body: { phone: PHONE, type: '2000' } },
  },
];

describe.each(pages)('$route', ({ route, codeRequest }) => {
  describe('submit checks', () => {
    // The last row empties three fields and still expects the phone message alone, so the chain
    // stops at the first failure, phone first. 'secret ' with a trailing space must differ from
    // 'secret', so the passwords are compared untrimmed. Dashes in a phone number are not stripped
    // either.
    it.each([
      [{ email: '' }, '请输入手机号'],
      [{ email: '1380000000' }, '请输入正确的手机号'],
      [{ email: '138-0000-0000' }, '请输入正确的手机号'],
      [{ code: '' }, '请输入验证码'],
      [{ password: '' }, '请输入密码'],
      [{ confirmPassword: '' }, '请输入确认密码'],
      [{ confirmPassword: 'secret ' }, '两次密码不一致'],
      [{ email: '', code: '', password: '' }, '请输入手机号'],
    ])('with %j shows %s and sends nothing', async (change, text) => {
      const { app, page } = await formPage(route, { ...filled, ...change });
      await app.run(page.submit());
      expect(app.ui.toasts).toEqual([{ text, options: { icon: 'none' } }]);
      expect(app.server.requests).toEqual([]);
    });
  });

  describe('code button', () => {
    // The fake clock has to be in place before a page starts its countdown, or the interval would
    // run on real time and the tests could not step through it.
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it.each([
      ['', '请输入手机号'],
      ['1380000000a', '请输入正确的手机号'],
    ])('with phone %j shows %s and sends nothing', async (email, text) => {
      const { app, page } = await formPage(route, { email });
      await app.run(page.getCode());
      expect(app.ui.toasts).toEqual([{ text, options: { icon: 'none' } }]);
      expect(app.server.requests).toEqual([]);
      expect(page.state.readonly).toBe(false);
    });

    it('asks for the code and counts 60S down to 1S, then is free again', async () => {
      const { app, page } = await formPage(route, { email: PHONE });
      app.server.on('front/sms/send_verification', () => ({ code: 10000 }));
      await app.run(page.getCode());
      expect(app.server.requests).toEqual([
        { method: 'POST', path: 'front/sms/send_verification', host: 'app', ...codeRequest },
      ]);
      // The first label is read before the clock moves, so it is 60S. The loop then adds 59 more,
      // down to 1S, with the button locked throughout. The 60th second, after the loop, frees the
      // button and must also clear the interval, hence the timer count of 0.
      const labels = [page.state.codeText];
      for (let s = 1; s < 60; s++) {
        vi.advanceTimersByTime(1000);
        labels.push(page.state.codeText);
        expect(page.state.readonly).toBe(true);
      }
      expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}S后重新获取`));
      vi.advanceTimersByTime(1000);
      expect(page.state).toMatchObject({ codeText: '获取验证码', readonly: false });
      expect(vi.getTimerCount()).toBe(0);
    });

    it('shows 验证码已发送 and sends nothing when tapped 10 s after a code was asked for', async () => {
      const { app, page } = await formPage(route, { email: PHONE });
      app.server.on('front/sms/send_verification', () => ({ code: 10000 }));
      await app.run(page.getCode());
      vi.advanceTimersByTime(10_000);
      // Emptying the recorded list in place forgets the first request, so the final check speaks
      // of the second tap alone.
      app.server.requests.length = 0;
      await app.run(page.getCode());
      expect(app.ui.toasts).toEqual([{ text: '验证码已发送', options: { icon: 'none' } }]);
      expect(app.server.requests).toEqual([]);
    });

    // The server's own message is shown when it sends one; the third reply has none and gets the
    // page's fallback text. In each case the button must stay free, since no code is on its way.
    it.each([
      [{ code: 40004, msg: '该手机号已注册，请直接登录' }, '该手机号已注册，请直接登录'],
      [{ code: 40000, msg: '验证码发送过于频繁，请60秒后再试' }, '验证码发送过于频繁，请60秒后再试'],
      [{ code: 40000 }, '验证码发送失败，请稍后再试'],
    ])('does not count down when the server refuses to send %j, and says why', async (reply, text) => {
      const { app, page } = await formPage(route, { email: PHONE });
      app.server.on('front/sms/send_verification', () => reply);
      await app.run(page.getCode());
      expect(app.ui.toasts).toEqual([{ text, options: { icon: 'none' } }]);
      expect(page.state).toMatchObject({ codeText: '获取验证码', readonly: false });
      expect(vi.getTimerCount()).toBe(0);
    });

    // An Error as the reply stands for a request that fails. The second tap proves that the
    // failure left no lock behind: two requests are recorded, and the button locks once the second
    // one succeeds.
    it('stays free when the request gets no answer, and can ask again', async () => {
      const { app, page } = await formPage(route, { email: PHONE });
      app.server.on('front/sms/send_verification', () => new Error('offline'));
      await app.run(page.getCode());
      expect(page.state).toMatchObject({ codeText: '获取验证码', readonly: false });
      app.server.on('front/sms/send_verification', () => ({ code: 10000 }));
      await app.run(page.getCode());
      expect(app.server.requests).toHaveLength(2);
      expect(page.state.readonly).toBe(true);
      app.expectNoErrors();
    });

    it('clears its timer when the page unloads', async () => {
      const { app, page } = await formPage(route, { email: PHONE });
      app.server.on('front/sms/send_verification', () => ({ code: 10000 }));
      await app.run(page.getCode());
      // The count of 1 comes first so that the 0 after leaving the page means something: a timer
      // existed and was cleared.
      expect(vi.getTimerCount()).toBe(1);
      await app.run(app.stack.back());
      expect(vi.getTimerCount()).toBe(0);
    });

    it('starts no timer when the answer arrives after the page has closed', async () => {
      const { app, page } = await formPage(route, { email: PHONE });
      // The handler stores its resolver here, so the test decides when the answer arrives. The
      // settle below lets the request reach the handler before the page closes; without it, this
      // placeholder could still be in place, and the pending call would not finish.
      let answer: (v: unknown) => void = () => undefined;
      app.server.on('front/sms/send_verification', () => new Promise((r) => (answer = r)));
      const asking = page.getCode();
      await app.settle();
      await app.run(app.stack.back());
      answer({ code: 10000 });
      await app.run(asking);
      expect(vi.getTimerCount()).toBe(0);
    });

    // The first page is still counting down when the second one opens, so the countdown has to
    // belong to the page instance and not to anything shared between them.
    it('starts fresh on a new instance of the page', async () => {
      const { app, page } = await formPage(route, { email: PHONE });
      app.server.on('front/sms/send_verification', () => ({ code: 10000 }));
      await app.run(page.getCode());
      const again = await app.open<FormPage>(route);
      expect(again.state).toMatchObject({ codeText: '获取验证码', readonly: false });
    });
  });
});
