/*
 * Starts the server as real child processes and checks what its environment decides: the mode, the
 * origins allowed to upload, the public addresses it hands out and the client settings it answers.
 * A test waits for the listening addresses, talks to them over HTTP and stops the process in a
 * finally block. Uploads and the built client share one temporary directory, removed after the
 * last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { modeFrom } from '../src/context.ts';
import { spawnServer } from './serverProcess.ts';

const work = mkdtempSync(join(tmpdir(), 'velmora-server-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * The caller's values are spread last and so win, here and again over the defaults in spawnServer;
 * that is how a test can replace the test mode with 'prod'.
 */
const startServer = (env: Record<string, string>) =>
  spawnServer({ DB_FILE: ':memory:', UPLOAD_DIR: join(work, 'uploads'), ...env });

// the smallest valid PNG: a 1×1 transparent pixel
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

describe('server start-up', () => {
  it.each([
    [undefined, 'development'],
    ['', 'development'],
    ['test', 'test'],
    ['production', 'production'],
    ['prod', undefined],
    ['Production', undefined],
    [' production', undefined],
  ])('reads VELMORA_MODE %j as %s', (text, mode) => {
    expect(modeFrom(text)).toBe(mode);
  });

  it('refuses to start with an unknown mode instead of opening the development routes', async () => {
    // Waits for the exit, not for the addresses. A server that did start would be killed after 15
    // seconds with a null code, so the test fails within its 20 seconds instead of hanging.
    const { code, stderr } = await startServer({ VELMORA_MODE: 'prod' }).exited;
    expect(code).toBe(1);
    expect(stderr).toContain('VELMORA_MODE');
  }, 20_000);

  it('lets every listed client origin upload, spaces after the commas included', async () => {
    const server = startServer({ CLIENT_ORIGINS: 'http://one.test, http://two.test' });
    try {
      const { file: fileUrl } = await server.listening;
      for (const origin of ['http://one.test', 'http://two.test']) {
        // The preflight a browser sends before a cross-origin POST carrying a token header;
        // without a matching answer it never sends the upload.
        const res = await fetch(`${fileUrl}front/file/upload`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'token',
          },
        });
        expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      }
    } finally {
      // Runs after a failed expectation too; otherwise the child would live on until its own timer
      // kills it.
      await server.stop();
    }
  }, 20_000);

  it('builds media and upload addresses on public bases given without a trailing slash', async () => {
    const server = startServer({ APP_PUBLIC_URL: 'http://app.test', FILE_PUBLIC_URL: 'http://files.test' });
    try {
      const { app, file } = await server.listening;
      const banners = await (await fetch(`${app}front/course/recommend_list`, { method: 'POST' })).json();
      // The pattern is anchored and allows exactly one slash between the base and the path.
      expect(banners.data.arrays[0].cover_url).toMatch(/^http:\/\/app\.test\/media\//);
      const form = new FormData();
      // FormData sets the multipart content type with its boundary, so the request names no header
      // itself.
      form.append('fileData', new Blob([PNG], { type: 'image/png' }), 'a.png');
      const upload = JSON.parse(
        await (await fetch(`${file}front/file/upload`, { method: 'POST', body: form })).text(),
      );
      expect(upload.url).toMatch(/^http:\/\/files\.test\/uploads\/[0-9a-f-]+\.png$/);
    } finally {
      await server.stop();
    }
  }, 20_000);

  it('answers each of two servers on one built client with its settings, naming its own ports', async () => {
    const dist = join(work, 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora升本</title>');
    // the operator's own settings, with the address a start-up script once wrote there for another server
    writeFileSync(join(dist, 'settings.json'), '{"baseUrl":"http://127.0.0.1:9/","platformName":"校本升本"}');
    const servers = [startServer({ STATIC_DIR: dist }), startServer({ STATIC_DIR: dist })];
    try {
      // Rejects as soon as either server exits before listening, with its stderr in the error.
      const addresses = await Promise.all(servers.map((s) => s.listening));
      expect(new Set(addresses.map((a) => a.app)).size).toBe(2);
      for (const { app, file } of addresses) {
        const res = await fetch(`${app}settings.json`);
        expect(res.headers.get('cache-control')).toBe('no-cache');
        expect(await res.json()).toEqual({
          platformName: '校本升本',
          baseUrl: app,
          fileUrl: file,
          socketUrl: `${app.replace(/^http/, 'ws')}socket`,
        });
        // revalidated on each visit, and unchanged it costs no body
        const again = await fetch(`${app}settings.json`, {
          headers: { 'if-none-match': String(res.headers.get('etag')) },
        });
        expect(again.status).toBe(304);
      }
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
  }, 20_000);
});
