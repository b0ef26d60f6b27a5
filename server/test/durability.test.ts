import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';

// What a kill or a power cut may cost rests on how the server opens its file: write-ahead logging, whose
// commits survive a crashed process, synced at checkpoints (a power cut may lose the last commits, never
// the file), and foreign keys enforced on its connection.

const work = mkdtempSync(join(tmpdir(), 'velmora-durability-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the database the server opens', () => {
  it('runs in WAL mode with synchronous = NORMAL and foreign keys on', async () => {
    const file = join(work, 'opened.sqlite');
    const app = await buildApp({ db: file, mode: 'test' });
    try {
      const pragma = (name: string) => app.ctx.db.sqlite!.pragma(name, { simple: true });
      expect(pragma('journal_mode')).toBe('wal');
      // 0 OFF, 1 NORMAL, 2 FULL, 3 EXTRA
      expect(pragma('synchronous')).toBe(1);
      expect(pragma('foreign_keys')).toBe(1);
    } finally {
      await app.close();
    }
    // the journal mode is kept in the file itself: any later connection finds it
    const again = new Database(file, { readonly: true });
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    again.close();
  });
});
