import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { type ChangeEvent, useId, useRef, useState } from 'react';
import { type Headroom, headroom } from '../headroom';
import { type Int, isInt, parseInt64 } from '../models/int';
import type { PlayerScoreModel } from '../models/playerScoreModel';
import { DBProvider } from '../services/dbprovider';
import { digitsFromChange } from '../ui/digits';
import { useOneAtATime } from '../ui/useOneAtATime';
import { useStoreQuery } from '../ui/useStoreQuery';
import { DialogFrame } from './dialog_frame';

interface RoundEntry {
  playerId: Int;
  text: string;
}

/** The entry of one round: a field and the quick values for every player still under the limit. */
export function CustomDialogBox(props: { gameId: Int; close: (r?: undefined) => void }) {
  const { gameId, close } = props;
  const players = useStoreQuery(() => DBProvider.db.readPlayersForScore(gameId), [gameId]);
  const config = useStoreQuery(() => DBProvider.db.getConfig(gameId), [gameId]);
  const [fields, setFields] = useState<ReadonlyMap<string, string>>(new Map());
  // Kept in the order in which each player's field was first changed; a Map keeps that order.
  const roundEntries = useRef(new Map<string, RoundEntry>());
  const once = useOneAtATime({ once: true });

  const rules = config.data && readRules(config.data);
  const lines = players.data && rules ? players.data.filter((p) => p.score < rules.total) : [];

  const change = (player: PlayerScoreModel, text: string) => {
    const key = String(player.playerId);
    roundEntries.current.set(key, { playerId: player.playerId, text });
    setFields((old) => new Map(old).set(key, text));
  };

  const addScore = () => {
    const round: { playerId: Int; points: Int }[] = [];
    for (const entry of roundEntries.current.values()) {
      const points = parseInt64(entry.text);
      if (entry.text === '' || points === undefined) continue;
      round.push({ playerId: entry.playerId, points });
    }
    // Not awaited: the store runs it before anything the game screen asks next.
    once(() => DBProvider.db.insertRound(gameId, round))?.catch(() => {});
    close();
  };

  return (
    <DialogFrame
      image="score"
      onClose={close}
      buttons={{ dismissLabel: 'Cancel', onDismiss: close, confirmLabel: 'Add Score', onConfirm: addScore }}
    >
      <Box sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0, mx: '-4px', px: '4px' }}>
        {rules &&
          lines.map((player) => {
            const key = String(player.playerId);
            const text = fields.get(key) ?? '';
            return (
              <EntryLine
                key={key}
                name={player.playerName}
                headroom={headroom(player.score, rules.total, rules.p1, rules.p2)}
                text={text}
                onText={(next) => {
                  if (next !== text) change(player, next);
                }}
                onChip={(next) => change(player, next)}
                p1={rules.p1}
                p2={rules.p2}
              />
            );
          })}
      </Box>
    </DialogFrame>
  );
}

function readRules(row: Readonly<Record<string, unknown>>): { p1: Int; p2: Int; total: Int } | undefined {
  const { p1, p2, total } = row;
  return isInt(p1) && isInt(p2) && isInt(total) ? { p1, p2, total } : undefined;
}

function EntryLine(props: {
  name: string;
  headroom: Headroom;
  text: string;
  onText: (text: string) => void;
  onChip: (text: string) => void;
  p1: Int;
  p2: Int;
}) {
  const { headroom } = props;
  const headroomId = useId();
  const short = headroom.outWithP1 || headroom.outWithP2;
  return (
    <Box role="group" aria-label={props.name} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ flex: '1 1 50px', minWidth: 50 }}>
        <Typography noWrap title={props.name} sx={{ fontSize: 16, lineHeight: 1.25 }}>
          {props.name}
        </Typography>
        <Typography
          id={headroomId}
          noWrap
          sx={{
            fontSize: 12,
            lineHeight: 1.3,
            color: short ? 'error.main' : 'text.secondary',
            fontWeight: short ? 500 : 400,
          }}
        >
          {headroom.text}
        </Typography>
      </Box>
      <InputBase
        value={props.text}
        onChange={(e) => props.onText(digitsFromChange(e as ChangeEvent<HTMLInputElement>))}
        inputProps={{
          inputMode: 'numeric',
          pattern: '[0-9]*',
          autoComplete: 'off',
          'aria-label': props.name,
          'aria-describedby': headroomId,
        }}
        sx={{
          flex: '0 0 56px',
          width: 56,
          height: 40,
          px: 1,
          fontSize: 16,
          borderBottom: '2px solid',
          borderColor: 'primary.main',
          '& input': { textAlign: 'center', p: 0 },
        }}
      />
      <Box sx={{ display: 'flex', flex: '0 0 auto' }}>
        <QuickChip label="P1" out={headroom.outWithP1} onClick={() => props.onChip(String(props.p1))} />
        <QuickChip label="P2" out={headroom.outWithP2} onClick={() => props.onChip(String(props.p2))} />
        <QuickChip label="R" out={false} onClick={() => props.onChip('0')} />
      </Box>
    </Box>
  );
}

// A small chip to look at, inside a tap target of 48 x 48. One whose value would take the player over
// the limit is drawn hollow in the warning colour and says so to a screen reader; it still works.
function QuickChip(props: { label: string; out: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-label={props.out ? `${props.label}, goes out` : undefined}
      data-out={props.out || undefined}
      sx={{ flex: '0 0 auto', width: 48, height: 48, borderRadius: '24px' }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          minWidth: 40,
          height: 36,
          px: 1.25,
          borderRadius: '18px',
          boxSizing: 'border-box',
          ...(props.out
            ? { border: '2px solid', borderColor: 'error.main', color: 'error.main', bgcolor: 'transparent' }
            : { bgcolor: 'primary.main', color: 'white' }),
          fontSize: 13,
          fontWeight: 500,
        }}
      >
        {props.label}
      </Box>
    </ButtonBase>
  );
}
