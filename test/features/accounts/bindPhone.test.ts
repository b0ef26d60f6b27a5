/*
 * Drives the page that ties a phone number to an account which has a token but no phone. The tests
 * follow the path a student takes: the login gate opens the page, a code is asked for, the form is
 * checked, and the binding request goes out with an identity taken from the stored user record. On
 * success the answer is merged into that record, the socket connects with the new token, and the
 * page closes once a dialog is confirmed. Refusals and failed requests must leave the record, the
 * dialogs and the socket untouched. The store's user record is the state these steps share, so it
 * has to be in place before the page sends anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import setup from '@/features/accounts/pages/bindPhone';
import type { UserRecord } from '@contract/records';
import { createTestApp, type PageOf } from '../../harness/createTestApp';
import { JSON_BODY, PHONE, profile } from './fixtures';

type BindPhone = PageOf<typeof setup>;

/** An account made from a WeChat identity: a token, no phone yet. */
const wechatUser = (fields: Partial<UserRecord> = {}): UserRecord => ({
  token: 'tok-wx',
  user: profile({ phone: '' }),
  openId: 'oid-app',
  ...fields,
});

/**
 * Commits the user before opening the page, as the student would already be signed in. The start
 * tab is the user page, so that is where going back from the binding page must lead.
 */
async function bindPage(user: UserRecord = wechatUser(), fields: Partial<BindPhone['state']> = {}) {
  const app = await createTestApp({ startTab: 'pages/user/index' });
  app.store.commit('setUserInfo', user);
  const page = await app.open<BindPhone>('/pages/user/bindPhone');
  Object.assign(page.state, fields);
  return { app, page };
}

/**
 * The record the server returns after a binding. Its token differs from the earlier 'tok-wx', so
 * the tests can tell which of the two is in use afterwards.
 */
const bound = (fields: Partial<UserRecord> = {}): UserRecord => ({
  token: 'tok-bound',
  user: profile(),
  phone: PHONE,
  openId: 'oid-app',
  ...fields,
});

describe('the gate in force mode', () => {
  it('opens the binding page for a stored record with a token and no phone', async () => {
    const app = await createTestApp({ storage: { userInfo: wechatUser() } });
    // The flag catches a gate that opens the binding page and still runs the guarded action; in
    // this mode the action must not run without a phone.
    let ran = false;
    await app.services.judgeLogin(() => (ran = true), 'force');
    await app.settle();
    expect(app.routes()).toEqual(['pages/index/index', 'pages/user/bindPhone']);
    expect(ran).toBe(false);
  });
});

