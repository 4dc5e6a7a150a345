/*
 * Draws one game from a single store query and opens the dialogs that change it. The handlers
 * never touch the drawn figures: a write to games, players, scores or rules makes the query run
 * again, and the sections redraw from its result. Dialogs go through one opener that admits one at
 * a time, and their results pass to the write outcomes, which also offer the undo. After each wait
 * the code asks whether the screen is still mounted before it opens, offers or celebrates
 * anything. The chart's code is loaded apart from the screen and shared by every game opened
 * later.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ChartFigures } from './chart/chartView';
import { AddPlayersDialogBox } from './dialogs/addplayersdialog';
import { CustomDialogBox, type RoundSubmission } from './dialogs/custom_dialog_box';
import { ScoreEditDialogBox } from './dialogs/edit_score';
import { type EndGameAnswer, EndGameDialogBox } from './dialogs/end_game_dialog';
import { RemovePlayersDialogBox } from './dialogs/removeplayersdialog';
import { PLAYERS_ADDED, PLAYERS_REMOVED, SCORE_CHANGED } from './dialogs/undoTexts';
import { useExportCsv } from './export/useExportCsv';
import { GameTitleBar } from './gameScreen/gameTitleBar';
import { Loading } from './gameScreen/loading';
import { PlayAgainButton } from './gameScreen/playAgainButton';
import { RoundDetails } from './gameScreen/roundDetails';
import { Standings } from './gameScreen/standings';
import { StatusBanner } from './gameScreen/statusBanner';
import { useKeepScreenOn } from './gameScreen/useKeepScreenOn';
import { WinnerBlock } from './gameScreen/winnerBlock';
import { useWriteOutcomes } from './gameScreen/writeOutcomes';
import type { Int } from './models/int';
import { DEFAULT_LIMIT } from './models/limit';
import type { ScoreModel } from './models/scoremodel';
import type { UndoRecord } from './services/dbprovider';
import { useStore } from './services/storeContext';
import { useShareGame } from './share/useShareGame';
import { type Celebration, createCelebration } from './ui/celebration';
import { contentColumnSx, feltSx, phoneOnlySx, wideColumnsSx } from './ui/felt';
import { useFocusOnMount } from './ui/focus';
import { MainClearOfBar } from './ui/mainClearOfBar';
import { useMessageBar, useToast } from './ui/messageBar';
import { type PlayerGamesScreen, useBackHandler, useNavigation } from './ui/navigation';
import { useShowDialog } from './ui/showDialog';
import { useMounted } from './ui/useMounted';
import { useOneAtATime } from './ui/useOneAtATime';
import { useStoreQuery } from './ui/useStoreQuery';
import { whenIdle } from './ui/whenIdle';
import { checkPLayers } from './winnerCheck';

export const CHART_UNAVAILABLE = 'Could not open the chart.';
/**
 * How long the "End Game" button shows its progress ring once the dialog has closed: a fixed time,
 * not the length of a write.
 */
const ENDING_MS = 2000;
// Set when the screen's read arrives: the bench times the drawing from here, apart from the store.
const SCREEN_READ_MARK = 'talvora:game-read';

/** At the latest this long after the screen has drawn, the chart's code is fetched even if busy. */
const CHART_IDLE_MS = 2000;

/**
 * Holds the promise, not the module, so a tap during the early fetch joins that fetch instead of
 * starting another.
 */
let chartModule: Promise<typeof import('./chart/chartView')> | undefined;
/** The chart's code, fetched once; a failed fetch is tried again at the next use. */
function loadChart() {
  chartModule ??= import('./chart/chartView').catch((error: unknown) => {
    // Cleared before the error goes on; otherwise every later call would get the same rejected
    // promise and the chart could not be opened until a reload.
    chartModule = undefined;
    // Thrown again so that the caller learns of it: a tap says so in a toast, the early fetch only
    // logs.
    throw error;
  });
  return chartModule;
}
/** Ahead of use: a failure here shows nothing, since the tap on "Chart" fetches again and says so. */
function preloadChart() {
  loadChart().catch((error: unknown) => console.warn('The chart could not be fetched ahead', error));
}

