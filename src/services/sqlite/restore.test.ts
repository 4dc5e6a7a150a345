import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkImage, loadImage } from './backupCheck';
import {
  RESTORE_FAILED,
  restoreImage,
  restoreUndoable,
  type SnapshotSlot,
  settleSnapshot,
  undoRestoreImage,
} from './restore';
import { CREATE_STATEMENTS, SCHEMA_VERSION } from './schema';

/** What the pool keeps: files that outlive the page, and so outlive a crash. */
interface Files {
  snapshot?: Uint8Array;
  stamp?: number;
}

function slotOver(files: Files): SnapshotSlot {
  return {
    async save(from) {
      files.snapshot = exported(from);
    },
    async saveStamp(stamp) {
      files.stamp = stamp;
    },
    open: () => (files.snapshot ? loadImage(sqlite3, files.snapshot) : undefined),
    load: () => files.snapshot,
    stamp: () => (files.snapshot && files.stamp !== undefined ? files.stamp : undefined),
    drop() {
      delete files.snapshot;
      delete files.stamp;
    },
  };
}

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

function database(...gameNames: string[]): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const sql of CREATE_STATEMENTS) db.exec(sql);
  db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  for (const name of gameNames) {
    db.exec({ sql: 'INSERT INTO Games (gameName, status, winner) VALUES (?, 0, 0)', bind: [name] });
    db.exec('INSERT INTO Players (playerName) VALUES (?)', { bind: [`${name} player`] });
    db.exec('INSERT INTO gamePlayer (gameId, playerId) SELECT MAX(id), MAX(id) FROM Games');
    db.exec('INSERT INTO Scores (gameId, playerId, score) SELECT MAX(id), MAX(id), 0 FROM Games');
    db.exec('INSERT INTO config (gameId, p1, p2, total) SELECT MAX(id), 20, 40, 200 FROM Games');
  }
  return db;
}

const exported = (db: Database) => sqlite3.capi.sqlite3_js_db_export(db);
const gameNames = (db: Database) => db.selectValues('SELECT gameName FROM Games ORDER BY id');

/**
 * The file as a copy that never committed leaves it after the next start: the hot journal put every
 * page back, while SQLite counted the change in the header (bytes 24–27 and their copy at 92–95).
 */
function rolledBack(image: Uint8Array): Uint8Array {
  const copy = image.slice();
  const view = new DataView(copy.buffer);
  view.setUint32(24, view.getUint32(24) + 1);
  view.setUint32(92, view.getUint32(92) + 1);
  return copy;
}

/** A backup that passed the check, loaded. */
function checked(image: Uint8Array) {
  const { report, db } = checkImage(sqlite3, image);
  if (!db) throw new Error(`The backup was refused: ${report.reason}`);
  return { report, db };
}

/** Opens the file again as the next start does and says what the menu then offers. */
async function relaunch(image: Uint8Array, files: Files) {
  const db = loadImage(sqlite3, image);
  const slot = slotOver(files);
  await settleSnapshot(sqlite3, db, slot);
  return { db, offered: restoreUndoable(db, slot), kept: files.snapshot !== undefined };
}

/** The device ('Mine', 'Also mine') before a restore of a backup holding 'From the backup'. */
async function restored() {
  const db = database('Mine', 'Also mine');
  const before = exported(db);
  const backup = checked(exported(database('From the backup')));
  const files: Files = {};
  await restoreImage(sqlite3, db, backup, slotOver(files));
  backup.db.close();
  const after = exported(db);
  db.close();
  return { before, after, files: { ...files } };
}