describe('binding page', () => {
  it('shows the app logo from the base configuration', async () => {
    const { page } = await bindPage();
    expect(page.state.logoUrl).toBe('static/logo.png');
  });

  describe('code button', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    // An empty number and one of ten digits get different messages, and neither may cost a
    // request.
    it.each([
      ['', '请输入手机号'],
      ['1380000000', '手机号格式不正确'],
    ])('with phone %j shows %s and sends nothing', async (phone, text) => {
      const { app, page } = await bindPage(wechatUser(), { phone });
      await app.run(page.getCode());
      expect(app.ui.toasts).toEqual([{ text, options: { icon: 'none' } }]);
      expect(app.server.requests).toEqual([]);
    });

    // The user has a token, yet the headers are compared in full with the plain JSON ones, so a
    // token header on this request would fail the test.
    it('asks for a binding code without a token and counts down once it is sent', async () => {
      const { app, page } = await bindPage(wechatUser(), { phone: PHONE });
      app.server.on('api/open/v1/send_sms', () => ({ code: 10000, msg: '验证码已发送' }));
      await app.run(page.getCode());
      expect(app.server.requests).toEqual([
        {
          method: 'POST',
          path: 'api/open/v1/send_sms',
          host: 'app',
          headers: JSON_BODY,
          body: { phone: PHONE, type: 3104 },
        },
      ]);
      expect(page.state).toMatchObject({ codeText: '60S后重新获取', readonly: true });
      // One jump of 60 seconds runs the whole countdown and brings back the starting label.
      vi.advanceTimersByTime(60_000);
      expect(page.state).toMatchObject({ codeText: '获取验证码', readonly: false });
    });

    it('stays free and says why when the server refuses to send', async () => {
      const { app, page } = await bindPage(wechatUser(), { phone: PHONE });
      app.server.on('api/open/v1/send_sms', () => ({ code: 40000, msg: '该手机号已绑定其他账号' }));
      await app.run(page.getCode());
      expect(app.ui.toasts).toEqual([{ text: '该手机号已绑定其他账号', options: { icon: 'none' } }]);
      expect(page.state).toMatchObject({ codeText: '获取验证码', readonly: false });
    });

    // The countdown is running when the page closes; an interval left behind would go on writing
    // to the state of a closed page.
    it('clears its countdown when the page unloads', async () => {
      const { app, page } = await bindPage(wechatUser(), { phone: PHONE });
      app.server.on('api/open/v1/send_sms', () => ({ code: 10000 }));
      await app.run(page.getCode());
      await app.run(app.stack.back());
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('submit checks', () => {
    // The code must be exactly six digits: five, seven, or six characters with a letter are turned
    // away. The last row has a valid form but a record whose openId is empty and which holds no
    // other id, so there is nothing to bind the phone to.
    it.each([
      [{ phone: '' }, wechatUser(), '请输入手机号'],
      [{ phone: '2380000000' }, wechatUser(), '手机号格式不正确'],
      [{ code: '' }, wechatUser(), '请输入验证码'],
      [{ code: '12345' }, wechatUser(), '验证码必须是6位数'],
      [{ code: '12345a' }, wechatUser(), '验证码必须是6位数'],
      [{ code: '1234567' }, wechatUser(), '验证码必须是6位数'],
      [{}, wechatUser({ openId: '' }), '数据丢失'],
    ])('with %j shows %s and sends nothing', async (change, user, text) => {
      // The change is spread last so that it overrides the valid phone and code.
      const { app, page } = await bindPage(user, { phone: PHONE, code: '123456', ...change });
      await app.run(page.submit());
      expect(app.ui.toasts).toEqual([{ text, options: { icon: 'none' } }]);
      expect(app.server.requests).toEqual([]);
    });
  });

  describe('binding', () => {
    // Shows the order in which ids are picked: openId, then wxSmallOpenId, then wxPublicOpenId,
    // and unionid before wxUnionid. An empty string counts as absent, so with openId '' and
    // wxSmallOpenId 'b' the request carries 'b'. Whichever field it came from, the id is sent
    // under the name openId. The unionid rows keep the default 'oid-app'.
    it.each([
      ['openId first', { openId: 'a', wxSmallOpenId: 'b', wxPublicOpenId: 'c' }, { openId: 'a' }],
      ['the mini-program id next', { openId: '', wxSmallOpenId: 'b', wxPublicOpenId: 'c' }, { openId: 'b' }],
      ['only the official-account id', { openId: undefined, wxPublicOpenId: 'c' }, { openId: 'c' }],
      ['unionid first', { unionid: 'u1', wxUnionid: 'u2' }, { openId: 'oid-app', unionid: 'u1' }],
      ['the WeChat unionid next', { unionid: '', wxUnionid: 'u2' }, { openId: 'oid-app', unionid: 'u2' }],
    ])('sends %s', async (_what, ids, expected) => {
      const { app, page } = await bindPage(wechatUser(ids), { phone: PHONE, code: '123456' });
      // No reply is set up for this path, and just the outgoing request is of interest, so the
      // submit is started without waiting for its end.
      void page.submit();
      await app.settle();
      expect(app.server.requests).toEqual([
        {
          method: 'POST',
          path: 'api/open/v1/third_bind',
          host: 'app',
          headers: JSON_BODY,
          body: { ...expected, phone: PHONE, code: '123456', type: 1101 },
        },
      ]);
    });

    it('sends the recommend code of the launch record when there is one', async () => {
      const { app, page } = await bindPage(wechatUser(), { phone: PHONE, code: '123456' });
      // The code is put into the store after the page has opened, so the page must read it at the
      // time of submitting. Without it, the requests above carry no such field.
      app.store.state.chatScenesInfo.recommendCode = 'R42';
      void page.submit();
      await app.settle();
      expect(app.server.requests[0].body).toEqual({
        openId: 'oid-app',
        phone: PHONE,
        code: '123456',
        type: 1101,
        recommendCode: 'R42',
      });
    });

    it('merges the bound record, links the socket with its token, and goes back after 账号绑定成功！', async () => {
      const { app, page } = await bindPage(wechatUser({ wxUnionid: 'u2' }), { phone: PHONE, code: '123456' });
      app.server.on('api/open/v1/third_bind', () => ({ code: 10000, data: bound() }));
      const binding = page.submit();
      // Settling instead of awaiting the submit is necessary: it does not finish until the dialog
      // is confirmed, and that happens further down.
      await app.settle();
      // A merge, not a replacement: the token and phone come from the answer, while wxUnionid,
      // which the answer lacks, survives from the earlier record. The store and the local storage
      // must agree, or a restart would bring back the unbound account.
      expect(app.store.state.userInfo).toEqual({ ...bound(), wxUnionid: 'u2' });
      expect(app.storage.get('userInfo')).toEqual({ ...bound(), wxUnionid: 'u2' });
      // The socket has to use the new token, so it connects with the bound record's value and not
      // the one held before.
      expect(app.socket.connects).toEqual([{ url: 'ws://test.invalid/socket', token: 'tok-bound' }]);
      expect(app.ui.dialogs.map((d) => d.options)).toEqual([{ title: '提示', content: '账号绑定成功！' }]);
      app.ui.dialogs[0].confirm();
      await app.run(binding);
      expect(app.routes()).toEqual(['pages/user/index']);
    });

    it('signs the student in with the bound token, which the next request carries', async () => {
      // This record starts without a token, so the 'tok-bound' seen later can have come from
      // nowhere but the binding answer.
      const { app, page } = await bindPage(
        { user: profile({ phone: '' }), openId: 'oid-app' },
        {
          phone: PHONE,
          code: '123456',
        },
      );
      app.server.on('api/open/v1/third_bind', () => ({ code: 10000, data: bound() }));
      const binding = page.submit();
      await app.settle();
      app.ui.dialogs[0].confirm();
      await app.run(binding);
      // Opening the course page sends a request of its own. It is the last one recorded, and it
      // must carry the new token both as a header and in the body.
      await app.open('/pages/user/myCourse/myCourse');
      expect(app.server.requests.at(-1)).toMatchObject({
        path: 'front/course/my/list',
        headers: { token: 'tok-bound' },
        body: { token: 'tok-bound' },
      });
    });

    it('binds a record the gate found only in local storage after a restart', async () => {
      // Nothing is committed to the store here; the record exists in storage alone. The id
      // 'oid-stored' differs from the default, so finding it in the request proves where it came
      // from.
      const app = await createTestApp({ storage: { userInfo: wechatUser({ openId: 'oid-stored' }) } });
      await app.services.judgeLogin(() => undefined, 'force');
      await app.settle();
      // The gate opened this page, not the test, so the controller is taken from the top of the
      // page stack.
      const page = app.top<BindPhone>();
      Object.assign(page.state, { phone: PHONE, code: '123456' });
      void page.submit();
      await app.settle();
      expect(app.server.requests[0].body).toMatchObject({ openId: 'oid-stored' });
    });

    // A binding needs both the success code and a record. The first reply has a record but a
    // refusing code, the second has the code but no record, and both show the server's message and
    // change nothing. Without a message there is no toast at all.
    it.each([
      ['a refusal', { code: 40000, msg: '验证码错误或已过期', data: bound() }, ['验证码错误或已过期']],
      ['a success without a record', { code: 10000, msg: '绑定成功' }, ['绑定成功']],
      ['a refusal without a message', { code: 40000 }, []],
    ])('shows the server message after %s and changes nothing', async (_what, reply, toasts) => {
      const { app, page } = await bindPage(wechatUser(), { phone: PHONE, code: '123456' });
      app.server.on('api/open/v1/third_bind', () => reply);
      await app.run(page.submit());
      expect(app.ui.toasts.map((t) => t.text)).toEqual(toasts);
      expect(app.store.state.userInfo).toEqual(wechatUser());
      expect(app.socket.connects).toEqual([]);
      expect(app.ui.dialogs).toEqual([]);
      // The page stays open, so the student can correct the code and submit again.
      expect(app.routes()).toEqual(['pages/user/index', 'pages/user/bindPhone']);
    });

    // A request that fails outright must leave the record as it was and open no success dialog,
    // and the failure must not surface as an error in the app.
    it('stays unchanged when the binding gets no answer', async () => {
      const { app, page } = await bindPage(wechatUser(), { phone: PHONE, code: '123456' });
      app.server.on('api/open/v1/third_bind', () => new Error('offline'));
      await app.run(page.submit());
      expect(app.store.state.userInfo).toEqual(wechatUser());
      expect(app.ui.dialogs).toEqual([]);
      app.expectNoErrors();
    });
  });
});