/** The screen of one game: standings, every entry, round entry and the end of the game. */
export function Game(props: { id: Int; gameName: string; from?: PlayerGamesScreen }) {
  const { id, gameName, from } = props;
  const mounted = useMounted();
  const navigation = useNavigation();
  const showDialog = useShowDialog();
  const store = useStore();
  const [ending, setEnding] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  const heading = useFocusOnMount<HTMLHeadingElement>();
  // Empty until the effect below has run, hence the optional calls wherever it is used.
  const celebration = useRef<Celebration | undefined>(undefined);
  const endingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // One dialog at a time: a second press in the same frame opens nothing.
  const oneAtATime = useOneAtATime();
  // Tells two cases apart: undefined means no dialog opened, while an object with an undefined
  // `result` means one opened and closed without an answer. `addScore` relies on the difference.
  const openDialog = useCallback(
    async <T,>(
      render: (close: (r?: T) => void) => ReactNode,
    ): Promise<{ result: T | undefined } | undefined> => {
      const shown = oneAtATime(() => showDialog<T>(render));
      // Another dialog is still open, so this press ends here.
      if (!shown) return undefined;
      return { result: await shown };
    },
    [oneAtATime, showDialog],
  );

  // The game row, its rules, the standings and the entries in one message to the worker, again after
  // every write that changes any of them.
  const screen = useStoreQuery(
    () =>
      store.readGameScreen(id).then((data) => {
        // Set on every read, so a read after a write leaves a further mark.
        performance.mark(SCREEN_READ_MARK);
        return data;
      }),
    [store, id],
    store.listenTo('games', 'players', 'scores', 'rules'),
  );

  // Runs once per mount, when the body box is already in the page. The celebration belongs to that
  // element and is released with it.
  useEffect(() => {
    if (!body.current) return;
    const controller = createCelebration(body.current);
    celebration.current = controller;
    return () => {
      controller.release();
      // A timer still running would otherwise set state on a screen that has gone.
      clearTimeout(endingTimer.current);
    };
  }, []);

  const toast = useToast();
  const share = useShareGame(id, gameName);
  const exportCsv = useExportCsv(useMessageBar().say);
  const exportGame = useCallback(() => exportCsv({ id, name: gameName }), [exportCsv, id, gameName]);

  // The chart's code comes once the screen has drawn and the page is idle, so it is there when asked.
  const drawn = screen.data !== undefined;
  // Depends on whether there is data, not on the data itself, so reads after later writes do not
  // schedule the fetch again. What `whenIdle` returns serves as the effect's cleanup.
  useEffect(() => (drawn ? whenIdle(preloadChart, CHART_IDLE_MS) : undefined), [drawn]);
  // Figures the screen has read already, while they are current: the chart then reads nothing.
  const chartFigures = useMemo((): ChartFigures | undefined => {
    const { game, rules, details } = screen.data ?? {};
    // During a new read, or after a failed one, `data` may be older than the store. The chart then
    // gets no figures rather than old ones.
    if (screen.loading || screen.error !== undefined || !game || !rules || !details) return undefined;
    // The winner is passed for a completed game only; while the game goes on the chart is told of
    // none.
    return { details, limit: rules.total, winner: game.completed ? game.winnerName : undefined };
  }, [screen]);
  // Apart from the dialogs' guard, because the wait for the code comes before any dialog is open:
  // a second tap in that time does nothing.
  const chartOpening = useOneAtATime();
  // The figures are those of the render in which the tap came. A read that arrives while the code
  // loads does not change what this chart is given.
  const openChart = useCallback(
    () =>
      void chartOpening(async () => {
        // Declared outside the `try`, so that the toast answers only for a failed load and not for
        // an error in the open chart.
        let ChartView: typeof import('./chart/chartView').ChartView;
        try {
          ({ ChartView } = await loadChart());
        } catch {
          toast(CHART_UNAVAILABLE);
          return;
        }
        // The user may have left during the fetch, and the chart must not open over another
        // screen.
        if (mounted())
          await openDialog((close) => (
            <ChartView gameId={id} gameName={gameName} close={close} figures={chartFigures} />
          ));
      }),
    [chartOpening, toast, mounted, openDialog, id, gameName, chartFigures],
  );

  // With `from` given, back leads to that player's games, otherwise home. The title bar and the
  // back handler share this callback, so both ways out end in the same place.
  const back = useCallback(
    () => navigation.replace(from ?? { name: 'home', origin: 'notMain' }),
    [navigation, from],
  );
  useBackHandler(back);

  const outcomes = useWriteOutcomes({
    gameId: id,
    // Looks the celebration up when called, not when the hook is set up, since on the first render
    // there is none yet. A game that goes on again must not keep celebrating.
    onReopened: () => celebration.current?.stop(),
  });

  const addScore = async () => {
    const closed = await openDialog<RoundSubmission>((close) => (
      <CustomDialogBox gameId={id} close={close} />
    ));
    // Stops only if no dialog opened or the screen has gone. A dialog closed without an answer
    // still leads to the check below.
    if (!closed || !mounted()) return;
    // One promise serves both `roundStored` and the wait below. The failure is handled here, so
    // neither sees a rejection: it is reported once, and `false` then counts as "not ended".
    const check = checkPLayers(store, id).catch((error: unknown) => {
      outcomes.endFailed(error);
      return false;
    });
    // Gets the check while it is still running, so the outcome of the round does not have to wait
    // for it here.
    if (closed.result) outcomes.roundStored(closed.result, check);
    const ended = await check;
    // Asked again, because the screen can close during the check.
    if (!mounted()) return;
    if (ended) celebration.current?.play();
  };

  const endGame = async () => {
    // The button stays enabled while it shows the ring, so presses in that time are dropped here.
    if (ending) return;
    const closed = await openDialog<EndGameAnswer>((close) => <EndGameDialogBox gameId={id} close={close} />);
    if (!closed) return;
    // Comes before the mounted check, so an ended game is reported even if the screen closed
    // meanwhile.
    if (closed.result) outcomes.gameEnded(closed.result.ending);
    if (!mounted()) return;
    setEnding(true);
    // Kept in a ref so that the cleanup on unmount can cancel it.
    endingTimer.current = setTimeout(() => setEnding(false), ENDING_MS);
  };

  // A dialog whose write can be taken back: the screen offers "Undo" once it has closed.
  const { undoable } = outcomes;
  const openUndoable = useCallback(
    async (text: string, render: (close: (undo?: UndoRecord) => void) => ReactNode) => {
      // No dialog opened and a dialog closed without a write both give undefined here, and neither
      // leads to an offer.
      const undo = (await openDialog<UndoRecord>(render))?.result;
      if (undo && mounted()) undoable(text, undo);
    },
    [openDialog, undoable, mounted],
  );

  const addPlayers = useCallback(
    () => void openUndoable(PLAYERS_ADDED, (close) => <AddPlayersDialogBox gameId={id} close={close} />),
    [openUndoable, id],
  );
  const removePlayers = useCallback(
    () =>
      void openUndoable(PLAYERS_REMOVED, (close) => (
        <RemovePlayersDialogBox gameId={id} gameName={gameName} close={close} />
      )),
    [openUndoable, id, gameName],
  );

  // The dialog is given the entry's own id, not the game's, and the score as it stands in the
  // tapped cell.
  const editEntry = useCallback(
    (cell: ScoreModel, whose: string) =>
      openUndoable(SCORE_CHANGED, (close) => (
        <ScoreEditDialogBox id={cell.id} text={cell.score} whose={whose} close={close} />
      )),
    [openUndoable],
  );

  // A failed read shows the failure state, each section's progress indicator, never older data.
  const data = screen.error === undefined ? screen.data : undefined;
  // Undefined while the first read runs and after a failed one. Each section tests its own part,
  // so one rule gives all of them their progress indicator.
  const row = data?.game;
  const standings = data?.standings;
  const details = data?.details;
  // The fallback applies when no rules have been read; a game's own total comes first.
  const limit = data?.rules?.total ?? DEFAULT_LIMIT;
  // Both flags are false while the row is unknown, so neither the winner nor the score buttons
  // appear too early. They are kept apart because "not completed" alone would also be true before
  // the read.
  const completed = row?.completed ?? false;
  const inProgress = row?.inProgress ?? false;
  useKeepScreenOn(inProgress);

  // The outer box is exactly as high as the window, and `minHeight: 0` lets the felt shrink below
  // its content. Scrolling therefore happens inside the main area and the title bar stays in
  // place. The felt box is positioned because the main area fills it absolutely.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'black' }}>
      <GameTitleBar
        gameName={gameName}
        heading={heading}
        withMenu={!completed}
        onBack={back}
        onChart={openChart}
        onShare={share}
        onExport={exportGame}
        onAddPlayers={addPlayers}
        onRemovePlayers={removePlayers}
      />
      <Box
        ref={body}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          ...feltSx,
        }}
      >
        {/* Room for the message bar, so it covers no entry. */}
        <MainClearOfBar
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto', pt: 2 }}
          below="24px + env(safe-area-inset-bottom)"
        >
          {/* On a wide screen the standings with their buttons beside the round list; stacked on a phone. */}
          <Box sx={[contentColumnSx, wideColumnsSx, { px: 2 }]}>
            <Box>
              {row === undefined ? (
                <Loading />
              ) : (
                completed && (
                  <>
                    <WinnerBlock name={row.winnerName} />
                    <PlayAgainButton gameId={id} />
                  </>
                )
              )}
              {row === undefined ? <Loading /> : <StatusBanner inProgress={inProgress} />}
              {standings === undefined ? <Loading /> : <Standings players={standings} limit={limit} />}
              {row === undefined ? (
                <Loading />
              ) : (
                inProgress && (
                  <Box sx={{ display: 'flex', justifyContent: 'space-around', gap: 2, mt: '20px' }}>
                    <Button variant="contained" onClick={addScore} sx={{ minWidth: 132, fontSize: 16 }}>
                      Add Score
                    </Button>
                    <Button
                      variant="contained"
                      onClick={endGame}
                      aria-label="End Game"
                      aria-busy={ending || undefined}
                      sx={{ minWidth: 132, fontSize: 16 }}
                    >
                      {ending ? (
                        <CircularProgress
                          size={22}
                          thickness={4}
                          sx={{ color: 'white' }}
                          aria-label="Saving"
                        />
                      ) : (
                        'End Game'
                      )}
                    </Button>
                  </Box>
                )
              )}
            </Box>
            <Box>
              <Box sx={{ height: 20, ...phoneOnlySx }} />
              {details === undefined ? <Loading /> : <RoundDetails rows={details} onEdit={editEntry} />}
            </Box>
          </Box>
        </MainClearOfBar>
      </Box>
    </Box>
  );
}
