/*
 * Registers the endpoints for sending SMS codes, registering, resetting a password, signing in,
 * editing a profile and binding a phone to a WeChat account. The handlers check the request, leave
 * the database work to users.ts and answer through ok or by throwing. A code is sent for one
 * purpose (register, reset or bind) and has to be presented to the endpoint for that same purpose.
 * Signing in and binding issue a token; registering and resetting do not, so the client signs in
 * afterwards. The per-phone failure counter is shared by sign-in, which fills it, and reset, which
 * clears it.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { CODE_FAILED, CODE_REFUSED, CODE_REGISTERED } from '../../../../contract/envelope.ts';
import type {
  LoginFields,
  PhoneBindFields,
  ProfileFields,
  RegisterFields,
  ResetFields,
  SmsFields,
} from '../../../../contract/fields.ts';
import { type UserProfile, type UserRecord } from '../../../../contract/records.ts';
import { mediaUrl, type Ctx } from '../../context.ts';
import { AppError, fail, ok } from '../../lib/envelope.ts';
import { bodyFor } from '../../lib/bodyFor.ts';
import { missingField } from '../../lib/errors.ts';
import { password, phone, querySchema, smsCode, str, type Routes } from '../../lib/schema.ts';
import { hashPassword, verifyPassword } from '../../lib/security.ts';
import * as users from './users.ts';
import { loginFailures } from './loginFailures.ts';
import { routeOf } from '../../lib/routeOf.ts';
import { signedInUser } from '../../lib/signIn.ts';

/**
 * 900,000 ms. The lock message in userLogin spells out 15 minutes itself, so the two have to
 * change together.
 */
const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const CODE_WRONG = '验证码错误或已过期';

