/*
 * Checks the running routes against the contract's endpoint tables, so that a row added to a table
 * is tested without a new case here. One application server and one file server are built while
 * the tests are being collected, and requests to the first carry the demo account's token where
 * the row asks for one. The rows are filtered by host and by token rule into lists that drive the
 * parameterised cases, with a sample body looked up by endpoint name. Separate cases then cover
 * broken, oversized and untyped bodies, and CORS preflights. The cases share one application
 * server, so what one writes is still there for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { devEndpoints, endpoints, type EndpointDef, type EndpointName } from '../../contract/table.ts';
import { buildFileApp } from '../src/app.ts';
import { CODE_OK, CODE_REFUSED, call, loginDemo, rows, testApp } from './helpers.ts';
import dayjs from 'dayjs';

// an exam day the server's own today never passes
const EXAM_DAY = dayjs().add(1, 'year').format('YYYY-MM-DD');

/**
 * Awaited at the top level, not in beforeAll: the describe bodies below read the servers while
 * tests are collected, before a hook would have run.
 */
const app = await testApp();
const token = await loginDemo(app);
const uploadDir = mkdtempSync(join(tmpdir(), 'velmora-endpoints-'));
const fileApp = await buildFileApp({ uploadDir, publicUrl: 'http://files.test/' });
// The file server is closed before its upload directory is removed, so it is not still running on
// a directory that has gone.
afterAll(async () => {
  await fileApp.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

// A well-formed body per endpoint, as the client would send it (the demo account owns address 1, note 1).
const sample: Partial<Record<EndpointName, Record<string, unknown>>> = {
  smsSendVerification: { phone: '13911110000', token: '' },
  userRegister: { phone: '13911110001', verify_code: '123456', password: 'secret123' },
  userReset: { phone: '13800000000', verify_code: '123456', newpass: 'secret123' },
  userLogin: { username: '13800000000', password: 'nope' },
  userUpdate: { name: 'n', real_name: '', id_card: '', userface: '' },
  protocol: { type: 1000 },
  openSendSms: { phone: '13911110002', type: 3104 },
  thirdBind: { openId: 'x', phone: '13911110003', code: '123456', type: 1101 },
  openLogin: { wxSmallCode: 'c', iv: 'i', encryptedData: 'e' },
  classTree: { params: 1 },
  chapterListByClass: { classId: 1 },
  shoreHouseList: { page: 1, size: 10, classId: 1 },
  practiceChapterList: { pchapterId: 100 },
  practiceList: { page: 1, size: 50, chapterId: 1, shid: 1, typeId: 1 },
  addWrong: { practiceId: 1, type: 1 },
  addPracticeRecord: { contentId: 1, isWin: 1, point: 1, practiceId: 1, type: 1 },
  myWrong: { rate: 'low' },
  famousList: { page: 1, size: 5, token: '' },
  courseGet: { id: 1, size: 1 },
  isCourseFav: { courseId: 1 },
  addCourseFav: { courseId: 1 },
  removeCourseFav: { courseId: 1 },
  wxOrderCreate: { ship_address_id: 1, coupon_id: '', course_ids: 2 },
  alipayOrderCreate: { ship_address_id: 1, coupon_id: '', course_ids: 2 },
  addressDelete: { id: 1 },
  addressNew: {
    receiver: '王五',
    mobile: '13911112222',
    city: '北京市-北京市-海淀区',
    address: '学院路 1 号',
    default_value: false,
  },
  addressUpdate: {
    id: 1,
    receiver: '王五',
    mobile: '13911112222',
    city: '北京市-北京市-海淀区',
    address: '学院路 2 号',
    default_value: true,
  },
  circleById: { infoId: 1 },
  addDiscuss: { circleDiscuss: '同意', uid: 3, post_id: 1 },
  publishCircle: { type: '1', pics: '', text: '你好', topic_id: '', discuss_id: '', media: [], address: '' },
  circleThumb: { post_id: 1, thumb: true },
  circleFollow: { uid: 3, follow: false },
  addClock: { date: 11 },
  savePlan: { text: '每天两套题' },
  delNotice: { noticeId: 1 },
  addNotice: { title: '标题', content: '内容' },
  reviewAnswer: { answerId: 'endpoint-answer-1', practiceId: 1, answer: 'A', source: 'practice' },
  reviewPlanSave: { examDate: EXAM_DAY, dailyCap: 50 },
  reviewDays: { month: '2026-12' },
  scorePrediction: { classId: 1 },
  feedbackSend: { content: '视频打不开' },
};

// Token-bearing endpoints that still serve guests: the chapter-practice page lists sets without a token,
// course detail lists sections (trial ones playable) and a post can be read before signing in.
const guestFriendly = new Set<EndpointName>(['shoreHouseList', 'courseGet', 'circleById']);

/**
 * Rows of the file host are left out because the cases below send their requests to the
 * application server, which has no route for them.
 */
const appEndpoints = (Object.entries(endpoints) as [EndpointName, EndpointDef][]).filter(
  ([, e]) => e.host === 'app',
);
/**
 * "default" rows are sent as JSON; form and query rows keep their own encoding.
 */
const encodingOf = (e: EndpointDef) =>
  e.encoding === 'json' || e.encoding === 'default' ? 'json' : e.encoding;

describe('the endpoint tables', () => {
  // Inside this describe the name hides the imported rows helper, which the oversized-body case
  // further down uses for its SQL.
  const rows = Object.entries({ ...endpoints, ...devEndpoints });
  const servers = { app, file: fileApp };
  const otherMethod = { GET: 'POST', POST: 'GET' } as const;

  // Three checks per row: the route exists on its own server, it does not exist there under the
  // opposite method, and it does not exist on the other server. A POST row with host "app" must
  // thus be missing as GET on the application server and as POST on the file server.
  it.each(rows)('%s has its route, with its method, on its server alone', (_name, e) => {
    const url = `/${e.path}`;
    const [own, other] = e.host === 'app' ? [servers.app, servers.file] : [servers.file, servers.app];
    expect(own.hasRoute({ method: e.method, url })).toBe(true);
    expect(own.hasRoute({ method: otherMethod[e.method], url })).toBe(false);
    expect(other.hasRoute({ method: e.method, url })).toBe(false);
  });
});

describe('every application endpoint', () => {
  it.each(appEndpoints)('%s answers with the envelope', async (name, e) => {
    // The row's token rule decides what is sent: "none" sends no token, "empty" an empty string,
    // anything else the demo token, and "yes" asks for it in the body as well. An endpoint without
    // a sample gets an empty object.
    const { res, env } = await call(app, e.path, sample[name] ?? {}, {
      encoding: encodingOf(e) as 'json' | 'form' | 'query',
      token: e.token === 'none' ? undefined : e.token === 'empty' ? '' : token,
      tokenInBody: e.token === 'yes',
    });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Only the shape is checked, since a refusal is as valid here as a success: the userLogin
    // sample carries the password "nope", for one. Extra fields such as data are let through.
    expect(env).toEqual(
      expect.objectContaining({
        code: expect.any(Number),
        msg: expect.any(String),
        status: expect.any(String),
      }),
    );
    // The whole envelope is searched, not just msg, for a source position such as "at x.ts:12", a
    // SQLITE error code or the word stack in any case.
    expect(JSON.stringify(env)).not.toMatch(/at .+\.ts:\d+|SQLITE|stack/i);
  });

  // Endpoints that must have a signed-in user: the token rule is "yes" or "header" and the name is
  // not in guestFriendly. Adding a name to that set moves it from the refusal cases to the guest
  // case below.
  const userOnly = appEndpoints.filter(
    ([n, e]) => (e.token === 'yes' || e.token === 'header') && !guestFriendly.has(n),
  );

  // The body is the well-formed sample where there is one, so the missing token is what the
  // refusal is about.
  it.each(userOnly)('%s refuses a request without a token with 40006', async (name, e) => {
    const { env } = await call(app, e.path, sample[name] ?? {}, {
      encoding: encodingOf(e) as 'json' | 'form',
    });
    expect(env.code).toBe(CODE_REFUSED);
  });

  it.each(userOnly)('%s refuses an unknown token with 40006', async (name, e) => {
    const { env } = await call(app, e.path, sample[name] ?? {}, {
      encoding: encodingOf(e) as 'json' | 'form',
      token: 'forged-token',
    });
    expect(env.code).toBe(CODE_REFUSED);
  });

  // every field of the endpoint's usual body, as a value no field takes
  const misTyped = (name: EndpointName) =>
    Object.fromEntries(Object.keys(sample[name] ?? {}).map((field) => [field, { wrong: ['type'] }]));

  // Pins the order of the checks: sign-in comes before the body is validated. Were it the other
  // way round, addCourseFav with courseId sent as an object would answer 40000 and tell a guest
  // about its fields. JSON is used whatever the row says, because the wrong values are nested
  // objects.
  it.each(userOnly)(
    '%s answers a bad body without a token with 40006, not with what is wrong in it',
    async (name, e) => {
      const { env } = await call(app, e.path, misTyped(name), { encoding: 'json' });
      expect(env).toMatchObject({ code: 40006, msg: '您还未登录' });
    },
  );

  // The counterpart of the case above: with a valid token the same body gets as far as validation.
  // Endpoints without a sample are skipped, since misTyped would give them an empty body with
  // nothing wrong in it.
  it.each(userOnly.filter(([name]) => sample[name] !== undefined))(
    '%s refuses the same body from a signed-in user for its fields',
    async (name, e) => {
      const { env } = await call(app, e.path, misTyped(name), { encoding: 'json', token });
      expect(env.code).toBe(40000);
      expect(env.msg).toMatch(/格式不正确$/);
    },
  );

  // Success is demanded here, not just an envelope, so the ids in these samples have to exist in
  // the test data.
  it.each([...guestFriendly])('%s serves a guest', async (name) => {
    const e = endpoints[name];
    const { env } = await call(app, e.path, sample[name] ?? {}, {
      encoding: encodingOf(e) as 'json' | 'form',
    });
    expect(env.code).toBe(CODE_OK);
  });

  it('answers unknown paths and broken JSON with the envelope, never a stack', async () => {
    const missing = await app.inject({ method: 'POST', url: '/front/nothing/here' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 40000, msg: '接口不存在' });
    // The payload stops after the colon, so parsing fails before a handler could see a body. The
    // path is a real one, which keeps this apart from the 404 above.
    const broken = await app.inject({
      method: 'POST',
      url: '/back/chapter/queryPracticeChapterList',
      headers: { 'content-type': 'application/json' },
      payload: '{"pchapterId": ',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toMatchObject({ code: 40000, msg: '请求格式不正确', status: 'error' });
  });

  // The token is valid, so the size is left as the reason to refuse. The content alone is 2 × 1024
  // × 1024 = 2,097,152 characters. The row count is compared with the one taken just before, not
  // with a fixed number, because earlier cases on this server may have added notes.
  it('refuses an oversized body with 413 and stores nothing', async () => {
    const token = await loginDemo(app);
    const before = await rows(app, 'SELECT COUNT(*) AS n FROM notes');
    const res = await app.inject({
      method: 'POST',
      url: '/front/notice/addNotice',
      headers: { 'content-type': 'application/json', token },
      payload: JSON.stringify({ title: 't', content: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 40000, msg: '请求内容过大' });
    expect(await rows(app, 'SELECT COUNT(*) AS n FROM notes')).toEqual(before);
  });

  it('reads a "default" request that arrives with an empty body or no content type', async () => {
    // A JSON content type with no payload at all: Fastify's own JSON parser rejects that, so the
    // server has to accept it by a rule of its own.
    const empty = await app.inject({
      method: 'POST',
      url: '/front/class/queryClassTree',
      headers: { 'content-type': 'application/json' },
    });
    expect(empty.json().code).toBe(CODE_OK);
    // JSON text labelled text/plain. A non-empty list shows that the body was still parsed and its
    // chapter id used.
    const untyped = await app.inject({
      method: 'POST',
      url: '/back/chapter/queryPracticeChapterList',
      payload: '{"pchapterId":100}',
      headers: { 'content-type': 'text/plain' },
    });
    expect(untyped.json().data.length).toBeGreaterThan(0);
  });
});

describe('CORS', () => {
  it('allows only the configured client origin, with the token and idempotency-key headers', async () => {
    const { buildApp } = await import('../src/app.ts');
    // A server of its own, because the allowed origins are given when the app is built.
    const corsApp = await buildApp({ origins: ['http://client.test'], mode: 'test' });
    // The preflight asks for the token header alone. Finding idempotency-key in the answer
    // therefore shows a configured list, not an echo of what was requested.
    const preflight = (origin: string) =>
      corsApp.inject({
        method: 'OPTIONS',
        url: '/front/course/get',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'token',
        },
      });
    const allowed = await preflight('http://client.test');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://client.test');
    expect(String(allowed.headers['access-control-allow-headers'])).toContain('token');
    // the outbox's resends carry the key of their write
    // header names are compared without case
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'idempotency-key',
    );
    const other = await preflight('http://evil.test');
    // Without this header a browser keeps the answer from the calling page, so its absence is the
    // refusal, whatever the status.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    await corsApp.close();
  });
});
