import { type Int, isInt64, parseInt64, shown } from '../../models/int';
import type { Row, RunResult, SqlValue } from '../sqlite/connection';

/** A row written from (column, value) pairs. */
export type Field = readonly [column: string, value: SqlValue];

/** The one way a value is joined into SQL text: an integer, written in decimal. */
export function sqlInt(value: unknown): string {
  if (!isInt64(value)) throw new Error(`Only an integer can be joined into a statement, not ${shown(value)}`);
  return value.toString(10);
}

/** A value taken "through its decimal text" as an integer; null and anything else fail. */
export function intThroughText(value: unknown, what: string): Int {
  const text =
    typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
  const parsed = parseInt64(text);
  if (parsed === undefined) throw new Error(`${what} is not an integer: ${shown(value)}`);
  return parsed;
}

export function firstRow(result: RunResult, what: string): Row {
  const row = result.rows[0];
  if (row === undefined) throw new Error(`No row: ${what}`);
  return row;
}

export function requireInt(value: unknown, what: string): Int {
  if (!isInt64(value)) throw new Error(`${what} must be a 64-bit integer, not ${shown(value)}`);
  return value;
}

export function requireInts(values: readonly unknown[], what: string): Int[] {
  return values.map((value) => requireInt(value, what));
}

export function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} must be text, not ${shown(value)}`);
  return value;
}

export function requireIntText(text: unknown, what: string): Int {
  const parsed = typeof text === 'string' ? parseInt64(text) : undefined;
  if (parsed === undefined) {
    throw new Error(`${what} must be a whole number within the 64-bit range, not ${shown(text)}`);
  }
  return parsed;
}

/** A game's rule values as the new-game screen's texts: Fold 1, Fold 2 and Total Game Points. */
export type RuleValueTexts = readonly [p1: string, p2: string, total: string];

/** The three rule values parsed, as config fields; fails before anything is written unless all parse. */
export function ruleValues(p1: string, p2: string, total: string): Field[] {
  return [
    ['p1', requireIntText(p1, 'Fold 1 Points')],
    ['p2', requireIntText(p2, 'Fold 2 Points')],
    ['total', requireIntText(total, 'Total Game Points')],
  ];
}

export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}
