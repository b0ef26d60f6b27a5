/*
 * Drives the file server's picture upload and download through in-process requests, with no
 * network port. One app, its small size limit and its temporary upload folder are shared by all
 * tests, so pictures stored by earlier tests remain and each refusal is judged by comparing the
 * folder's file count before and after. A helper builds the multipart bytes by hand, which lets a
 * test choose the field, file name and content freely. Downloads are then tried both for a stored
 * picture and for addresses that climb out of the folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildFileApp } from '../src/app.ts';
import { CODE_OK } from './helpers.ts';

// the upload folder sits beside a file that no address may reach
const work = mkdtempSync(join(tmpdir(), 'velmora-uploads-'));
const uploadDir = join(work, 'uploads');
writeFileSync(join(work, 'secret.txt'), 'not for the web');
const MAX = 64 * 1024;
/**
 * The public address ends in a slash, and the upload test expects exactly one slash before
 * "uploads".
 */
const app = await buildFileApp({ uploadDir, publicUrl: 'http://files.test:8081/', maxBytes: MAX });
// The app is closed before its folder is deleted.
afterAll(async () => {
  await app.close();
  rmSync(work, { recursive: true, force: true });
});

// the smallest valid PNG: a 1×1 transparent pixel
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The content is joined as a Buffer because passing picture bytes through a string would corrupt
 * them. The file name goes into the header unescaped, so a name with "../" is sent as written.
 */
function multipart(field: string, filename: string, content: Buffer, type = 'image/png') {
  const boundary = '----velmora' + Math.random().toString(16).slice(2);
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const upload = async (
  field: string,
  filename: string,
  content: Buffer,
  headers: Record<string, string> = {},
) => {
  // The caller's headers are spread last, so they add to the multipart content type or replace it.
  const body = multipart(field, filename, content);
  const res = await app.inject({
    method: 'POST',
    url: '/front/file/upload',
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
  return { res, answer: JSON.parse(res.body) as { url?: string; code: number; msg: string } };
};

describe('picture upload', () => {
  it.each([
    ['without a token (avatar)', {}],
    ['with a token header (post picture)', { token: 'some-token' }],
  ])('stores a picture %s under a generated name and serves it back', async (_n, headers) => {
    // The climbing name must leave no trace: the url below allows just 36 hex digits or hyphens
    // and the extension.
    const { res, answer } = await upload('fileData', '../../etc/passwd.png', PNG, headers);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.code).toBe(CODE_OK);
    expect(answer.url).toMatch(/^http:\/\/files\.test:8081\/uploads\/[0-9a-f-]{36}\.png$/);
    // Only the path is requested, since the host in the url is a test name and the app is called
    // directly.
    const served = await app.inject({ url: new URL(answer.url!).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compares raw bytes, because the decoded text body could hide a changed byte.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  const ONLY_PICTURES = '只能上传 JPG、PNG、GIF、WebP 或 BMP 图片';
  it.each([
    [
      'a text file named .png',
      'fileData',
      'x.png',
      Buffer.from('not a picture at all, just text'),
      ONLY_PICTURES,
    ],
    ['a script named .jpg', 'fileData', 'photo.jpg', Buffer.from('#!/bin/sh\nrm -rf /\n'), ONLY_PICTURES],
    [
      'an SVG (script-capable, refused)',
      'fileData',
      'x.svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      ONLY_PICTURES,
    ],
    ['a text file with a climbing name', 'fileData', '../../secret.txt', Buffer.from('x'), ONLY_PICTURES],
    ['an empty file part', 'fileData', 'empty.jpg', Buffer.alloc(0), '请选择要上传的图片'],
    ['a picture in the wrong field', 'other', 'x.png', PNG, '请选择要上传的图片'],
  ])('refuses %s without a url and stores nothing', async (_n, field, filename, content, msg) => {
    const before = readdirSync(uploadDir).length;
    const { res, answer } = await upload(field, filename, content);
    expect(res.statusCode).toBe(400);
    expect(answer.url).toBeUndefined();
    expect(answer.msg).toBe(msg);
    expect(readdirSync(uploadDir)).toHaveLength(before);
    // nothing beside the upload folder either
    expect(readdirSync(work).sort()).toEqual(['secret.txt', 'uploads']);
    // The folder listing would look the same if the file had been overwritten, so its content is
    // read as well.
    expect(readFileSync(join(work, 'secret.txt'), 'utf8')).toBe('not for the web');
  });

  it('refuses a picture over the size limit', async () => {
    const before = readdirSync(uploadDir).length;
    // Starts with a real picture, so the size is the reason for refusal: the padding alone is
    // 65,546 bytes against a limit of 65,536.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX + 10)]);
    const { res, answer } = await upload('fileData', 'big.png', big);
    expect(res.statusCode).toBe(413);
    expect(answer.url).toBeUndefined();
    expect(answer.msg).toContain('10 MB');
    expect(readdirSync(uploadDir)).toHaveLength(before);
  });

  it('refuses a second file in one request and stores nothing', async () => {
    const before = readdirSync(uploadDir).length;
    const one = multipart('fileData', 'a.png', PNG);
    const boundary = one.headers['content-type'].split('boundary=')[1];
    const second = `--${boundary}\r\nContent-Disposition: form-data; name="fileData"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n`;
    // Cuts the closing boundary off the first body but keeps the line break before it, so the
    // second part's boundary starts on its own line. Both parts share the first one's boundary,
    // which is why its headers are reused below.
    const payload = Buffer.concat([
      one.payload.subarray(0, one.payload.length - `--${boundary}--\r\n`.length),
      Buffer.from(second),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/front/file/upload',
      payload,
      headers: one.headers,
    });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ msg: '一次只能上传一张图片' });
    expect(readdirSync(uploadDir)).toHaveLength(before);
  });

  it('refuses a request that is not multipart', async () => {
    // An object payload is sent as JSON, so the route gets a well-formed body of the wrong type.
    const res = await app.inject({ method: 'POST', url: '/front/file/upload', payload: { a: 1 } });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body).url).toBeUndefined();
  });

  // The same climb in four spellings: plain, with an encoded slash, with encoded dots, and with an
  // encoded backslash.
  it.each([
    '/uploads/../secret.txt',
    '/uploads/..%2fsecret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/uploads/..%5csecret.txt',
  ])('serves nothing outside the upload folder for %s', async (url) => {
    const res = await app.inject({ url });
    // Any error status will do, as the spellings may be turned away at different stages; the
    // envelope code must be the same for all.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('not for the web');
    expect(res.json()).toMatchObject({ code: 40000 });
  });

  it('answers the news info with the envelope', async () => {
    const res = await app.inject({ url: '/front/course/formula/info?id=12' });
    expect(res.json().code).toBe(CODE_OK);
  });
});
