// What the page and the crash run share of the crash run's view into the worker. Its builds define the
// flag; every other build defines it false, so the probe (`crashRun/`) is dropped from what ships.

declare const __CRASH_PROBE__: boolean | undefined;

/** Whether the worker tells the page when each write begins and ends. */
export const CRASH_PROBE = typeof __CRASH_PROBE__ !== 'undefined' && __CRASH_PROBE__;

/** Name of the page function the crash run installs to hear of writes. */
export const PROBE_BINDING = '__talvoraProbe';

export type ProbeEvent = 'began' | 'ended';
