// The built first screen: what index.html loads, in what order, and how much of it there is, as the server sends it.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** Brotli kilobytes of index.html with everything it loads (the early script, the app's script and styles), as last
 * built. */
const FIRST_SCREEN_CEILING_KB = 54.8;

const out = mkdtempSync(join(tmpdir(), 'first-screen-'));
let html = '';

beforeAll(async () => {
  // the test runner's NODE_ENV would otherwise give the kit's and Vue's development builds
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    configFile: resolve('vite.config.ts'),
    build: { outDir: out, emptyOutDir: true },
    logLevel: 'silent',
  }).finally(() => {
    if (env === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = env;
  });
  html = readFileSync(join(out, 'index.html'), 'utf8');
}, 120_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

const scripts = () =>
  [...html.matchAll(/<script\b([^>]*)>([^<]*)<\/script>/g)].map((m) => ({ attrs: m[1], body: m[2] }));
const loaded = () => [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
/** What the server sends for a file: its .br copy when the build wrote one, else the file itself. */
const sentBytes = (file: string) =>
  statSync(existsSync(join(out, `${file}.br`)) ? join(out, `${file}.br`) : join(out, file)).size;

describe('the built first screen', () => {
  it('starts with the early script, async and from our origin, ahead of the app and with no inline script', () => {
    const [early, app, ...others] = scripts();
    expect(others).toEqual([]);
    expect(early.attrs).toMatch(/type="module" async crossorigin src="\.\/assets\/early-[\w-]+\.js"/);
    expect(app.attrs).toMatch(/type="module" crossorigin src="\.\/assets\/index-[\w-]+\.js"/);
    expect([early.body, app.body]).toEqual(['', '']);
  });

  it('keeps the early script to itself: it imports nothing, is a few hundred bytes, and is precached', () => {
    const file = /src="\.\/(assets\/early-[\w-]+\.js)"/.exec(html)![1];
    const code = readFileSync(join(out, file), 'utf8');
    expect(code).not.toMatch(/\bimport\b/);
    expect(sentBytes(file)).toBeLessThan(600);
    expect(readFileSync(join(out, 'sw.js'), 'utf8')).toContain(`"${file}"`);
  });

  it("stays under the first screen's ceiling", () => {
    const files = ['index.html', ...loaded()];
    expect(files).toHaveLength(4);
    const kb = files.reduce((sum, f) => sum + sentBytes(f), 0) / 1024;
    expect(kb).toBeLessThanOrEqual(FIRST_SCREEN_CEILING_KB);
  });
});
