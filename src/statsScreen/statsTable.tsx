import {
  Box,
  ButtonBase,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TableSortLabel,
} from '@mui/material';
import type { PlayerStatsModel } from '../models/playerStatsModel';
import type { Sort } from '../models/statsSort';
import { WIDE } from '../ui/theme';
import { COLUMNS, figureText } from './figures';

// The name stays in view while the figures scroll sideways: seven of them do not fit a phone. On a
// wide screen they all fit and nothing needs to stay put.
const pinned = {
  position: 'sticky',
  left: 0,
  bgcolor: 'background.paper',
  boxShadow: 'inset -1px 0 0 rgba(0, 0, 0, 0.12)',
  [WIDE]: { position: 'static', boxShadow: 'none' },
} as const;

// The name's room on a phone: enough for a first name, so played, won and win rate fit beside it at 320 px.
const NAME_MAX_PX = 88;

const head = {
  fontSize: 13,
  fontWeight: 500,
  lineHeight: 1.25,
  color: 'text.secondary',
  verticalAlign: 'bottom',
  px: 0.75,
  py: 1,
} as const;

// Only the sorted column shows its arrow: seven hidden arrows would take a phone's width of room.
const sortLabel = (active: boolean) =>
  ({
    minHeight: 48,
    '& .MuiTableSortLabel-icon': { display: active ? undefined : 'none' },
  }) as const;

// A shadow at the right edge while more figures lie beyond it (the cover scrolls with the content).
const scrollHint = {
  background: [
    'linear-gradient(to left, #fff 40%, rgba(255, 255, 255, 0)) right center / 32px 100% no-repeat local',
    'radial-gradient(farthest-side at 100% 50%, rgba(0, 0, 0, 0.22), rgba(0, 0, 0, 0)) right center / 14px 100% no-repeat scroll',
  ].join(', '),
} as const;

const figure = { fontSize: 15, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', px: 0.75 } as const;

// A renamed game shows its name here: kept to one line.
const lastPlayed = { maxWidth: 136, overflow: 'hidden', textOverflow: 'ellipsis' } as const;

const ariaSort = (sort: Sort, column: Sort['column']) => (sort.column === column ? sort.direction : false);

/** One row per player: the name, then every figure; a tap on a heading sorts, on a row opens. */
export function StatsTable(props: {
  players: readonly PlayerStatsModel[];
  sort: Sort;
  onSort: (column: Sort['column']) => void;
  onOpen: (player: PlayerStatsModel) => void;
}) {
  const { players, sort, onSort, onOpen } = props;
  return (
    <Paper sx={{ borderRadius: '10px', overflow: 'hidden' }}>
      <TableContainer sx={scrollHint}>
        <Table size="small" aria-label="Player statistics">
          <TableHead>
            <TableRow>
              <TableCell
                sortDirection={ariaSort(sort, 'name')}
                sx={{ ...head, ...pinned, zIndex: 2, pl: 1.5 }}
              >
                <TableSortLabel
                  active={sort.column === 'name'}
                  direction={sort.column === 'name' ? sort.direction : 'asc'}
                  onClick={() => onSort('name')}
                  sx={sortLabel(sort.column === 'name')}
                >
                  Player
                </TableSortLabel>
              </TableCell>
              {COLUMNS.map((column) => (
                <TableCell
                  key={column.key}
                  align="right"
                  sortDirection={ariaSort(sort, column.key)}
                  sx={{ ...head, [WIDE]: { whiteSpace: 'nowrap' } }}
                >
                  <TableSortLabel
                    active={sort.column === column.key}
                    direction={sort.column === column.key ? sort.direction : column.first}
                    onClick={() => onSort(column.key)}
                    sx={{ ...sortLabel(sort.column === column.key), textAlign: 'right' }}
                  >
                    {column.label}
                  </TableSortLabel>
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {players.map((player) => (
              <TableRow
                key={String(player.playerId)}
                hover
                onClick={() => onOpen(player)}
                sx={{ cursor: 'pointer', '&:last-of-type > *': { borderBottom: 0 } }}
              >
                <TableCell component="th" scope="row" sx={{ ...pinned, p: 0 }}>
                  {/* Its click reaches the row, which opens the games: no handler of its own. */}
                  <ButtonBase
                    sx={{
                      width: '100%',
                      minHeight: 52,
                      justifyContent: 'flex-start',
                      textAlign: 'left',
                      pl: 1.5,
                      pr: 1,
                      // A button does not take the page's font by itself.
                      font: 'inherit',
                      fontSize: 15,
                      fontWeight: 500,
                    }}
                  >
                    {/* Wraps between words; a word longer than the room breaks where it must. */}
                    <Box
                      component="span"
                      sx={{ maxWidth: NAME_MAX_PX, overflowWrap: 'break-word', [WIDE]: { maxWidth: 240 } }}
                    >
                      {player.playerName}
                    </Box>
                  </ButtonBase>
                </TableCell>
                {COLUMNS.map((column) => (
                  <TableCell
                    key={column.key}
                    align="right"
                    sx={{
                      ...figure,
                      fontWeight: sort.column === column.key ? 700 : 400,
                      ...(column.key === 'lastPlayed' && lastPlayed),
                    }}
                  >
                    {figureText(column, player)}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </Paper>
  );
}
