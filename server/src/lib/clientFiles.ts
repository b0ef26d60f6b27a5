import type { FastifyInstance, FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/**
 * Smallest answer worth compressing on the fly. Setting up a compressor costs about as much as the whole request
 * below it (a 1.2 KB course page fell from 6 100 to 1 700 requests/s), for a saving of under one packet; the
 * long answers (question lists, course details, the feed) gain several times that.
 */
export const COMPRESS_THRESHOLD = 2048;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Scripts only from the client's own origin: markup slipped into a server text cannot run, inline or not.
 * Styles, pictures and requests stay open (inline styles, the file server's pictures, the API). */
export const CONTENT_SECURITY_POLICY = "script-src 'self'; object-src 'none'; base-uri 'self'";
export const REVALIDATE = 'no-cache';

/** Answers (JSON, and files with no compressed copy beside them) compressed on the fly by `Accept-Encoding`. */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    // request bodies stay as they are: nothing sends them compressed
    globalDecompression: false,
  });
}

/**
 * The built client at "/": the `.br` / `.gz` copies written at build time go to clients that accept them, hashed
 * files under assets/ are cached for good, everything else is revalidated so a new build shows on the next visit.
 */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      const hashed = relative(root, path).split(sep)[0] === 'assets';
      reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE);
      reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    },
  });
}

/** The settings a built client carries (an operator's logo, names and links), or none when absent or unreadable. */
async function builtSettings(root: string | undefined): Promise<Record<string, unknown>> {
  if (!root) return {};
  try {
    const fields: unknown = JSON.parse(await readFile(join(root, 'settings.json'), 'utf8'));
    return typeof fields === 'object' && fields !== null && !Array.isArray(fields)
      ? (fields as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * settings.json made by this server on each request: the built client's own settings with this server's
 * addresses over them, never the addresses of a file in the shared build, so two servers on one build each
 * point their pages at themselves. Revalidated on every visit like the build's other unhashed files; an
 * unchanged answer costs no body.
 */
export function serveSettings(
  app: FastifyInstance,
  addresses: () => Record<string, unknown>,
  root: string | undefined,
): void {
  app.get('/settings.json', async (req, reply) => {
    const body = JSON.stringify({ ...(await builtSettings(root)), ...addresses() });
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    reply.header('cache-control', REVALIDATE).header('etag', etag);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
