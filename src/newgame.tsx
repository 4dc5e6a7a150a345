import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  IconButton,
  Snackbar,
  SnackbarContent,
  Step,
  StepLabel,
  Stepper,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { type ChangeEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import { DeletePlayerDialogBox } from './dialogs/delete_player_dialog';
import { PlayerEditDialogBox } from './dialogs/player_edit_dialog';
import { gameNameFor } from './gameName';
import { type Int, parseInt64 } from './models/int';
import { NewGameModel } from './models/newGameModel';
import type { PlayerModel } from './models/playerModel';
import { DBProvider } from './services/dbprovider';
import { usePlatform } from './services/platform/context';
import { useShowDialog } from './ui/dialogHost';
import { digitsFromChange } from './ui/digits';
import { useBackHandler, useNavigation } from './ui/navigation';
import { useLongPress } from './ui/useLongPress';
import { useRedraw } from './ui/useRedraw';
import { useStoreQuery } from './ui/useStoreQuery';

export const CREATE_DELAY_MS = 2500;
const MESSAGE_MS = 4000;
export const CREATE_FAILED = 'Could not create the game. Please try again.';

export interface RuleTexts {
  fold1: string;
  fold2: string;
  total: string;
}

const RULES = [
  { key: 'fold1', label: 'Fold 1 Points', hint: 'Enter Fold 1 points' },
  { key: 'fold2', label: 'Fold 2 Points', hint: 'Enter Fold 2 points' },
  { key: 'total', label: 'Total Game Points', hint: 'Enter total points' },
] as const;

/**
 * The first problem with the rule texts, or undefined. Empty fields come first, in field order; a value
 * beyond the store's 64-bit integers is caught here so that it never reaches the store.
 */
export function ruleProblem(rules: RuleTexts): string | undefined {
  for (const rule of RULES) {
    if (rules[rule.key].length === 0) return `Please Select ${rule.label}`;
  }
  for (const rule of RULES) {
    if (parseInt64(rules[rule.key]) === undefined) return `${rule.label} is too large`;
  }
  return undefined;
}

/** What `startGame` works on: the screen's state at the press, and the screen's ways to answer. */
export interface StartGameContext {
  now: Date;
  selectedPlayerIds: readonly Int[];
  rules: RuleTexts;
  db: DBProvider;
  wait(ms: number): Promise<void>;
  showMessage(message: string): void;
  backToConfig(): void;
  setCreating(creating: boolean): void;
  /** Whether the new-game screen is still the one shown. */
  isShown(): boolean;
  openGame(id: Int, gameName: string): void;
}

/** Checks the setup, waits, creates the game with its rule values and opens it. */
export async function startGame(ctx: StartGameContext): Promise<void> {
  // Named after the moment of the press, not the moment of storing.
  const gameName = gameNameFor(ctx.now);
  if (ctx.selectedPlayerIds.length === 0) {
    ctx.showMessage('Please Select Players...');
    return;
  }
  const problem = ruleProblem(ctx.rules);
  if (problem !== undefined) {
    ctx.backToConfig();
    ctx.showMessage(problem);
    return;
  }
  const { fold1, fold2, total } = ctx.rules;
  const playerIds = [...ctx.selectedPlayerIds];
  ctx.setCreating(true);
  await ctx.wait(CREATE_DELAY_MS);

  const preferences = ctx.db.preferences;
  let previousId: Int | undefined;
  let gameId: Int | undefined;
  try {
    previousId = await preferences.getInt('gameId').catch(() => undefined);
    await ctx.db.newGame(new NewGameModel(gameName, playerIds));
    gameId = await preferences.getInt('gameId');
    if (gameId === undefined || gameId === previousId) throw new Error('The new game left no id');
    await ctx.db.insertConfig(gameId, fold1, fold2, total);
  } catch {
    await undoHalfMadeGame(ctx.db, gameId, previousId);
    if (ctx.isShown()) {
      ctx.setCreating(false);
      ctx.showMessage(CREATE_FAILED);
    }
    return;
  }
  if (ctx.isShown()) ctx.openGame(gameId, gameName);
}

// A game without rule values cannot be played; take back whatever part of it was written.
async function undoHalfMadeGame(db: DBProvider, gameId: Int | undefined, previousId: Int | undefined) {
  try {
    // newGame may have failed after it stored the new id: ids are never reused, so a changed one is ours.
    const id = gameId ?? (await db.preferences.getInt('gameId'));
    if (id !== undefined && id !== previousId) await db.deleteGame(id);
  } catch {
    // Nothing more can be done here; the user has been told it did not work.
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Message {
  text: string;
  key: number;
}

/** The new-game screen: rule values first, then the players; "Start Game" creates the game. */
export function NewGame() {
  const navigation = useNavigation();
  const platform = usePlatform();
  const showDialog = useShowDialog();
  const [redraw, bumpRedraw] = useRedraw();
  const [stepIndex, setStepIndex] = useState<0 | 1>(0);
  const [isCreating, setCreating] = useState(false);
  const [selectedPlayerIds, setSelectedPlayerIds] = useState<Int[]>([]);
  const [rules, setRules] = useState<RuleTexts>({ fold1: '20', fold2: '40', total: '200' });
  const [newName, setNewName] = useState('');
  const [message, setMessage] = useState<Message | undefined>(undefined);
  const shown = useRef(false);
  const nameInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every redraw reads the players afresh
  const players = useStoreQuery(() => DBProvider.db.readPlayers(), [redraw]);

  // A ticked player who has since been deleted must not end up in the game.
  useEffect(() => {
    const list = players.data;
    if (!list) return;
    setSelectedPlayerIds((ids) => {
      const kept = ids.filter((id) => list.some((p) => p.id === id));
      return kept.length === ids.length ? ids : kept;
    });
  }, [players.data]);

  const goHome = useCallback(() => navigation.replace({ name: 'home', origin: 'notMain' }), [navigation]);
  useBackHandler(goHome);

  const showMessage = useCallback((text: string) => setMessage({ text, key: Date.now() }), []);

  const changeStep = (step: 0 | 1) => {
    setStepIndex(step);
    bumpRedraw();
  };

  const onContinue = () => {
    const problem = ruleProblem(rules);
    if (problem !== undefined) {
      showMessage(problem);
      return;
    }
    changeStep(1);
  };

  // The button stays enabled during an insert; presses meanwhile must not store the name again.
  const adding = useRef(false);
  const onAdd = async () => {
    const name = newName;
    if (name.length === 0 || adding.current) return;
    adding.current = true;
    nameInput.current?.blur();
    try {
      await DBProvider.db.insertPlayers(name);
    } catch {
      return; // the name stays in the field for another try
    } finally {
      adding.current = false;
    }
    if (!shown.current) return;
    setNewName('');
    bumpRedraw();
  };

  const onTick = (id: Int, ticked: boolean) => {
    setSelectedPlayerIds((ids) => {
      const has = ids.includes(id);
      if (ticked) return has ? ids : [...ids, id];
      return has ? ids.filter((x) => x !== id) : ids;
    });
    bumpRedraw();
  };

  const onEdit = async (player: PlayerModel) => {
    await showDialog((close) => (
      <PlayerEditDialogBox id={player.id} name={player.playerName} close={close} />
    ));
    bumpRedraw();
  };

  const onDelete = async (player: PlayerModel) => {
    await showDialog((close) => <DeletePlayerDialogBox id={player.id} close={close} />);
    bumpRedraw();
  };

  // Several presses in one frame come before the busy view replaces the button: one game only.
  const starting = useRef(false);
  const onStart = () => {
    if (starting.current) return;
    starting.current = true;
    void startGame({
      now: platform.now(),
      selectedPlayerIds,
      rules,
      db: DBProvider.db,
      wait,
      showMessage,
      backToConfig: () => changeStep(0),
      setCreating,
      isShown: () => shown.current,
      openGame: (id, gameName) => navigation.replace({ name: 'game', id, gameName }),
    }).finally(() => {
      starting.current = false;
    });
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'black' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={goHome}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ ml: 1 }}>
            Start New Game
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: 'black url(/assets/bg.jpg) center / cover no-repeat',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {isCreating ? (
          <BusyView />
        ) : (
          <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column' }}>
            <Stepper sx={{ mb: 2 }}>
              <Step active completed={stepIndex === 1}>
                <StepLabel sx={stepLabelSx}>Game Config</StepLabel>
              </Step>
              <Step active={stepIndex === 1} completed={false}>
                <StepLabel sx={stepLabelSx}>Select Players</StepLabel>
              </Step>
            </Stepper>
            {stepIndex === 0 ? (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                {RULES.map((rule) => (
                  <RuleField
                    key={rule.key}
                    label={rule.label}
                    hint={rule.hint}
                    value={rules[rule.key]}
                    onChange={(text) => setRules((r) => ({ ...r, [rule.key]: text }))}
                  />
                ))}
                <Box>
                  <Button variant="contained" onClick={onContinue} sx={{ px: 3 }}>
                    Continue
                  </Button>
                </Box>
              </Box>
            ) : (
              <>
                <Box sx={{ height: '65dvh', minHeight: 280, display: 'flex', flexDirection: 'column' }}>
                  <Heading>Add New Player</Heading>
                  <Box
                    component="form"
                    noValidate
                    onSubmit={(e) => {
                      e.preventDefault();
                      void onAdd();
                    }}
                    sx={{ display: 'flex', gap: 1, alignItems: 'center', my: 1.5 }}
                  >
                    <TextField
                      value={newName}
                      onChange={(e) => setNewName(e.target.value)}
                      placeholder="Enter player name..."
                      inputRef={nameInput}
                      autoComplete="off"
                      sx={{ flex: 1, ...whiteFieldSx }}
                      slotProps={{
                        htmlInput: {
                          'aria-label': 'Enter player name...',
                          enterKeyHint: 'done',
                          spellCheck: false,
                        },
                      }}
                    />
                    <Button type="submit" variant="contained" sx={{ minWidth: 72, height: 56 }}>
                      Add
                    </Button>
                  </Box>
                  <Heading>Select Previous Players</Heading>
                  <PlayersList
                    players={players.data}
                    selectedPlayerIds={selectedPlayerIds}
                    onTick={onTick}
                    onEdit={onEdit}
                    onDelete={onDelete}
                  />
                </Box>
                <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
                  <Button variant="contained" onClick={onStart} sx={{ px: 3 }}>
                    Start Game
                  </Button>
                  <Button variant="text" onClick={() => changeStep(0)} sx={{ color: 'white', px: 2 }}>
                    Cancel
                  </Button>
                </Box>
              </>
            )}
          </Box>
        )}
      </Box>
      <Snackbar
        key={message?.key}
        open={message !== undefined}
        autoHideDuration={MESSAGE_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setMessage(undefined);
        }}
      >
        <SnackbarContent
          message={message?.text}
          sx={{ bgcolor: 'error.main', color: 'white', fontSize: 16, width: '100%' }}
        />
      </Snackbar>
    </Box>
  );
}

