/*
 * Takes the user through two steps, rule values and then players, and stores a new game from what
 * was entered. The component holds the state of both steps, so going back and forth loses no
 * input. `startGame` fixes the order of checking, waiting, storing and opening, and reaches the
 * screen only through the context handed to it, so it needs no React. Messages share one path:
 * showing a new one or changing the step takes the earlier one away. Leaving the screen does not
 * cancel a creation that is under way.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createGame } from './createGame';
import { DeletePlayerDialogBox } from './dialogs/delete_player_dialog';
import { failureText } from './dialogs/failureText';
import { PlayerEditDialogBox } from './dialogs/player_edit_dialog';
import { PLAYER_DELETED } from './dialogs/undoTexts';
import { useAddPlayer } from './dialogs/useAddPlayer';
import { UNDO_FAILED, useUndoOffer } from './dialogs/useUndoOffer';
import { gameNameFor } from './gameName';
import type { Int } from './models/int';
import type { PlayerModel } from './models/playerModel';
import { BusyView } from './newGameScreen/busyView';
import { PlayersStep } from './newGameScreen/playersStep';
import { DEFAULT_RULE_TEXTS, type RuleTexts, ruleProblem } from './newGameScreen/rules';
import { RulesStep } from './newGameScreen/rulesStep';
import { WizardStepper } from './newGameScreen/wizardStepper';
import type { DBProvider, UndoRecord } from './services/dbprovider';
import { usePlatform } from './services/platform/context';
import { useStore } from './services/storeContext';
import { feltSx, formColumnSx } from './ui/felt';
import { useFocusOnMount } from './ui/focus';
import { MainClearOfBar } from './ui/mainClearOfBar';
import { useMessageBar } from './ui/messageBar';
import { useBackHandler, useNavigation } from './ui/navigation';
import { useTickSelection } from './ui/playerCheckList';
import { useShowDialog } from './ui/showDialog';
import { useMounted } from './ui/useMounted';
import { useOneAtATime } from './ui/useOneAtATime';
import { useStoreQuery } from './ui/useStoreQuery';

/**
 * Spent before the store is asked to create anything, so even a failure shows at the earliest 2.5
 * seconds after a valid press.
 */
export const CREATE_DELAY_MS = 2500;
const MESSAGE_MS = 4000;
export const CREATE_FAILED = 'Could not create the game. Please try again.';
/**
 * One shared array, so the fallback keeps its identity from render to render until the players
 * have been read; an inline `[]` would be a new array each time.
 */
const NO_PLAYERS: readonly PlayerModel[] = [];

/** What `startGame` works on: the screen's state at the press, and the screen's ways to answer. */
export interface StartGameContext {
  now: Date;
  selectedPlayerIds: readonly Int[];
  rules: RuleTexts;
  db: DBProvider;
  wait(ms: number): Promise<void>;
  showMessage(message: string): void;
  /**
   * The screen's version also dismisses the message on show, so a message meant to stay must come
   * after this call.
   */
  backToConfig(): void;
  /**
   * Swaps the wizard for the busy view and back.
   */
  setCreating(creating: boolean): void;
  /** Whether the new-game screen is still the one shown. */
  isShown(): boolean;
  openGame(id: Int, gameName: string): void;
}

