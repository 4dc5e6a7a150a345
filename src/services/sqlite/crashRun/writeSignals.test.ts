/*
 * Feeds short runs of requests to a tracker and compares the begins and ends it reports for each;
 * no database is opened, as the tracker judges by request kind, `begin` and SQL text alone.
 */
import { describe, expect, it } from 'vitest';
import type { Request } from '../protocol';
import { writeTracker } from './writeSignals';

let id = 0;
/**
 * With `begin` the request counts as a whole transaction; without it, only a BEGIN among the
 * statements opens one.
 */
const steps = (sql: string[], begin?: 'BEGIN IMMEDIATE'): Request => ({
  id: ++id,
  kind: 'steps',
  steps: sql.map((text) => ({ sql: text, args: [] })),
  ...(begin ? { begin } : {}),
});

/**
 * Its placeholders get no arguments here, since the statement is matched by its first word and
 * never run.
 */
const INSERT = 'INSERT INTO Scores (id, gameId, playerId, score) VALUES (NULL, ?, ?, ?)';
const READ = 'SELECT * FROM Games';

describe('writeTracker', () => {
  // Each case is a run of requests in order, with the begins/ends the probe must report for each.
  it.each<[string, Request[], [boolean, boolean][]]>([
    ['a whole transaction in one request', [steps([INSERT, READ], 'BEGIN IMMEDIATE')], [[true, true]]],
    [
      'BEGIN and COMMIT as requests of their own',
      [steps(['BEGIN IMMEDIATE']), steps([INSERT]), steps([READ]), steps(['COMMIT'])],
      [
        [true, false],
        [false, false],
        [false, false],
        [false, true],
      ],
    ],
    ['a write outside a transaction', [steps([INSERT])], [[true, true]]],
    ['a read', [steps([READ])], [[false, false]]],
    ['a restore', [{ id: ++id, kind: 'restore', image: new Uint8Array() }], [[true, true]]],
    [
      'a rollback ends the write; a later read is no write',
      [steps(['BEGIN IMMEDIATE']), steps([INSERT]), steps(['ROLLBACK']), steps([READ])],
      [
        [true, false],
        [false, false],
        [false, true],
        [false, false],
      ],
    ],
  ])('%s', (_name, requests, expected) => {
    // One new tracker per case, because it remembers an open transaction between requests. The
    // pairs rely on its results listing `begins` before `ends`.
    const track = writeTracker();
    expect(requests.map((request) => Object.values(track(request)))).toEqual(expected);
  });
});
