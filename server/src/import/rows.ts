import type { Q } from '../db/query.ts';
import type { SheetRow } from './sheet.ts';
import { unsafeMarkup } from './markup.ts';

/** What a row leads to: a row refused carries its reasons, the others what they add or change. */
export type Action = 'add' | 'change' | 'same' | 'refuse';

export interface RowOutcome {
  line: number;
  id: string;
  action: Action;
  /** For a change, the columns that differ; for a refusal, the reasons. */
  notes: string[];
}

/** What writing a file's rows did: each row's outcome, and the lines `finish` reported. */
export interface Written {
  rows: RowOutcome[];
  removed: string[];
}

/**
 * Writes a file's rows one after the other, each in the transaction it is given (a later row may need what an
 * earlier one added), then tidies up once after the last row.
 */
export interface RowWriter {
  row(q: Q, row: SheetRow): Promise<RowOutcome>;
  /** Answers what the rows left to report: units removed, questions missing from the file. */
  finish(q: Q): Promise<string[]>;
}

/** Reasons collected while a row is read, so the operator sees every fault of a row at once. */
export class RowCheck {
  readonly reasons: string[] = [];
  constructor(readonly row: SheetRow) {
    for (const column of row.formulas) this.reasons.push(`${column} 列是公式，请改为文字或数值后再导入`);
  }

  refuse(reason: string): void {
    this.reasons.push(reason);
  }

  /** The cell's text, refused when it is required and blank or when its markup could run in the app. */
  text(column: string, required = false): string {
    const value = this.row.cells[column] ?? '';
    if (required && value === '') this.refuse(`缺少 ${column}`);
    const unsafe = value === '' ? undefined : unsafeMarkup(value);
    if (unsafe) this.refuse(`${column} ${unsafe}`);
    return value;
  }

  get ok(): boolean {
    return this.reasons.length === 0;
  }
}

/** Refuses every column a kind of file needs and the header lacks, in one line. */
export function missingColumns(header: string[], required: readonly string[]): string[] {
  return required.filter((c) => !header.includes(c));
}

/** The second and later rows with an id already seen are refused, naming the first. */
export function firstLines(rows: { id: string; line: number }[]): Map<string, number> {
  const first = new Map<string, number>();
  for (const r of rows) if (r.id !== '' && !first.has(r.id)) first.set(r.id, r.line);
  return first;
}

export const changedFields = <T extends object>(
  before: T,
  after: T,
  names: Partial<Record<keyof T, string>>,
) => (Object.keys(names) as (keyof T)[]).filter((k) => before[k] !== after[k]).map((k) => names[k]!);
