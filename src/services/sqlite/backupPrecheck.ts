// The checks of a backup file that need only its bytes, not SQLite: the page can run them on the
// file's first bytes and on slices of it, before the whole file is read into memory.
import { MAX_BACKUP_BYTES, TOO_LARGE_REFUSAL } from './connection';

const SIGNATURE = 'SQLite format 3\0';
const REFUSED = 'This file is not a Talvora backup: ';

/** The header's length: everything the checks here read from the start of the file. */
export const HEADER_BYTES = 100;

export const HEADER_REFUSAL = {
  empty: `${REFUSED}it is empty.`,
  tooLarge: TOO_LARGE_REFUSAL,
  notSqlite: `${REFUSED}it is not an SQLite database.`,
  unreadable: `${REFUSED}it is damaged (it cannot be opened).`,
  space: `${REFUSED}it is mostly empty space.`,
} as const;

/** Room for the free pages any well-used database has before it is called mostly empty. */
const SLACK_BYTES = 8 * 1024 * 1024;

/** The page size the header gives; 0 when it is not one SQLite writes. */
export function pageSizeOf(header: Uint8Array): number {
  if (header.byteLength < 18) return 0;
  const field = (header[16] ?? 0) * 256 + (header[17] ?? 0);
  const size = field === 1 ? 65536 : field;
  return size >= 512 && (size & (size - 1)) === 0 ? size : 0;
}

/**
 * Bytes the file's pages in use take, read from its header; what is beyond them is free pages or
 * trailing bytes, which cost as much memory to check and to restore as real data.
 */
function bytesInUse(header: Uint8Array, size: number): number {
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const pageSize = pageSizeOf(header);
  if (pageSize === 0) return size;
  // The page count in the header is valid only when written by a SQLite that also stamped it.
  const countValid = view.getUint32(92) === view.getUint32(24);
  const pages = countValid ? view.getUint32(28) : Math.ceil(size / pageSize);
  const free = view.getUint32(36);
  return Math.max(0, pages - free) * pageSize;
}

const mostlyEmpty = (size: number, inUse: number) => size > 8 * inUse + SLACK_BYTES;

/** Why a file of `size` bytes that starts with `header` cannot be a backup; undefined if it may be. */
export function headerRefusal(header: Uint8Array, size: number): string | undefined {
  if (size === 0) return HEADER_REFUSAL.empty;
  if (size > MAX_BACKUP_BYTES) return HEADER_REFUSAL.tooLarge;
  if (header.byteLength < SIGNATURE.length) return HEADER_REFUSAL.notSqlite;
  for (let i = 0; i < SIGNATURE.length; i++) {
    if (header[i] !== SIGNATURE.charCodeAt(i)) return HEADER_REFUSAL.notSqlite;
  }
  if (size < HEADER_BYTES || header.byteLength < HEADER_BYTES) return HEADER_REFUSAL.unreadable;
  if (mostlyEmpty(size, bytesInUse(header, size))) return HEADER_REFUSAL.space;
  return undefined;
}

/**
 * Pages of `bytes` (a run of whole pages) that hold only zeros. No page that SQLite uses for data
 * is all zeros, so these are empty space, whatever the header says about its page count.
 */
export function zeroPages(bytes: Uint8Array, pageSize: number): number {
  if (pageSize === 0) return 0;
  if (bytes.byteOffset % 4 !== 0) return zeroPages(bytes.slice(), pageSize);
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.byteLength / 4));
  const perPage = pageSize / 4;
  let count = 0;
  for (let start = 0; start + perPage <= words.length; start += perPage) {
    let zero = true;
    for (let i = start; i < start + perPage; i++) {
      if (words[i] !== 0) {
        zero = false;
        break;
      }
    }
    if (zero) count++;
  }
  return count;
}

