import ExcelJS from 'exceljs';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

export const QUESTION_HEADER =
  'question_id,group,category,set,set_kind,chapter,unit,unit_date,type,content,option_a,option_b,option_c,option_d,answer,analysis';

// a fixed generator, so every run writes the same file
function lettersFrom(seed: number): (n: number) => string {
  let state = seed;
  return (n) => {
    let text = '';
    for (let i = 0; i < n; i++) {
      state = (state * 1103515245 + 12345) % 2147483648;
      text += String.fromCharCode(0x4e00 + ((state >>> 12) % 0x5000));
    }
    return text;
  };
}

/** Question row i of a large bank: twenty units of a chapter set, stems and options of made-up characters. */
function largeRow(i: number, letters: (n: number) => string): string[] {
  return [
    `big-${i}`,
    '压力测试组',
    '压力测试科目',
    '压力测试练习',
    'chapter',
    `第${1 + (i % 4)}章`,
    `第${1 + (i % 20)}节`,
    '2026-12-01',
    '1',
    letters(14),
    letters(3),
    letters(3),
    letters(3),
    letters(3),
    'ABCD'[i % 4],
    '',
  ];
}

/** The rows of a large bank, the same on every run. */
export function largeRows(rows: number): string[][] {
  const letters = lettersFrom(7);
  return Array.from({ length: rows }, (_, i) => largeRow(i, letters));
}

/** A questions workbook of `rows` rows, written as a stream. */
export async function writeLargeWorkbook(file: string, rows: number): Promise<void> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: file, useSharedStrings: true });
  const sheet = book.addWorksheet('题目');
  sheet.addRow(QUESTION_HEADER.split(',')).commit();
  const letters = lettersFrom(7);
  for (let i = 0; i < rows; i++) sheet.addRow(largeRow(i, letters)).commit();
  sheet.commit();
  await book.commit();
}

export interface ImportRun {
  code: number | null;
  stdout: string;
  stderr: string;
  /** The process's peak resident memory in MB, as Linux counts it (VmHWM). */
  peakMb: number;
}

/** Runs the import as `npm run import` does (the same node flags), on the database `env` names. */
export function runImport(args: string[], env: Record<string, string>): Promise<ImportRun> {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { import: string } };
  const [command, ...words] = pkg.scripts.import.split(' ');
  if (command !== 'node') throw new Error(`the import script is no node command: ${pkg.scripts.import}`);
  const child = spawn(process.execPath, [...words, ...args], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c) => (stdout += c));
  child.stderr.on('data', (c) => (stderr += c));
  // the high-water mark only rises, so the last reading before the exit is the peak
  let peakKb = 0;
  const sample = setInterval(() => {
    try {
      const kb = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
      if (kb) peakKb = Math.max(peakKb, Number(kb[1]));
    } catch {
      // gone already
    }
  }, 25);
  return new Promise((done) =>
    child.on('exit', (code) => {
      clearInterval(sample);
      done({ code, stdout: stdout.trim(), stderr: stderr.trim(), peakMb: peakKb / 1024 });
    }),
  );
}
