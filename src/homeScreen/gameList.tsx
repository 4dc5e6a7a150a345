import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, IconButton } from '@mui/material';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { GameListModel } from '../models/gameListModel';
import { GameCardOpener, GameCardState, gameCardSx } from '../ui/gameCard';
import { useLongPress } from '../ui/useLongPress';
import { useWide } from '../ui/useWide';
import { LONG_PRESS_TO_DELETE, visuallyHidden } from '../ui/visuallyHidden';

/**
 * A card's height with the gap below it, until a card has been measured; then the measured one, so
 * that on the next visit the guess is right and measuring the drawn cards moves none of them.
 */
let cardSize = 84;
const estimateSize = () => cardSize;
let lastListTop = 0;
/** Half the gap between two columns of cards. */
const GUTTER = '6px';
/** Cards drawn beyond each edge of the screen, so Tab and a quick fling land on a drawn card. */
const OVERSCAN = 8;
/** The same on a visit's first frame, which then shows only what is on the screen. */
const FIRST_OVERSCAN = 1;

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
  const { games, bottomSpace, listRef: list, ...actions } = props;
  // Where the list starts on the page: the same on every visit, so the last one's is the first guess
  // and a visit that finds it unchanged draws once, without working out every card's place again.
  const [top, setTop] = useState(lastListTop);
  useLayoutEffect(() => {
    const element = list.current;
    lastListTop = element ? element.getBoundingClientRect().top + window.scrollY : 0;
    setTop(lastListTop);
  }, [list]);
  // The cards beyond the screen come once the first frame is out, when the page has nothing to do.
  const [overscan, setOverscan] = useState(FIRST_OVERSCAN);
  useEffect(() => whenIdle(() => setOverscan(OVERSCAN)), []);
  // Stable between renders: the virtualiser works out every card's place again when its options change.
  // A number stays a number: a key per game on every visit, for years of games.
  const getItemKey = useCallback(
    (index: number) => {
      const id = games[index]?.id ?? index;
      return typeof id === 'number' ? id : String(id);
    },
    [games],
  );
  // Two columns of cards on a wide screen, read row by row.
  const lanes = useWide() ? 2 : 1;
  const virtualizer = useWindowVirtualizer({
    count: games.length,
    estimateSize,
    overscan,
    scrollMargin: top,
    getItemKey,
    lanes,
  });
  // A turned tablet: every card gets a new place.
  const drawnLanes = useRef(lanes);
  useLayoutEffect(() => {
    if (drawnLanes.current === lanes) return;
    drawnLanes.current = lanes;
    virtualizer.measure();
  }, [lanes, virtualizer]);
  const items = virtualizer.getVirtualItems();
  useLayoutEffect(() => {
    const measured = virtualizer.getVirtualItems()[0]?.size;
    if (measured) cardSize = measured;
  });
  return (
    <Box sx={{ px: 1.5, pt: 1.5, pb: bottomSpace }}>
      <Box
        component="ul"
        ref={list}
        tabIndex={-1}
        aria-label="Games"
        sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', '&:focus': { outline: 'none' } }}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => {
          const game = games[item.index];
          if (!game) return null;
          return (
            <Box
              component="li"
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              aria-setsize={games.length}
              aria-posinset={item.index + 1}
              sx={{ position: 'absolute', top: 0, pb: 1.25 }}
              style={{
                left: `${(100 * item.lane) / lanes}%`,
                width: `${100 / lanes}%`,
                paddingLeft: item.lane > 0 ? GUTTER : undefined,
                paddingRight: item.lane < lanes - 1 ? GUTTER : undefined,
                transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`,
              }}
            >
              <GameCard game={game} {...actions} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** Runs `work` once the page is idle (soon in any case); yields what cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 200 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 50);
  return () => clearTimeout(timer);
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
