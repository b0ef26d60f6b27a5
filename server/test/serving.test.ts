/*
 * Lays out a small built client in a temporary directory and checks the headers and raw bytes the
 * app answers with: precompressed copies, cache rules, revalidation, video ranges and compression
 * on the fly. The fixture files are written before the app is created, and most tests share that
 * one app through inject, without a network. The range tests compare two answers of the same app,
 * one of them steered to the static plugin by an If-Range header.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { MEDIA_DIR } from '../src/app.ts';
import { testApp } from './helpers.ts';

/**
 * 31536000 seconds is 365 days; immutable also spares the revalidation on a reload.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Lets a browser store the answer but makes it ask again before each use.
 */
const REVALIDATE = 'no-cache';
// the smallest answer compressed on the fly
const COMPRESS_THRESHOLD = 2048;

// a small built client, laid out as the build writes it: text files with their .br and .gz copies
const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));
/**
 * Comes to 1913 bytes, below the threshold for compressing on the fly, so an encoded answer has to
 * come from a copy on disk.
 */
const script = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>Velmora升本</title><div id="app"></div>',
  'assets/index-Ab12Cd34.js': script,
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Velmora升本"}',
  'settings.json': '{"baseUrl":"http://127.0.0.1:8080/"}',
};
// Each file is written three times: plain, .br and .gz, so a request can be matched to the exact
// file that answered it.
for (const [name, text] of Object.entries(files)) {
  const path = join(dist, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  // Level 1 is not zlib's default, so bytes compressed again at the default level would not equal
  // this copy.
  writeFileSync(`${path}.gz`, gzipSync(text, { level: 1 }));
}

const app = await testApp({ staticDir: dist });
/**
 * inject neither adds an accept-encoding nor unpacks the answer, so a test sees exactly what was
 * sent.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });
/**
 * The page size steers the length of the answer, which puts it above or below the compression
 * threshold.
 */
const courseList = (size: number, encoding: string) =>
  app.inject({
    method: 'POST',
    url: '/front/course/famous_list',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
    payload: `page=1&size=${size}&token=`,
  });

describe('the built client', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gz', gunzipSync],
  ])(
    'sends the %s copy written at build time to a client that accepts it',
    async (encoding, suffix, decode) => {
      const res = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': encoding });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // The type has to be that of the script, not of the .br or .gz file whose bytes are sent.
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // the very file beside the asset, not a copy compressed again per request
      expect(res.rawPayload.equals(readFileSync(join(dist, `assets/index-Ab12Cd34.js.${suffix}`)))).toBe(
        true,
      );
      expect(decode(res.rawPayload).toString()).toBe(script);
    },
  );

  it('prefers brotli when both are accepted, and serves the index page compressed at "/"', async () => {
    // Brotli is named last here, so its choice comes from the server's preference and not from the
    // order in the header.
    const res = await get('/', { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(files['index.html']);
  });

  it.each<Record<string, string>>([{}, { 'accept-encoding': 'identity' }])(
    'sends plain bytes to a client asking %o',
    async (headers) => {
      const res = await get('/assets/index-Ab12Cd34.js', headers);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      // The plain answer needs Vary as well, or a shared cache could hand it to clients asking for
      // another encoding.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.body).toBe(script);
    },
  );

  // The asset carries a hash in its name and can be kept for a year. The other paths keep their
  // names from build to build, so a stored copy has to be checked again.
  it.each([
    ['/assets/index-Ab12Cd34.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/settings.json', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
  ])('caches %s with "%s", compressed or not', async (url, cacheControl) => {
    // Each encoding may be answered from a different file on disk, and the cache rule must not
    // depend on which one.
    for (const encoding of ['br', 'gzip', 'identity']) {
      const res = await get(url, { 'accept-encoding': encoding });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  it.each(['/', '/index.html'])('sends %s with the script policy', async (url) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.headers['content-security-policy']).toBe(
      "script-src 'self'; object-src 'none'; base-uri 'self'",
    );
  });

  it('answers a revalidation of an unchanged index page with 304', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    // Repeats the encoding of the first request, since the compressed and plain copies are
    // different files and may carry different tags.
    const again = await get('/index.html', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('revalidates the settings the server answers itself', async () => {
    // The directory also holds a settings.json with another baseUrl, so getting this one back
    // shows that the function wins over the file.
    const served = await testApp({ staticDir: dist, settings: () => ({ baseUrl: 'http://10.0.0.2/' }) });
    const res = await served.inject({ method: 'GET', url: '/settings.json' });
    expect(res.headers['cache-control']).toBe(REVALIDATE);
    expect(res.json()).toEqual({ baseUrl: 'http://10.0.0.2/' });
  });
});

describe('media and answers', () => {
  // Read while the tests are being collected, because the tables below build their ranges from it
  // before any test runs.
  const videoSize = readFileSync(join(MEDIA_DIR, 'video', 'sample.mp4')).length;

  it('answers a Range request on the sample video with 206 and the raw bytes, whatever the client accepts', async () => {
    const video = readFileSync(join(MEDIA_DIR, 'video', 'sample.mp4'));
    const res = await get('/media/video/sample.mp4', {
      range: 'bytes=100-1099',
      'accept-encoding': 'br, gzip',
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 100-1099/${video.length}`);
    expect(res.headers['content-encoding']).toBeUndefined();
    // A range includes its last byte while subarray leaves out its end: 100-1099 is 1000 bytes,
    // hence 1100. The offsets count raw bytes, so an encoded body would not fit them.
    expect(res.rawPayload.equals(video.subarray(100, 1100))).toBe(true);
  });

  // the same range asked with If-Range naming the file's own tag is answered by @fastify/static itself
  it.each([
    // what a player asks for first
    ['bytes=0-'],
    ['bytes=0-16383'],
    ['bytes=100-1099'],
    [`bytes=${videoSize - 1000}-`],
    ['bytes=0-999999999'],
    [`bytes=${videoSize - 1}-`],
  ])('answers the video range %s as @fastify/static does', async (range) => {
    // A matching If-Range tag leaves the range in force, so both requests below should give the
    // same 206.
    const { etag } = (await get('/media/video/sample.mp4')).headers;
    const [fast, served] = await Promise.all([
      get('/media/video/sample.mp4', { range, 'accept-encoding': 'br' }),
      get('/media/video/sample.mp4', { range, 'accept-encoding': 'br', 'if-range': String(etag) }),
    ]);
    // The date is dropped because the two answers may fall on either side of a second.
    const { date: _a, ...fastHeaders } = fast.headers;
    const { date: _b, ...servedHeaders } = served.headers;
    expect(served.statusCode).toBe(206);
    expect([fast.statusCode, fastHeaders]).toEqual([served.statusCode, servedHeaders]);
    expect(fast.rawPayload.equals(served.rawPayload)).toBe(true);
  });

  // The last byte is at videoSize - 1, so a range starting at videoSize has nothing to send and
  // gives 416. Two ranges get the whole file with 200, and a matching tag gives 304 before the
  // range counts.
  it.each([
    ['an unsatisfiable range', { range: `bytes=${videoSize}-` }, 416],
    ['a suffix range', { range: 'bytes=-500' }, 206],
    ['two ranges', { range: 'bytes=0-9,20-29' }, 200],
    ['a tag that still matches', { range: 'bytes=0-9', 'if-none-match': '*' }, 304],
  ])('leaves %s to @fastify/static', async (_n, headers, status) => {
    expect((await get('/media/video/sample.mp4', headers)).statusCode).toBe(status);
  });

  it('compresses a JSON answer above the threshold and leaves a small one and a plain client alone', async () => {
    const long = await courseList(100, 'gzip');
    const plainLong = await courseList(100, 'identity');
    // Guards the test itself: if the seeded courses ever became too short, the gzip expectation
    // would fail for the wrong reason.
    expect(plainLong.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD);
    expect(long.headers['content-encoding']).toBe('gzip');
    expect(long.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(gunzipSync(long.rawPayload).toString())).toEqual(plainLong.json());
    expect(plainLong.headers['content-encoding']).toBeUndefined();

    // one page of the home tab's course list, as the client asks for it
    const page = await courseList(5, 'br, gzip');
    // The same guard from the other side: five courses have to stay under the threshold for the
    // missing encoding to mean anything.
    expect(page.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD);
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(page.json().data.arrays).toHaveLength(5);
  });
});
