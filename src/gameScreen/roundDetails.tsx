import { Box } from '@mui/material';
import {
  type FocusEvent,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
} from 'react';
import type { ScoreModel } from '../models/scoremodel';
import { isContextMenuKey, useLongPress } from '../ui/useLongPress';
import { LONG_PRESS_TO_EDIT, visuallyHidden } from '../ui/visuallyHidden';
import { useNameColumn } from './useNameColumn';

const GAP = 20;

const cellSx = {
  flex: '0 0 auto',
  mr: `${GAP}px`,
  color: 'white',
  fontSize: 14,
  lineHeight: '40px',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
} as const;

const detailsSx = {
  bgcolor: 'board.details',
  borderRadius: '16px',
  px: 1.5,
  py: 0.5,
  overflow: 'hidden',
  // A line off the screen is neither laid out again nor painted when a round adds to it; lines are
  // always 40 high, so the list's height stays right meanwhile.
  '& .line': {
    height: 40,
    display: 'flex',
    alignItems: 'center',
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 40px',
  },
  '& .name': { ...cellSx, width: 'var(--name-width, 80px)' },
  // The entries scroll by themselves, so the name beside them stays in view.
  '& .entries': {
    flex: '1 1 0',
    minWidth: 0,
    height: 40,
    display: 'flex',
    alignItems: 'center',
    overflowX: 'auto',
    overflowY: 'hidden',
    overscrollBehaviorX: 'contain',
    scrollbarWidth: 'none',
    '&::-webkit-scrollbar': { display: 'none' },
  },
  // Entries are at least 20 wide and grow to show their number; only absurdly long ones end in an ellipsis.
  // Each one's touch area takes half of the gap on either side, so there is no dead space between them.
  '& .entry': {
    ...cellSx,
    mr: 0,
    px: `${GAP / 2}px`,
    minWidth: 20 + GAP,
    maxWidth: 96 + GAP,
    textAlign: 'center',
    '&:first-of-type': { ml: `-${GAP / 2}px` },
    // Inside the line's scroll box, whose edges would cut a ring drawn outside.
    '&:focus-visible': { outlineOffset: -3 },
  },
} as const;

/**
 * Every entry of every player. Plain elements under one style and one long-press handler: a long game
 * has thousands of cells, and this list is redrawn after every round. Each line shows its newest
 * entry when it first appears and again whenever it gains or loses one.
 */
/** The line and column of the entry an event happened on. */
function where(target: EventTarget): [line?: number, column?: number] {
  const cell = target instanceof Element ? target.closest<HTMLElement>('[data-cell]') : null;
  if (!cell?.dataset.cell) return [];
  const [line, column] = cell.dataset.cell.split(':').map(Number);
  return [line, column];
}

/** Which of a player's entries this is: the one the player started with, then round 1, 2, … */
export function entryRound(column: number): string {
  return column <= 1 ? 'start' : `round ${column - 1}`;
}

