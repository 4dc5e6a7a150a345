// Comma-separated values as RFC 4180 has them, safe to open in a spreadsheet.
import type { Int } from '../models/int';

export type CsvCell = string | Int;

/** What a spreadsheet would take as the start of a formula (or of a hidden one). */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell: a number as it is; a text that a spreadsheet would run as a formula gets a leading
 * apostrophe, so it shows as text; quotes, commas and line breaks are quoted.
 */
export function csvCell(value: CsvCell): string {
  if (typeof value !== 'string') return value.toString();
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The lines of a table, each ended by CRLF. */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}

/** UTF-8 with a byte-order mark, by which spreadsheets know the encoding. */
export function csvBytes(rows: readonly (readonly CsvCell[])[]): Uint8Array {
  return new TextEncoder().encode(`\uFEFF${csvText(rows)}`);
}
