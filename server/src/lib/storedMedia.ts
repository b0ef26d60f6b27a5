import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { link, mkdir, readdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { fileTypeFromBuffer } from 'file-type';
import { join, resolve } from 'node:path';
import type { Db } from '../db/schema.ts';
import { importedMediaDir } from '../import/media.ts';
import { statement } from '../db/statement.ts';

/** Uploaded pictures (file server, /uploads/) and media copied in by imports (application server, /imported/). */
export type MediaFolder = 'uploads' | 'imported';

/** Where new media go: a folder on SQLite, the database itself on PostgreSQL, so every process serves them. */
export interface MediaFolders {
  uploads: string;
  imported: string | undefined;
}

/** The folders the server keeps media in on SQLite, from the same settings it is given (UPLOAD_DIR and
 * IMPORTED_MEDIA_DIR, else beside the database); a database in memory has no imported folder. */
export const mediaFolders = (env: NodeJS.ProcessEnv, dbFile: string): MediaFolders => ({
  uploads: resolve(env.UPLOAD_DIR ?? 'data/uploads'),
  imported: importedMediaDir(env, dbFile),
});

export interface MediaShelf {
  /** Stores the file unless one of that name is there already (names are random or made from the content). */
  put(name: string, bytes: Buffer, type: string): Promise<void>;
}

export function folderShelf(dir: string): MediaShelf {
  return {
    async put(name, bytes) {
      await mkdir(dir, { recursive: true });
      // written aside and linked in, so the served name never shows a half-written file
      const aside = join(dir, `.${randomUUID()}.partial`);
      await writeFile(aside, bytes, { flag: 'wx' });
      try {
        await link(aside, join(dir, name));
      } catch (err) {
        if ((err as { code?: string }).code !== 'EEXIST') throw err;
      } finally {
        await unlink(aside);
      }
    },
  };
}

// the names uploads and imports give: a random id or the content's hash, and the file's kind
const SAFE_NAME = /^[\w-]+\.[a-z0-9]+$/i;

const putRow = statement<never, [string, string, string, number, Buffer, number]>(
  `INSERT INTO media_files (folder, name, content_type, size, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)
   ON CONFLICT DO NOTHING`,
);

export function databaseShelf(db: Db, folder: MediaFolder): MediaShelf {
  return {
    put: async (name, bytes, type) => {
      await putRow.run(db, folder, name, type, bytes.length, bytes, Date.now());
    },
  };
}

const storedNames = statement<{ name: string }, [string]>('SELECT name FROM media_files WHERE folder = ?');

/**
 * Files a server kept in `dir` before the database held its media are put in, once, so the addresses already in
 * the rows keep answering. Answers how many were put in.
 */
export async function adoptFolder(db: Db, folder: MediaFolder, dir: string | undefined): Promise<number> {
  const names = dir ? await readdir(dir).catch(() => [] as string[]) : [];
  const stored = new Set((await storedNames.all(db, folder)).map((r) => r.name));
  const shelf = databaseShelf(db, folder);
  let adopted = 0;
  for (const name of names.filter((n) => SAFE_NAME.test(n) && !stored.has(n))) {
    const bytes = await readFile(join(dir!, name));
    const type = (await fileTypeFromBuffer(bytes))?.mime ?? 'application/octet-stream';
    await shelf.put(name, bytes, type);
    adopted++;
  }
  return adopted;
}

/** The shelf imports and uploads write to on this database: its table on PostgreSQL, else `dir`. */
export const shelfFor = (db: Db | undefined, folder: MediaFolder, dir: string): MediaShelf =>
  db?.engine === 'postgres' ? databaseShelf(db, folder) : folderShelf(dir);

interface StoredHead {
  content_type: string;
  size: number;
  created_at: number;
}
const headOf = statement<StoredHead, [string, string]>(
  'SELECT content_type, size, created_at FROM media_files WHERE folder = ? AND name = ?',
);
// one piece of a long video is read without the rest (the column is kept uncompressed for that)
const pieceOf = statement<{ bytes: Buffer }, [number, number, string, string]>(
  'SELECT substring(bytes FROM ? FOR ?) AS bytes FROM media_files WHERE folder = ? AND name = ?',
);

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/** The one range a request asks for, "whole" for none (or several, or an If-Range that no longer holds). */
function rangeOf(req: FastifyRequest, size: number, etag: string, modified: string) {
  const range = req.headers.range;
  if (req.method !== 'GET' || range === undefined) return 'whole';
  const ifRange = req.headers['if-range']?.toString();
  // If-Range names a tag or a date; a range of a file since changed is answered whole
  const stale = ifRange?.includes('"')
    ? ifRange !== etag
    : ifRange !== undefined && !(Date.parse(modified) <= Date.parse(ifRange));
  if (stale) return 'whole';
  const parts = SINGLE_RANGE.exec(range.trim());
  if (!parts || (parts[1] === '' && parts[2] === '')) return 'whole';
  const start = parts[1] === '' ? Math.max(size - Number(parts[2]), 0) : Number(parts[1]);
  const end = parts[1] === '' || parts[2] === '' ? size - 1 : Math.min(Number(parts[2]), size - 1);
  return start <= end ? { start, end } : 'unsatisfiable';
}

function unchanged(req: FastifyRequest, etag: string, modified: string): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags.split(',').some((t) => [etag, '*', etag.slice(2)].includes(t.trim()));
  }
  const since = req.headers['if-modified-since'];
  return since !== undefined && Date.parse(modified) <= Date.parse(since);
}

/** A stored file answered with the headers the folder's file server gives: tag, date, caching and Range. */
async function answerStored(
  db: Db,
  folder: MediaFolder,
  name: string,
  cacheControl: string,
  req: FastifyRequest,
  reply: FastifyReply,
) {
  const head = await headOf.one(db, folder, name);
  if (!head) return reply.callNotFound();
  const modified = new Date(head.created_at).toUTCString();
  const etag = `W/"${head.size.toString(16)}-${head.created_at.toString(16)}"`;
  reply.headers({
    'accept-ranges': 'bytes',
    'cache-control': cacheControl,
    'last-modified': modified,
    etag,
    'content-type': head.content_type,
  });
  if (unchanged(req, etag, modified)) return reply.code(304).send();
  const range = rangeOf(req, head.size, etag, modified);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${head.size}`).send();
  }
  const { start, end } = range === 'whole' ? { start: 0, end: head.size - 1 } : range;
  const piece = await pieceOf.one(db, start + 1, end - start + 1, folder, name);
  if (!piece) return reply.callNotFound();
  if (range !== 'whole') reply.code(206).header('content-range', `bytes ${start}-${end}/${head.size}`);
  return reply.header('content-length', piece.bytes.length).send(piece.bytes);
}

/** Serves a folder of the database's media under `prefix` ("/uploads/"), as @fastify/static would the folder. */
export function serveStoredMedia(
  app: FastifyInstance,
  db: Db,
  folder: MediaFolder,
  prefix: string,
  cacheControl: string,
): void {
  app.get<{ Params: { name: string } }>(`${prefix}:name`, async (req, reply) => {
    if (!SAFE_NAME.test(req.params.name)) return reply.callNotFound();
    return answerStored(db, folder, req.params.name, cacheControl, req, reply);
  });
}
