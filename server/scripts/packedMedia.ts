// The uploaded pictures and imported media a SQLite database points at, packed into its backup beside the rows
// (PostgreSQL keeps them in the database, so its dump holds them already).
import type Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { folderShelf, type MediaFolder, type MediaFolders as Folders } from '../src/lib/storedMedia.ts';

/** A media file by its folder and name, written "imported/…" or "uploads/…" as the operator reads it. */
export interface MediaName {
  folder: MediaFolder;
  name: string;
}
export const pathOf = (m: MediaName) => `${m.folder}/${m.name}`;

const PACK = 'backup_media';
// the names the server gives: imports name a file by its content, uploads by a random id
const MENTIONS: Record<MediaFolder, RegExp> = {
  imported: /\bimported\/([0-9a-f]{16}\.[a-z0-9]+)/g,
  uploads: /\/uploads\/([0-9a-f-]{36}\.[a-z0-9]+)/g,
};

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Every media file a text of the database names, whichever table and column holds it, in path order. */
export function mentionedMedia(db: Database.Database): MediaName[] {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> '${PACK}'`,
    )
    .pluck()
    .all() as string[];
  const found = new Map<string, MediaName>();
  for (const table of tables) {
    const columns = db.pragma(`table_info(${quoted(table)})`) as { name: string; type: string }[];
    for (const { name: column } of columns.filter((c) => /text/i.test(c.type))) {
      const texts = db
        .prepare(
          `SELECT ${quoted(column)} FROM ${quoted(table)}
            WHERE ${quoted(column)} LIKE '%imported/%' OR ${quoted(column)} LIKE '%/uploads/%'`,
        )
        .pluck()
        .all() as string[];
      for (const text of texts) {
        for (const [folder, pattern] of Object.entries(MENTIONS) as [MediaFolder, RegExp][]) {
          for (const [, name] of text.matchAll(pattern)) found.set(`${folder}/${name}`, { folder, name });
        }
      }
    }
  }
  return [...found.values()].sort((a, b) => pathOf(a).localeCompare(pathOf(b)));
}

const inFolder = (folders: Folders, m: MediaName) => {
  const dir = folders[m.folder];
  return dir !== undefined && existsSync(join(dir, m.name));
};

/** The media the database names that are not in its folders. */
export const missingFrom = (folders: Folders, wanted: MediaName[]) =>
  wanted.filter((m) => !inFolder(folders, m));

/** Copies the named files from their folders into the backup `copy`. */
export function packMedia(copy: Database.Database, folders: Folders, wanted: MediaName[]): void {
  copy.exec(`CREATE TABLE ${PACK} (folder TEXT NOT NULL, name TEXT NOT NULL, bytes BLOB NOT NULL,
                                   PRIMARY KEY (folder, name))`);
  const put = copy.prepare(`INSERT INTO ${PACK} (folder, name, bytes) VALUES (?, ?, ?)`);
  copy.transaction(() => {
    for (const m of wanted) put.run(m.folder, m.name, readFileSync(join(folders[m.folder]!, m.name)));
  })();
}

/** The media a backup holds (none for one made before they were packed). */
export function packedMedia(backup: Database.Database): MediaName[] {
  const packed = backup.prepare(`SELECT 1 FROM sqlite_master WHERE name = '${PACK}'`).get();
  if (!packed) return [];
  return backup.prepare(`SELECT folder, name FROM ${PACK}`).all() as MediaName[];
}

/** Puts the packed files back into their folders (those already there are kept) and drops the pack. */
export async function unpackMedia(restored: Database.Database, folders: Folders): Promise<void> {
  const rows = packedMedia(restored);
  if (rows.length === 0) {
    restored.exec(`DROP TABLE IF EXISTS ${PACK}`);
    return;
  }
  const read = restored.prepare(`SELECT bytes FROM ${PACK} WHERE folder = ? AND name = ?`).pluck();
  for (const m of rows) {
    const dir = folders[m.folder];
    if (dir === undefined) continue;
    await folderShelf(dir).put(m.name, read.get(m.folder, m.name) as Buffer, '');
  }
  restored.exec(`DROP TABLE ${PACK}`);
  // the pack's pages are given back, so the database put in place is no larger than one that never held it
  restored.exec('VACUUM');
}
