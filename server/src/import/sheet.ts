import { readFile, stat } from 'node:fs/promises';
import { extname } from 'node:path';
import ExcelJS from 'exceljs';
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
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

// a spreadsheet opening the CSV would compute these, so the text is not what the operator saw
const CSV_FORMULA = /^[=@][A-Za-z_(]/;

function table(
  header: string[],
  body: string[][],
  formulasOf: (cells: string[], i: number) => string[],
): Sheet {
  const names = header.map((h) => h.trim());
  const rows = body
    .map((cells, i) => ({ cells, i }))
    .filter(({ cells }) => cells.some((c) => c.trim() !== ''))
    .map(({ cells, i }) => ({
      line: i + 2,
      cells: Object.fromEntries(names.map((name, c) => [name, (cells[c] ?? '').trim()])),
      formulas: formulasOf(cells, i).filter((name) => name !== ''),
    }));
  return { header: names, rows };
}

function readCsv(bytes: Buffer): Sheet {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new ImportFileError('文件不是 UTF-8 编码（可能是 GBK），请在表格软件中另存为“CSV UTF-8”后再导入');
  }
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' });
  // a file of one column has no delimiter to find; the missing columns then say more than that would
  const broken = parsed.errors.find((e) => e.type === 'Quotes');
  if (broken) throw new ImportFileError(`CSV 格式错误（第 ${(broken.row ?? 0) + 1} 行）：引号未闭合`);
  const [header = [], ...body] = parsed.data;
  return table(header, body, (cells) => cells.map((c, i) => (CSV_FORMULA.test(c.trim()) ? header[i] : '')));
}

function cellText(cell: ExcelJS.Cell): string {
  const value = cell.value;
  // the workbook's dates are days without a zone, which the reader hands over as UTC midnight
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if (value === null || value === undefined) return '';
  return cell.text;
}

async function readXlsx(bytes: Buffer): Promise<Sheet> {
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    throw new ImportFileError('无法读取 XLSX 文件：文件已损坏或不是 Excel 工作簿');
  }
  const sheet = book.worksheets[0];
  if (!sheet) throw new ImportFileError('XLSX 文件中没有工作表');
  const width = sheet.columnCount;
  const header: string[] = [];
  const body: string[][] = [];
  const formulaRows: string[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row, n) => {
    const cells: string[] = [];
    const formulas: string[] = [];
    for (let c = 1; c <= width; c++) {
      const cell = row.getCell(c);
      cells.push(cellText(cell));
      formulas.push(cell.type === ExcelJS.ValueType.Formula ? String(c) : '');
    }
    if (n === 1) header.push(...cells);
    else {
      // rows the sheet skips as empty still count, so line numbers match what the operator sees
      while (body.length < n - 2) {
        body.push([]);
        formulaRows.push([]);
      }
      body.push(cells);
      formulaRows.push(formulas);
    }
  });
  return table(header, body, (_cells, i) =>
    (formulaRows[i] ?? []).map((c) => (c === '' ? '' : (header[Number(c) - 1] ?? '').trim())),
  );
}

/** Reads the first table of a CSV (UTF-8) or XLSX file, refusing what cannot be read whole. */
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
  const bytes = await readFile(file);
  const sheet = kind === '.csv' ? readCsv(bytes) : await readXlsx(bytes);
  if (sheet.header.every((h) => h === '')) throw new ImportFileError('文件是空的：第一行应是列名');
  return sheet;
}
