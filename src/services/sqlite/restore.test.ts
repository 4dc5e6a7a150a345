import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { copyDatabase, type SnapshotSlot, settleSnapshot } from './restore';
import { CREATE_STATEMENTS } from './schema';

/** A slot as the pool keeps it: files that outlive the page, and so outlive a crash. */
function memorySlot() {
  const files: { snapshot?: Uint8Array; mark: boolean } = { mark: false };
  const slot: SnapshotSlot = {
    async save(image) {
      files.snapshot = image.slice();
    },
    load: () => files.snapshot,
    drop() {
      files.snapshot = undefined;
    },
    async mark() {
      files.mark = true;
    },
    marked: () => files.mark,
    unmark() {
      files.mark = false;
    },
  };
  return { slot, files };
}

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

function database(gameName: string): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const sql of CREATE_STATEMENTS) db.exec(sql);
  db.exec({ sql: 'INSERT INTO Games (gameName, status, winner) VALUES (?, 0, 0)', bind: [gameName] });
  return db;
}

const exported = (db: Database) => sqlite3.capi.sqlite3_js_db_export(db);

describe('the restore snapshot after a crash', () => {
  // Each case stops the restore (snapshot kept first, then the copy, then the mark) at one step.
  it.each<[string, boolean, boolean, boolean]>([
    ['after keeping the snapshot, before the copy', false, false, false],
    ['after the copy committed, before the mark', true, false, true],
    ['after the mark', true, true, true],
  ])('a crash %s offers an undo only if the restore committed', async (_, copied, marked, undo) => {
    const db = database('Mine');
    const { slot, files } = memorySlot();
    await slot.save(exported(db));
    if (copied) {
      const backup = database('From the backup');
      copyDatabase(sqlite3, backup, db);
      backup.close();
    }
    if (marked) await slot.mark();

    await settleSnapshot(sqlite3, db, slot);
    expect(files.mark).toBe(undo);
    expect(files.snapshot !== undefined).toBe(undo);
  });

  it('a crash after an undo committed, before the snapshot went, offers no second undo', async () => {
    const db = database('Mine');
    const { slot, files } = memorySlot();
    // The undo unmarks first, then copies the snapshot back: here the copy is done, the drop is not.
    await slot.save(exported(db));
    await settleSnapshot(sqlite3, db, slot);
    expect(files).toEqual({ snapshot: undefined, mark: false });
  });

  it('a mark without its snapshot is dropped', async () => {
    const db = database('Mine');
    const { slot, files } = memorySlot();
    await slot.mark();
    await settleSnapshot(sqlite3, db, slot);
    expect(files.mark).toBe(false);
  });
});
