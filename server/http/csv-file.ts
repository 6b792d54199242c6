import type { Context } from 'hono';
import { fileAnswerHeaders } from './file-answer-headers';

export type CsvCell = string | number | boolean | null | undefined;

// A spreadsheet reads a cell starting with one of these as a formula (and a tab or carriage
// return before one as the same): such text gets a leading apostrophe, which makes it plain text.
const formulaStarts = /^[=+\-@\t\r]/;

/** One cell as CSV: text that could run as a formula made plain, quoted where CSV needs it. */
export function csvCell(value: CsvCell): string {
  if (value === null || value === undefined) return '';
  // Numbers and flags are the server's own figures, never a member's text.
  if (typeof value !== 'string') return String(value);
  const plain = formulaStarts.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(plain) ? `"${plain.replace(/"/g, '""')}"` : plain;
}

/** Rows of cells as a CSV text, lines ended with CRLF as the format asks. */
export function csvText(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return [header, ...rows].map((row) => row.map(csvCell).join(',') + '\r\n').join('');
}

/** Answers a CSV file download; the byte order mark makes spreadsheets read it as UTF-8. */
export function csvAnswer(
  c: Context,
  fileName: string,
  header: readonly string[],
  rows: readonly (readonly CsvCell[])[],
): Response {
  return c.body('\uFEFF' + csvText(header, rows), 200, {
    ...fileAnswerHeaders('text/csv; charset=utf-8', fileName, 'attachment'),
    'Cache-Control': 'private, no-store',
  });
}
