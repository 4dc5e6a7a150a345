import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';

/** One import from a room into another, with the file that makes it. */
export interface RoomEdge {
  from: string;
  to: string;
  file: string;
}

const IMPORTS = [
  /\bfrom\s*['"](\.[^'"]*)['"]/g,
  /\bimport\s*\(\s*['"](\.[^'"]*)['"]\s*\)/g,
  /\bimport\s+['"](\.[^'"]*)['"]/g,
];

const SOURCE = /\.tsx?$/;
const NOT_APP_CODE = /\.test\.tsx?$|\.d\.ts$/;

/** The relative imports of one source text. */
export function relativeImports(source: string): string[] {
  return IMPORTS.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[1] ?? ''));
}

// A folder is a room; so is a file at the root, named without its extension.
function roomOf(path: string): string {
  const head = path.split('/')[0] ?? path;
  return head.replace(/\.tsx?$/, '');
}

/** The imports between rooms, from sources given by their path under the root (with `/`). */
export function roomEdges(sources: ReadonlyMap<string, string>): RoomEdge[] {
  const edges: RoomEdge[] = [];
  for (const [file, source] of sources) {
    if (!SOURCE.test(file) || NOT_APP_CODE.test(file)) continue;
    for (const target of relativeImports(source)) {
      const path = posix.normalize(posix.join(posix.dirname(file), target));
      if (path.startsWith('..')) continue;
      const from = roomOf(file);
      const to = roomOf(path);
      if (from !== to) edges.push({ from, to, file });
    }
  }
  return edges;
}

/**
 * Every cycle between rooms, one per group of rooms that reach each other, as the rooms in order
 * with the file that makes each step: `a -> b (a/x.ts) -> a (b/y.ts)`.
 */
export function roomCycles(sources: ReadonlyMap<string, string>): string[] {
  const edges = roomEdges(sources);
  const next = new Map<string, Map<string, string>>();
  for (const edge of edges) {
    const out = next.get(edge.from) ?? new Map<string, string>();
    if (!out.has(edge.to)) out.set(edge.to, edge.file);
    next.set(edge.from, out);
  }
  const cycles = new Map<string, string>();
  for (const group of stronglyConnected([...next.keys()], next)) {
    if (group.length < 2) continue;
    // The shortest cycle through each room of the group, each named once.
    for (const room of group) {
      const steps = shortestCycle(room, group, next);
      const rooms = steps.map((step) => step.room).sort();
      const key = rooms.join(' ');
      if (!cycles.has(key)) cycles.set(key, cycleText(steps));
    }
  }
  return [...cycles.values()];

  function cycleText(steps: { room: string; file: string }[]): string {
    const start = steps.at(-1)?.room ?? '';
    return [start, ...steps.map((step) => `${step.room} (${step.file})`)].join(' -> ');
  }
}

// Tarjan's algorithm: the groups of rooms that can all reach each other.
function stronglyConnected(rooms: string[], next: Map<string, Map<string, string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (room: string) => {
    index.set(room, index.size);
    low.set(room, index.get(room) ?? 0);
    stack.push(room);
    onStack.add(room);
    for (const to of next.get(room)?.keys() ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(room, Math.min(low.get(room) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(room, Math.min(low.get(room) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(room) === index.get(room)) {
      const group: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        group.push(member);
      } while (member !== room);
      groups.push(group.sort());
    }
  };
  for (const room of rooms) if (!index.has(room)) visit(room);
  return groups;
}

// Breadth first from `start` back to itself, within its group.
function shortestCycle(start: string, group: string[], next: Map<string, Map<string, string>>) {
  const inGroup = new Set(group);
  const cameFrom = new Map<string, { room: string; file: string }>();
  const queue = [start];
  while (queue.length > 0) {
    const room = queue.shift() ?? start;
    for (const [to, file] of next.get(room) ?? []) {
      if (!inGroup.has(to) || cameFrom.has(to)) continue;
      cameFrom.set(to, { room, file });
      if (to === start) queue.length = 0;
      else queue.push(to);
    }
  }
  const steps: { room: string; file: string }[] = [];
  let room = start;
  do {
    const step = cameFrom.get(room);
    if (!step) break;
    steps.unshift({ room, file: step.file });
    room = step.room;
  } while (room !== start);
  return steps;
}

/** The TypeScript sources under `root`, keyed by their path under it. */
export function readSources(root: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !SOURCE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    sources.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
  }
  return sources;
}
