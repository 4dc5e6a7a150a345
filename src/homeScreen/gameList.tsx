import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, IconButton } from '@mui/material';
import { memo, type RefObject, useId } from 'react';
import type { GameListModel } from '../models/gameListModel';
import { GameCardOpener, GameCardState, gameCardSx } from '../ui/gameCard';
import { useLongPress } from '../ui/useLongPress';
import { useWide } from '../ui/useWide';
import { LONG_PRESS_TO_DELETE, visuallyHidden } from '../ui/visuallyHidden';
import { type ListMemory, WindowList } from '../ui/windowList';

const memory: ListMemory = { rowSize: 84, top: 0 };
const gameId = (game: GameListModel) => game.id;

interface GameActions {
  onOpen: (game: GameListModel) => void;
  onRename: (game: GameListModel) => void;
  onDelete: (game: GameListModel) => void;
}

/**
 * The games as cards, oldest first. Only the cards near the screen are drawn: years of games would
 * otherwise cost seconds on every visit to the home screen. The page itself scrolls.
 */
export function GameList(
  props: {
    games: readonly GameListModel[];
    /** Room below the last card. */
    bottomSpace: string;
    /** The list itself, where focus goes when the card that had it is gone. */
    listRef: RefObject<HTMLUListElement | null>;
  } & GameActions,
) {
  const { games, bottomSpace, listRef, ...actions } = props;
  // Two columns of cards on a wide screen, read row by row.
  const lanes = useWide() ? 2 : 1;
  return (
    <Box sx={{ px: 1.5, pt: 1.5, pb: bottomSpace }}>
      <WindowList
        items={games}
        idOf={gameId}
        memory={memory}
        label="Games"
        listRef={listRef}
        lanes={lanes}
        row={(game) => <GameCard game={game} {...actions} />}
      />
    </Box>
  );
}

const GameCard = memo(function GameCard(props: { game: GameListModel } & GameActions) {
  const { game, onOpen, onRename, onDelete } = props;
  const stateId = useId();
  const hintId = useId();
  const longPress = useLongPress(() => onDelete(game));
  return (
    <Box
      {...longPress}
      sx={{
        ...gameCardSx,
        overflow: 'hidden',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 64, px: 2, py: 1.25 }}>
        <GameCardOpener
          name={game.gameName}
          onOpen={() => onOpen(game)}
          describedBy={`${stateId} ${hintId}`}
        />
        <GameCardState id={stateId} completed={game.status !== 0} winnerName={game.playerName} />
        <Box id={hintId} sx={visuallyHidden}>
          {LONG_PRESS_TO_DELETE}
        </Box>
      </Box>
      <IconButton
        aria-label="Edit game name"
        onClick={() => onRename(game)}
        sx={{ mr: 0.5, position: 'relative', zIndex: 1 }}
      >
        <EditOutlined />
      </IconButton>
    </Box>
  );
});
