import { Box, Table, TableBody, TableCell, TableHead, TableRow } from '@mui/material';
import { memo, useId } from 'react';
import type { GameScoreModel } from '../models/gameScoreModel';
import type { Int } from '../models/int';
import { isOut } from '../models/limit';

const headCell = { color: 'white', fontWeight: 700, fontSize: 14, borderColor: 'board.headRule' };

/** Every player's total, lowest first; a player over the limit is struck through. */
export const Standings = memo(function Standings(props: { players: readonly GameScoreModel[]; limit: Int }) {
  const outId = useId();
  return (
    <Box
      sx={{
        bgcolor: 'board.standings',
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 16,
        overflow: 'hidden',
        '& tbody tr:last-of-type td': { borderBottom: 0 },
      }}
    >
      <Table size="small" aria-label="Standings" sx={{ tableLayout: 'fixed' }}>
        <TableHead>
          <TableRow>
            <TableCell sx={headCell}>Player Name</TableCell>
            <TableCell align="right" sx={{ ...headCell, width: '35%' }}>
              Score
            </TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {props.players.map((player, index) => {
            const out = isOut(player.score, props.limit);
            const cell = {
              color: out ? 'grey.500' : 'white',
              textDecoration: out ? 'line-through' : 'none',
              fontSize: 14,
              borderColor: 'board.rowRule',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              py: 1.25,
            } as const;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: standings carry no id; order is the key
              <TableRow key={index} data-out={out || undefined}>
                {/* Grey and a line through are not heard: a screen reader is told in words. */}
                <TableCell sx={cell} aria-describedby={out ? outId : undefined}>
                  {player.playerName}
                </TableCell>
                <TableCell align="right" sx={cell}>
                  {String(player.score)}
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
      {/* Heard only as the description of an out player's name, never on its own. */}
      <Box id={outId} hidden>
        out
      </Box>
    </Box>
  );
});
