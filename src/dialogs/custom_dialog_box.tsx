import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { type Headroom, headroom } from '../headroom';
import { GameRulesModel } from '../models/gameRulesModel';
import { type Int, parseInt64 } from '../models/int';
import type { PlayerScoreModel } from '../models/playerScoreModel';
import { useStore } from '../services/storeContext';
import { useDigitField } from '../ui/digits';
import { useFocusedFieldInView } from '../ui/focus';
import { useOneAtATime } from '../ui/useOneAtATime';
import { useStoreQuery } from '../ui/useStoreQuery';
import { DialogFrame } from './dialogFrame';
import { clearDraft, type DraftEntries, readDraft, saveDraft } from './roundDraft';

/** A round handed to the game screen by "Add Score": its write under way and what was typed. */
export interface RoundSubmission {
  /** Settles with the ids of the entries stored, or fails with the write's error. */
  saving: Promise<Int[]>;
  /** Everything typed, to give back as the draft when the round is refused. */
  typed: DraftEntries;
  /** Entries too large for a whole number in 64 bits: skipped, and kept as the draft. */
  tooLarge: DraftEntries;
  /** Player names by id, for the messages. */
  names: ReadonlyMap<string, string>;
}

/**
 * The entry of one round: a field and the quick values for every player still under the limit.
 * What is typed is kept as the game's draft until "Cancel" or a stored round, so a tap outside or the
 * back action loses nothing.
 */
export function CustomDialogBox(props: { gameId: Int; close: (r?: RoundSubmission) => void }) {
  const { gameId, close } = props;
  const store = useStore();
  const players = useStoreQuery(
    () => store.readPlayersForScore(gameId),
    [store, gameId],
    store.listenTo('players', 'scores'),
  );
  const config = useStoreQuery(
    () => store.getConfig(gameId).then((row) => GameRulesModel.fromMap(row)),
    [store, gameId],
    store.listenTo('rules'),
  );
  const [draft] = useState(() => readDraft(gameId));
  const [fields, setFields] = useState<ReadonlyMap<string, string>>(() => new Map(draft));
  // Kept in the order in which each player's field was first changed; a Map keeps that order.
  const roundEntries = useRef(new Map<string, string>(draft));
  const once = useOneAtATime({ once: true });
  // The latest refusal, said through the dialog's one live region; the note itself shows by its field.
  const [said, setSaid] = useState<{ key: string; text: string } | undefined>(undefined);

  // Enter moves from one player's field to the next; in the last one it adds the round.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const list = useRef<HTMLDivElement>(null);
  const confirm = useRef<HTMLButtonElement>(null);
  useFocusedFieldInView(list);

  const rules = config.data;
  const lines = players.data && rules ? players.data.filter((p) => p.score < rules.total) : [];

  // Ready to type: the first field takes the focus as the lines appear, so the phone's numeric
  // keyboard comes up at once.
  const loaded = players.data !== undefined && rules !== undefined;
  const firstShown = lines.length > 0;
  useEffect(() => {
    if (firstShown) inputs.current[0]?.focus();
  }, [firstShown]);

  // The next player's field, or the round's "Add Score" after the last one.
  const focusAfter = (index: number) => {
    const next = inputs.current[index + 1];
    if (index + 1 < lines.length && next) next.focus();
    else confirm.current?.focus();
  };

  // A draft entry of a player who has no line any more (removed, or at the limit) is not kept.
  useEffect(() => {
    if (!loaded) return;
    const shown = new Set(lines.map((p) => String(p.playerId)));
    for (const key of [...roundEntries.current.keys()]) {
      if (!shown.has(key)) roundEntries.current.delete(key);
    }
  }, [loaded, lines]);

  const change = (player: PlayerScoreModel, text: string) => {
    const key = String(player.playerId);
    roundEntries.current.set(key, text);
    setFields((old) => new Map(old).set(key, text));
    saveDraft(gameId, [...roundEntries.current]);
  };

  const cancel = () => {
    clearDraft(gameId);
    close();
  };

  const addScore = () => {
    const ids = new Map(lines.map((p) => [String(p.playerId), p.playerId]));
    const round: { playerId: Int; points: Int }[] = [];
    const tooLarge: [string, string][] = [];
    for (const [key, text] of roundEntries.current) {
      const playerId = ids.get(key);
      if (playerId === undefined || text === '') continue;
      const points = parseInt64(text);
      if (points === undefined) tooLarge.push([key, text]);
      else round.push({ playerId, points });
    }
    // Not awaited: the store runs it before anything the game screen asks next.
    const saving = once(() => store.insertRound(gameId, round));
    if (!saving) return;
    clearDraft(gameId);
    close({
      saving,
      typed: [...roundEntries.current],
      tooLarge,
      names: new Map(lines.map((p) => [String(p.playerId), p.playerName])),
    });
  };

  return (
    <DialogFrame
      image="score"
      name={{ label: 'Enter round' }}
      // The draft stays: an outside tap or the back action loses nothing typed.
      onClose={() => close()}
      buttons={{
        dismissLabel: 'Cancel',
        onDismiss: cancel,
        confirmLabel: 'Add Score',
        onConfirm: addScore,
        confirmRef: confirm,
      }}
      announcement={said?.text}
    >
      <Box ref={list} sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0, mx: '-4px', px: '4px' }}>
        {rules &&
          lines.map((player, index) => {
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
                onChip={(next) => {
                  change(player, next);
                  focusAfter(index);
                }}
                p1={rules.p1}
                p2={rules.p2}
                inputRef={(input) => {
                  inputs.current[index] = input;
                }}
                last={index === lines.length - 1}
                onRefusal={(refused) =>
                  setSaid((old) =>
                    refused
                      ? { key, text: refusalSaid(player.playerName) }
                      : old?.key === key
                        ? undefined
                        : old,
                  )
                }
                onEnter={() => {
                  if (index + 1 < lines.length) focusAfter(index);
                  else addScore();
                }}
              />
            );
          })}
      </Box>
    </DialogFrame>
  );
}

