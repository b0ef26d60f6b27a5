import { sql } from 'kysely';
import { createHmac } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../../contract/envelope.ts';
import type { WxPayParams } from '../../contract/records.ts';
import { contentChanged } from '../src/db/contentRows.ts';
import { importLines } from '../src/import/importContent.ts';
import { openDatabase, type Db } from '../src/db/schema.ts';
import { newDatabase, startPostgres, type Postgres } from '../../tools/postgres.ts';
import { CODE_OK, CODE_REFUSED, DEMO_PASSWORD, DEMO_PHONE } from './helpers.ts';
import { spawnServer, type ServerProcess } from './serverProcess.ts';

// Two server processes over one PostgreSQL, as two hosts would run them: what one writes, the other answers
// within a second, whatever it had kept in memory.

const PAID_COURSE = 2; // 高等数学基础精讲, 199
// the smallest valid PNG: a 1×1 transparent pixel
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const work = mkdtempSync(join(tmpdir(), 'velmora-processes-'));
let postgres: Postgres;
let servers: ServerProcess[] = [];
let a: string;
let b: string;
let files: string[];
let db: Db;

// a picture process a's upload folder held from before the database kept them
const KEPT_BEFORE = '0b6c1f5e-3d2a-4c8b-9e7f-1a2b3c4d5e6f.png';

beforeAll(async () => {
  mkdirSync(join(work, 'a'));
  writeFileSync(join(work, 'a', KEPT_BEFORE), PNG);
  postgres = await startPostgres();
  const url = await newDatabase(postgres.url);
  // both start at once on the empty database: one migrates and seeds, the other finds it done
  servers = ['a', 'b'].map((name) =>
    spawnServer({ DATABASE_URL: url, UPLOAD_DIR: join(work, name) }, 120_000),
  );
  const listening = await Promise.all(servers.map((s) => s.listening));
  [a, b] = listening.map((l) => l.app);
  files = listening.map((l) => l.file);
  db = await openDatabase(url);
}, 60_000);

afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()));
  await db?.close();
  await postgres?.stop();
  rmSync(work, { recursive: true, force: true });
});

async function smsCodeOf(base: string, phone: string): Promise<string> {
  expect((await post(base, 'front/sms/send_verification', { phone })).code).toBe(CODE_OK);
  const answer = (await (await fetch(`${base}dev/sms/last?phone=${phone}`)).json()) as Envelope<{
    code: string;
  }>;
  return answer.data!.code;
}

async function post<T>(base: string, path: string, body: Record<string, unknown>, token = '') {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

const signIn = async (base: string) =>
  (await post<{ token: string }>(base, 'front/user/login', { username: DEMO_PHONE, password: DEMO_PASSWORD }))
    .data!.token;

/** Asks until the answer meets the expectation, for at most a second. */
async function within1s<T>(ask: () => Promise<T>, met: (answer: T) => boolean): Promise<T> {
  const until = Date.now() + 1000;
  let answer = await ask();
  while (!met(answer) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 20));
    answer = await ask();
  }
  return answer;
}

