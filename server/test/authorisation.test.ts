import { describe, expect, it } from 'vitest';
import { CODE_OK, CODE_REFUSED, type WxPayParams, type Wrapped } from '../../src/endpoints/records.ts';
import {
  endpoints,
  SANDBOX_SETTLE_PATH,
  type EndpointDef,
  type EndpointName,
} from '../../src/endpoints/table.ts';
import { sha256 } from '../src/lib/security.ts';
import { call, login, newUser, shiftClock, testApp } from './helpers.ts';

// The first user's data, every way a request can come without being that user, and what each endpoint may
// answer then: a refusal (40006), or for another signed-in user only that user's own rows, never the first's.

const app = await testApp();
const db = app.ctx.db;
const SECRET = '甲的私密';
const BOUGHT_COURSE = 2;
const PENDING_COURSE = 3;
const FAV_COURSE = 4;
const QUESTION = 1;

const first = await newUser(app, 'first-pass1');
const as = (token: string | undefined, path: string, body: Record<string, unknown>, e?: EndpointDef) =>
  call(app, path, body, {
    encoding: e && (e.encoding === 'json' || e.encoding === 'default') ? 'json' : 'form',
    token,
    tokenInBody: e?.token === 'yes' && token !== undefined,
  });
const byFirst = async <T = Record<string, unknown>>(name: EndpointName, body: Record<string, unknown>) => {
  const { env } = await as(first.token, endpoints[name].path, body, endpoints[name]);
  if (env.code !== CODE_OK) throw new Error(`${name} failed while seeding the first user: ${env.msg}`);
  return env.data as T;
};

const address = await byFirst('addressNew', {
  receiver: `${SECRET}收件人`,
  mobile: '13911119999',
  city: '北京市-北京市-海淀区',
  address: `${SECRET}地址`,
  default_value: 'true',
});
const note = await byFirst('addNotice', { title: `${SECRET}笔记`, content: `${SECRET}内容` });
await byFirst('addWrong', { practiceId: QUESTION, type: 1 });
await byFirst('addWrong', { practiceId: QUESTION, type: 1 });
await byFirst('addPracticeRecord', { practiceId: QUESTION, contentId: 1, isWin: 0, point: 1, type: 1 });
await byFirst('addCourseFav', { courseId: FAV_COURSE });
await byFirst('addClock', { date: new Date().getMonth() });
await byFirst('savePlan', { text: `${SECRET}计划` });
await byFirst('userUpdate', { name: `${SECRET}昵称`, real_name: '', id_card: '', userface: '' });
const post = await byFirst('publishCircle', { type: '1', text: `${SECRET}帖子`, pics: '', media: [] });
const publicPost = (
  db.prepare('SELECT id FROM posts WHERE approved = 1 ORDER BY id LIMIT 1').get() as { id: number }
).id;
await byFirst('addDiscuss', { circleDiscuss: `${SECRET}回复`, post_id: publicPost });
const orderNo = async (course: number) =>
  (
    await byFirst<Wrapped<WxPayParams>>('wxOrderCreate', {
      ship_address_id: address.id,
      coupon_id: '',
      course_ids: course,
    })
  ).data.prepayId;
const bought = await orderNo(BOUGHT_COURSE);
const settled = await call(
  app,
  SANDBOX_SETTLE_PATH,
  { orderNo: bought },
  { encoding: 'json', token: first.token },
);
expect(settled.env.code).toBe(CODE_OK);
const pendingOrder = await orderNo(PENDING_COURSE);

// a token that was good, signed out everywhere by a password reset (a minute on: one SMS per phone per minute)
shiftClock(app, 61_000);
await call(app, 'front/sms/send_verification', { phone: first.phone, type: '2000', token: '' });
const reset = await call(app, 'front/user/reset', {
  phone: first.phone,
  verify_code: app.ctx.sms.last(first.phone),
  newpass: 'first-pass2',
});
expect(reset.env.code).toBe(CODE_OK);
const signedOut = first.token;
const expired = await login(app, first.phone, 'first-pass2');
db.prepare('UPDATE tokens SET expires_at = ? WHERE hash = ?').run(app.ctx.now() - 1000, sha256(expired));
const firstId = (db.prepare('SELECT id FROM users WHERE phone = ?').get(first.phone) as { id: number }).id;

/** Every row the first user owns, in every table that records an owner. */
function firstUsersRows(): Record<string, unknown[]> {
  const tables = db
    .prepare(
      `SELECT m.name FROM sqlite_master m WHERE m.type = 'table'
         AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'user_id')`,
    )
    .pluck()
    .all() as string[];
  const rows: Record<string, unknown[]> = {
    users: db.prepare('SELECT * FROM users WHERE id = ?').all(firstId),
  };
  for (const t of tables)
    rows[t] = db.prepare(`SELECT * FROM "${t}" WHERE user_id = ? ORDER BY rowid`).all(firstId);
  return rows;
}

/**
 * read: another user sees exactly what a user with no data sees; own: another user writes only their own rows;
 * foreign: the body names the first user's rows, so another user is refused or told it is not there.
 */
