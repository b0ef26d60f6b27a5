import { readFile, stat } from 'node:fs/promises';
import { extname } from 'node:path';
import ExcelJS from 'exceljs';
import * as numfmt from 'numfmt';
import Papa from 'papaparse';

/** Far above any school's bank (the sample bank of 48 subjects is under 1 MB as CSV), well below memory trouble. */
export const MAX_IMPORT_BYTES = 10 * 1024 * 1024;

/** A file that cannot be read as a table at all; its message is the one line the operator sees. */
export class ImportFileError extends Error {}

export interface SheetRow {
  /** The row's line in the file, the header being line 1. */
  line: number;
  cells: Record<string, string>;
  /** Columns whose cell is a formula: its value is whatever the spreadsheet last computed, or nothing. */
  formulas: string[];
}

export interface Sheet {
  header: string[];
  rows: SheetRow[];
  /** The encoding a CSV was read in, when it was not UTF-8. */
  encoding?: 'GB18030';
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

// a spreadsheet opening the file computes a cell starting so, so its text is not what the operator saw
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?%?$/i;

/** Whether a cell's text would be computed by a spreadsheet: the same rule for CSV and workbook text cells. */
export const looksLikeFormula = (text: string): boolean =>
  FORMULA_START.test(text) && !PLAIN_NUMBER.test(text);

/** A row of the table, the header being line 1; undefined for a row with nothing in it. */
function sheetRow(names: string[], cells: string[], formulas: boolean[], line: number): SheetRow | undefined {
  if (cells.every((c) => c.trim() === '')) return undefined;
  return {
    line,
    cells: Object.fromEntries(names.map((name, c) => [name, (cells[c] ?? '').trim()])),
    formulas: names.filter((name, c) => name !== '' && formulas[c]),
  };
}

/** UTF-8 when the bytes are that; else GB18030, a superset of the GBK a spreadsheet on a Chinese system saves. */
function decodeCsv(bytes: Buffer): { text: string; encoding?: 'GB18030' } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes) };
  } catch {
    // not UTF-8: tried next
  }
  try {
    return { text: new TextDecoder('gb18030', { fatal: true }).decode(bytes), encoding: 'GB18030' };
  } catch {
    throw new ImportFileError(
      '文件既不是 UTF-8 也不是 GBK（GB18030）编码，请在表格软件中另存为“CSV UTF-8”后再导入',
    );
  }
}

function readCsv(bytes: Buffer): Sheet {
  const { text, encoding } = decodeCsv(bytes);
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' });
  // a file of one column has no delimiter to find; the missing columns then say more than that would
  const broken = parsed.errors.find((e) => e.type === 'Quotes');
  if (broken) throw new ImportFileError(`CSV 格式错误（第 ${(broken.row ?? 0) + 1} 行）：引号未闭合`);
  const [header = [], ...body] = parsed.data;
  const names = header.map((h) => h.trim());
  const rows = body.flatMap((cells, i) => sheetRow(names, cells, cells.map(looksLikeFormula), i + 2) ?? []);
  return { header: names, rows, encoding };
}

/** A number as the cell shows it: its number format applied, the plain number when it has none. */
function shownNumber(value: number, format: string | undefined): string {
  if (!format || format === 'General') return String(value);
  try {
    return numfmt.format(format, value).trim();
  } catch {
    return String(value);
  }
}

function cellText(cell: ExcelJS.Cell): { text: string; formula: boolean } {
  const value = cell.value;
  if (value === null || value === undefined) return { text: '', formula: false };
  // the workbook's dates are days without a zone, which the reader hands over as UTC midnight
  if (value instanceof Date) return { text: value.toISOString().slice(0, 10), formula: false };
  if (typeof value === 'number') return { text: shownNumber(value, cell.numFmt), formula: false };
  if (cell.type === ExcelJS.ValueType.Formula) return { text: cell.text, formula: true };
  return { text: cell.text, formula: looksLikeFormula(cell.text) };
}

/** The first worksheet, read row by row: the whole workbook in memory takes many times the file's size. */
async function readXlsx(file: string): Promise<Sheet> {
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(file, {
    sharedStrings: 'cache',
    styles: 'cache',
    hyperlinks: 'ignore',
    worksheets: 'emit',
    entries: 'ignore',
  });
  const names: string[] = [];
  const rows: SheetRow[] = [];
  let found = false;
  try {
    for await (const sheet of reader) {
      found = true;
      for await (const row of sheet) {
        // rows are numbered as the operator sees them, empty ones the sheet skips included
        const line = row.number;
        const width = line === 1 ? row.cellCount : names.length;
        const cells: string[] = [];
        const formulas: boolean[] = [];
        for (let c = 1; c <= width; c++) {
          const { text, formula } = cellText(row.getCell(c));
          cells.push(text);
          formulas.push(formula);
        }
        if (line === 1) names.push(...cells.map((h) => h.trim()));
        else if (names.length > 0) {
          const read = sheetRow(names, cells, formulas, line);
          if (read) rows.push(read);
        }
      }
      break;
    }
  } catch {
    throw new ImportFileError('无法读取 XLSX 文件：文件已损坏或不是 Excel 工作簿');
  }
  if (!found) throw new ImportFileError('XLSX 文件中没有工作表');
  return { header: names, rows };
}

/** Reads the first table of a CSV (UTF-8 or GB18030) or XLSX file, refusing what cannot be read whole. */
export async function readSheet(file: string): Promise<Sheet> {
  const kind = extname(file).toLowerCase();
  if (kind !== '.csv' && kind !== '.xlsx') throw new ImportFileError('只能导入 .csv 或 .xlsx 文件');
  let size: number;
  try {
    size = (await stat(file)).size;
  } catch {
    throw new ImportFileError(`找不到文件：${file}`);
  }
  if (size > MAX_IMPORT_BYTES) {
    throw new ImportFileError(
      `文件过大（${megabytes(size)}），一次最多导入 ${megabytes(MAX_IMPORT_BYTES)}，请拆分后再导入`,
    );
  }
  const sheet = kind === '.csv' ? readCsv(await readFile(file)) : await readXlsx(file);
  if (sheet.header.every((h) => h === '')) throw new ImportFileError('文件是空的：第一行应是列名');
  return sheet;
}
