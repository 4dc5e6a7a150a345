import { Box } from '@mui/material';
import { useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useState } from 'react';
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

/**
 * A list of which only the rows near the screen are drawn, in a page that scrolls itself: years of
 * games would otherwise cost seconds on every visit.
 */
export function useWindowList(options: {
  count: number;
  /** Stable between renders: the virtualiser works out every row's place again when it changes. */
  getItemKey: (index: number) => number | string;
  memory: ListMemory;
  listRef: RefObject<HTMLElement | null>;
}): Virtualizer<Window, Element> {
  const { count, getItemKey, memory, listRef } = options;
  const [top, setTop] = useState(memory.top);
  useLayoutEffect(() => {
    const element = listRef.current;
    memory.top = element ? element.getBoundingClientRect().top + window.scrollY : 0;
    setTop(memory.top);
  }, [listRef, memory]);
  // The rows beyond the screen come once the first frame is out, when the page has nothing to do.
  const [overscan, setOverscan] = useState(FIRST_OVERSCAN);
  useEffect(() => whenIdle(() => setOverscan(OVERSCAN)), []);
  const estimateSize = useCallback(() => memory.rowSize, [memory]);
  const virtualizer = useWindowVirtualizer({ count, estimateSize, overscan, scrollMargin: top, getItemKey });
  useLayoutEffect(() => {
    const measured = virtualizer.getVirtualItems()[0]?.size;
    if (measured) memory.rowSize = measured;
  });
  return virtualizer;
}

/** The drawn rows of a `useWindowList`, each in its place; `row` draws one by its index. */
export function WindowListRows(props: {
  virtualizer: Virtualizer<Window, Element>;
  count: number;
  /** Room below each row. */
  gap: number;
  row: (index: number) => ReactNode;
}) {
  const { virtualizer, count, gap, row } = props;
  return virtualizer.getVirtualItems().map((item) => (
    <Box
      component="li"
      key={item.key}
      data-index={item.index}
      ref={virtualizer.measureElement}
      aria-setsize={count}
      aria-posinset={item.index + 1}
      sx={{ position: 'absolute', top: 0, left: 0, width: '100%', pb: gap }}
      style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
    >
      {row(item.index)}
    </Box>
  ));
}

/** A row's key from its record's id: a number stays a number, a key per row on every visit. */
export const rowKey = (id: number | bigint | undefined, index: number): number | string =>
  id === undefined ? index : typeof id === 'number' ? id : String(id);
