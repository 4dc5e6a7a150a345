import { type RefObject, useLayoutEffect } from 'react';

/** The narrowest a name cell gets, and the share of a line the names may take at most. */
const MIN_NAME_PX = 50;
const MAX_NAME_SHARE = 0.4;

let canvas: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string, font: string): number {
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return 0;
  canvas.font = font;
  return Math.ceil(canvas.measureText(text).width);
}

/** The one width all name cells share: the longest name's, within what the line can spare. */
export function nameColumnWidth(longestText: number, lineWidth: number): number {
  return Math.round(Math.max(MIN_NAME_PX, Math.min(longestText, lineWidth * MAX_NAME_SHARE)));
}

/**
 * Sets `--name-width` on the list, so every line's name cell is as wide as the longest name needs
 * and the screen allows. Measured again when the list changes width (a turned phone) or the font
 * arrives; `onWidthChange` then runs.
 */
export function useNameColumn(
  list: RefObject<HTMLElement | null>,
  names: readonly string[],
  onWidthChange: () => void,
): void {
  const key = names.join('\n');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the names' text is what matters, not the array
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () => {
      const cell = element.querySelector('.name');
      const line = element.querySelector('.line');
      if (!cell || !(line instanceof HTMLElement)) return;
      const font = getComputedStyle(cell).font;
      const longest = Math.max(0, ...names.map((name) => textWidth(name, font)));
      const width = `${nameColumnWidth(longest, line.clientWidth)}px`;
      if (element.style.getPropertyValue('--name-width') === width) return;
      element.style.setProperty('--name-width', width);
      onWidthChange();
    };
    measure();
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) measure();
    });
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [list, key, onWidthChange]);
}