/** Checks the setup, waits, creates the game with its rule values and opens it. */
export async function startGame(ctx: StartGameContext): Promise<void> {
  // Named after the moment of the press, not the moment of storing.
  const gameName = gameNameFor(ctx.now);
  // Players are checked before rules: with both at fault, the user sees this message alone and
  // stays on the step.
  if (ctx.selectedPlayerIds.length === 0) {
    ctx.showMessage('Please Select Players...');
    return;
  }
  // On this screen the players step is reached only after the same check has passed in
  // `onContinue`; the repeat keeps the rule for other callers of this exported function.
  const problem = ruleProblem(ctx.rules);
  if (problem !== undefined) {
    // The step changes first because `changeStep` dismisses the current message. In the other
    // order the problem text would vanish as soon as it appeared.
    ctx.backToConfig();
    ctx.showMessage(problem);
    return;
  }
  const { fold1, fold2, total } = ctx.rules;
  // Copied before the wait, so a change to the caller's array during the delay cannot alter who
  // plays.
  const playerIds = [...ctx.selectedPlayerIds];
  // Set before the wait so the busy view covers the delay as well as the storing. Success never
  // resets it, since `openGame` leaves the screen.
  ctx.setCreating(true);
  await ctx.wait(CREATE_DELAY_MS);

  let gameId: Int;
  try {
    gameId = await createGame(ctx.db, gameName, playerIds, { fold1, fold2, total });
  } catch (error) {
    // Brings the wizard back with its rules and ticks intact for another try; a screen already
    // left is not touched.
    if (ctx.isShown()) ctx.setCreating(false);
    // Also after the user has left: the message bar outlives the screen.
    ctx.showMessage(failureText(error, 'the game was not created', CREATE_FAILED));
    return;
  }
  // A user who went back during the delay still gets the game stored, but is not pulled into it.
  if (ctx.isShown()) ctx.openGame(gameId, gameName);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The new-game screen: rule values first, then the players; "Start Game" creates the game. */
export function NewGame() {
  const navigation = useNavigation();
  const platform = usePlatform();
  const showDialog = useShowDialog();
  const store = useStore();
  // 0 is the rules step, 1 the players step.
  const [stepIndex, setStepIndex] = useState<0 | 1>(0);
  const [isCreating, setCreating] = useState(false);
  // Kept as text, the way the fields hold it; `ruleProblem` judges whether it can be used.
  const [rules, setRules] = useState<RuleTexts>(DEFAULT_RULE_TEXTS);
  const [newName, setNewName] = useState('');
  const bar = useMessageBar();
  const offerUndo = useUndoOffer();
  const shown = useMounted();
  // The check message on show, taken away when the step changes or the screen goes.
  const dismissMessage = useRef<() => void>(() => {});
  // The ref is read at unmount, not at mount, so the latest message is dismissed. A message shown
  // after that, by a creation that fails later, is not caught by this cleanup and stays up.
  useEffect(() => () => dismissMessage.current(), []);
  const nameInput = useRef<HTMLInputElement>(null);
  const heading = useFocusOnMount<HTMLHeadingElement>();

  const players = useStoreQuery(() => store.readPlayers(), [store], store.listenTo('players'));
  // A ticked player who has since been deleted must not end up in the game.
  const [selectedPlayerIds, tick] = useTickSelection(players.data ?? NO_PLAYERS);

  // Serves the arrow in the bar and the back handler alike: both go home from either step, while
  // Cancel on the players step returns to the rules.
  const goHome = useCallback(() => navigation.replace({ name: 'home', origin: 'notMain' }), [navigation]);
  useBackHandler(goHome);

  // `bar.show` hands back the function that takes its message away; keeping it in the ref limits
  // this screen to one message at a time.
  const showMessage = useCallback(
    (text: string) => {
      dismissMessage.current();
      dismissMessage.current = bar.show({ text, tone: 'error', durationMs: MESSAGE_MS });
    },
    [bar.show],
  );

  const changeStep = (step: 0 | 1) => {
    dismissMessage.current();
    setStepIndex(step);
  };

  const onContinue = () => {
    const problem = ruleProblem(rules);
    if (problem !== undefined) {
      showMessage(problem);
      return;
    }
    changeStep(1);
  };

  const onAdd = useAddPlayer({
    nameInput,
    onAdded: useCallback(() => setNewName(''), []),
    // The name stays in the field for another try.
    onFailed: showMessage,
  });

  const onTick = (id: Int, ticked: boolean) => tick(id, ticked);

  const onEdit = async (player: PlayerModel) => {
    await showDialog((close) => (
      <PlayerEditDialogBox id={player.id} name={player.playerName} close={close} />
    ));
  };

  const onDelete = async (player: PlayerModel) => {
    const undo = await showDialog<UndoRecord>((close) => (
      <DeletePlayerDialogBox id={player.id} close={close} />
    ));
    // Without an undo record from the dialog there is nothing to take back, so no offer is made.
    if (undo) offerUndo(PLAYER_DELETED, () => store.undo(undo), UNDO_FAILED);
  };

  const rowActions = { onEdit, onDelete };

  // Several presses in one frame come before the busy view replaces the button: one game only.
  const starting = useOneAtATime();
  // The ids and rules are those of the render whose button was pressed, so later state changes do
  // not reach the game being created.
  const onStart = () => {
    void starting(() =>
      startGame({
        now: platform.now(),
        selectedPlayerIds,
        rules,
        db: store,
        wait,
        showMessage,
        backToConfig: () => changeStep(0),
        setCreating,
        isShown: shown,
        openGame: (id, gameName) => navigation.replace({ name: 'game', id, gameName }),
      }),
    );
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'black' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={goHome}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap ref={heading} tabIndex={-1} sx={{ ml: 1 }}>
            Start New Game
          </Typography>
        </Toolbar>
      </AppBar>
      {/* Room for the message bar, so it covers no field or button. */}
      <MainClearOfBar
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...feltSx, display: 'flex', flexDirection: 'column' }}
      >
        {isCreating ? (
          <BusyView />
        ) : (
          <Box
            sx={{
              ...formColumnSx,
              flex: 1,
              minHeight: 0,
              px: 2,
              pt: 2,
              pb: 3,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <WizardStepper stepIndex={stepIndex} />
            {stepIndex === 0 ? (
              <RulesStep rules={rules} onChange={setRules} onContinue={onContinue} />
            ) : (
              <PlayersStep
                players={players.data}
                selectedPlayerIds={selectedPlayerIds}
                newName={newName}
                onNewName={setNewName}
                nameInput={nameInput}
                onAdd={(byKeyboard) => onAdd(newName, byKeyboard)}
                onTick={onTick}
                actions={rowActions}
                onStart={onStart}
                onCancel={() => changeStep(0)}
              />
            )}
          </Box>
        )}
      </MainClearOfBar>
    </Box>
  );
}
