/*
 * Checks that preferences give texts and integers back with value and kind intact, refuse values
 * that are not exact integers, and treat foreign stored data as absent. The cases run on a map in
 * place of Web Storage, either through `mapStorage`, whose raw contents can be set and inspected,
 * or through `memoryPreferences`. One case stubs the global `localStorage` to reach
 * `browserPreferences`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPreferences, memoryPreferences, type StringStorage, storagePreferences } from './preferences';

function mapStorage(items = new Map<string, string>()): StringStorage & { items: Map<string, string> } {
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('preferences', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(['done', '', '2024-03-08', ' 12 '])(
    'gives the text %j back unchanged, also to a later run',
    async (value) => {
      const storage = mapStorage();
      await storagePreferences(() => storage).setString('key', value);
      // A second preferences object over the same storage plays the later run: the value can only
      // come from what was stored.
      expect(await storagePreferences(() => storage).getString('key')).toBe(value);
    },
  );

  it.each([42, -7, 0, 2n ** 53n, 2n ** 63n - 1n, -(2n ** 63n)])(
    'gives the integer %s back exactly, also to a later run',
    async (value) => {
      const storage = mapStorage();
      await storagePreferences(() => storage).setInt('key', value);
      // `toBe` also tells number from bigint: 42 must come back as a number and 2n ** 53n as a
      // bigint, although both are stored as decimal text.
      expect(await storagePreferences(() => storage).getInt('key')).toBe(value);
    },
  );

  it('keeps the kind: a text is not read as an integer, nor the other way round', async () => {
    const preferences = memoryPreferences();
    await preferences.setString('lastVisitDate', '12');
    await preferences.setInt('gameId', 12);
    await expect(preferences.getInt('lastVisitDate')).rejects.toThrow(/holds a text/);
    await expect(preferences.getString('gameId')).rejects.toThrow(/holds an integer/);
  });

  it('reports absent keys, and removes keys', async () => {
    const preferences = memoryPreferences();
    expect(await preferences.has('migrationDone')).toBe(false);
    expect(await preferences.getString('migrationDone')).toBeUndefined();
    expect(await preferences.getInt('gameId')).toBeUndefined();
    await preferences.setString('migrationDone', 'done');
    await preferences.remove('migrationDone');
    expect(await preferences.has('migrationDone')).toBe(false);
  });

  it.each([
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['a number beyond 2^53', 2 ** 60],
    ['a text', '5'],
  ])('refuses %s as an integer', async (_, value) => {
    const preferences = memoryPreferences();
    await expect(preferences.setInt('gameId', value as number)).rejects.toThrow(/takes an integer/);
    // The check comes before the write, so a refused value leaves no entry behind.
    expect(await preferences.has('gameId')).toBe(false);
  });

  it.each([
    ['not JSON', '12'],
    ['another shape', '{"v":1}'],
    ['an integer kind with a non-integer value', '{"kind":"int","value":"1.5"}'],
  ])('reads a foreign stored value (%s) as absent', async (_, stored) => {
    const preferences = storagePreferences(() => mapStorage(new Map([['gameId', stored]])));
    // An object without a text under `value`, or an integer entry whose "1.5" fails the
    // digits-only pattern, decodes to undefined, so `getInt` below resolves instead of throwing.
    expect(await preferences.has('gameId')).toBe(false);
    expect(await preferences.getInt('gameId')).toBeUndefined();
  });

  it('keeps browser preferences in localStorage under the key itself, reached only when used', async () => {
    const storage = mapStorage();
    vi.stubGlobal('localStorage', storage);
    // 9007199254740993 is 2^53 + 1, which a JSON number would round to 9007199254740992 when
    // parsed; as text it survives.
    await browserPreferences.setInt('gameId', 9007199254740993n);
    expect(JSON.parse(storage.items.get('gameId') ?? '')).toEqual({ kind: 'int', value: '9007199254740993' });
    expect(await browserPreferences.getInt('gameId')).toBe(9007199254740993n);
  });
});
