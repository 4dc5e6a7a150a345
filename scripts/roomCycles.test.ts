/*
 * Runs the cycle finder on the sources under `src/`, where a cycle fails the run with its path in
 * the diff, and on small in-memory trees that pin down which imports count. Each table row maps
 * paths to source text, and the finder works on that text alone, so the named files need not
 * exist.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSources, roomCycles } from './roomCycles';

/**
 * Keys are paths under the root with `/`, the shape `readSources` returns.
 */
const sources = (files: Record<string, string>) => new Map(Object.entries(files));

describe('cycles between the rooms of src/', () => {
  it('finds none in the app', () => {
    expect(roomCycles(readSources(join(import.meta.dirname, '..', 'src')))).toEqual([]);
  });

  it.each<{ name: string; files: Record<string, string>; cycles: string[] }>([
    {
      name: 'two rooms importing each other',
      files: {
        'ui/screens.tsx': "import { Home } from '../home';",
        'home.tsx': "import { useNavigation } from './ui/navigation';",
      },
      cycles: ['home -> ui (home.tsx) -> home (ui/screens.tsx)'],
    },
    {
      name: 'a ring of three, through a dynamic import and a multi-line one',
      files: {
        'app/screens.tsx': "const Game = lazy(() => import('../game'));",
        'game.tsx': "import {\n  roundDraft,\n  type Draft,\n} from './dialogs/draft';",
        'dialogs/draft.ts': "export type { Screen } from '../app/screens';",
      },
      cycles: ['app -> game (app/screens.tsx) -> dialogs (game.tsx) -> app (dialogs/draft.ts)'],
    },
    {
      name: 'a side-effect import closing the ring',
      files: {
        'a/x.ts': "import '../b/y';",
        'b/y.ts': "import { x } from '../a/x';",
      },
      cycles: ['a -> b (a/x.ts) -> a (b/y.ts)'],
    },
  ])('names $name', ({ files, cycles }) => {
    // Rooms in a group are sorted and a cycle is kept once per set of rooms, so the text starts at
    // the alphabetically first: `home`, not `ui`, in the first row.
    expect(roomCycles(sources(files))).toEqual(cycles);
  });

  it.each<{ name: string; files: Record<string, string> }>([
    {
      name: 'tests and declarations',
      files: { 'ui/a.test.ts': "import '../home';", 'ui/b.d.ts': "import '../home';" },
    },
    {
      name: 'imports inside one room',
      files: { 'ui/a.ts': "import './b';", 'ui/b.ts': "import '../ui/a';" },
    },
    {
      name: 'packages and paths outside the root',
      files: { 'ui/a.ts': "import 'react';\nimport '../../e2e/x';" },
    },
    {
      name: 'one-way imports',
      files: { 'home.tsx': "import './ui/a';", 'ui/a.ts': "import '../models/m';" },
    },
  ])('ignores $name', ({ files }) => {
    // The added `home -> ui` edge is half a cycle: if the `../home` import in `ui/a.test.ts` were
    // counted, it would close the ring.
    expect(roomCycles(sources({ 'home.tsx': "import './ui/a';", ...files }))).toEqual([]);
  });
});