const stepLabelSx = {
  '& .MuiStepLabel-label, & .MuiStepLabel-label.Mui-active, & .MuiStepLabel-label.Mui-completed': {
    color: 'white',
    fontWeight: 500,
  },
  '& .MuiStepIcon-root:not(.Mui-active):not(.Mui-completed)': { color: 'grey.500' },
};

const whiteFieldSx = {
  '& .MuiOutlinedInput-root': { bgcolor: 'white', borderRadius: '10px' },
};

function Heading(props: { children: string }) {
  return (
    <Typography component="h2" sx={{ color: 'white', fontWeight: 700, fontSize: 20 }}>
      {props.children}
    </Typography>
  );
}

function BusyView() {
  const textId = useId();
  return (
    <Box
      role="status"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress sx={{ color: 'white' }} aria-labelledby={textId} />
      <Typography id={textId} sx={{ color: 'white', fontSize: 18, mt: 2 }}>
        Creating New Game...
      </Typography>
    </Box>
  );
}

/** A rule value field: digits only, typed or pasted; anything else is dropped without moving the caret. */
function RuleField(props: { label: string; hint: string; value: string; onChange: (text: string) => void }) {
  const id = useId();
  const onChange = (e: ChangeEvent<HTMLInputElement>) => props.onChange(digitsFromChange(e));
  return (
    <Box>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', color: 'white', fontWeight: 500, mb: 0.5 }}
      >
        {props.label}
      </Typography>
      <TextField
        id={id}
        value={props.value}
        onChange={onChange}
        placeholder={props.hint}
        fullWidth
        autoComplete="off"
        sx={whiteFieldSx}
        slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
      />
    </Box>
  );
}