export async function accountRoutes(app: Routes, ctx: Ctx): Promise<void> {
  // five wrong passwords per phone, or thirty per address, lock sign-in for fifteen minutes
  const byPhone = loginFailures('phone', 5, LOGIN_WINDOW_MS);
  const byAddress = loginFailures('address', 30, LOGIN_WINDOW_MS);
  // Takes the request first and the path later, so that profileOf and userRecord can turn a stored
  // path into an address without knowing about requests.
  const avatar = (req: FastifyRequest) => (path: string) => mediaUrl(ctx, req, path);

  // Shared by the three purposes. createSmsCode stores the code before it is sent and returns
  // undefined inside the one-minute interval, which becomes the refusal here; the 60 seconds in
  // that text mirror SMS_INTERVAL_MS. The answer never carries the code itself.
  async function sendCode(phoneNo: string, purpose: users.SmsPurpose) {
    const code = await users.createSmsCode(ctx, phoneNo, purpose);
    if (!code) throw fail('验证码发送过于频繁，请60秒后再试');
    await ctx.sms.send(phoneNo, code);
    return ok(null, { msg: '验证码已发送' });
  }

  app.post(
    routeOf('smsSendVerification'),
    bodyFor<SmsFields>()(Type.Object({ phone: phone(), type: Type.Optional(str(10)) })),
    async (req) => {
      const { phone: p, type } = req.body;
      const existing = await users.userByPhone(ctx, p);
      // Only the string '2000' asks for a reset code and needs an existing account. A missing type
      // or another value means registration, which needs the opposite.
      if (type === '2000') {
        if (!existing) throw fail('该手机号尚未注册');
        return sendCode(p, 'reset');
      }
      if (existing) throw new AppError(CODE_REGISTERED, '该手机号已注册，请直接登录');
      return sendCode(p, 'register');
    },
  );

  app.post(
    routeOf('userRegister'),
    bodyFor<RegisterFields>()(Type.Object({ phone: phone(), verify_code: smsCode(), password: password() })),
    async (req) => {
      const { phone: p, verify_code, password: pw } = req.body;
      if (await users.userByPhone(ctx, p)) throw new AppError(CODE_REGISTERED, '该手机号已注册，请直接登录');
      // A matching code is used up by this check, so the phone is looked up first: a number
      // already registered does not cost the caller a code. Hashing waits until the code has
      // passed.
      if (!(await users.checkSmsCode(ctx, p, 'register', verify_code))) throw fail(CODE_WRONG);
      const hash = await hashPassword(pw);
      // a parallel request may have taken the phone meanwhile; the UNIQUE column settles it
      try {
        const row = await users.createUser(ctx, p, hash);
        return ok({ id: row.id, phone: row.phone }, { msg: '注册成功' });
      } catch {
        throw new AppError(CODE_REGISTERED, '该手机号已注册，请直接登录');
      }
    },
  );

  app.post(
    routeOf('userReset'),
    bodyFor<ResetFields>()(
      Type.Object({
        phone: phone(),
        verify_code: smsCode(),
        newpass: password(),
        version_id: Type.Optional(str(40)),
        phone_id: Type.Optional(str(200)),
        system_name: Type.Optional(str(40)),
      }),
    ),
    async (req) => {
      const { phone: p, verify_code, newpass } = req.body;
      const user = await users.userByPhone(ctx, p);
      // An unknown phone gets the same message as a wrong code, and the code is not looked at in
      // that case. The other optional body fields are accepted but not read here.
      if (!user || !(await users.checkSmsCode(ctx, p, 'reset', verify_code))) throw fail(CODE_WRONG);
      await users.setPassword(ctx, user.id, await hashPassword(newpass));
      // Lifts a lock left by earlier wrong passwords, so the new password can be used at once.
      await byPhone.clear(ctx, p);
      return ok(null, { msg: '密码已重置，请重新登录' });
    },
  );

  app.post(
    routeOf('userLogin'),
    bodyFor<LoginFields>()(Type.Object({ username: str(20, 1), password: str(64, 1) })),
    async (req) => {
      const { username, password: pw } = req.body;
      // Checked before the user lookup, so a locked phone or address is refused even with the
      // right password.
      if ((await byPhone.locked(ctx, username)) || (await byAddress.locked(ctx, req.ip))) {
        throw new AppError(CODE_REFUSED, '登录失败', '尝试次数过多，请15分钟后再试');
      }
      const user = await users.userByPhone(ctx, username);
      // Runs before the user test, with null for an unknown phone or an account without a
      // password. Both failures then share one message, which does not tell whether the number is
      // registered.
      const good = await verifyPassword(pw, user?.password_hash ?? null);
      if (!user || !good) {
        // Unknown phones are counted too, under the name as it was typed.
        await byPhone.fail(ctx, username);
        await byAddress.fail(ctx, req.ip);
        throw new AppError(CODE_REFUSED, '登录失败', '手机号或密码错误');
      }
      // Only the phone's count is cleared; failures from the address still add up across accounts.
      await byPhone.clear(ctx, username);
      const token = await users.issueToken(ctx, user.id);
      return ok<UserRecord>(users.userRecord(user, token, avatar(req)), { msg: '登录成功' });
    },
  );

  app.post(
    routeOf('userUpdate'),
    bodyFor<ProfileFields>()(
      Type.Object({
        name: str(20),
        real_name: str(20),
        id_card: Type.String({ format: 'cn-id-card-or-empty' }),
        userface: Type.String({ maxLength: 500, format: 'http-url-or-empty' }),
        token: Type.Optional(str(200)),
      }),
    ),
    async (req) => {
      const user = signedInUser(req);
      // The four profile fields are overwritten together, so the client has to send the unchanged
      // ones as well. updateProfile does not read the token in the body.
      const row = await users.updateProfile(ctx, user.id, req.body);
      return ok<UserProfile>(users.profileOf(row, avatar(req)), { msg: '保存成功' });
    },
  );

  app.post(
    routeOf('openSendSms'),
    bodyFor<SmsFields>()(Type.Object({ phone: phone(), type: Type.Optional(Type.Integer()) })),
    async (req) => {
      const owner = await users.userByPhone(ctx, req.body.phone);
      // Any account holding the phone blocks the code, whichever account is asking.
      if (owner) throw fail('该手机号已绑定其他账号');
      return sendCode(req.body.phone, 'bind');
    },
  );

  app.post(
    routeOf('thirdBind'),
    bodyFor<PhoneBindFields>()(
      Type.Object({
        // a stored record without any WeChat identifier sends none: refused below as the schema would
        openId: Type.Optional(str(128, 1)),
        phone: phone(),
        code: smsCode(),
        type: Type.Optional(Type.Integer()),
        unionid: Type.Optional(str(128)),
        recommendCode: Type.Optional(str(64)),
      }),
    ),
    async (req) => {
      const { openId, phone: p, code, unionid } = req.body;
      if (openId === undefined) throw missingField('openId');
      const user = await users.userByOpenId(ctx, openId);
      if (!user) throw fail('未找到对应的微信账号');
      if (user.phone && user.phone !== p) throw fail('该微信账号已绑定其他手机号');
      const owner = await users.userByPhone(ctx, p);
      // The phone may already belong to this same account: binding it again passes and issues a
      // fresh token.
      if (owner && owner.id !== user.id) throw fail('该手机号已绑定其他账号');
      // Comes after the ownership checks because a match spends the code; a refusal above leaves
      // it usable.
      if (!(await users.checkSmsCode(ctx, p, 'bind', code))) throw fail(CODE_WRONG);
      // An empty unionid becomes undefined, which makes bindPhone keep the stored one.
      const row = await users.bindPhone(ctx, user.id, p, unionid || undefined);
      const token = await users.issueToken(ctx, row.id);
      return ok<UserRecord>(users.userRecord(row, token, avatar(req)), { msg: '绑定成功' });
    },
  );

  // the phone app has no mini-program sign-in; the endpoint says so instead of pretending
  app.post(routeOf('openLogin'), async () => {
    throw new AppError(CODE_FAILED, '当前客户端不支持小程序登录，请使用手机号登录');
  });

  // Decided once at registration: in production the route does not exist at all, rather than
  // refusing.
  if (ctx.mode !== 'production') {
    app.get(
      routeOf('devSmsLast'),
      querySchema(
        Type.Object({
          phone: phone(),
        }),
      ),
      async (req) => {
        const code = await ctx.sms.last(req.query.phone);
        if (!code) throw fail('该手机号没有验证码');
        return ok({ phone: req.query.phone, code });
      },
    );
  }
}
