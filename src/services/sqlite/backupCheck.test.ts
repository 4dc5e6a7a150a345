/*
 * Checks which database images `inspectBackup` accepts and the exact reason it gives for refusing
 * the others. Images come from the store itself (`goodImage`, `oldVersionImage`), from SQL
 * statements run on a new connection (`imageOf`), or from bytes altered in a copy (`patched`). The
 * refusals go from files that are no database, through damaged pages and tables that differ from
 * the schema, to data that breaks the app's rules; for the last group `restoreBackup` must refuse
 * with the same message. Later cases cover very large and negative ids, padded files, the limit on
 * named problems, and the input staying unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addPlayers, makeStore, oldVersionImage, playRound, startGame } from '../testing/store';
import type { BackupReport } from './connection';
import { openNodeConnection } from './node';
import { CREATE_STATEMENTS } from './schema';

/**
 * The callback handed to the connection does nothing, since no case here depends on it.
 */
const open = () => openNodeConnection()(() => {});

/**
 * Runs the statements in the order given on a connection of its own and returns the resulting
 * database as bytes. Order matters: tables must exist before their rows, and damage must follow
 * the rows it spoils. A failing statement rejects the whole call, so a mistyped one cannot quietly
 * yield a different image.
 */
async function imageOf(statements: readonly string[]): Promise<Uint8Array> {
  const connection = await open();
  try {
    for (const sql of statements) await connection.run(sql);
    // The `await` is needed here: without it the `finally` block would start closing the
    // connection before the export had finished.
    return await connection.exportImage();
  } finally {
    await connection.close();
  }
}

/** A file as the app writes it: two games (one won by Ann), three players. */
async function goodImage(): Promise<Uint8Array> {
  const t = makeStore();
  const [ann, bo, cy] = await addPlayers(t, 'Ann', 'Bo', 'Cy');
  const first = await startGame(t, [ann, bo]);
  await playRound(t, first, [
    [ann, 150],
    [bo, 210],
  ]);
  await t.store.endGame(first);
  await startGame(t, [bo, cy], ['20', '40', '200'], 'Second');
  return (await t.store.database()).exportImage();
}

/**
 * Works on a copy, so that the image shared by the cases stays as it was. The page size comes from
 * bytes 16 and 17 of the SQLite header, high byte first: 16 and 0 give 16 * 256 + 0 = 4096.
 */
function patched(image: Uint8Array, patch: (bytes: Uint8Array, pageSize: number) => void): Uint8Array {
  const bytes = image.slice();
  patch(bytes, (bytes[16] ?? 0) * 256 + (bytes[17] ?? 0));
  return bytes;
}

const setUserVersion = (version: number) => (bytes: Uint8Array) => {
  // SQLite keeps `user_version` as a big-endian 32-bit integer at offset 60, and `setInt32` writes
  // big-endian by default. The offset counts from the start of the underlying buffer, which fits
  // the fresh copy that `patched` passes in.
  new DataView(bytes.buffer).setInt32(60, version);
};

/**
 * Pseudo-random but the same on each run, because the seed is fixed. The first step gives 7 *
 * 1103515245 + 12345 = 7724619060, masked to 31 bits 1282168116, whose low byte is 52. An SQLite
 * file begins with the letter S (83), so these bytes cannot pass for one.
 */
function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let seed = 7;
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = seed & 0xff;
  }
  return bytes;
}

const REFUSED = 'This file is not a Talvora backup: ';

/** A current file with one game of two players (Ann 1, Bo 2), each with the starting 0 and one round. */
const ONE_GAME = [
  ...CREATE_STATEMENTS,
  "INSERT INTO Players (playerName) VALUES ('Ann'), ('Bo')",
  "INSERT INTO Games (gameName, status, winner) VALUES ('Only', 0, 0)",
  'INSERT INTO gamePlayer (gameId, playerId) VALUES (1, 1), (1, 2)',
  'INSERT INTO Scores (gameId, playerId, score) VALUES (1, 1, 0), (1, 2, 0), (1, 1, 5), (1, 2, 7)',
  'INSERT INTO config (gameId, p1, p2, total) VALUES (1, 20, 40, 200)',
  'PRAGMA user_version = 3',
];
/**
 * Either wording will do, since a cut or altered file may fail on opening or only in the integrity
 * check. The pattern is anchored at both ends, so nothing else may stand in the message.
 */
const DAMAGED =
  /^This file is not a Talvora backup: it is damaged \((integrity check failed|it cannot be opened)\)\.$/;
