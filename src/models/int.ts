/**
 * A stored integer. SQLite integers within ±(2^53 - 1) arrive as `number`, larger ones as `bigint`,
 * so one value always has one representation and `===` compares them correctly.
 */
export type Int = number | bigint;

export function isInt(value: unknown): value is Int {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isSafeInteger(value));
}

/** The canonical form: a bigint that fits a double exactly becomes a number. */
export function normalizeInt(value: bigint): Int {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/**
 * Parses a decimal integer text (surrounding white space and one leading sign allowed) that fits a
 * signed 64-bit integer; anything else yields undefined.
 */
export function parseInt64(text: string): Int | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  return normalizeInt(value);
}

/** An integer that SQLite can store: an `Int` within the signed 64-bit range. */
export function isInt64(value: unknown): value is Int {
  return isInt(value) && BigInt(value) >= INT64_MIN && BigInt(value) <= INT64_MAX;
}

/** A query row as the records receive it: result column name to value. */
export type RowMap = Readonly<Record<string, unknown>>;

/** A value as an error message shows it: a text quoted, anything else as it prints. */
export function shown(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

/** Row field rule "must be an integer": taken unchanged, never parsed. */
export function intField(row: RowMap, key: string, record: string): Int {
  const value = row[key];
  if (!isInt(value)) throw new Error(`${record}: "${key}" must be an integer, got ${shown(value)}`);
  return value;
}

/** Row field rule "must be text": taken unchanged. */
export function textField(row: RowMap, key: string, record: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new Error(`${record}: "${key}" must be text, got ${shown(value)}`);
  return value;
}