describe('two server processes on one PostgreSQL', () => {
  it('seeded the sample content once', async () => {
    const { rows } = await sql<{
      n: number;
    }>`SELECT COUNT(*) AS n FROM users WHERE phone = ${DEMO_PHONE}`.execute(db.k);
    expect(rows).toEqual([{ n: 1 }]);
    const list = await post<{ arrays: unknown[] }>(b, 'front/course/famous_list', { page: 1, size: 100 });
    expect(list.data!.arrays).toHaveLength(18);
  });

  it('refuses in one a token that a password reset in the other revoked', async () => {
    const token = await signIn(a);
    // the other process has seen the token, and keeps it
    expect((await post(b, 'front/prepare/queryMyPlan', {}, token)).code).toBe(CODE_OK);
    expect((await post(a, 'front/sms/send_verification', { phone: DEMO_PHONE, type: '2000' })).code).toBe(
      CODE_OK,
    );
    const code = (await (await fetch(`${a}dev/sms/last?phone=${DEMO_PHONE}`)).json()) as Envelope<{
      code: string;
    }>;
    const reset = await post(a, 'front/user/reset', {
      phone: DEMO_PHONE,
      verify_code: code.data!.code,
      newpass: DEMO_PASSWORD,
    });
    expect(reset.code).toBe(CODE_OK);
    const after = await within1s(
      () => post(b, 'front/prepare/queryMyPlan', {}, token),
      (env) => env.code !== CODE_OK,
    );
    expect(after.code).toBe(CODE_REFUSED);
  });

  it('shows in one a purchase settled in the other', async () => {
    const token = await signIn(a);
    const bought = async () =>
      (await post<{ data: { has_buyed: number } }>(b, 'front/course/get', { id: PAID_COURSE }, token)).data!
        .data.has_buyed;
    expect(await bought()).toBe(0);
    const addresses = await post<{ arrays: { id: number }[] }>(a, 'front/user_address/list', {}, token);
    const order = await post<{ data: { prepayId: string } }>(
      a,
      'front/order/wx/create',
      {
        ship_address_id: String(addresses.data!.arrays[0].id),
        course_ids: String(PAID_COURSE),
        coupon_id: '',
      },
      token,
    );
    const settled = await post(a, 'sandbox/pay/settle', { orderNo: order.data!.data.prepayId }, token);
    expect(settled.code).toBe(CODE_OK);
    expect(await within1s(bought, (has) => has === 1)).toBe(1);
  });

  it('answers new content in both once a third process says the content changed', async () => {
    const name = () =>
      Promise.all(
        [a, b].map(async (base) => {
          const env = await post<{ data: { name: string } }>(base, 'front/course/get', { id: PAID_COURSE });
          return env.data!.data.name;
        }),
      );
    expect(await name()).toEqual(['高等数学基础精讲', '高等数学基础精讲']);
    await sql`UPDATE courses SET name = '高等数学基础精讲（第二版）' WHERE id = ${PAID_COURSE}`.execute(db.k);
    await contentChanged(db);
    const after = await within1s(name, (names) => names.every((n) => n.endsWith('（第二版）')));
    expect(after).toEqual(['高等数学基础精讲（第二版）', '高等数学基础精讲（第二版）']);
  });

  it('lists in both the courses a third process imported', async () => {
    const names = () =>
      Promise.all(
        [a, b].map(async (base) => {
          const env = await post<{ arrays: { name: string }[] }>(base, 'front/course/famous_list', {
            page: 1,
            size: 100,
          });
          return env.data!.arrays.some((c) => c.name === '大学语文冲刺课（校本）');
        }),
      );
    expect(await names()).toEqual([false, false]);
    const samples = resolve(import.meta.dirname, '../samples');
    const { ok } = await importLines(db, join(samples, 'courses.csv'), { mediaDir: join(work, 'imported') });
    expect(ok).toBe(true);
    expect(await within1s(names, (seen) => seen.every(Boolean))).toEqual([true, true]);

    // its cover and its video, copied in by the third process, are served by both
    const { rows } = await sql<{ cover: string; video: string }>`
      SELECT c.cover_url AS cover, s.video_url AS video FROM courses c JOIN sections s ON s.course_id = c.id
       WHERE c.name = '大学语文冲刺课（校本）' LIMIT 1`.execute(db.k);
    const cover = readFileSync(join(samples, '../media/covers/course-03.webp'));
    const video = readFileSync(join(samples, '../media/video/sample.mp4'));
    for (const base of [a, b]) {
      const picture = await fetch(base + rows[0].cover);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/webp']);
      expect(picture.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(Buffer.from(await picture.arrayBuffer()).equals(cover)).toBe(true);
      const piece = await fetch(base + rows[0].video, { headers: { range: 'bytes=100-1099' } });
      expect([piece.status, piece.headers.get('content-range')]).toEqual([
        206,
        `bytes 100-1099/${video.length}`,
      ]);
      expect(Buffer.from(await piece.arrayBuffer()).equals(video.subarray(100, 1100))).toBe(true);
    }
  });

  describe('an imported video, asked for piece by piece', () => {
    const size = readFileSync(resolve(import.meta.dirname, '../media/video/sample.mp4')).length;
    const videoPath = async () =>
      (
        await sql<{ video: string }>`SELECT video_url AS video FROM sections
                                      WHERE video_url LIKE 'imported/%' LIMIT 1`.execute(db.k)
      ).rows[0].video;
    it.each([
      ['the start', { range: 'bytes=0-' }, 206, `bytes 0-${size - 1}/${size}`, size],
      ['the last 500 bytes', { range: 'bytes=-500' }, 206, `bytes ${size - 500}-${size - 1}/${size}`, 500],
      ['past the end', { range: 'bytes=0-999999999' }, 206, `bytes 0-${size - 1}/${size}`, size],
      ['two ranges', { range: 'bytes=0-9,20-29' }, 200, null, size],
      ['a range beyond it', { range: `bytes=${size}-` }, 416, `bytes */${size}`, 0],
      ['a range of a changed file', { range: 'bytes=0-9', 'if-range': '"other"' }, 200, null, size],
      ['a tag that still matches', { range: 'bytes=0-9', 'if-none-match': '*' }, 304, null, 0],
    ])('answers %s', async (_name, headers, status, contentRange, length) => {
      const res = await fetch(a + (await videoPath()), { headers });
      const body = await res.arrayBuffer();
      expect([res.status, res.headers.get('content-range'), body.byteLength]).toEqual([
        status,
        contentRange,
        length,
      ]);
    });

    it('answers HEAD with the length and no body', async () => {
      const res = await fetch(a + (await videoPath()), { method: 'HEAD' });
      expect([res.status, res.headers.get('content-length'), res.headers.get('accept-ranges')]).toEqual([
        200,
        String(size),
        'bytes',
      ]);
    });
  });

  it('serves from each process the pictures uploaded through the other, and those kept in a folder before', async () => {
    const uploaded = await Promise.all(
      files.map(async (base) => {
        const form = new FormData();
        form.append('fileData', new Blob([PNG], { type: 'image/png' }), 'a.png');
        const answer = await (await fetch(`${base}front/file/upload`, { method: 'POST', body: form })).text();
        return new URL((JSON.parse(answer) as { url: string }).url).pathname.slice(1);
      }),
    );
    const served = await Promise.all(
      uploaded.flatMap((path) =>
        files.map(async (base) => {
          const res = await fetch(base + path);
          const bytes = Buffer.from(await res.arrayBuffer());
          return [res.status, res.headers.get('content-type'), bytes.equals(PNG)];
        }),
      ),
    );
    expect(served).toEqual(Array(4).fill([200, 'image/png', true]));
    const kept = await Promise.all(
      files.map(async (base) => (await fetch(`${base}uploads/${KEPT_BEFORE}`)).status),
    );
    expect(kept).toEqual([200, 200]);
    // cached as the upload folder's files are, and revalidated by their tag
    const first = await fetch(files[1] + uploaded[0]);
    expect(first.headers.get('cache-control')).toBe('public, max-age=0');
    const again = await fetch(files[1] + uploaded[0], {
      headers: { 'if-none-match': String(first.headers.get('etag')) },
    });
    expect(again.status).toBe(304);
    expect((await fetch(`${files[0]}uploads/00000000-0000-0000-0000-000000000000.png`)).status).toBe(404);
  });

  it('locks a phone whose wrong passwords were spread over both', async () => {
    const phone = '13900000021';
    const code = await smsCodeOf(a, phone);
    expect(
      (await post(a, 'front/user/register', { phone, verify_code: code, password: 'spread-21' })).code,
    ).toBe(CODE_OK);
    for (const base of [a, b, a, b, a]) {
      const wrong = await post<unknown>(base, 'front/user/login', { username: phone, password: 'wrong-21' });
      expect(wrong.sub_msg).toBe('手机号或密码错误');
    }
    const refused = await Promise.all(
      [a, b].map((base) =>
        post<unknown>(base, 'front/user/login', { username: phone, password: 'spread-21' }),
      ),
    );
    expect(refused.map((env) => env.sub_msg)).toEqual([
      '尝试次数过多，请15分钟后再试',
      '尝试次数过多，请15分钟后再试',
    ]);
  });

  it('accepts in one the SMS code sent by the other', async () => {
    const phone = '13900000022';
    expect((await post(a, 'front/sms/send_verification', { phone })).code).toBe(CODE_OK);
    const code = (await (await fetch(`${b}dev/sms/last?phone=${phone}`)).json()) as Envelope<{
      code: string;
    }>;
    expect(code.data!.code).toMatch(/^\d{6}$/);
    const registered = await post(b, 'front/user/register', {
      phone,
      verify_code: code.data!.code,
      password: 'both-22',
    });
    expect(registered.code).toBe(CODE_OK);
  });

  it('signs the payment statements of both with the one key kept in the database', async () => {
    const token = await signIn(a);
    const addresses = await post<{ arrays: { id: number }[] }>(a, 'front/user_address/list', {}, token);
    const order = { ship_address_id: String(addresses.data!.arrays[0].id), course_ids: '5', coupon_id: '' };
    const statements = await Promise.all(
      [a, b].map(
        async (base) =>
          (await post<{ data: WxPayParams }>(base, 'front/order/wx/create', order, token)).data!.data,
      ),
    );
    const { rows } = await sql<{ value: string }>`SELECT value FROM server_keys`.execute(db.k);
    expect(rows).toHaveLength(1);
    // the providers' rule: the fields in name order as k=v&…, HMAC-SHA256, upper-case hex
    const signed = (p: WxPayParams) =>
      createHmac('sha256', rows[0].value)
        .update(
          `appid=${p.appId}&noncestr=${p.nonceStr}&package=${p.packageValue}&partnerid=${p.partnerId}` +
            `&prepayid=${p.prepayId}&timestamp=${p.timeStamp}`,
        )
        .digest('hex')
        .toUpperCase();
    expect(statements.map((p) => p.sign)).toEqual(statements.map(signed));
  });

  it('answers on, and follows changes again, once the database has dropped every link of both', async () => {
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
                WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(db.k);
    const listed = await Promise.all(
      [a, b].map(async (base) => (await post(base, 'front/course/famous_list', { page: 1, size: 1 })).code),
    );
    expect(listed).toEqual([CODE_OK, CODE_OK]);
    // the listening links come back within half a second; until then nothing kept is trusted
    await new Promise((r) => setTimeout(r, 1000));
    await sql`UPDATE courses SET name = '高等数学基础精讲（第三版）' WHERE id = ${PAID_COURSE}`.execute(db.k);
    await contentChanged(db);
    const name = async () =>
      (await post<{ data: { name: string } }>(b, 'front/course/get', { id: PAID_COURSE })).data!.data.name;
    expect(await within1s(name, (n) => n.endsWith('（第三版）'))).toBe('高等数学基础精讲（第三版）');
  });
});
