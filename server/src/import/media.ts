import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import type { MediaShelf } from '../lib/storedMedia.ts';
import type { RowCheck } from './rows.ts';
import type { SheetRow } from './sheet.ts';

/** Where imported media are served from on the application server, below its own address. */
export const IMPORTED_PREFIX = 'imported/';

/** IMPORTED_MEDIA_DIR, else a folder beside the database file; a database in memory has none. */
export function importedMediaDir(env: NodeJS.ProcessEnv, dbFile: string): string | undefined {
  if (env.IMPORTED_MEDIA_DIR) return resolve(env.IMPORTED_MEDIA_DIR);
  return dbFile === ':memory:' ? undefined : join(dirname(resolve(dbFile)), 'imported');
}

type Kind = 'picture' | 'video';
const ALLOWED: Record<Kind, { types: string[]; label: string }> = {
  picture: { types: ['png', 'jpg', 'webp', 'gif'], label: 'PNG、JPEG、WebP 或 GIF 图片' },
  video: { types: ['mp4', 'webm'], label: 'MP4 或 WebM 视频' },
};
// course covers and question pictures alike are copied in by these
const COLUMNS: Record<string, Kind> = {
  cover: 'picture',
  detail_picture: 'picture',
  picture: 'picture',
  video: 'video',
};

type Found = { stored: string; source?: { path: string; type: string } } | { error: string };

async function find(baseDir: string, value: string, kind: Kind): Promise<Found> {
  if (/^https?:\/\//i.test(value)) {
    try {
      return { stored: new URL(value).href };
    } catch {
      return { error: `地址无效：${value}` };
    }
  }
  const source = resolve(baseDir, value);
  const isFile = await stat(source).then(
    (s) => s.isFile(),
    () => false,
  );
  if (!isFile) return { error: `文件不存在：${value}` };
  const bytes = await readFile(source);
  const type = await fileTypeFromBuffer(bytes);
  if (!type || !ALLOWED[kind].types.includes(type.ext))
    return { error: `${value} 不是 ${ALLOWED[kind].label}` };
  // named by content, so importing a file again finds the same path and a changed picture gets a new one
  const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.${type.ext}`;
  return { stored: IMPORTED_PREFIX + name, source: { path: source, type: type.mime } };
}

/** The pictures and videos a file names, looked up before the rows are written. */
export interface MediaFiles {
  picture(check: RowCheck, column: string, required: boolean): string;
  video(check: RowCheck, column: string): string;
  /** Copies the files the rows use onto the shelf the application server serves them from. */
  copyInto(shelf: MediaShelf): Promise<void>;
}

export async function findMedia(baseDir: string, rows: SheetRow[]): Promise<MediaFiles> {
  const found = new Map<string, Found>();
  for (const row of rows) {
    for (const [column, kind] of Object.entries(COLUMNS)) {
      const value = row.cells[column] ?? '';
      const key = `${kind}:${value}`;
      if (value !== '' && !found.has(key)) found.set(key, await find(baseDir, value, kind));
    }
  }
  const used = new Map<string, { path: string; type: string }>();
  const lookUp = (check: RowCheck, column: string, kind: Kind, required: boolean) => {
    const value = check.row.cells[column] ?? '';
    if (value === '') {
      if (required) check.refuse(`缺少 ${column}`);
      return '';
    }
    const f = found.get(`${kind}:${value}`)!;
    if ('error' in f) {
      check.refuse(`${column} ${f.error}`);
      return '';
    }
    if (f.source) used.set(f.stored, f.source);
    return f.stored;
  };
  return {
    picture: (check, column, required) => lookUp(check, column, 'picture', required),
    video: (check, column) => lookUp(check, column, 'video', true),
    async copyInto(shelf) {
      for (const [stored, source] of used) {
        await shelf.put(stored.slice(IMPORTED_PREFIX.length), await readFile(source.path), source.type);
      }
    },
  };
}
