import { describe, expect, it } from 'vitest';
import type { Step } from './connection';
import { openNodeConnection } from './node';
import { packStepResults, unpackStepResults } from './rowPacking';

describe('row packing across the worker boundary', () => {
  it('gives back every result as the engine made it, after a structured copy', async () => {
    const connection = await openNodeConnection()(() => {});
    await connection.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER, b BLOB)');
    const steps: Step[] = [
      // Writes with no rows: only the counters.
      {
        sql: 'INSERT INTO t (name, n, b) VALUES (?, ?, ?)',
        args: ['Ann', 9007199254740993n, new Uint8Array([0, 1])],
      },
      { sql: 'INSERT INTO t (name, n, b) VALUES (?, ?, ?)', args: ['Bo\u0000b', -3, null] },
      { sql: 'INSERT INTO t (name) VALUES (NULL)' },
      // Rows of every kind of value, in column order, with a column named twice (the last one counts).
      { sql: 'SELECT id, name, n, b, n AS name FROM t ORDER BY id' },
      { sql: 'SELECT name FROM t WHERE 0' },
      // One result per row of an earlier step.
      { sql: 'SELECT ? + 1 AS next', perRowOf: 3, columns: ['id'] },
    ];
    const direct = await connection.runSteps(steps, 'BEGIN IMMEDIATE');
    // What postMessage does to a value on its way, between the packing and the unpacking.
    const carried = unpackStepResults(structuredClone(packStepResults(direct)));

    expect(carried).toEqual(direct);
    const rows = carried[3]?.[0]?.rows ?? [];
    expect(rows.map((row) => Object.keys(row))).toEqual(Array(3).fill(['id', 'name', 'n', 'b']));
    expect(rows[0]).toEqual({
      id: 1,
      name: 9007199254740993n,
      n: 9007199254740993n,
      b: new Uint8Array([0, 1]),
    });
    expect(rows[2]).toEqual({ id: 3, name: null, n: null, b: null });
    expect(carried[4]).toEqual([{ rows: [], lastInsertId: 0, changes: 0 }]);
    expect(carried[5]?.map((result) => result.rows[0]?.next)).toEqual([2, 3, 4]);
    expect(carried[1]?.[0]).toEqual({ rows: [], lastInsertId: 2, changes: 1 });
    await connection.close();
  });
});
