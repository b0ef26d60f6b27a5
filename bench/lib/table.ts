import type { BenchRow } from '../types.ts';

/** One suite's rows as a Markdown table; its columns are every metric its rows have, in first-seen order. */
function suiteTable(rows: BenchRow[]): string {
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))].filter((c) => c !== 'suite');
  const cell = (r: BenchRow, c: string) => (r[c] === undefined ? '' : String(r[c]));
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r, c).length)));
  const numeric = columns.map((c) => rows.every((r) => r[c] === undefined || typeof r[c] === 'number'));
  const line = (cells: string[]) =>
    `| ${cells.map((s, i) => (numeric[i] ? s.padStart(widths[i]) : s.padEnd(widths[i]))).join(' | ')} |`;
  return [
    line(columns),
    `| ${widths.map((w, i) => (numeric[i] ? `${'-'.repeat(w - 1)}:` : '-'.repeat(w))).join(' | ')} |`,
    ...rows.map((r) => line(columns.map((c) => cell(r, c)))),
  ].join('\n');
}

/** The run's table: a block per suite, each under its name, as suites measure different things. */
export function formatTable(rows: BenchRow[]): string {
  const suites = [...new Set(rows.map((r) => r.suite))];
  return suites.map((s) => `${s}\n${suiteTable(rows.filter((r) => r.suite === s))}`).join('\n\n');
}
