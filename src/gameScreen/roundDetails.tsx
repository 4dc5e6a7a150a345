import { Box } from '@mui/material';
import { memo, useRef } from 'react';
import type { ScoreModel } from '../models/scoremodel';
import { useLongPress } from '../ui/useLongPress';

const NAME_CELL_WIDTH = 80;

const detailsSx = {
  bgcolor: 'board.details',
  borderRadius: '16px',
  px: 1.5,
  py: 0.5,
  overflow: 'hidden',
  '& .line': {
    height: 40,
    display: 'flex',
    alignItems: 'center',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
    '&::-webkit-scrollbar': { display: 'none' },
  },
  '& .line > div': {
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
  },
  '& .name': { width: NAME_CELL_WIDTH },
  // Entries are at least 20 wide and grow to show their number; only absurdly long ones end in an ellipsis.
  '& .entry': { minWidth: 20, maxWidth: 96, textAlign: 'center' },
} as const;

/**
 * Every entry of every player. Plain elements under one style and one long-press handler: a long game
 * has thousands of cells, and this list is redrawn after every round.
 */
export const RoundDetails = memo(function RoundDetails(props: {
  rows: readonly ScoreModel[][];
  onEdit: (cell: ScoreModel) => void;
}) {
  const { rows, onEdit } = props;
  const pressed = useRef<ScoreModel | undefined>(undefined);
  const press = useLongPress(() => {
    if (pressed.current) onEdit(pressed.current);
  });
  const find = (target: EventTarget) => {
    const cell = target instanceof Element ? target.closest<HTMLElement>('[data-cell]') : null;
    const [line, column] = (cell?.dataset.cell ?? '').split(':').map(Number);
    return line === undefined || column === undefined ? undefined : rows[line]?.[column];
  };
  return (
    <Box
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
          {cells.map((cell, column) =>
            column === 0 ? (
              <div className="name" key="name">
                {cell.score}
              </div>
            ) : (
              <div className="entry" key={String(cell.id)} data-cell={`${line}:${column}`}>
                {cell.score}
              </div>
            ),
          )}
        </div>
      ))}
    </Box>
  );
});
