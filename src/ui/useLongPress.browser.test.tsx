/*
 * Drives useLongPress with hand-made DOM events on a fake clock and counts what came out of it. A
 * row of the table is a script of steps; perform plays it on the button inside Pressable, and the
 * events bubble up to the handlers on the wrapper. Long presses and taps are counted apart, so a
 * row shows both that the press fired and that its click was held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { useLongPress } from './useLongPress';

function Pressable(props: { onLongPress: () => void; onTap: () => void }) {
  // The handlers sit on the wrapper, not the button, so a click stopped in the capture phase never
  // reaches onTap.
  const press = useLongPress(props.onLongPress);
  return (
    <div data-testid="target" {...press} style={{ width: 200, height: 100 }}>
      <button type="button" onClick={props.onTap} style={{ width: 200, height: 100 }}>
        Row
      </button>
    </div>
  );
}

/**
 * Dispatched pointer events produce no click of their own, so a script that wants one lists
 * 'click' after 'up'.
 */
type Step =
  | { down: [number, number]; button?: number }
  | { move: [number, number] }
  | { wait: number }
  | 'up'
  | 'contextmenu'
  | 'click';

function perform(target: Element, steps: readonly Step[]) {
  for (const step of steps) {
    // The plain strings are ruled out before the `in` checks, because `in` throws on a string.
    if (step === 'up') target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    else if (step === 'contextmenu')
      target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    else if (step === 'click') (target as HTMLElement).click();
    else if ('down' in step)
      target.dispatchEvent(
        new PointerEvent('pointerdown', {
          bubbles: true,
          button: step.button ?? 0,
          clientX: step.down[0],
          clientY: step.down[1],
        }),
      );
    else if ('move' in step)
      target.dispatchEvent(
        new PointerEvent('pointermove', { bubbles: true, clientX: step.move[0], clientY: step.move[1] }),
      );
    else vi.advanceTimersByTime(step.wait);
  }
}

/** Two presses held long enough, `gap` ms apart. */
const twoLongPresses = (gap: number): Step[] => [
  { down: [50, 50] },
  { wait: 500 },
  'up',
  { wait: gap },
  { down: [50, 50] },
  { wait: 500 },
  'up',
];

describe('useLongPress', () => {
  beforeEach(() => {
    // Date has to move along with the timers: the hook compares Date.now() with the time of the
    // last firing, while setTimeout measures the hold.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The numbers sit on the limits. A drift from (50, 50) to (56, 58) is exactly 10 px and passes,
  // while (50, 61) is 11 px and cancels. With a gap of 100 the second press fires 600 ms after the
  // first, inside the 800 ms guard, so it counts only because pointerdown resets that guard.
  it.each<{ case: string; steps: Step[]; longPresses: number; taps: number }>([
    {
      case: 'held still for 500 ms fires once',
      steps: [{ down: [50, 50] }, { wait: 500 }, 'up'],
      longPresses: 1,
      taps: 0,
    },
    {
      case: 'let go at 499 ms is no long press',
      steps: [{ down: [50, 50] }, { wait: 499 }, 'up', { wait: 600 }],
      longPresses: 0,
      taps: 0,
    },
    {
      case: 'a drift within 10 px still counts',
      steps: [{ down: [50, 50] }, { move: [56, 58] }, { wait: 500 }],
      longPresses: 1,
      taps: 0,
    },
    {
      case: 'moving more than 10 px (a scroll) cancels it',
      steps: [{ down: [50, 50] }, { move: [50, 61] }, { wait: 1000 }],
      longPresses: 0,
      taps: 0,
    },
    {
      case: 'a secondary button starts no timer',
      steps: [{ down: [50, 50], button: 2 }, { wait: 1000 }],
      longPresses: 0,
      taps: 0,
    },
    {
      case: 'the context menu of the same press does not fire a second time',
      steps: [{ down: [50, 50] }, { wait: 500 }, 'contextmenu', 'up'],
      longPresses: 1,
      taps: 0,
    },
    { case: 'the context-menu gesture alone fires once', steps: ['contextmenu'], longPresses: 1, taps: 0 },
    {
      case: 'the click that follows the lifted finger is swallowed',
      steps: [{ down: [50, 50] }, { wait: 500 }, 'up', 'click'],
      longPresses: 1,
      taps: 0,
    },
    {
      case: 'a tap is a tap',
      steps: [{ down: [50, 50] }, { wait: 100 }, 'up', 'click'],
      longPresses: 0,
      taps: 1,
    },
    {
      case: 'a second long press a while later fires again',
      steps: twoLongPresses(1000),
      longPresses: 2,
      taps: 0,
    },
    // Two cards pressed in turn: the guard against the same press's context menu must not swallow it.
    {
      case: 'a second long press right after the first fires too',
      steps: twoLongPresses(100),
      longPresses: 2,
      taps: 0,
    },
  ])('$case', async ({ steps, longPresses, taps }) => {
    const onLongPress = vi.fn();
    const onTap = vi.fn();
    const screen = await render(<Pressable onLongPress={onLongPress} onTap={onTap} />);
    // Timers and events run synchronously here, so the counts are final when perform returns.
    perform(screen.getByRole('button', { name: 'Row' }).element(), steps);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});