describe('a restore stopped by a crash', () => {
  // The restore keeps the snapshot, then the stamp, then copies; the undo copies, then drops both.
  it.each<[string, (r: Awaited<ReturnType<typeof restored>>) => [Uint8Array, Files], boolean, string[]]>([
    ['before the snapshot was kept', (r) => [r.before, {}], false, ['Mine', 'Also mine']],
    [
      'after the snapshot, before its stamp',
      (r) => [r.before, { snapshot: r.files.snapshot }],
      false,
      ['Mine', 'Also mine'],
    ],
    ['inside the copy', (r) => [rolledBack(r.before), r.files], false, ['Mine', 'Also mine']],
    ['after the copy committed', (r) => [r.after, r.files], true, ['From the backup']],
    ['inside the undo’s copy', (r) => [rolledBack(r.after), r.files], true, ['From the backup']],
    [
      'after the undo’s copy, before the snapshot went',
      (r) => [rolledBack(r.before), r.files],
      false,
      ['Mine', 'Also mine'],
    ],
  ])('%s offers an undo only while the restore stands', async (_, at, offered, games) => {
    const [image, files] = at(await restored());
    const next = await relaunch(image, { ...files });
    expect(next.offered).toBe(offered);
    expect(next.kept).toBe(offered);
    expect(gameNames(next.db)).toEqual(games);
    next.db.close();
  });

  it('an undo offered after a crash brings back the games from before the restore', async () => {
    const r = await restored();
    const files = { ...r.files };
    const next = await relaunch(r.after, files);
    await undoRestoreImage(sqlite3, next.db, slotOver(files));
    expect(gameNames(next.db)).toEqual(['Mine', 'Also mine']);
    expect(restoreUndoable(next.db, slotOver(files))).toBe(false);
    expect(files).toEqual({});
  });

  it.each<[string, (snapshot: Uint8Array) => Uint8Array, string]>([
    // An in-memory database cannot change its page size: this copy fails, as a full disk would.
    [
      'cannot be copied',
      () => {
        const other = new sqlite3.oo1.DB(':memory:', 'c');
        other.exec('PRAGMA page_size = 1024');
        for (const sql of CREATE_STATEMENTS) other.exec(sql);
        const image = exported(other);
        other.close();
        return image;
      },
      RESTORE_FAILED.undoFailed,
    ],
    ['is damaged', (snapshot) => snapshot.slice(0, 4096 * 2), RESTORE_FAILED.undoDamaged],
  ])('an undo whose snapshot %s leaves the games as they are and says so', async (_, spoil, message) => {
    const r = await restored();
    const files = { ...r.files, snapshot: spoil(r.files.snapshot ?? new Uint8Array()) };
    const db = loadImage(sqlite3, r.after);
    await expect(undoRestoreImage(sqlite3, db, slotOver(files))).rejects.toMatchObject({
      name: 'RestoreFailedError',
      message,
    });
    expect(gameNames(db)).toEqual(['From the backup']);
    expect(db.selectValues('PRAGMA integrity_check')).toEqual(['ok']);
    db.close();
  });

  it('a backup made after a restore carries no undo to another restore', async () => {
    // The backup holds the first restore's stamp; the second restore writes a stamp of its own.
    const first = await restored();
    const db = loadImage(sqlite3, first.before);
    const backup = checked(first.after);
    const files: Files = {};
    await restoreImage(sqlite3, db, backup, slotOver(files));
    backup.db.close();
    expect(files.stamp).not.toBe(first.files.stamp);
    const next = await relaunch(rolledBack(first.before), files);
    expect(next.offered).toBe(false);
  });
});

describe('a snapshot kept before restores were stamped', () => {
  it.each<[string, boolean]>([
    ['whose restore committed is stamped and still offered', true],
    ['whose copy never committed is dropped', false],
  ])('one %s', async (_, committed) => {
    const r = await restored();
    // The restore of old wrote no stamp into the database either.
    const image = committed ? r.after.slice() : rolledBack(r.before);
    new DataView(image.buffer).setInt32(68, 0);
    // The mark of old: a file without a stamp in it.
    const files: Files = { snapshot: r.files.snapshot, stamp: 0 };
    const next = await relaunch(image, files);
    expect(next.offered).toBe(committed);
    expect(next.kept).toBe(committed);
    if (committed) {
      expect(files.stamp).not.toBe(0);
      expect(next.db.selectValue('PRAGMA application_id')).toBe(files.stamp);
    }
    next.db.close();
  });
});
