import { type Int, isInt, normalizeInt } from '../models/int';

/** Key-value preferences that keep texts and integers apart and give them back unchanged. */
export interface Preferences {
  has(key: string): Promise<boolean>;
  /** The text under `key`; undefined when absent. Fails when the key holds an integer. */
  getString(key: string): Promise<string | undefined>;
  /** The integer under `key`; undefined when absent. Fails when the key holds a text. */
  getInt(key: string): Promise<Int | undefined>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: Int): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The part of the Web Storage interface the preferences use. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type Entry = { kind: 'text'; value: string } | { kind: 'int'; value: Int };

// Integers are written as decimal text so that values beyond 2^53 survive JSON.
function encode(entry: Entry): string {
  return JSON.stringify(
    entry.kind === 'int' ? { kind: 'int', value: String(entry.value) } : { kind: 'text', value: entry.value },
  );
}

// Anything that is not one of our own entries reads as absent rather than breaking the caller.
function decode(stored: string | null): Entry | undefined {
  if (stored === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { kind, value } = parsed as { kind?: unknown; value?: unknown };
  if (typeof value !== 'string') return undefined;
  if (kind === 'text') return { kind, value };
  if (kind === 'int' && /^-?[0-9]+$/.test(value)) return { kind, value: normalizeInt(BigInt(value)) };
  return undefined;
}

/** Preferences over a Web Storage-like object, reached lazily so that importing touches nothing. */
export function storagePreferences(storage: () => StringStorage): Preferences {
  const read = (key: string) => decode(storage().getItem(key));
  const kindError = (key: string, kind: string) =>
    new Error(`The preference "${key}" holds ${kind === 'int' ? 'an integer' : 'a text'}`);
  return {
    async has(key) {
      return read(key) !== undefined;
    },
    async getString(key) {
      const entry = read(key);
      if (entry === undefined) return undefined;
      if (entry.kind !== 'text') throw kindError(key, entry.kind);
      return entry.value;
    },
    async getInt(key) {
      const entry = read(key);
      if (entry === undefined) return undefined;
      if (entry.kind !== 'int') throw kindError(key, entry.kind);
      return entry.value;
    },
    async setString(key, value) {
      if (typeof value !== 'string') throw new Error(`The preference "${key}" takes a text`);
      storage().setItem(key, encode({ kind: 'text', value }));
    },
    async setInt(key, value) {
      if (!isInt(value)) throw new Error(`The preference "${key}" takes an integer, not ${String(value)}`);
      storage().setItem(key, encode({ kind: 'int', value }));
    },
    async remove(key) {
      storage().removeItem(key);
    },
  };
}

/** The browser's preferences, kept in localStorage. */
export const browserPreferences: Preferences = storagePreferences(() => globalThis.localStorage);

/** Preferences that live as long as the returned object (Node tools and tests). */
export function memoryPreferences(): Preferences {
  const items = new Map<string, string>();
  const storage: StringStorage = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
  return storagePreferences(() => storage);
}
