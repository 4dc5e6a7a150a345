import type { RunResult, Step, StepResult } from './connection';

/** A read: its steps, and how their results become the operation's value. */
export interface Read<T> {
  steps: readonly Step[];
  value(results: StepResult[]): T;
}

/** The one result of a step that ran once. */
export function single(result: StepResult | undefined): RunResult {
  const only = result?.[0];
  if (result?.length !== 1 || only === undefined) throw new Error('A statement did not run exactly once');
  return only;
}

/** A read of one statement, its rows mapped by `value`. */
export function statement<T>(sql: string, args: Step['args'], value: (result: RunResult) => T): Read<T> {
  return { steps: [{ sql, args }], value: ([result]) => value(single(result)) };
}

/** Several reads as one: their steps in one list (so in one message), each value as it alone gives. */
export function together<T extends object>(reads: { [K in keyof T]: Read<T[K]> }): Read<T> {
  const steps: Step[] = [];
  const parts: { key: string; offset: number; read: Read<unknown> }[] = [];
  for (const [key, read] of Object.entries(reads) as [string, Read<unknown>][]) {
    const offset = steps.length;
    // A per-row step names its source by index, which moves with the steps before it.
    steps.push(
      ...read.steps.map((step) =>
        'perRowOf' in step ? { ...step, perRowOf: step.perRowOf + offset } : step,
      ),
    );
    parts.push({ key, offset, read });
  }
  return {
    steps,
    value: (results) =>
      Object.fromEntries(
        parts.map(({ key, offset, read }) => [
          key,
          read.value(results.slice(offset, offset + read.steps.length)),
        ]),
      ) as T,
  };
}

/** Runs a read in one go on whatever takes a list of steps. */
export async function runRead<T>(
  on: { read(steps: readonly Step[]): Promise<StepResult[]> },
  read: Read<T>,
): Promise<T> {
  return read.value(await on.read(read.steps));
}
