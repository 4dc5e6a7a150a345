import { Box } from '@mui/material';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import type { ScoreModel } from '../models/scoremodel';
import { useLongPress } from '../ui/useLongPress';
import { useNameColumn } from './useNameColumn';

const cellSx = {
  flex: '0 0 auto',
  mr: '20px',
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
  '& .line': { height: 40, display: 'flex', alignItems: 'center' },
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
  '& .entry': { ...cellSx, minWidth: 20, maxWidth: 96, textAlign: 'center' },
} as const;

/**
 * Every entry of every player. Plain elements under one style and one long-press handler: a long game
 * has thousands of cells, and this list is redrawn after every round. Each line shows its newest
 * entry when it first appears and again whenever it gains or loses one.
 */
export const RoundDetails = memo(function RoundDetails(props: {
  rows: readonly ScoreModel[][];
  onEdit: (cell: ScoreModel) => void;
}) {
  const { rows, onEdit } = props;
  const list = useRef<HTMLDivElement>(null);
  const pressed = useRef<ScoreModel | undefined>(undefined);
  const press = useLongPress(() => {
    if (pressed.current) onEdit(pressed.current);
  });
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

  const find = (target: EventTarget) => {
    const cell = target instanceof Element ? target.closest<HTMLElement>('[data-cell]') : null;
    const [line, column] = (cell?.dataset.cell ?? '').split(':').map(Number);
    return line === undefined || column === undefined ? undefined : rows[line]?.[column];
  };
  return (
    <Box
      ref={list}
      data-testid="round-details"
      sx={detailsSx}
      {...press}
      onPointerDown={(e) => {
        pressed.current = find(e.target);
        press.onPointerDown(e);
      }}
      onContextMenu={(e) => {
        pressed.current = find(e.target);
        press.onContextMenu(e);
      }}
    >
      {rows.map((cells, line) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one line per player, in the store's order
        <div className="line" key={line}>
          <div className="name">{cells[0]?.score}</div>
          <div className="entries">
            {cells.slice(1).map((cell, index) => (
              <div className="entry" key={String(cell.id)} data-cell={`${line}:${index + 1}`}>
                {cell.score}
              </div>
            ))}
          </div>
        </div>
      ))}
    </Box>
  );
});
