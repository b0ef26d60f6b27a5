import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { endpoints, SANDBOX_SETTLE_PATH, type EndpointDef } from '../../contract/table.ts';
import { buildFileApp } from '../src/app.ts';
import { CODE_OK, loginDemo, testApp, writeMark } from './helpers.ts';

// Generated requests against every endpoint: whatever arrives, the answer is the envelope with a Chinese
// message, never a 500 or a trace, and a refused request leaves every row as it was.

const app = await testApp();
const token = await loginDemo(app);
const uploadDir = mkdtempSync(join(tmpdir(), 'velmora-fuzz-'));
const files = await buildFileApp({ uploadDir, publicUrl: 'http://files.test/' });
afterAll(async () => {
  await files.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

const RUNS = Number(process.env.FUZZ_RUNS ?? 40);
// a new seed each run, printed with the count so a failing run can be replayed with FUZZ_SEED
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : Math.floor(Math.random() * 2 ** 31);
const CHINESE = /[\u4e00-\u9fff]/;
const TRACE = /at .+\.[jt]s:\d+|SQLITE_|stack|Error:|FST_|node_modules/;

// the field names every endpoint reads, so generated bodies reach past "missing field" into the logic
const FIELDS = [
  'phone', 'username', 'password', 'newpass', 'verify_code', 'code', 'type', 'openId', 'unionid', 'name',
  'real_name', 'id_card', 'userface', 'classId', 'pchapterId', 'chapterId', 'shid', 'typeId', 'practiceId',
  'contentId', 'isWin', 'point', 'rate', 'page', 'size', 'id', 'courseId', 'course_ids', 'ship_address_id',
  'coupon_id', 'receiver', 'mobile', 'city', 'address', 'default_value', 'infoId', 'post_id', 'uid',
  'circleDiscuss', 'text', 'pics', 'media', 'topic_id', 'discuss_id', 'longitude', 'latitude', 'title',
  'content', 'noticeId', 'date', 'orderNo', 'params', 'wxSmallCode', 'iv', 'encryptedData', 'thumb', 'follow', 'token',
  'blueprintId', 'attemptId', 'answers', 'answer', 'mark', 'changedAt', 'baseVersion', 'copyId',
] as const; // prettier-ignore

const nasty = fc.constantFrom(
  "' OR 1=1 --",
  '1; DROP TABLE users;--',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2f',
  '\u0000\u0001\u0007\u001b[31m\u007f',
  '\ud800',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  '__proto__',
  'NaN',
  '-1',
  '1e309',
  '9'.repeat(40),
  '',
  '   ',
  'true',
  'null',
  '13800000000',
  '123456',
);
const plausible = fc.oneof(
  fc.integer({ min: -2, max: 5 }),
  fc.constantFrom('1', '2', '13911110000', '学院路 1 号', 'low', 'mid', 'http://a.test/x.png', '1', 'true'),
);
// huge and deeply nested values travel as short markers, expanded only in the request text, so a failing
// case stays printable
const huge = fc.integer({ min: 1_000, max: 300_000 }).map((n) => `«HUGE:${n}»`);
const deep = fc.integer({ min: 50, max: 20_000 }).map((n) => `«DEEP:${n}»`);
const expand = (text: string) =>
  text
    .replace(/"«DEEP:(\d+)»"/g, (_, n) => '['.repeat(+n) + ']'.repeat(+n))
    .replace(/«HUGE:(\d+)»/g, (_, n) => '长'.repeat(+n))
    .replace(/%C2%ABDEEP%3A(\d+)%C2%BB/g, (_, n) => '%5B'.repeat(+n) + '%5D'.repeat(+n))
    .replace(/%C2%ABHUGE%3A(\d+)%C2%BB/g, (_, n) => '%E9%95%BF'.repeat(+n));
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    plausible,
    nasty,
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    huge,
    deep,
    fc.array(tie('v'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...FIELDS, 'x', 'constructor'), tie('v'), { maxKeys: 3 }),
  ),
})).v;
const body = fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 8 });

// an Idempotency-Key none may hold: refused before anything is written, wherever it is read
const badKey = fc.option(
  fc.constantFrom('', 'k'.repeat(65), 'two words', 'a;b', '../k', 'v1.2', '\u00ff', 'one, two'),
  { nil: undefined, freq: 3 },
);

type Shape = 'json' | 'json-duplicates' | 'form' | 'garbage';
const shape = fc.constantFrom<Shape>('json', 'json-duplicates', 'form', 'garbage');

/** Form text the way a browser would flatten it: repeated names for arrays, nested values as JSON text. */
function formText(b: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(b)) {
    for (const item of Array.isArray(v) ? v : [v]) {
      q.append(k, typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item));
    }
  }
  return q.toString();
}

