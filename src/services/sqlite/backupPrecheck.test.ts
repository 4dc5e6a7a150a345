/*
 * Runs the precheck of a picked backup against files that are made up as they are read, so sizes
 * up to 300 MB cost no memory, and then against real blobs and arrays through a Node connection.
 * One exported image of a freshly initialised store is the base of nearly every case, either
 * padded or with its header's page count forged. The counters kept by the lazy file show how much
 * a refusal had to read, not only which refusal came back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeStore } from '../testing/store';
import { type BackupFile, fileRefusal } from './backupPrecheck';
import { openNodeConnection } from './node';

const MiB = 1024 * 1024;
const REFUSED = 'This file is not a Talvora backup: ';

/**
 * A file of `size` bytes that starts with `start`, then holds `rest` at every offset beyond it, made
 * as it is read; it counts what is read, and the most read at once.
 */
function lazyFile(start: Uint8Array, size: number, rest: (offset: number) => number = () => 0) {
  const read = { bytes: 0, most: 0 };
  const bytes = (from: number, to: number) => {
    // Clamped to the file's end as `Blob.slice` does, so the last run is short and a header read
    // of an 8-byte file gives 8 bytes.
    const end = Math.min(to, size);
    const out = new Uint8Array(Math.max(0, end - from));
    for (let i = 0; i < out.length; i++) {
      const at = from + i;
      out[i] = at < start.length ? (start[at] ?? 0) : rest(at);
    }
    read.bytes += out.length;
    read.most = Math.max(read.most, out.length);
    return out.buffer;
  };
  // Without `stream`, the scan falls back to `slice`, so `most` records the size of each slice; a
  // read of the whole file would raise it to `size`.
  const file: BackupFile = {
    size,
    slice: (from, to) => ({ arrayBuffer: async () => bytes(from, to) }),
    arrayBuffer: async () => bytes(0, size),
  };
  return { file, read };
}

/** The image with the header's page count forged to cover `size` bytes, as SQLite would stamp it. */
function forgedPageCount(image: Uint8Array, size: number): Uint8Array {
  // `slice` copies, so the shared image stays intact, and the copy's buffer starts at offset 0, as
  // the view needs.
  const copy = image.slice();
  const view = new DataView(copy.buffer);
  view.setUint32(28, size / view.getUint16(16));
  // The page count at 28 is believed only when the fields at 92 and 24 agree.
  view.setUint32(92, view.getUint32(24));
  return copy;
}

describe('reading a picked backup file', () => {
  // Still empty while the table below is built, which is why its rows hold functions that make
  // their file once the test runs.
  let good: Uint8Array = new Uint8Array();
  beforeAll(async () => {
    const t = makeStore();
    await t.store.dbInit();
    good = await (await t.store.database()).exportImage();
  });

  it.each<[string, () => ReturnType<typeof lazyFile>, string]>([
    ['an empty file', () => lazyFile(new Uint8Array(), 0), `${REFUSED}it is empty.`],
    ['a file over 256 MB', () => lazyFile(good, 300 * MiB), `${REFUSED}it is too large.`],
    [
      'a text file',
      () => lazyFile(new TextEncoder().encode('Ann,150\n'), 8),
      `${REFUSED}it is not an SQLite database.`,
    ],
    ['a backup padded to 250 MB', () => lazyFile(good, 250 * MiB), `${REFUSED}it is mostly empty space.`],
  ])('refuses %s from its first bytes', async (_, make, refusal) => {
    const { file, read } = make();
    expect(await fileRefusal(file)).toBe(refusal);
    expect(read.bytes).toBeLessThanOrEqual(100);
  });

  it('refuses a 250 MB file whose page count is forged, one slice at a time', async () => {
    const size = 250 * MiB;
    // The header now claims all 250 MiB in use and passes; the scan would stop after 30.25 MiB of
    // data ((250 - 8) / 8), never finds that much, and so reads to the end.
    const { file, read } = lazyFile(forgedPageCount(good, size), size);
    expect(await fileRefusal(file)).toBe(`${REFUSED}it is mostly empty space.`);
    expect(read.most).toBeLessThanOrEqual(1 * MiB);
  });

  it('looks at a large file whose pages hold data only as far as it must', async () => {
    const size = 64 * MiB;
    // The filler runs from 1 to 251, never 0, so no filled page counts as empty. The scan stops
    // once it has seen more than (64 - 8) / 8 = 7 MiB of data: eight runs of 1 MiB plus the
    // header, within the 9 MiB allowed.
    const { file, read } = lazyFile(forgedPageCount(good, size), size, (at) => (at % 251) + 1);
    expect(await fileRefusal(file)).toBeUndefined();
    expect(read.bytes).toBeLessThanOrEqual(9 * MiB);
  });

  it('checks a picked file as it checks its bytes, and restores the one it checked', async () => {
    const size = 40 * MiB;
    const forged = new Uint8Array(size);
    forged.set(forgedPageCount(good, size));
    const connection = await openNodeConnection()(() => {});
    expect(await connection.inspectBackup(new Blob([forged]))).toMatchObject({
      ok: false,
      reason: `${REFUSED}it is mostly empty space.`,
    });
    const t = makeStore();
    await t.store.dbInit();
    await t.store.insertPlayers('Ann');
    const backup = new Blob([(await (await t.store.database()).exportImage()) as Uint8Array<ArrayBuffer>]);
    expect(await connection.inspectBackup(backup)).toMatchObject({ ok: true, players: 1 });
    // The same Blob object as was just inspected, so the restore can use the backup kept by that
    // check.
    expect(await connection.restoreBackup(backup)).toMatchObject({ ok: true, players: 1 });
    expect((await connection.run('SELECT playerName FROM Players')).rows).toEqual([{ playerName: 'Ann' }]);
  });

  it('the check of the whole image refuses the forged page count too', async () => {
    const size = 24 * MiB;
    const image = new Uint8Array(size);
    image.set(forgedPageCount(good, size));
    const connection = await openNodeConnection()(() => {});
    // Passed as bytes rather than as a Blob, which takes the other branch of the check; 24 MiB is
    // refused when under 2 MiB is in use.
    expect(await connection.inspectBackup(image)).toMatchObject({
      ok: false,
      reason: `${REFUSED}it is mostly empty space.`,
    });
  });
});
