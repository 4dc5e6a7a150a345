// A game's entries in one small fingerprint, in SQL: the adding of a backup's games compares these
// rather than the entries themselves, which would take a text (or a sort) as large as the entries.
//
// A fingerprint is a pair of polynomial hashes, modulo the prime 2^31 - 1, of the game's entries in
// the order they were made, each entry as its player and its points; the bases are drawn at random
// for each comparison. Two different runs of n entries then share a fingerprint with a chance below
// (7n / 2^31)^2 (their difference is a polynomial of that degree at most, with no more roots): below
// one in 10^12 for a game of a hundred entries, whatever the entries are, as nobody can know the
// bases in advance. Both hashes share one integer, as do both parts of an entry's step.

const PRIME = 2147483647;
/** 2^31: a hash (below PRIME) in the low bits, the other above it; every value stays below 2^62. */
const HALF = 2147483648;
/** Values in this range are one symbol each (1 .. PRIME - 1): nearly every id and every score. */
const SMALL_BOTTOM = -1073741824;
const SMALL_TOP = 1073741821;
/** The 64 bits of any other value, as three symbols (21, 21 and 22 bits). */
const PARTS = [
  (v: string) => `(${v} & 2097151)`,
  (v: string) => `((${v} >> 21) & 2097151)`,
  (v: string) => `((${v} >> 42) & 4194303)`,
];

export type Bases = readonly [number, number];

/** Two bases drawn at random in 2 .. PRIME - 2. */
export function randomBases(): Bases {
  const values = crypto.getRandomValues(new Uint32Array(2));
  const base = (value: number) => 2 + (value % (PRIME - 3));
  return [base(values[0] ?? 0), base(values[1] ?? 0)];
}

/** `base` to the power `k`, modulo PRIME. */
function power(base: number, k: number): bigint {
  let result = 1n;
  for (let i = 0; i < k; i++) result = (result * BigInt(base)) % BigInt(PRIME);
  return result;
}

/** A symbol of the range, as SQL: the value moved to 1 .. PRIME - 1. */
const small = (value: string) => `(${value} - ${SMALL_BOTTOM - 1})`;

/**
 * An entry's step for one base, as SQL: a small entry is two symbols (player, points); any other is
 * a 0 and six parts, so that no two entries give the same symbols. Each is the sum that the hash,
 * multiplied by the base to the number of symbols, is moved on by.
 */
function stepOf(base: number, player: string, points: string, large: boolean): string {
  if (!large) return `(${small(player)} * ${base} + ${small(points)}) % ${PRIME}`;
  const parts = [player, points].flatMap((value) => PARTS.map((part) => part(value)));
  return `(${parts.map((part, i) => `${part} * ${power(base, parts.length - 1 - i)}`).join(' + ')}) % ${PRIME}`;
}

/**
 * Both bases' steps in one integer: a small entry's is at least 0, any other's is below 0, and says
 * by how many symbols the hash moves.
 */
function packedStep([b1, b2]: Bases, player: string, points: string): string {
  const pack = (large: boolean) =>
    `${stepOf(b1, player, points, large)} * ${HALF} + ${stepOf(b2, player, points, large)}`;
  const isSmall = `${player} BETWEEN ${SMALL_BOTTOM} AND ${SMALL_TOP} AND ${points} BETWEEN ${SMALL_BOTTOM} AND ${SMALL_TOP}`;
  return `CASE WHEN ${isSmall} THEN ${pack(false)} ELSE -1 - (${pack(true)}) END`;
}

/** The packed hash `hash` moved on by the packed step `step` of one small (2 symbols) or large (7) entry. */
function moved(hash: string, step: string, [b1, b2]: Bases, symbols: number): string {
  const high = `((${hash} >> 31) * ${power(b1, symbols)} + (${step} >> 31)) % ${PRIME}`;
  const low = `((${hash} & ${HALF - 1}) * ${power(b2, symbols)} + (${step} & ${HALF - 1})) % ${PRIME}`;
  return `${high} * ${HALF} + ${low}`;
}

/** The columns of a fingerprints table: a game's id, its fingerprint, and the last entry's step. */
export const PRINT_COLUMNS = 'gameId INTEGER PRIMARY KEY, print INTEGER, step INTEGER';

/**
 * Fills `table` (of `PRINT_COLUMNS`) with the fingerprint of each game whose id `games` selects, from
 * the entries in `scores` (a Scores table) read in their order of making: one pass over them, with
 * one small row per game, whatever their number. `player` is the entry's player as the other side
 * would name it, an expression over the entry `s` and whatever `join` brings.
 */
export function printsInto(
  table: string,
  scores: string,
  games: string,
  bases: Bases,
  player = 's.playerId',
  join = '',
): string[] {
  const step = 'excluded.step';
  return [
    // Every game starts from 1 in both hashes, rather than 0, so runs of other lengths stay apart.
    `INSERT INTO ${table} (gameId, print) SELECT *, ${HALF + 1} FROM (${games})`,
    // CROSS JOIN keeps Scores the outer loop, read in id order with no sort; every entry meets its
    // game's row, so each is one update of it. The games are not read from `table`: a statement
    // that reads the table it inserts into first copies all it would insert.
    `INSERT INTO ${table} (gameId, step)
     SELECT s.gameId, ${packedStep(bases, player, 's.score')}
     FROM ${scores} AS s${join ? ` CROSS JOIN ${join}` : ''}
     WHERE s.gameId IN (${games}) ORDER BY s.id
     ON CONFLICT (gameId) DO UPDATE SET print = CASE WHEN ${step} >= 0
       THEN ${moved('print', step, bases, 2)}
       ELSE ${moved('print', `(-1 - ${step})`, bases, 7)} END`,
  ];
}