function payloadOf(kind: Shape, b: Record<string, unknown>, garbage: string) {
  switch (kind) {
    case 'json':
      return { type: 'application/json', payload: JSON.stringify(b) };
    case 'json-duplicates': {
      // the same field twice, the second of another type
      const text = JSON.stringify(b).replace(/^\{/, '{"id":"1","id":[{"id":2}],');
      return {
        type: 'application/json',
        payload: text === '{"id":"1","id":[{"id":2}],}' ? '{"id":1,"id":"x"}' : text,
      };
    }
    case 'form':
      return { type: 'application/x-www-form-urlencoded', payload: formText(b) };
    case 'garbage':
      return { type: 'application/json', payload: garbage };
  }
}

// A wrong SMS code is counted against the code (five tries burn it) and a wrong password against the phone and
// the address: that write is the refusal itself.
const countsWrongTries = new Set([
  endpoints.userLogin.path,
  endpoints.userRegister.path,
  endpoints.userReset.path,
  endpoints.thirdBind.path,
]);

const posts = [
  ...Object.values(endpoints as Record<string, EndpointDef>).filter(
    (e) => e.method === 'POST' && e.host === 'app',
  ),
  {
    path: SANDBOX_SETTLE_PATH,
    method: 'POST',
    encoding: 'json',
    token: 'header',
    host: 'app',
  } as EndpointDef,
];
const gets = Object.values(endpoints as Record<string, EndpointDef>).filter((e) => e.method === 'GET');

function expectEnvelope(res: { statusCode: number; body: string }): { code: number } {
  expect(res.statusCode).not.toBe(500);
  expect(res.body).not.toMatch(TRACE);
  // the token sent with half of the requests is never echoed, refusals included
  expect(res.body).not.toContain(token);
  const env = JSON.parse(res.body) as { code: unknown; msg: unknown; status: unknown };
  expect(env).toEqual(expect.objectContaining({ code: expect.any(Number), status: expect.any(String) }));
  expect(env.msg).toMatch(CHINESE);
  return env as { code: number };
}

let tried = 0;
afterAll(() =>
  console.info(`fuzz: ${tried} generated requests, seed ${SEED} (FUZZ_SEED=${SEED} replays them)`),
);

describe('generated requests', () => {
  it.each(posts.map((e) => e.path))('POST %s', async (path) => {
    await fc.assert(
      fc.asyncProperty(
        body,
        shape,
        fc.string({ unit: 'binary', maxLength: 80 }),
        fc.boolean(),
        badKey,
        async (b, kind, garbage, signedIn, key) => {
          const { type, payload: text } = payloadOf(kind, b, garbage);
          const payload = expand(text);
          const before = await writeMark(app);
          const res = await app.inject({
            method: 'POST',
            url: `/${path}`,
            headers: {
              'content-type': type,
              ...(signedIn ? { token } : {}),
              ...(key === undefined ? {} : { 'idempotency-key': key }),
            },
            payload,
          });
          tried++;
          const env = expectEnvelope(res);
          if (env.code !== CODE_OK && !countsWrongTries.has(path))
            expect(await writeMark(app)).toEqual(before);
        },
      ),
      {
        numRuns: RUNS,
        seed: SEED,
        // a category id past the integer columns, once found by chance: PostgreSQL failed on it
        examples: [[{ classId: '13911110000' }, 'json', '', false, undefined]],
      },
    );
    // PostgreSQL keeps its own pages whole; a SQLite file is checked
    const file = app.ctx.db.sqlite;
    if (file) expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it.each(gets.map((e) => [e.path, e] as const))('GET %s', async (path, e) => {
    const server = e.host === 'file' ? files : app;
    await fc.assert(
      fc.asyncProperty(body, async (b) => {
        const res = await server.inject({
          method: 'GET',
          url: `/${path}?${expand(formText(b)).slice(0, 6000)}`,
        });
        tried++;
        expectEnvelope(res);
      }),
      { numRuns: RUNS, seed: SEED },
    );
  });
});

describe('numbers past the largest number', () => {
  // the validator coerces these texts to Infinity and then skips its bounds for them
  it.each([
    ['front/course/famous_list', 'page', '页码格式不正确'],
    ['back/shorehouse/queryShoreHouseList', 'size', '每页数量格式不正确'],
    ['front/course/get', 'id', '编号格式不正确'],
  ])('%s refuses %s as a field error', async (path, field, msg) => {
    for (const text of ['1e309', 'Infinity', '-Infinity']) {
      for (const [type, payload] of [
        ['application/json', JSON.stringify({ [field]: text })],
        ['application/x-www-form-urlencoded', `${field}=${text}`],
      ]) {
        const res = await app.inject({
          method: 'POST',
          url: `/${path}`,
          headers: { 'content-type': type },
          payload,
        });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toMatchObject({ code: 40000, msg });
      }
    }
  });
});
