import type { BenchRow } from '../types.ts';

/** One plain-text table for rows of every suite: the columns are all metrics any row has, in first-seen order. */
export function formatTable(rows: BenchRow[]): string {
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const cell = (r: BenchRow, c: string) => (r[c] === undefined ? '' : String(r[c]));
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r, c).length)));
  const line = (cells: string[]) =>
    `| ${cells.map((s, i) => (typeof rows[0]?.[columns[i]] === 'number' ? s.padStart(widths[i]) : s.padEnd(widths[i]))).join(' | ')} |`;
  return [
    line(columns),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...rows.map((r) => line(columns.map((c) => cell(r, c)))),
  ].join('\n');
}