type Use = 'read' | 'own' | 'foreign';
type Case = {
  name: EndpointName | 'sandboxSettle';
  body: Record<string, unknown>;
  use: Use;
  guest?: boolean;
};
const cases: Case[] = [
  { name: 'userUpdate', body: { name: '乙', real_name: '', id_card: '', userface: '' }, use: 'own' },
  { name: 'shoreHouseList', body: { page: 1, size: 10, classId: 1 }, use: 'read', guest: true },
  { name: 'addWrong', body: { practiceId: QUESTION, type: 1 }, use: 'own' },
  {
    name: 'addPracticeRecord',
    body: { practiceId: QUESTION, contentId: 1, isWin: 1, point: 1, type: 1 },
    use: 'own',
  },
  { name: 'myWrong', body: { rate: 'mid' }, use: 'read' },
  { name: 'courseGet', body: { id: BOUGHT_COURSE, size: 1 }, use: 'read', guest: true },
  { name: 'isCourseFav', body: { courseId: FAV_COURSE }, use: 'read' },
  { name: 'addCourseFav', body: { courseId: FAV_COURSE }, use: 'own' },
  { name: 'removeCourseFav', body: { courseId: FAV_COURSE }, use: 'own' },
  { name: 'myCourseList', body: {}, use: 'read' },
  { name: 'myFavCourse', body: {}, use: 'read' },
  {
    name: 'wxOrderCreate',
    body: { ship_address_id: address.id, coupon_id: '', course_ids: PENDING_COURSE },
    use: 'foreign',
  },
  {
    name: 'alipayOrderCreate',
    body: { ship_address_id: address.id, coupon_id: '', course_ids: PENDING_COURSE },
    use: 'foreign',
  },
  { name: 'addressList', body: {}, use: 'read' },
  { name: 'addressDelete', body: { id: address.id }, use: 'foreign' },
  {
    name: 'addressNew',
    body: {
      receiver: '乙',
      mobile: '13911118888',
      city: '北京市-北京市-海淀区',
      address: '乙地址',
      default_value: 'true',
    },
    use: 'own',
  },
  {
    name: 'addressUpdate',
    body: {
      id: address.id,
      receiver: '乙',
      mobile: '13911118888',
      city: '北京市-北京市-海淀区',
      address: '乙',
      default_value: 'true',
    },
    use: 'foreign',
  },
  { name: 'circleById', body: { infoId: post.infoId }, use: 'foreign', guest: true },
  { name: 'addDiscuss', body: { circleDiscuss: '乙回复', post_id: post.infoId }, use: 'foreign' },
  { name: 'publishCircle', body: { type: '1', text: '乙帖子', pics: '', media: [] }, use: 'own' },
  { name: 'addClock', body: { date: new Date().getMonth() }, use: 'own' },
  { name: 'myClock', body: {}, use: 'read' },
  { name: 'savePlan', body: { text: '乙计划' }, use: 'own' },
  { name: 'myPlan', body: {}, use: 'read' },
  { name: 'myNotice', body: {}, use: 'read' },
  { name: 'delNotice', body: { noticeId: note.noticeId }, use: 'foreign' },
  { name: 'addNotice', body: { title: '乙笔记', content: '乙内容' }, use: 'own' },
  { name: 'sandboxSettle', body: { orderNo: pendingOrder }, use: 'foreign' },
];

const defOf = (c: Case): EndpointDef =>
  c.name === 'sandboxSettle'
    ? { path: SANDBOX_SETTLE_PATH, method: 'POST', encoding: 'json', token: 'header', host: 'app' }
    : endpoints[c.name];

const credentials = [
  'no token',
  'a malformed token',
  'an expired token',
  'a signed-out token',
  "another user's token",
] as const;
type Credential = (typeof credentials)[number];
const tokenFor = async (credential: Credential): Promise<string | undefined> => {
  switch (credential) {
    case 'no token':
      return undefined;
    case 'a malformed token':
      return `' OR 1=1 -- ${'%00'.repeat(20)}`;
    case 'an expired token':
      return expired;
    case 'a signed-out token':
      return signedOut;
    case "another user's token":
      return (await newUser(app)).token;
  }
};

const matrix = cases.flatMap((c) => credentials.map((credential) => [c.name, credential, c] as const));
const untouched = firstUsersRows();

describe('who may see and change the first user’s data', () => {
  it('covers every endpoint that takes a token', () => {
    const withToken = (Object.keys(endpoints) as EndpointName[]).filter(
      (n) => endpoints[n].host === 'app' && (endpoints[n].token === 'yes' || endpoints[n].token === 'header'),
    );
    expect(cases.map((c) => c.name).filter((n) => n !== 'sandboxSettle')).toEqual(
      expect.arrayContaining(withToken),
    );
  });

  it.each(matrix)('%s with %s', async (_name, credential, c) => {
    const e = defOf(c);
    const token = await tokenFor(credential);
    const { env } = await as(token, e.path, c.body, e);
    const text = JSON.stringify(env);
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain(first.phone);
    if (credential !== "another user's token") {
      if (c.guest) {
        const asGuest = await as(undefined, e.path, c.body, e);
        expect(env).toEqual(asGuest.env);
      } else {
        expect(env.code).toBe(CODE_REFUSED);
      }
    } else if (c.use === 'foreign') {
      expect(env.code).not.toBe(CODE_OK);
    } else {
      expect(env.code).toBe(CODE_OK);
      if (c.use === 'read') {
        const nobody = await tokenFor(credential);
        expect(env.data).toEqual((await as(nobody, e.path, c.body, e)).env.data);
      }
    }
    expect(firstUsersRows()).toEqual(untouched);
  });
});
