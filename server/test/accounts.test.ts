/*
 * Drives the account endpoints over requests to an app built in the test process, then checks both
 * the answer envelope and what the database or the code sender holds. Most cases share one app and
 * its clock, so they take a fresh phone or a new user to stay clear of the send limit, the sign-in
 * lock and each other's rows. Cases that need another mode or a long clock jump build an app of
 * their own and close it. A verification code goes from the send request to the sender, where the
 * test reads it back by phone and passes it on to register, reset or bind.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../contract/records.ts';
import { buildApp } from '../src/app.ts';
import { findUserByToken } from '../src/context.ts';
import {
  CODE_FAILED,
  CODE_OK,
  CODE_REFUSED,
  CODE_REGISTERED,
  DEMO_OPEN_ID,
  DEMO_PASSWORD,
  DEMO_PHONE,
  call,
  freshPhone,
  loginDemo,
  newUser,
  rows,
  shiftClock,
  testApp,
} from './helpers.ts';

const app = await testApp();

describe('SMS codes', () => {
  it('sends a six-digit code that only the dev route and the sender see', async () => {
    const phone = freshPhone();
    const { env } = await call(app, 'front/sms/send_verification', { phone, token: '' });
    expect(env.code).toBe(CODE_OK);
    // The code is read from the sender and not from the answer, and the dev route further down
    // must report the same value for the phone.
    const code = await app.ctx.sms.last(phone);
    expect(code).toMatch(/^\d{6}$/);
    const dev = await call<{ code: string }>(app, 'dev/sms/last', { phone }, { encoding: 'query' });
    expect(dev.env.data?.code).toBe(code);
    const [stored] = await rows<{ code_hash: string }>(
      app,
      'SELECT code_hash FROM sms_codes WHERE phone = ?',
      phone,
    );
    expect(stored.code_hash).not.toContain(code);
  });

  it('allows one send per phone per minute', async () => {
    const phone = freshPhone();
    await call(app, 'front/sms/send_verification', { phone });
    const first = await app.ctx.sms.last(phone);
    const again = await call(app, 'front/sms/send_verification', { phone });
    // The clock is not moved between the two sends, so the second falls inside the minute. It
    // fails in the envelope, with a message about sending too often.
    expect(again.env.code).toBe(CODE_FAILED);
    expect(again.env.msg).toContain('频繁');
    // The last code is still the first one, so the refused send did not quietly replace a code the
    // user may be about to type in.
    expect(await app.ctx.sms.last(phone)).toBe(first);
  });

  it('refuses a registration code for a registered phone with 40004 and a reset code for an unknown one', async () => {
    // Without a type the request counts as one for a registration code; type 2000 asks for a reset
    // code. The two checks are opposites: one needs an unused phone, the other a registered one.
    const reg = await call(app, 'front/sms/send_verification', { phone: DEMO_PHONE });
    expect(reg.env.code).toBe(CODE_REGISTERED);
    const reset = await call(app, 'front/sms/send_verification', { phone: freshPhone(), type: 2000 });
    expect(reset.env.code).toBe(CODE_FAILED);
  });

  it('has no dev route and prints nothing in production mode', async () => {
    // The mode is given when the app is built, so production behaviour needs an app of its own,
    // closed at the end of the case.
    const prod = await buildApp({ mode: 'production' });
    const phone = freshPhone();
    await call(prod, 'front/sms/send_verification', { phone });
    expect(await prod.ctx.sms.last(phone)).toBeUndefined();
    const { res } = await call(prod, 'dev/sms/last', { phone }, { encoding: 'query' });
    // A route that does not exist shows in the HTTP status, unlike a refused request, which
    // answers 200 and carries its failure in the envelope.
    expect(res.statusCode).toBe(404);
    await prod.close();
  });

  it.each([
    ['a malformed phone', { phone: '12345' }, '手机号格式不正确'],
    ['no phone', {}, '手机号不能为空'],
  ])('answers %s with the envelope and a Chinese message', async (_name, body, msg) => {
    const { res, env } = await call(app, 'front/sms/send_verification', body);
    expect(res.statusCode).toBe(200);
    expect(env).toMatchObject({ code: CODE_FAILED, msg, status: 'error' });
  });
});

describe('register, login and reset', () => {
  it('registers with the code, then signs in with the password', async () => {
    const { token, phone } = await newUser(app, 'pass-1234');
    expect(token).toBeTruthy();
    const [row] = await rows<{ password_hash: string }>(
      app,
      'SELECT password_hash FROM users WHERE phone = ?',
      phone,
    );
    // The prefix names the hashing scheme within the stored value. The next check rules out that
    // the password itself is kept somewhere behind that prefix.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('pass-1234');
    const tokens = await rows<{ hash: string }>(app, 'SELECT hash FROM tokens');
    // The whole table is read, so the check holds whichever row belongs to the new session: none
    // may have the token itself in its hash column.
    expect(tokens.map((t) => t.hash)).not.toContain(token);
  });

  it('answers 40004 when the phone is taken', async () => {
    // No code was sent to this phone for registering, yet the answer must be 40004 and not the
    // general failure. A taken phone therefore has to be reported ahead of a bad code.
    const { env } = await call(app, 'front/user/register', {
      phone: DEMO_PHONE,
      verify_code: '123456',
      password: 'whatever1',
    });
    expect(env.code).toBe(CODE_REGISTERED);
  });

  it('refuses a wrong or expired code', async () => {
    const phone = freshPhone();
    await call(app, 'front/sms/send_verification', { phone });
    const code = (await app.ctx.sms.last(phone))!;
    // Gives a six-digit value that is certain to differ from the real code: normally 000000, and
    // 111111 in the one case where the code is 000000 itself. A fixed wrong value would now and
    // then be right.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await call(app, 'front/user/register', { phone, verify_code: wrong, password: 'secret123' });
    expect(bad.env.code).toBe(CODE_FAILED);

    // The expiry half runs on a second app, so that its clock jump does not age codes and tokens
    // on the shared one.
    const late = await buildApp({ mode: 'test' });
    const p2 = freshPhone();
    await call(late, 'front/sms/send_verification', { phone: p2 });
    const c2 = (await late.ctx.sms.last(p2))!;
    // 5 * 60 * 1000 + 1 is 300,001 ms, one past the five minutes. The phone and the code sent
    // afterwards are right, so age is what gets the request refused.
    shiftClock(late, 5 * 60 * 1000 + 1);
    const expired = await call(late, 'front/user/register', {
      phone: p2,
      verify_code: c2,
      password: 'secret123',
    });
    expect(expired.env.code).toBe(CODE_FAILED);
    await late.close();
  });

  it('burns a code after five wrong tries, so guessing cannot reach the right one', async () => {
    const phone = freshPhone();
    await call(app, 'front/sms/send_verification', { phone });
    const code = (await app.ctx.sms.last(phone))!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      await call(app, 'front/user/register', { phone, verify_code: wrong, password: 'secret123' });
    }
    // The sixth try carries the right code for the right phone within its lifetime. Its failure
    // shows that the wrong tries used the code up, not merely that they were refused one by one.
    const right = await call(app, 'front/user/register', { phone, verify_code: code, password: 'secret123' });
    expect(right.env.code).toBe(CODE_FAILED);
  });

  it('stops honouring a token after thirty days', async () => {
    const later = await buildApp({ mode: 'test' });
    const token = await loginDemo(later);
    // A function, so that the very same request with the same token can be sent before and after
    // the jump. The first answer proves that the token worked at all.
    const ask = () => call(later, 'front/notice/queryMyNotice', {}, { token });
    expect((await ask()).env.code).toBe(CODE_OK);
    // Thirty days are 2,592,000,000 ms, and the extra one puts the clock just past the limit. On
    // the shared app this jump would also end the sessions of other cases.
    shiftClock(later, 30 * 24 * 3600 * 1000 + 1);
    expect((await ask()).env.code).toBe(CODE_REFUSED);
    await later.close();
  });

  it('signs the demo account in with its user record', async () => {
    const { env } = await call<UserRecord>(app, 'front/user/login', {
      username: DEMO_PHONE,
      password: DEMO_PASSWORD,
    });
    expect(env.code).toBe(CODE_OK);
    // The phone is expected twice, at the top level and inside the nested user. Other fields of
    // the record, such as the token, may be there without failing the match.
    expect(env.data).toMatchObject({ phone: DEMO_PHONE, user: { phone: DEMO_PHONE, name: 'Velmora学员' } });
    expect(env.data?.user?.userface).toMatch(/^http:\/\/.+\/media\/avatars\//);
  });

  // A wrong password and an unknown phone must give the same code and the same reason, so these
  // fields do not tell a caller whether a phone has an account.
  it.each([
    ['wrong password', DEMO_PHONE, 'not-it'],
    ['unknown phone', '13911112222', 'whatever'],
    ['SQL in the name', "' OR 1=1 --", "' OR '1'='1"],
  ])('refuses a %s with 40006 and the reason in sub_msg', async (_n, username, password) => {
    const { env } = await call(app, 'front/user/login', { username, password });
    expect(env).toMatchObject({ code: CODE_REFUSED, sub_msg: '手机号或密码错误' });
    expect(env.data).toBeNull();
  });

  it('locks sign-in after five failures, even with the right password', async () => {
    // The lock is tried on a new user because other cases sign in with the demo account, which has
    // to stay open.
    const { phone } = await newUser(app, 'right-one');
    for (let i = 0; i < 5; i++) await call(app, 'front/user/login', { username: phone, password: 'wrong' });
    const { env } = await call(app, 'front/user/login', { username: phone, password: 'right-one' });
    expect(env.code).toBe(CODE_REFUSED);
    // The code is the same 40006 as for a wrong password; just the reason in sub_msg tells that
    // the account is locked for now.
    expect(env.sub_msg).toContain('尝试次数过多');
  });

  it('resets the password with a reset code and signs old sessions out', async () => {
    const { token, phone } = await newUser(app, 'old-pass');
    // a token in use before the reset, so a kept sign-in must be dropped too
    const before = await call(app, 'front/practice/queryMyWrong', { rate: 'low' }, { token });
    expect(before.env.code).toBe(CODE_OK);
    // Registering already took a code for this phone, and one send per minute is allowed, so the
    // clock moves 61 seconds on. Nothing moves it back: later cases on the shared app run with
    // this shift.
    shiftClock(app, 61_000);
    await call(app, 'front/sms/send_verification', { phone, type: 2000 }, { token: '' });
    const code = (await app.ctx.sms.last(phone))!;
    const { env } = await call(app, 'front/user/reset', {
      phone,
      verify_code: code,
      newpass: 'new-pass',
      version_id: '1.3.8',
      phone_id: 'device-1',
      system_name: 'android',
    });
    expect(env.code).toBe(CODE_OK);
    const old = await call(app, 'front/user/login', { username: phone, password: 'old-pass' });
    expect(old.env.code).toBe(CODE_REFUSED);
    const fresh = await call(app, 'front/user/login', { username: phone, password: 'new-pass' });
    expect(fresh.env.code).toBe(CODE_OK);
    // The same request with the same token succeeded before the reset, so a refusal here can be
    // put down to the reset and not to the endpoint or its body.
    const stale = await call(app, 'front/practice/queryMyWrong', { rate: 'low' }, { token });
    expect(stale.env.code).toBe(CODE_REFUSED);
  });
});

describe('profile update', () => {
  // A profile that passes validation as it stands. The refusal cases below replace one field at a
  // time, so the message they get must come from that field.
  const profile = { name: '新昵称', real_name: '李四', id_card: '11010519491231002X', userface: '' };

  it('saves the profile for the token holder', async () => {
    const { token } = await newUser(app);
    const { env } = await call(app, 'front/user/update', profile, { token, tokenInBody: true });
    expect(env.status).toBe('success');
    expect(env.data).toMatchObject({ name: '新昵称', real_name: '李四', id_card: '11010519491231002X' });
  });

  it('hands later requests of the same token the saved row', async () => {
    const { token } = await newUser(app);
    // The lookup before the update matters: if it leaves a user row behind for later requests, an
    // update that fails to replace that row shows the old name in the second lookup.
    expect((await findUserByToken(app.ctx, token))?.name).not.toBe('新昵称');
    await call(app, 'front/user/update', profile, { token });
    expect(await findUserByToken(app.ctx, token)).toMatchObject({ name: '新昵称', real_name: '李四' });
  });

  it('takes the token from the body when the header is empty', async () => {
    const { token } = await newUser(app);
    const { env } = await call(app, 'front/user/update', { ...profile, token }, { token: '' });
    expect(env.status).toBe('success');
  });

  it.each([
    ['no token', undefined],
    ['a made-up token', 'not-a-token'],
  ])('answers statusCode 40006 with %s', async (_n, token) => {
    const { env } = await call(app, 'front/user/update', profile, { token });
    // The statusCode here is a field of the envelope that repeats the code; it is not the HTTP
    // status. A missing token and an unknown one get the same answer.
    expect(env).toMatchObject({ status: 'error', statusCode: CODE_REFUSED, code: CODE_REFUSED });
  });

  // The bad values sit close to the rules: the card number has the right length of eighteen, so
  // length alone does not refuse it, and the name is 21 characters against a limit of 20.
  it.each([
    ['id_card', '123456789012345678', '身份证号格式不正确'],
    ['userface', 'javascript:alert(1)', '头像地址格式不正确'],
    ['name', '名'.repeat(21), '昵称不能超过20个字'],
  ])('refuses a bad %s', async (field, value, msg) => {
    const { token } = await newUser(app);
    const { env } = await call(app, 'front/user/update', { ...profile, [field]: value }, { token });
    expect(env.msg).toBe(msg);
  });

  it('stores SQL metacharacters verbatim', async () => {
    const { token } = await newUser(app);
    const name = "'); DROP TABLE users";
    const { env } = await call<{ name: string }>(app, 'front/user/update', { ...profile, name }, { token });
    expect(env.data?.name).toBe(name);
    // Signing in reads the users table, so this would fail if the text in the name had been run as
    // a statement.
    expect(await loginDemo(app)).toBeTruthy();
  });
});

describe('agreement, WeChat binding and mini-program login', () => {
  it('answers the sign-up agreement as markup for type 1000 only', async () => {
    const agreement = await call<string>(
      app,
      'api/common/v1/protocol',
      { type: 1000 },
      { encoding: 'query' },
    );
    expect(agreement.env.data).toContain('<h2>Velmora升本用户服务协议</h2>');
    const other = await call<string>(app, 'api/common/v1/protocol', { type: 1001 }, { encoding: 'query' });
    expect(other.env.data).toBe('');
  });

  it('binds a phone to the WeChat account and answers its user record with a token', async () => {
    const phone = freshPhone();
    const sent = await call(app, 'api/open/v1/send_sms', { phone, type: 3104 }, { encoding: 'default' });
    expect(sent.env.code).toBe(CODE_OK);
    const code = (await app.ctx.sms.last(phone))!;
    const { env } = await call<UserRecord>(
      app,
      'api/open/v1/third_bind',
      { openId: DEMO_OPEN_ID, phone, code, type: 1101 },
      { encoding: 'default' },
    );
    expect(env.code).toBe(CODE_OK);
    expect(env.data).toMatchObject({ phone, openId: DEMO_OPEN_ID, user: { phone } });
    // Despite its name, this holds the answer of the wrong-question book. The endpoint needs a
    // signed-in user, so an OK proves that the token returned by the binding works.
    const wrong = await call(app, 'front/practice/queryMyWrong', { rate: 'low' }, { token: env.data!.token });
    expect(wrong.env.code).toBe(CODE_OK);
  });

  it('refuses binding with a wrong code or an unknown WeChat identity', async () => {
    const phone = freshPhone();
    await call(app, 'api/open/v1/send_sms', { phone, type: 3104 }, { encoding: 'default' });
    const code = (await app.ctx.sms.last(phone))!;
    // Each request has one thing wrong: here the code is right and the openId unknown, below the
    // openId is known and the code wrong. Both must fail with the general code.
    const unknown = await call(
      app,
      'api/open/v1/third_bind',
      { openId: 'nobody', phone, code },
      { encoding: 'default' },
    );
    expect(unknown.env.code).toBe(CODE_FAILED);
    const wrongCode = code === '000000' ? '111111' : '000000';
    const bad = await call(
      app,
      'api/open/v1/third_bind',
      { openId: DEMO_OPEN_ID, phone, code: wrongCode },
      { encoding: 'default' },
    );
    expect(bad.env.code).toBe(CODE_FAILED);
  });

  it('says the mini-program sign-in is unavailable', async () => {
    const { env } = await call(
      app,
      'api/open/v1/login',
      { wxSmallCode: 'x', iv: 'y', encryptedData: 'z' },
      { encoding: 'default' },
    );
    expect(env.code).not.toBe(CODE_OK);
    expect(env.msg).toContain('不支持');
  });
});
