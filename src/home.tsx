import Add from '@mui/icons-material/Add';
import { AppBar, Box, Button, CircularProgress, Fab, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { STORAGE_NOTICE, useStorageNotice } from './backup/storageNotice';
import { useBackUp } from './backup/useBackUp';
import { GAME_DELETED } from './dialogs/undoTexts';
import { UNDO_FAILED, useUndoOffer } from './dialogs/useUndoOffer';
import { GameList } from './homeScreen/gameList';
import { DeleteGameDialog, ExitGameDialog, GameEditDialog } from './homeScreen/homeDialogs';
import { MoreMenu } from './homeScreen/moreMenu';
import { migration, reviewChecker } from './housekeeping';
import type { GameListModel } from './models/gameListModel';
import type { UndoRecord } from './services/dbprovider';
import { OTHER_TAB_MESSAGE, useOpenState } from './services/openState';
import { usePlatform } from './services/platform/context';
import { useStore } from './services/storeContext';
import { CentredOnFelt, onFeltTextSx } from './ui/centredOnFelt';
import { contentColumnSx, feltPageSx } from './ui/felt';
import { useFocusOnMount, useRefocusWhenLost } from './ui/focus';
import { type Dismiss, useBarSpace, useMessageBar } from './ui/messageBar';
import { useBackHandler, useNavigation } from './ui/navigation';
import { useShowDialog } from './ui/showDialog';
import { CONTENT_MAX_WIDTH, WIDE, WIDE_CONTENT_MAX_WIDTH } from './ui/theme';
import { useOneAtATime } from './ui/useOneAtATime';
import { useStoreQuery } from './ui/useStoreQuery';

const OPEN_FAILED_MESSAGE = 'Talvora could not open its data on this device.';

const NOTICE_MS = 8000;
const GAMES_READ_MARK = 'talvora:games-read';

/** The add button's place at the content's corner, also when the content is narrower than the window. */
const fabRight = (contentWidth: number) =>
  `calc(max(0px, (100vw - ${contentWidth}px) / 2) + 16px + env(safe-area-inset-right))`;

/** The list of every game, oldest first, and the way to everything else. */
export function Home(props: { origin: 'main' | 'notMain' }) {
  const { origin } = props;
  const navigation = useNavigation();
  const showDialog = useShowDialog();
  const platform = usePlatform();
  const store = useStore();
  const openState = useOpenState();

  // Once per creation of the screen, before the list query below, and nothing waits for them.
  const setUp = useRef(false);
  useEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    store.dbInit().catch(() => {});
    void migration(platform, store.preferences, store);
    if (origin === 'notMain') void reviewChecker(platform, store.preferences);
  }, [store, platform, origin]);

  // Read again after every write to the games or their winners' names, also one that finishes after
  // the user came back here (a game created from the new-game screen).
  const games = useStoreQuery(
    () =>
      store.readAllGames().then((list) => {
        // The bench times the list's drawing from here.
        performance.mark(GAMES_READ_MARK);
        return list;
      }),
    [store],
    store.listenTo('games', 'players'),
  );
  const hasGames = (games.data?.length ?? 0) > 0;
  const messages = useMessageBar();
  const barSpace = useBarSpace();
  const backUp = useBackUp(messages.say);
  const { show } = messages;
  // The notice belongs to this screen: it goes with it.
  const notice = useRef<Dismiss | undefined>(undefined);
  useEffect(() => () => notice.current?.(), []);
  useStorageNotice({
    enabled: hasGames,
    preferences: store.preferences,
    persistentStorage: platform.persistentStorage,
    // Nobody asked for it: the answer to what the user does next takes its place.
    show: () => {
      notice.current = show({
        text: STORAGE_NOTICE,
        durationMs: NOTICE_MS,
        closeLabel: 'Close message',
        yields: true,
        action: { label: 'Back up', run: backUp },
      });
    },
  });
  const heading = useFocusOnMount<HTMLHeadingElement>();
  const list = useRef<HTMLUListElement>(null);
  useRefocusWhenLost(games.data, () => list.current ?? heading.current);

  const oneAtATime = useOneAtATime();
  const offerUndo = useUndoOffer();
  useBackHandler(() => {
    void oneAtATime(() => showDialog<boolean>((close) => <ExitGameDialog.Component close={close} />))?.then(
      (answer) => {
        if (answer === true) navigation.exit();
      },
    );
  });

  const rename = useCallback(
    (game: GameListModel) => {
      void showDialog((close) => (
        <GameEditDialog.Component id={game.id} gameName={game.gameName} close={close} />
      ));
    },
    [showDialog],
  );
  const remove = useCallback(
    (game: GameListModel) => {
      void showDialog<UndoRecord>((close) => <DeleteGameDialog.Component id={game.id} close={close} />).then(
        (undo) => {
          if (undo) offerUndo(GAME_DELETED, () => store.undo(undo), UNDO_FAILED);
        },
      );
    },
    [showDialog, offerUndo, store],
  );
  const open = useCallback(
    (game: GameListModel) => navigation.replace({ name: 'game', id: game.id, gameName: game.gameName }),
    [navigation],
  );

  let content: ReactNode;
  if (games.data !== undefined && games.error === undefined) {
    content =
      games.data.length === 0 ? (
        <CentredOnFelt>
          <Typography sx={{ ...onFeltTextSx, fontSize: 20, whiteSpace: 'pre-line' }}>
            {'Click + to start a\nNew Game'}
          </Typography>
        </CentredOnFelt>
      ) : (
        <GameList
          games={games.data}
          onOpen={open}
          onRename={rename}
          onDelete={remove}
          listRef={list}
          bottomSpace={`calc(96px + ${barSpace})`}
        />
      );
  } else if (openState === 'waiting') {
    content = (
      <CentredOnFelt>
        <Typography role="status" sx={{ ...onFeltTextSx, fontSize: 18, maxWidth: 320 }}>
          {OTHER_TAB_MESSAGE}
        </Typography>
      </CentredOnFelt>
    );
  } else if (games.error !== undefined && openState === 'failed') {
    content = (
      <CentredOnFelt>
        <Typography role="alert" sx={{ ...onFeltTextSx, fontSize: 18, maxWidth: 320, mb: 2 }}>
          {OPEN_FAILED_MESSAGE}
        </Typography>
        <Button variant="contained" onClick={games.reload}>
          Try again
        </Button>
      </CentredOnFelt>
    );
  } else {
    // Also where the list did not convert: the spinner stays.
    content = (
      <CentredOnFelt>
        <CircularProgress aria-label="Loading games" />
      </CentredOnFelt>
    );
  }

  return (
    <Box sx={feltPageSx}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography
            component="h1"
            variant="h6"
            ref={heading}
            tabIndex={-1}
            sx={{ fontWeight: 500, flex: 1 }}
          >
            Talvora
          </Typography>
          <MoreMenu backUp={backUp} say={messages.say} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ ...contentColumnSx, flex: 1, display: 'flex', flexDirection: 'column' }}>
        {content}
      </Box>
      {/* A waiting tab cannot start a game: the new-game screen would wait with it. */}
      {openState !== 'waiting' && (
        <Fab
          color="secondary"
          aria-label="New game"
          onClick={() => navigation.replace({ name: 'newGame' })}
          sx={{
            position: 'fixed',
            right: fabRight(CONTENT_MAX_WIDTH),
            [WIDE]: { right: fabRight(WIDE_CONTENT_MAX_WIDTH) },
            // Rises above the message bar, as on Android.
            bottom: `calc(16px + env(safe-area-inset-bottom) + ${barSpace})`,
          }}
        >
          <Add />
        </Fab>
      )}
    </Box>
  );
}
