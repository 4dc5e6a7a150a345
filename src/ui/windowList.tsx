import { Box } from '@mui/material';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { whenIdle } from './whenIdle';

/**
 * What a list remembers between visits: a row's measured height with the gap below it, and where the
 * list starts on the page. The next visit's guesses are then right, so measuring the drawn rows moves
 * none of them and the first frame works out no row's place twice.
 */
export interface ListMemory {
  rowSize: number;
  top: number;
}

/** Rows drawn beyond each edge of the screen, so Tab and a quick fling land on a drawn row. */
const OVERSCAN = 8;
/** The same on a visit's first frame, which then shows only what is on the screen. */
const FIRST_OVERSCAN = 1;
/** Room below each row (theme spacing). */
const GAP = 1.25;
/** Half the room between two columns. */
const GUTTER = '6px';

/**
 * A list in a page that scrolls itself, of which only the rows near the screen are drawn: years of
 * games would otherwise cost seconds on every visit. Each drawn row tells its place in the whole list.
 */
export function WindowList<T>(props: {
  items: readonly T[];
  /** The record's id, the row's key. */
  idOf: (item: T) => number | bigint;
  /** One per kind of list, kept by its module. */
  memory: ListMemory;
  label: string;
  row: (item: T) => ReactNode;
  /** Columns, read row by row: two on a wide screen. */
  lanes?: number;
  /** The list itself, which can take the focus (where it goes when the row that had it is gone). */
  listRef?: RefObject<HTMLUListElement | null>;
}) {
  const { items, idOf, memory, label, row, lanes = 1 } = props;
  const ownRef = useRef<HTMLUListElement>(null);
  const list = props.listRef ?? ownRef;
  // Where the list starts on the page: the same on every visit, so the last one's is the first guess
  // and a visit that finds it unchanged draws once, without working out every row's place again.
  const [top, setTop] = useState(memory.top);
  useLayoutEffect(() => {
    const element = list.current;
    memory.top = element ? element.getBoundingClientRect().top + window.scrollY : 0;
    setTop(memory.top);
  }, [list, memory]);
  // The rows beyond the screen come once the first frame is out, when the page has nothing to do.
  const [overscan, setOverscan] = useState(FIRST_OVERSCAN);
  useEffect(() => whenIdle(() => setOverscan(OVERSCAN)), []);
  // The guess this visit started with.
  const [estimated] = useState(memory.rowSize);
  const estimateSize = useCallback(() => memory.rowSize, [memory]);
  // Stable between renders: the virtualiser works out every row's place again when its options change.
  // A number stays a number: a key per row on every visit, for years of games.
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      if (item === undefined) return index;
      const id = idOf(item);
      return typeof id === 'number' ? id : String(id);
    },
    [items, idOf],
  );
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize,
    overscan,
    scrollMargin: top,
    getItemKey,
    lanes,
  });
  // A turned tablet: every row gets a new place.
  const drawnLanes = useRef(lanes);
  useLayoutEffect(() => {
    if (drawnLanes.current === lanes) return;
    drawnLanes.current = lanes;
    virtualizer.measure();
  }, [lanes, virtualizer]);
  const corrected = useRef(false);
  useLayoutEffect(() => {
    const measured = virtualizer.getVirtualItems()[0]?.size;
    if (!measured) return;
    memory.rowSize = measured;
    // A guess far off would leave the list's height wrong until every row had been drawn once: the
    // end of the list out of reach of a fling. Once per visit: rows may differ a little.
    if (corrected.current || Math.abs(measured - estimated) < 1) return;
    corrected.current = true;
    virtualizer.measure();
  });
  return (
    <Box
      component="ul"
      ref={list}
      tabIndex={props.listRef ? -1 : undefined}
      aria-label={label}
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', '&:focus': { outline: 'none' } }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((virtual) => {
        const item = items[virtual.index];
        return (
          <Box
            component="li"
            key={virtual.key}
            data-index={virtual.index}
            ref={virtualizer.measureElement}
            aria-setsize={items.length}
            aria-posinset={virtual.index + 1}
            sx={{ position: 'absolute', top: 0, pb: GAP }}
            style={{
              left: `${(100 * virtual.lane) / lanes}%`,
              width: `${100 / lanes}%`,
              paddingLeft: virtual.lane > 0 ? GUTTER : undefined,
              paddingRight: virtual.lane < lanes - 1 ? GUTTER : undefined,
              transform: `translateY(${virtual.start - virtualizer.options.scrollMargin}px)`,
            }}
          >
            {item !== undefined && row(item)}
          </Box>
        );
      })}
    </Box>
  );
}