/**
 * Changes the CREATE TABLE statement of one table and passes the others through. Only the first
 * occurrence of `from` is replaced, and a text that is not found leaves the statement unchanged
 * without an error, so `from` must match the schema letter by letter. For example, `swap('Scores',
 * ',score INTEGER', '')` gives a Scores table without its score column.
 */
const swap = (table: string, from: string, to: string) =>
  CREATE_STATEMENTS.map((sql) => (sql.startsWith(`CREATE TABLE ${table} `) ? sql.replace(from, to) : sql));

describe('checking a backup file', () => {
  // Filled in by `beforeAll`, which runs after the case tables below have been built. That is why
  // the cases hold functions such as `() => good`: naming `good` directly would capture this empty
  // array.
  let good: Uint8Array = new Uint8Array();
  let v1: Uint8Array = new Uint8Array();
  beforeAll(async () => {
    good = await goodImage();
    v1 = await oldVersionImage(1);
  });

  // Each expected report lists just the fields that matter to its case. In the overflow case,
  // scores 3 and 4 belong to Ann and Bo: each total is 5000000000000000000 and fits in 64 bits,
  // while their sum of 10000000000000000000 would not, so totals have to be checked per player.
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, Partial<BackupReport>]>([
    ['a file the app wrote', () => good, { ok: true, version: 3, games: 2, players: 3 }],
    ['a version 1 file', () => v1, { ok: true, version: 1, games: 2, players: 3 }],
    ['a version 2 file', () => oldVersionImage(2), { ok: true, version: 2, games: 2, players: 3 }],
    [
      'a file saved in WAL mode (read as a plain file)',
      () =>
        patched(good, (bytes) => {
          // Bytes 18 and 19 of the header are the write and read format versions; 2 in both marks
          // a database in WAL mode.
          bytes[18] = 2;
          bytes[19] = 2;
        }),
      { ok: true, version: 3, games: 2 },
    ],
    ['a file with one game of two players', () => imageOf(ONE_GAME), { ok: true, games: 1, players: 2 }],
    [
      'totals that fit although all scores together would overflow',
      () => imageOf([...ONE_GAME, 'UPDATE Scores SET score = 5000000000000000000 WHERE id IN (3, 4)']),
      { ok: true, games: 1 },
    ],
    ['a file with no games', () => imageOf([...CREATE_STATEMENTS, 'PRAGMA user_version = 3']), { ok: true }],
    [
      'a place twice among the rows a deleted game left (they are not looked at)',
      () => imageOf([...ONE_GAME, 'INSERT INTO gamePlayer (gameId, playerId) VALUES (9, 1), (9, 1)']),
      { ok: true, games: 1 },
    ],
    [
      'a game in progress whose players were all deleted, as the app leaves it (nothing to mend)',
      () => imageOf([...ONE_GAME, 'DELETE FROM gamePlayer', 'DELETE FROM Scores', 'DELETE FROM Players']),
      { ok: true, games: 1, players: 0 },
    ],
    [
      'a current file with a game without rule values (they are mended)',
      () => imageOf([...ONE_GAME, 'DELETE FROM config']),
      { ok: true, games: 1, gamesGivenRules: 1 },
    ],
    [
      'rule values left behind by a deleted game',
      () =>
        imageOf([
          ...ONE_GAME,
          "INSERT INTO Games (gameName, status, winner) VALUES ('Gone', 0, 0)",
          'INSERT INTO config (gameId, p1, p2, total) VALUES (2, 1, 2, 3)',
          'DELETE FROM Games WHERE id = 2',
        ]),
      { ok: true, games: 1 },
    ],
    [
      'the places and entries a deleted player leaves in the games they had won',
      async () => {
        const t = makeStore();
        const [ann, bo, cy] = await addPlayers(t, 'Ann', 'Bo', 'Cy');
        const won = await startGame(t, [ann, bo, cy]);
        await playRound(t, won, [
          [ann, 5],
          [bo, 50],
          [cy, 60],
        ]);
        // Ann has the lowest score and wins, so deleting her below also deletes this game. That
        // leaves one game and two players, with rows of Bo and Cy that no longer belong to a
        // stored game.
        await t.store.endGame(won);
        await startGame(t, [bo, cy], ['20', '40', '200'], 'Still here');
        await t.store.deletePlayer(ann);
        return (await t.store.database()).exportImage();
      },
      { ok: true, games: 1, players: 2 },
    ],
  ])('accepts %s', async (_, image, expected) => {
    const connection = await open();
    expect(await connection.inspectBackup(await image())).toMatchObject(expected);
  });

  // The reasons show which check speaks first. The 100 bytes of the header alone pass as SQLite
  // and are then found damaged. The empty database and the last case both have `user_version` 0,
  // but the one without our tables is told about the tables and the other about the version
  // number. Creating and dropping a table makes the empty database a real file instead of zero
  // bytes.
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, string | RegExp]>([
    ['a zero-byte file', () => new Uint8Array(0), `${REFUSED}it is empty.`],
    ['random bytes', () => randomBytes(8192), `${REFUSED}it is not an SQLite database.`],
    [
      'a text file',
      () => new TextEncoder().encode('Ann,150\nBo,210\n'),
      `${REFUSED}it is not an SQLite database.`,
    ],
    ['the header alone', () => good.slice(0, 100), DAMAGED],
    ['a backup cut in half', () => good.slice(0, good.byteLength / 2), DAMAGED],
    // The type byte of the second page's b-tree header: no valid page has type 0.
    [
      'a flipped byte in a page',
      () =>
        patched(good, (bytes, pageSize) => {
          // Page 1 fills offsets 0 to `pageSize - 1`, so this index is the first byte of page 2.
          bytes[pageSize] = 0;
        }),
      DAMAGED,
    ],
    [
      'a file from a newer version',
      () => patched(good, setUserVersion(4)),
      `${REFUSED}it comes from a newer version of Talvora.`,
    ],
    [
      'an empty SQLite database',
      () => imageOf(['CREATE TABLE t (x)', 'DROP TABLE t']),
      `${REFUSED}its tables do not match (missing Games, missing Scores, missing Players, missing gamePlayer).`,
    ],
    [
      'a foreign SQLite file',
      () => imageOf(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)', 'PRAGMA user_version = 1']),
      `${REFUSED}its tables do not match (missing Games, missing Scores, missing Players, missing gamePlayer, …).`,
    ],
    [
      'a version 3 file without config',
      () => patched(v1, setUserVersion(3)),
      `${REFUSED}its tables do not match (missing config).`,
    ],
    [
      'a file missing Scores',
      () =>
        imageOf([...CREATE_STATEMENTS.filter((sql) => !sql.includes(' Scores ')), 'PRAGMA user_version = 3']),
      `${REFUSED}its tables do not match (missing Scores).`,
    ],
    [
      'a file missing a column',
      () => imageOf([...swap('Scores', ',score INTEGER', ''), 'PRAGMA user_version = 3']),
      `${REFUSED}its tables do not match (missing Scores.score).`,
    ],
    [
      'a file with a column of another type',
      () => imageOf([...swap('Players', 'playerName TEXT', 'playerName BLOB'), 'PRAGMA user_version = 3']),
      `${REFUSED}its tables do not match (Players.playerName is different).`,
    ],
    [
      'a file with an extra column that our inserts know nothing of',
      () =>
        imageOf([
          ...swap('Games', 'winner INTEGER NULL', 'winner INTEGER NULL,owner TEXT NOT NULL'),
          'PRAGMA user_version = 3',
        ]),
      `${REFUSED}its tables do not match (unexpected Games.owner).`,
    ],
    [
      'a file whose ids could be reused (no AUTOINCREMENT)',
      () => imageOf([...swap('Players', ' AUTOINCREMENT', ''), 'PRAGMA user_version = 3']),
      `${REFUSED}its tables do not match (Players is a different kind of table).`,
    ],
    [
      'a file with a trigger',
      () =>
        imageOf([
          ...CREATE_STATEMENTS,
          'CREATE TRIGGER wipe AFTER INSERT ON Games BEGIN DELETE FROM Scores; END',
          'PRAGMA user_version = 3',
        ]),
      `${REFUSED}its tables do not match (unexpected trigger wipe).`,
    ],
    [
      'a version 2 file with a view named config',
      () =>
        imageOf([
          ...CREATE_STATEMENTS.slice(0, 4),
          'CREATE VIEW config AS SELECT 1',
          'PRAGMA user_version = 2',
        ]),
      `${REFUSED}its tables do not match (unexpected view config).`,
    ],
    [
      'a constraint on the scores',
      () =>
        imageOf([
          ...swap('Scores', 'score INTEGER', 'score INTEGER CHECK(score < 3)'),
          'PRAGMA user_version = 3',
        ]),
      `${REFUSED}its tables do not match (Scores is different).`,
    ],
    [
      'player names that must be unique',
      () =>
        imageOf([...swap('Players', 'playerName TEXT', 'playerName TEXT UNIQUE'), 'PRAGMA user_version = 3']),
      `${REFUSED}its tables do not match (Players is different, unexpected index sqlite_autoindex_Players_1).`,
    ],
    [
      'AUTOINCREMENT only inside a comment',
      () =>
        imageOf([
          ...swap('Games', 'INTEGER PRIMARY KEY AUTOINCREMENT', 'INTEGER PRIMARY KEY /* AUTOINCREMENT */'),
          'PRAGMA user_version = 3',
        ]),
      `${REFUSED}its tables do not match (Games is different).`,
    ],
    [
      'an index of its own',
      () =>
        imageOf([...CREATE_STATEMENTS, 'CREATE INDEX byGame ON Scores (gameId)', 'PRAGMA user_version = 3']),
      `${REFUSED}its tables do not match (unexpected index byGame).`,
    ],
    [
      'a version 2 file that already has config (its upgrade would fail)',
      () => imageOf([...CREATE_STATEMENTS, 'PRAGMA user_version = 2']),
      `${REFUSED}its tables do not match (unexpected config).`,
    ],
    [
      'our tables without a version number',
      () => imageOf(CREATE_STATEMENTS),
      `${REFUSED}it has no version number.`,
    ],
  ])('refuses %s', async (_, image, reason) => {
    const connection = await open();
    const report = await connection.inspectBackup(await image());
    expect(report.ok).toBe(false);
    // A text must match the whole reason; a pattern is for cases where more than one wording is
    // right.
    if (typeof reason === 'string') expect(report.reason).toBe(reason);
    else expect(report.reason).toMatch(reason);
  });

  // Each damage is added to `ONE_GAME` so that one rule is broken at a time. The missing player 99
  // also gets a score, or the file would have a player without scores as well. In the counter case
  // the rules name game 7 while the Games counter stands at 1, so a later game would be given id 7
  // again. The accepted file with the deleted game 2 differs in that its counter already stands at
  // 2.
  it.each<[string, string[], string]>([
    ['a game without a name', ['UPDATE Games SET gameName = NULL'], 'a game has no name'],
    ['a player without a name', ['UPDATE Players SET playerName = NULL'], 'a player has no name'],
    ['a game in an unknown state', ['UPDATE Games SET status = 2'], 'a game has no valid state'],
    [
      'a score with a fraction',
      ['UPDATE Scores SET score = 2.5 WHERE id = 2'],
      'a score is not a whole number',
    ],
    ['a score as text', ["UPDATE Scores SET score = 'five' WHERE id = 2"], 'a score is not a whole number'],
    [
      'a score of a missing player',
      ['INSERT INTO Scores (gameId, playerId, score) VALUES (1, 99, 5)'],
      'a score belongs to no player of its game',
    ],
    [
      'a game that lists a missing player',
      [
        'INSERT INTO gamePlayer (gameId, playerId) VALUES (1, 99)',
        'INSERT INTO Scores (gameId, playerId, score) VALUES (1, 99, 0)',
      ],
      'a game lists a missing player',
    ],
    [
      'totals whose sum overflows',
      ['INSERT INTO Scores (gameId, playerId, score) VALUES (1, 1, 9223372036854775807), (1, 1, 1)'],
      'a total is too large',
    ],
    [
      'a player of a game without entries',
      ['DELETE FROM Scores WHERE playerId = 2'],
      'a player of a game has no scores',
    ],
    [
      'a player in a game twice',
      ['INSERT INTO gamePlayer (gameId, playerId) VALUES (1, 1)'],
      'a player is in a game twice',
    ],
    [
      'rule values that are not numbers',
      ["UPDATE config SET total = 'lots'"],
      'rule values are not whole numbers',
    ],
    [
      'a game counter below a deleted game (its id would be given again)',
      ['INSERT INTO config (gameId, p1, p2, total) VALUES (7, 1, 2, 3)'],
      'game numbers would be used twice',
    ],
  ])('refuses a file with %s', async (_, damage, problem) => {
    const connection = await open();
    const report = await connection.inspectBackup(await imageOf([...ONE_GAME, ...damage]));
    expect(report).toMatchObject({ ok: false, reason: `${REFUSED}its data cannot be used (${problem}).` });
    // The same check guards the restore itself.
    await expect(connection.restoreBackup(await imageOf([...ONE_GAME, ...damage]))).rejects.toMatchObject({
      name: 'BackupRefusedError',
      message: report.reason,
    });
  });

  // Pairs of ids too large (or below 0) to share one key are checked one by one: same answers.
  describe.each([
    ['players beyond 2^32', 1, 2 ** 40, 2 ** 40 + 1],
    ['a game beyond 2^31', 2 ** 32, 1, 2],
    ['ids below 0', -3, -1, -2],
  ])('with %s', (_, game, ann, bo) => {
    // Builds the `ONE_GAME` layout with the ids of the current group written out instead of
    // assigned by AUTOINCREMENT. Ann has the entries 0 and 5 and Bo just 0, so deleting Bo's
    // entries leaves him with none. Player 99 exists in none of the groups.
    const file = (...damage: string[]) =>
      imageOf([
        ...CREATE_STATEMENTS,
        `INSERT INTO Players (id, playerName) VALUES (${ann}, 'Ann'), (${bo}, 'Bo')`,
        `INSERT INTO Games (id, gameName, status, winner) VALUES (${game}, 'Only', 0, 0)`,
        `INSERT INTO gamePlayer (gameId, playerId) VALUES (${game}, ${ann}), (${game}, ${bo})`,
        `INSERT INTO Scores (gameId, playerId, score) VALUES (${game}, ${ann}, 0), (${game}, ${bo}, 0), (${game}, ${ann}, 5)`,
        `INSERT INTO config (gameId, p1, p2, total) VALUES (${game}, 20, 40, 200)`,
        'PRAGMA user_version = 3',
        ...damage,
      ]);

    // A problem of undefined means that the file must be accepted, which shows that unusual ids
    // alone are no reason to refuse it.
    it.each([
      ['nothing wrong', [], undefined],
      [
        'a score of a missing player',
        [`INSERT INTO Scores (gameId, playerId, score) VALUES (${game}, 99, 5)`],
        'a score belongs to no player of its game',
      ],
      [
        'a player without entries',
        [`DELETE FROM Scores WHERE playerId = ${bo}`],
        'a player of a game has no scores',
      ],
      [
        'a player in the game twice',
        [`INSERT INTO gamePlayer (gameId, playerId) VALUES (${game}, ${ann})`],
        'a player is in a game twice',
      ],
    ])('checks a file with %s', async (_, damage, problem) => {
      const report = await (await open()).inspectBackup(await file(...damage));
      if (problem === undefined) expect(report).toMatchObject({ ok: true, games: 1, players: 2 });
      else
        expect(report).toMatchObject({
          ok: false,
          reason: `${REFUSED}its data cannot be used (${problem}).`,
        });
    });
  });

  it('refuses a file far larger than its data before reading it', async () => {
    // The complete database comes first, followed by 9 MiB of zeros. Its own pages are intact, so
    // the reason must speak of empty space and not of damage.
    const padded = new Uint8Array(good.byteLength + 9 * 1024 * 1024);
    padded.set(good);
    const connection = await open();
    expect(await connection.inspectBackup(padded)).toMatchObject({
      ok: false,
      reason: `${REFUSED}it is mostly empty space.`,
    });
  });

  it('names at most four problems of a file with many', async () => {
    const connection = await open();
    // Replacing the three columns by a, b and c makes six problems: three columns missing and
    // three unexpected. The missing ones are listed first, so the fourth place goes to Games.a and
    // the ellipsis stands for the other two.
    const report = await connection.inspectBackup(
      await imageOf([
        ...swap('Games', 'gameName TEXT,status INTEGER,winner INTEGER NULL', 'a,b,c'),
        'PRAGMA user_version = 3',
      ]),
    );
    expect(report.reason).toBe(
      `${REFUSED}its tables do not match (missing Games.gameName, missing Games.status, missing Games.winner, unexpected Games.a, …).`,
    );
  });

  it('leaves the image it was given as it was', async () => {
    const connection = await open();
    // A WAL image is used because it is read as a plain file, which must not happen by rewriting
    // bytes 18 and 19 in the caller's array.
    const wal = patched(good, (bytes) => {
      bytes[18] = 2;
      bytes[19] = 2;
    });
    // Must be taken before the inspection; a copy made afterwards would carry the same changes and
    // the comparison would prove nothing.
    const copy = wal.slice();
    await connection.inspectBackup(wal);
    expect(Buffer.compare(wal, copy)).toBe(0);
  });
});
