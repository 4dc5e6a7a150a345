/*
 * Checks the guard behind the dialogs' confirm buttons in a real browser: one write at a time,
 * closing after success, retry after failure, and where a failure goes once the dialog has gone.
 * Each test starts a write whose promise it settles by hand, waits for React to catch up, then
 * looks at the hook's state and the callbacks. The message bar host wraps them all because the
 * hook reads the bar.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, renderHook } from 'vitest-browser-react';
import { MessageBarHost } from '../app/messageBarHost';
import { useConfirmAction } from './dialogFrame';

// The guard reports late failures in the app's message bar.
const wrapper = MessageBarHost;

function controlled() {
  // One entry per started write, in call order, so calls[0] settles the first try and a retry gets
  // its own entry.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const operation = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { calls, operation };
}

/**
 * A real 20 ms pause that lets promise callbacks and the renders they cause finish before the
 * assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Hands confirm out through a plain object, so a test can unmount this component while the message
 * bar stays. Unmounting a renderHook result would take the wrapper's bar away too.
 */
function Confirming(props: { operation: () => Promise<void>; guard: { confirm?: () => void } }) {
  props.guard.confirm = useConfirmAction(props.operation, () => {}, 'Could not save.').confirm;
  return null;
}

describe('the confirm guard', () => {
  it('runs one write for several taps, closes once it succeeded, and runs nothing after that', async () => {
    const { calls, operation } = controlled();
    const onDone = vi.fn();
    const { result } = await renderHook(() => useConfirmAction(operation, onDone), { wrapper });
    result.current.confirm();
    // Comes before React has rendered busy, so the guard cannot rely on that state to stop a
    // second tap.
    result.current.confirm();
    await settle();
    expect(operation).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    calls[0]?.resolve();
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
    // The dialog is on its way out: a tap before it has gone writes nothing.
    result.current.confirm();
    await settle();
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('on failure shows the message, stops being busy and may be tried again', async () => {
    const { calls, operation } = controlled();
    const onDone = vi.fn();
    const { result } = await renderHook(
      () => useConfirmAction(operation, onDone, (error) => `failed: ${(error as Error).message}`),
      { wrapper },
    );
    result.current.confirm();
    // No wait is needed first: confirm calls the operation synchronously. If it were deferred,
    // calls[0] would be undefined and ?. would silently skip the rejection.
    calls[0]?.reject(new Error('refused'));
    await settle();
    expect(result.current).toMatchObject({ busy: false, error: 'failed: refused' });
    expect(onDone).not.toHaveBeenCalled();
    result.current.confirm();
    await settle();
    expect(operation).toHaveBeenCalledTimes(2);
    // A new try clears the old message while it runs.
    expect(result.current).toMatchObject({ busy: true, error: undefined });
  });

  it('a failure after the dialog has gone goes to the opener, once', async () => {
    const { calls, operation } = controlled();
    const onLateFailure = vi.fn();
    const { result, unmount } = await renderHook(
      () => useConfirmAction(operation, vi.fn(), 'Could not save.', onLateFailure),
      { wrapper },
    );
    result.current.confirm();
    // The write is still pending here, so its rejection finds the hook unmounted.
    await unmount();
    calls[0]?.reject(new Error('refused'));
    await settle();
    expect(onLateFailure).toHaveBeenCalledExactlyOnceWith('Could not save.');
  });

  it('a failure after the dialog has gone is said in the message bar when the opener takes none', async () => {
    const { calls, operation } = controlled();
    const guard: { confirm?: () => void } = {};
    const screen = await render(
      <MessageBarHost>
        <Confirming operation={operation} guard={guard} />
      </MessageBarHost>,
    );
    guard.confirm?.();
    // Same host with empty content: the dialog goes, the bar stays mounted to show the message.
    await screen.rerender(<MessageBarHost>{null}</MessageBarHost>);
    calls[0]?.reject(new Error('refused'));
    await expect.element(screen.getByTestId('message-bar')).toHaveTextContent('Could not save.');
  });
});