function PlayersList(props: {
  players: PlayerModel[] | undefined;
  selectedPlayerIds: readonly Int[];
  onTick: (id: Int, ticked: boolean) => void;
  onEdit: (player: PlayerModel) => void;
  onDelete: (player: PlayerModel) => void;
}) {
  if (props.players === undefined) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: 'white' }} aria-label="Loading players" />
      </Box>
    );
  }
  return (
    <Box
      component="ul"
      aria-label="Players"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        listStyle: 'none',
        m: 0,
        mt: 1.5,
        p: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      {props.players.map((player) => (
        <PlayerRow
          key={String(player.id)}
          player={player}
          ticked={props.selectedPlayerIds.includes(player.id)}
          onTick={props.onTick}
          onEdit={props.onEdit}
          onDelete={props.onDelete}
        />
      ))}
    </Box>
  );
}

function PlayerRow(props: {
  player: PlayerModel;
  ticked: boolean;
  onTick: (id: Int, ticked: boolean) => void;
  onEdit: (player: PlayerModel) => void;
  onDelete: (player: PlayerModel) => void;
}) {
  const { player } = props;
  const nameId = useId();
  const longPress = useLongPress(() => props.onDelete(player));
  return (
    <Box
      component="li"
      {...longPress}
      sx={{
        flexShrink: 0,
        bgcolor: 'white',
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        pl: 0.5,
        pr: 0.5,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Checkbox
        checked={props.ticked}
        onChange={(e) => props.onTick(player.id, e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': nameId } }}
        sx={{ width: 48, height: 48 }}
      />
      <Typography id={nameId} noWrap sx={{ flex: 1, minWidth: 0, fontSize: 16 }}>
        {player.playerName}
      </Typography>
      <IconButton aria-label="Edit player name" onClick={() => props.onEdit(player)}>
        <EditIcon />
      </IconButton>
    </Box>
  );
}
