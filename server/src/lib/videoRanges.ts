import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const VIDEO_TYPE = 'video/mp4';
// a single "first-last" or "first-" range; every other form goes on to @fastify/static
const PLAIN_RANGE = /^bytes=(\d+)-(\d*)$/;
// a request carrying any of these is answered by @fastify/static, which knows their rules
const CONDITIONS = ['if-match', 'if-none-match', 'if-modified-since', 'if-unmodified-since', 'if-range'];

/**
 * The player asks for the sample videos piece by piece (Range). Those answers come from memory, with the
 * headers @fastify/static gives them, instead of a stat, an open, a read and a close per request. Full and
 * conditional requests, HEAD and unusual ranges still go to @fastify/static. The media are fixed when the
 * server starts; call this before registering @fastify/static on `mediaDir` under `prefix`.
 */
export function answerVideoRangesFromMemory(app: FastifyInstance, mediaDir: string, prefix: string): void {
  const answers = new Map<string, onRequestHookHandler>();
  for (const name of readdirSync(join(mediaDir, 'video'))) {
    if (!name.endsWith('.mp4')) continue;
    const file = join(mediaDir, 'video', name);
    const bytes = readFileSync(file);
    const { mtime } = statSync(file);
    const fixed = {
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=0',
      'last-modified': mtime.toUTCString(),
      etag: `W/"${bytes.length.toString(16)}-${mtime.getTime().toString(16)}"`,
      'content-type': VIDEO_TYPE,
    };
    answers.set(`${prefix}video/${name}`, (req, reply, done) => {
      const range = req.method === 'GET' ? PLAIN_RANGE.exec(req.headers.range ?? '') : null;
      const start = range ? Number(range[1]) : NaN;
      const end = range ? Math.min(range[2] === '' ? Infinity : Number(range[2]), bytes.length - 1) : NaN;
      if (!(start <= end) || CONDITIONS.some((h) => req.headers[h] !== undefined)) return done();
      reply
        .code(206)
        .headers(fixed)
        .header('content-range', `bytes ${start}-${end}/${bytes.length}`)
        .header('content-length', end - start + 1)
        .send(bytes.subarray(start, end + 1));
    });
  }
  app.addHook('onRoute', (route) => {
    const answer = answers.get(route.url ?? '');
    if (!answer) return;
    route.onRequest = [answer, ...(route.onRequest ? [route.onRequest].flat() : [])];
  });
}