/** The refusal for a file whose zero pages make it mostly empty space, counted over the whole file. */
export function emptySpaceRefusal(header: Uint8Array, size: number, zeros: number): string | undefined {
  const inUse = Math.min(bytesInUse(header, size), size - zeros * pageSizeOf(header));
  return mostlyEmpty(size, inUse) ? HEADER_REFUSAL.space : undefined;
}

/** What the restore reads of a picked file (a `File` is one). */
export interface BackupFile {
  readonly size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
  arrayBuffer(): Promise<ArrayBuffer>;
  stream?(): ReadableStream<Uint8Array>;
}

/** A reader that fills a buffer of ours, where the file's stream offers one. */
function byobReader(file: BackupFile): ReadableStreamBYOBReader | undefined {
  try {
    return file.stream?.().getReader({ mode: 'byob' });
  } catch {
    return undefined;
  }
}

/**
 * The file in runs of `size` bytes (the last one shorter), each valid until the next is asked for.
 * Read into one buffer, reused, where the stream allows: slices read one by one would leave as much
 * garbage as the file is large until the collector runs.
 */
async function* runsOf(file: BackupFile, size: number): AsyncGenerator<Uint8Array> {
  const reader = byobReader(file);
  if (!reader) {
    for (let at = 0; at < file.size; at += size) {
      yield new Uint8Array(await file.slice(at, at + size).arrayBuffer());
    }
    return;
  }
  let buffer = new ArrayBuffer(size);
  try {
    for (;;) {
      let filled = 0;
      let done = false;
      while (filled < size && !done) {
        const read = await reader.read(new Uint8Array(buffer, filled, size - filled));
        done = read.done;
        if (read.value) {
          buffer = read.value.buffer as ArrayBuffer;
          filled += read.value.byteLength;
        }
      }
      if (filled > 0) yield new Uint8Array(buffer, 0, filled);
      if (done || filled < size) return;
    }
  } finally {
    await reader.cancel();
  }
}

/** How much of the file is looked at at a time for empty pages: a multiple of every page size. */
const SCAN_CHUNK_BYTES = 1024 * 1024;

/**
 * Why a picked file cannot be a backup, from what can be seen without holding it in memory: its size
 * and header from its first bytes, and, for a file large enough to be mostly empty space, its pages
 * of zeros (which a forged page count hides from the header), looked for a run at a time until
 * enough of it is seen to be data. Undefined when it may be a backup.
 */
export async function fileRefusal(file: BackupFile): Promise<string | undefined> {
  const header = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
  const early = headerRefusal(header, file.size);
  if (early || file.size <= SLACK_BYTES) return early;
  const pageSize = pageSizeOf(header);
  // Once this much is data, the file cannot be mostly empty space whatever the rest holds.
  const enough = (file.size - SLACK_BYTES) / 8;
  let zeros = 0;
  let scanned = 0;
  for await (const run of runsOf(file, SCAN_CHUNK_BYTES)) {
    zeros += zeroPages(run, pageSize);
    scanned += run.byteLength;
    if (scanned - zeros * pageSize > enough) break;
  }
  return emptySpaceRefusal(header, file.size, zeros);
}

/**
 * The whole file a run at a time, each valid until the next is asked for; throws when the file
 * turns out longer or shorter than its size said.
 */
export async function* wholeFile(file: BackupFile): AsyncGenerator<Uint8Array> {
  let at = 0;
  for await (const run of runsOf(file, SCAN_CHUNK_BYTES)) {
    if (at + run.byteLength > file.size) throw new Error('The file grew while it was read');
    yield run;
    at += run.byteLength;
  }
  if (at !== file.size) throw new Error('The file changed while it was read');
}

/** Reads the whole file a run at a time into `into`, which holds `file.size` bytes. */
export async function readInto(file: BackupFile, into: (run: Uint8Array, at: number) => void): Promise<void> {
  let at = 0;
  for await (const run of wholeFile(file)) {
    into(run, at);
    at += run.byteLength;
  }
}
