/*
 * Checks the connection from openNodeConnection against a real in-memory SQLite: how values and
 * column names come back, what is refused, what each result reports, starting from an image,
 * closing, and lists of steps. `run` sends its statement as a list of one step, so it takes the
 * same path through the handler as `runSteps`. Each test opens its own database, so rows and ids
 * start afresh, while the loaded engine is shared by all of them.
 */
import { describe, expect, it } from 'vitest';
import type { Connection } from './connection';
import { openNodeConnection } from './node';

/**
 * Opening takes two calls: the first fixes the image, the second takes the state callback, which
 * these tests have no use for.
 */
const open = (image?: Uint8Array) => openNodeConnection(image)(() => {});

async function withTable(): Promise<Connection> {
  const connection = await open();
  await connection.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, n INTEGER, s TEXT)');
  return connection;
}

describe('Node connection', () => {
  it('names result columns as SQLite does: bare column names, aliases where given', async () => {
    const connection = await withTable();
    await connection.run("INSERT INTO t (n, s) VALUES (1, 'a')");
    const { rows } = await connection.run('SELECT t.n, t.s AS label, COUNT(*) as Total FROM t');
    expect(rows).toEqual([{ n: 1, label: 'a', Total: 1 }]);
  });

  it.each([
    ['a safe integer stays a number', 2 ** 53 - 1, 2 ** 53 - 1],
    ['the smallest safe integer stays a number', -(2 ** 53 - 1), -(2 ** 53 - 1)],
    ['2^53 comes back as bigint', 2n ** 53n, 2n ** 53n],
    ['-2^53 comes back as bigint', -(2n ** 53n), -(2n ** 53n)],
    // Its double is 2^53: the value must be read again whole, not rounded.
    ['2^53 + 1 stays exact', 2n ** 53n + 1n, 2n ** 53n + 1n],
    ['-(2^53 + 1) stays exact', -(2n ** 53n) - 1n, -(2n ** 53n) - 1n],
    ['zero stays a number', 0, 0],
    ['the largest 64-bit integer stays exact', 2n ** 63n - 1n, 2n ** 63n - 1n],
    ['the smallest 64-bit integer stays exact', -(2n ** 63n), -(2n ** 63n)],
    ['a small bigint comes back as a number', 42n, 42],
    ['a blob comes back as bytes', new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3])],
  ])('round trip: %s', async (_, bound, expected) => {
    const connection = await withTable();
    // INTEGER affinity leaves a blob unconverted, so the same column can serve the bytes case as
    // well as the integers.
    await connection.run('INSERT INTO t (n) VALUES (?)', [bound]);
    const { rows } = await connection.run('SELECT n FROM t');
    // toEqual tells 42 from 42n, so this checks the type that comes back as well as the value.
    expect(rows[0]?.n).toEqual(expected);
  });

  it.each([
    ['NaN', Number.NaN],
    ['a fraction', 1.5],
    ['an integer beyond 2^53 held as a number', 2 ** 53],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a bigint beyond 64 bits', 2n ** 63n],
    ['undefined', undefined],
    ['a boolean', true],
    ['an object', {}],
  ])('refuses to bind %s and writes nothing', async (_, value) => {
    // The table has to exist first, so that the rejection can only come from the argument and the
    // count below can show that no row was stored.
    const connection = await withTable();
    await expect(connection.run('INSERT INTO t (n) VALUES (?)', [value as never])).rejects.toThrow(
      /Argument 1/,
    );
    expect((await connection.run('SELECT COUNT(*) AS c FROM t')).rows).toEqual([{ c: 0 }]);
  });

  it('refuses a statement given the wrong number of arguments', async () => {
    const connection = await withTable();
    await expect(connection.run('INSERT INTO t (n, s) VALUES (?, ?)', [1])).rejects.toThrow(
      /takes 2 arguments/,
    );
  });

  it('fails with the SQLite message and keeps working afterwards', async () => {
    const connection = await open();
    await expect(connection.run('SELECT * FROM nowhere')).rejects.toThrow('no such table: nowhere');
    expect((await connection.run('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
  });

  it('reports the insert id and the changes of this statement only', async () => {
    const connection = await withTable();
    // Two rows go in with ids 1 and 2; the id reported is that of the last one.
    expect(await connection.run('INSERT INTO t (n) VALUES (1), (2)')).toMatchObject({
      lastInsertId: 2,
      changes: 2,
    });
    // A query after an insert reports neither the earlier id nor the earlier changes.
    expect(await connection.run('SELECT * FROM t')).toMatchObject({ lastInsertId: 0, changes: 0 });
    expect(await connection.run('UPDATE t SET n = 5')).toMatchObject({ lastInsertId: 0, changes: 2 });
    expect(await connection.run('CREATE TABLE u (x)')).toMatchObject({ lastInsertId: 0, changes: 0 });
    // Another table handing out the same id is still reported.
    expect(await connection.run('INSERT INTO u (x) VALUES (1), (2)')).toMatchObject({ lastInsertId: 2 });
    // SQL's own last_insert_rowid() still sees the last insert.
    await connection.run('UPDATE t SET n = 6');
    // An UPDATE hands out no rowid, so SQLite still holds the 2 from the insert into u, although
    // the UPDATE's own result would report 0.
    expect((await connection.run('SELECT last_insert_rowid() AS id')).rows).toEqual([{ id: 2 }]);
  });

  it('starts from a file image and can grow it', async () => {
    const first = await withTable();
    await first.run("INSERT INTO t (n, s) VALUES (7, 'kept')");
    const image = await first.exportImage();
    await first.close();

    const second = await open(image);
    expect((await second.run('SELECT n, s FROM t')).rows).toEqual([{ n: 7, s: 'kept' }]);
    const big = 'x'.repeat(10_000);
    // Fifty rows of 10,000 characters add about 500 kB, far more than the small image held, so the
    // database has to grow past its starting size. With the row kept from the image, the count
    // comes to 51.
    for (let i = 0; i < 50; i++) await second.run('INSERT INTO t (s) VALUES (?)', [big]);
    expect((await second.run('SELECT COUNT(*) AS c FROM t')).rows).toEqual([{ c: 51 }]);
    // The caller's bytes are not taken over.
    expect((await (await open(image)).run('SELECT COUNT(*) AS c FROM t')).rows).toEqual([{ c: 1 }]);
  });

  it('refuses an image that is not a database', async () => {
    // Opening resolves even for these bytes; the refusal comes with the first statement that has
    // to read the database.
    const connection = await open(new TextEncoder().encode('not a database at all, just text'.repeat(40)));
    await expect(connection.run('SELECT * FROM sqlite_master')).rejects.toThrow(/not a database/);
  });

  it('refuses work once closed', async () => {
    const connection = await open();
    await connection.close();
    await expect(connection.run('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('runSteps', () => {
  it('runs a per-row step once per row of its source, with the row’s columns after its own arguments', async () => {
    const connection = await withTable();
    await connection.run("INSERT INTO t (n, s) VALUES (1, 'a'), (2, 'b'), (2, 'c')");
    // The second step names step 0 as its source and takes n from each of its rows. With rows 1
    // and 2 it runs twice, bound to [0, 1] and then [0, 2].
    const [distinct, perRow] = await connection.runSteps([
      { sql: 'SELECT DISTINCT n FROM t ORDER BY n' },
      { sql: 'SELECT s FROM t WHERE n >= ? AND n = ? ORDER BY id', args: [0], perRowOf: 0, columns: ['n'] },
    ]);
    expect(distinct?.[0]?.rows).toEqual([{ n: 1 }, { n: 2 }]);
    // One result per source row, in the source's order: n = 1 finds only a, n = 2 finds b and c. A
    // plain step, as above, has a single result at index 0.
    expect(perRow?.map((result) => result.rows)).toEqual([[{ s: 'a' }], [{ s: 'b' }, { s: 'c' }]]);
  });

  it('rolls a failed transaction back whole and names the failing step; the connection goes on', async () => {
    const connection = await withTable();
    // The rejection is turned into a value so its fields can be matched; if the steps succeeded,
    // failure would be undefined and the match would fail.
    const failure = await connection
      .runSteps(
        [
          { sql: 'INSERT INTO t (n) VALUES (1)' },
          { sql: 'INSERT INTO t (n) VALUES (2)' },
          { sql: 'SELECT nope FROM t' },
        ],
        'BEGIN IMMEDIATE',
      )
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    // Steps are counted from 0, so the third statement is step 2.
    expect(failure).toMatchObject({ step: 2, message: expect.stringContaining('no such column') });
    expect((await connection.run('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
    // A transaction left open by the failure would make this second BEGIN fail, so its success
    // shows the rollback really ended the first.
    await connection.runSteps([{ sql: 'INSERT INTO t (n) VALUES (3)' }], 'BEGIN IMMEDIATE');
    expect((await connection.run('SELECT n FROM t')).rows).toEqual([{ n: 3 }]);
  });

  it('refuses a per-row step whose source lacks the column, rather than bind NULL', async () => {
    const connection = await withTable();
    await connection.run('INSERT INTO t (n) VALUES (1)');
    // Bound as NULL, `s = ?` would match no row and give an empty result that looks valid. The
    // error carries the step that could not run, 1, while its message names the source that lacks
    // the column, 0.
    await expect(
      connection.runSteps([
        { sql: 'SELECT n FROM t' },
        { sql: 'SELECT * FROM t WHERE s = ?', perRowOf: 0, columns: ['s'] },
      ]),
    ).rejects.toMatchObject({ step: 1, message: 'Step 0 has no column s' });
  });
});