function EntryLine(props: {
  name: string;
  headroom: Headroom;
  text: string;
  onText: (text: string) => void;
  onChip: (text: string) => void;
  p1: Int;
  p2: Int;
  inputRef: (input: HTMLInputElement | null) => void;
  onEnter: () => void;
  last: boolean;
  /** Told whenever the field starts or stops refusing what was put in. */
  onRefusal: (refused: boolean) => void;
}) {
  const { headroom, name } = props;
  const headroomId = useId();
  const refusalId = useId();
  const { onChange, refusal } = useDigitField(props.text, props.onText);
  const onRefusal = useRef(props.onRefusal);
  onRefusal.current = props.onRefusal;
  const refused = refusal !== undefined;
  useEffect(() => onRefusal.current(refused), [refused]);
  const chips = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement | null>(null);
  const short = headroom.outWithP1 || headroom.outWithP2;
  // The chips stay out of the Tab order, so Tab goes from field to field; the arrow keys reach them.
  const chipKeys = (e: KeyboardEvent<HTMLDivElement>) => {
    const all = [...(chips.current?.querySelectorAll<HTMLElement>('button') ?? [])];
    const at = all.indexOf(e.target as HTMLElement);
    if (at < 0) return;
    if (e.key === 'ArrowRight') all[Math.min(at + 1, all.length - 1)]?.focus();
    else if (e.key === 'ArrowLeft') (at === 0 ? field.current : all[at - 1])?.focus();
    else return;
    e.preventDefault();
  };
  const fieldKeys = (e: KeyboardEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    if (e.key === 'Enter') {
      e.preventDefault();
      props.onEnter();
    } else if (e.key === 'ArrowRight' && input.selectionStart === input.value.length) {
      e.preventDefault();
      chips.current?.querySelector<HTMLElement>('button')?.focus();
    }
  };
  return (
    <Box role="group" aria-label={name}>
      {/* Below about 330 px the chips do not fit beside the field: they go under it. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '4px' }}>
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
          onChange={onChange}
          inputProps={{
            inputMode: 'numeric',
            pattern: '[0-9]*',
            autoComplete: 'off',
            'aria-label': `${name}, points this round`,
            'aria-describedby': refusal ? `${headroomId} ${refusalId}` : headroomId,
            'aria-invalid': refusal ? true : undefined,
            onKeyDown: fieldKeys,
            enterKeyHint: props.last ? 'done' : 'next',
          }}
          inputRef={(input: HTMLInputElement | null) => {
            field.current = input;
            props.inputRef(input);
          }}
          sx={{
            flex: '0 0 56px',
            width: 56,
            height: 48,
            px: 1,
            fontSize: 16,
            borderBottom: '2px solid',
            borderColor: refusal ? 'error.main' : 'primary.main',
            '& input': { textAlign: 'center', p: 0 },
          }}
        />
        <Box ref={chips} onKeyDown={chipKeys} sx={{ display: 'flex', flex: '0 0 auto', ml: 'auto' }}>
          <QuickChip
            label="P1"
            detail={`for ${name}, ${props.p1} points`}
            out={headroom.outWithP1}
            onClick={() => props.onChip(String(props.p1))}
          />
          <QuickChip
            label="P2"
            detail={`for ${name}, ${props.p2} points`}
            out={headroom.outWithP2}
            onClick={() => props.onChip(String(props.p2))}
          />
          <QuickChip
            label="R"
            detail={`for ${name}, 0 points`}
            out={false}
            onClick={() => props.onChip('0')}
          />
        </Box>
      </Box>
      {/* Drawn by its field and describing it; the dialog's live region says it. */}
      {refusal && (
        <Typography id={refusalId} sx={{ color: 'error.main', fontSize: 13, textAlign: 'right' }}>
          {refusal}
        </Typography>
      )}
    </Box>
  );
}

/**
 * What the dialog's live region says when a field refuses what was put in. Worded apart from the note
 * by the field, so the same words are not found twice on the page.
 */
const refusalSaid = (name: string) => `Only whole points for ${name}`;

// A small chip to look at, inside a tap target of 48 x 48. One whose value would take the player over
// the limit is drawn hollow in the warning colour and says so to a screen reader; it still works.
function QuickChip(props: { label: string; detail: string; out: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      tabIndex={-1}
      aria-label={`${props.label} ${props.detail}${props.out ? ', goes out' : ''}`}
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
