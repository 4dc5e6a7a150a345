import { beforeAll, describe, expect, it } from 'vitest';
import { addPlayers, makeStore, oldVersionImage, playRound, startGame } from '../testing/store';
import type { BackupReport } from './connection';
import { openNodeConnection } from './node';
import { CREATE_STATEMENTS } from './schema';

const open = () => openNodeConnection()(() => {});

async function imageOf(statements: readonly string[]): Promise<Uint8Array> {
  const connection = await open();
  try {
    for (const sql of statements) await connection.run(sql);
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

function patched(image: Uint8Array, patch: (bytes: Uint8Array, pageSize: number) => void): Uint8Array {
  const bytes = image.slice();
  patch(bytes, (bytes[16] ?? 0) * 256 + (bytes[17] ?? 0));
  return bytes;
}

const setUserVersion = (version: number) => (bytes: Uint8Array) => {
  new DataView(bytes.buffer).setInt32(60, version);
};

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
const DAMAGED =
  /^This file is not a Talvora backup: it is damaged \((integrity check failed|it cannot be opened)\)\.$/;
const swap = (table: string, from: string, to: string) =>
  CREATE_STATEMENTS.map((sql) => (sql.startsWith(`CREATE TABLE ${table} `) ? sql.replace(from, to) : sql));

describe('checking a backup file', () => {
  let good: Uint8Array = new Uint8Array();
  let v1: Uint8Array = new Uint8Array();
  beforeAll(async () => {
    good = await goodImage();
    v1 = await oldVersionImage(1);
  });

  it.each<[string, () => Promise<Uint8Array> | Uint8Array, Partial<BackupReport>]>([
    ['a file the app wrote', () => good, { ok: true, version: 3, games: 2, players: 3 }],
    ['a version 1 file', () => v1, { ok: true, version: 1, games: 2, players: 3 }],
    ['a version 2 file', () => oldVersionImage(2), { ok: true, version: 2, games: 2, players: 3 }],
    [
      'a file saved in WAL mode (read as a plain file)',
      () =>
        patched(good, (bytes) => {
          bytes[18] = 2;
          bytes[19] = 2;
        }),
      { ok: true, version: 3, games: 2 },
    ],
    [
      'a file with one game and one player',
      () =>
        imageOf([
          ...CREATE_STATEMENTS,
          "INSERT INTO Players (playerName) VALUES ('Solo')",
          "INSERT INTO Games (gameName, status, winner) VALUES ('Only', 0, 0)",
          'PRAGMA user_version = 3',
        ]),
      { ok: true, games: 1, players: 1 },
    ],
  ])('accepts %s', async (_, image, expected) => {
    const connection = await open();
    expect(await connection.inspectBackup(await image())).toMatchObject(expected);
  });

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
      `${REFUSED}its tables do not match (missing Games, missing Scores, missing Players, missing gamePlayer).`,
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
    if (typeof reason === 'string') expect(report.reason).toBe(reason);
    else expect(report.reason).toMatch(reason);
  });

  it('names at most four problems of a file with many', async () => {
    const connection = await open();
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
    const wal = patched(good, (bytes) => {
      bytes[18] = 2;
      bytes[19] = 2;
    });
    const copy = wal.slice();
    await connection.inspectBackup(wal);
    expect(Buffer.compare(wal, copy)).toBe(0);
  });
});
