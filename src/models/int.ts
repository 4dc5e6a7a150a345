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