export const RoundDetails = memo(function RoundDetails(props: {
  rows: readonly ScoreModel[][];
  /** `whose`: the player and the round, e.g. "Ann · round 3". */
  onEdit: (cell: ScoreModel, whose: string) => void;
}) {
  const { rows, onEdit } = props;
  const list = useRef<HTMLDivElement>(null);
  const hintId = useId();
  const pressed = useRef<[line?: number, column?: number]>([]);
  const edit = (line: number | undefined, column: number | undefined) => {
    if (line === undefined || column === undefined) return;
    const cell = rows[line]?.[column];
    if (cell) onEdit(cell, `${rows[line]?.[0]?.score ?? ''} · ${entryRound(column)}`);
  };
  const press = useLongPress(() => edit(...pressed.current));
  const showNewest = useCallback((all: boolean) => {
    for (const entries of list.current?.querySelectorAll<HTMLElement>('.entries') ?? []) {
      const count = String(entries.childElementCount);
      if (!all && entries.dataset.shownCount === count) continue;
      entries.dataset.shownCount = count;
      entries.scrollLeft = entries.scrollWidth;
    }
  }, []);
  const showAllNewest = useCallback(() => showNewest(true), [showNewest]);
  useNameColumn(
    list,
    rows.map((cells) => cells[0]?.score ?? ''),
    showAllNewest,
  );
  // After every redraw: only lines whose number of entries changed move.
  useLayoutEffect(() => showNewest(false));

  const cellAt = (line: number, column: number) =>
    list.current?.querySelector<HTMLElement>(`[data-cell="${line}:${column}"]`);

  // One entry at a time is in the Tab order; the arrow keys move between entries.
  const keys = (e: KeyboardEvent<HTMLDivElement>) => {
    const [line, column] = where(e.target);
    if (line === undefined || column === undefined) return;
    const last = (l: number) => (rows[l]?.length ?? 1) - 1;
    let next: HTMLElement | null | undefined;
    if (e.key === 'ArrowRight') next = cellAt(line, Math.min(column + 1, last(line)));
    else if (e.key === 'ArrowLeft') next = cellAt(line, Math.max(column - 1, 1));
    else if (e.key === 'ArrowDown') next = cellAt(line + 1, Math.min(column, last(line + 1)));
    else if (e.key === 'ArrowUp') next = cellAt(line - 1, Math.min(column, last(line - 1)));
    else if (e.key === 'Home') next = cellAt(line, 1);
    else if (e.key === 'End') next = cellAt(line, last(line));
    else if (e.key === 'Enter' || isContextMenuKey(e)) {
      e.preventDefault();
      edit(line, column);
      return;
    } else return;
    e.preventDefault();
    next?.focus();
  };
  const rove = (e: FocusEvent<HTMLDivElement>) => {
    if (where(e.target)[0] === undefined) return;
    for (const other of list.current?.querySelectorAll<HTMLElement>('[data-cell][tabindex="0"]') ?? []) {
      if (other !== e.target) other.tabIndex = -1;
    }
    (e.target as HTMLElement).tabIndex = 0;
  };

  return (
    <>
      <Box
        ref={list}
        role="list"
        aria-label="Entries"
        aria-describedby={hintId}
        data-testid="round-details"
        sx={detailsSx}
        onFocus={rove}
        {...press}
        // Replaces the long press's keys: these know which entry has the focus.
        onKeyDown={keys}
        onPointerDown={(e) => {
          pressed.current = where(e.target);
          press.onPointerDown(e);
        }}
        onContextMenu={(e) => {
          pressed.current = where(e.target);
          press.onContextMenu(e);
        }}
      >
        {rows.map((cells, line) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one line per player, in the store's order
          <RoundLine key={line} line={line} cells={cells} />
        ))}
      </Box>
      <Box id={hintId} sx={visuallyHidden}>
        {LONG_PRESS_TO_EDIT}
      </Box>
    </>
  );
});

/** Same entries, same numbers: a fresh read after a round leaves the rest alone. */
function sameCells(a: readonly ScoreModel[], b: readonly ScoreModel[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i]?.id !== b[i]?.id || a[i]?.score !== b[i]?.score) return false;
  }
  return true;
}

/** One player's line: the name, then every entry. */
const RoundLine = memo(
  function RoundLine(props: { line: number; cells: readonly ScoreModel[] }) {
    const { line, cells } = props;
    const name = cells[0]?.score ?? '';
    const runs: ReactNode[] = [];
    for (let from = 1; from < cells.length; from += RUN) {
      runs.push(
        <EntryRun key={from} line={line} name={name} cells={cells.slice(from, from + RUN)} from={from} />,
      );
    }
    return (
      // biome-ignore lint/a11y/useSemanticElements: plain elements under one style keep a long list cheap
      <div className="line" role="listitem">
        <div className="name">{name}</div>
        <div className="entries">{runs}</div>
      </div>
    );
  },
  (a, b) => a.line === b.line && sameCells(a.cells, b.cells),
);

// A line's entries in runs of this many, each drawn again only when one of its own entries changes:
// a round then redraws the last run of each line, not the whole line.
const RUN = 32;

/** Entries `from` to `from + cells.length - 1` of a line, with no element of their own around them. */
const EntryRun = memo(
  function EntryRun(props: { line: number; name: string; cells: readonly ScoreModel[]; from: number }) {
    const { line, name, cells, from } = props;
    return cells.map((cell, index) => {
      const column = from + index;
      return (
        // biome-ignore lint/a11y/useSemanticElements: plain elements under one style keep a long list cheap
        <div
          className="entry"
          role="button"
          key={String(cell.id)}
          data-cell={`${line}:${column}`}
          // Focus moves by hand (the roving entry); React leaves an unchanged value alone.
          tabIndex={line === 0 && column === 1 ? 0 : -1}
          aria-label={`${name}, ${entryRound(column)}: ${cell.score}`}
        >
          {cell.score}
        </div>
      );
    });
  },
  (a, b) => a.line === b.line && a.name === b.name && a.from === b.from && sameCells(a.cells, b.cells),
);
