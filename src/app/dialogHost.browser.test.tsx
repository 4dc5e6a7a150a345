/*
 * Drives the dialog host in a real browser, inside the message bar and navigation hosts it depends
 * on, and checks who receives the back action. Every outcome lands in one shared log: a dialog's
 * line when its promise resolves, a screen's line when back reaches it. Comparing the whole log at
 * the end therefore checks order and count together, and an extra close or a back action taken
 * twice would show up as an extra line.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { type Screen, useBackHandler, useNavigation } from '../ui/navigation';
import { useShowDialog } from '../ui/showDialog';
import { DialogHost } from './dialogHost';
import { MessageBarHost } from './messageBarHost';
import { NavigationRoot } from './navigationRoot';

/** What happened, in order: opened and closed dialogs and the screen's own back action. */
type Log = string[];

/**
 * `close` gets a result only from this button; a dialog closed by back or with its screen resolves
 * with undefined, which the log shows as `dismissed`.
 */
function TestDialog(props: { name: string; close: (result?: string) => void }) {
  return (
    <div role="dialog" aria-label={props.name}>
      <button type="button" onClick={() => props.close(`${props.name} answered`)}>
        Answer {props.name}
      </button>
    </div>
  );
}

/**
 * Throws while React draws it, not when `showDialog` is called: the render callback only creates
 * the element, so the error reaches the failure boundary around that dialog's slot.
 */
function BrokenDialog(): never {
  // As a dialog whose code did not arrive.
  throw new Error('Failed to fetch dynamically imported module');
}

/**
 * The title is the current screen's name, so a line such as `newGame back` tells which screen's
 * handler ran after a replacement.
 */
function TestScreen(props: { log: Log; title: string }) {
  const { log } = props;
  const showDialog = useShowDialog();
  const navigation = useNavigation();
  useBackHandler(() => log.push(`${props.title} back`));
  // The line is written in `then`, after the host has closed the dialog, so the log follows the
  // order of closing and not of opening.
  const open = (name: string) => {
    void showDialog<string>((close) => <TestDialog name={name} close={close} />).then((result) =>
      log.push(`${name} closed: ${result ?? 'dismissed'}`),
    );
  };
  return (
    <main aria-label={props.title}>
      <button type="button" onClick={() => open('A')}>
        Open A
      </button>
      <button type="button" onClick={() => open('B')}>
        Open B
      </button>
      <button
        type="button"
        onClick={() =>
          void showDialog<string>(() => <BrokenDialog />).then((result) =>
            log.push(`broken closed: ${result ?? 'dismissed'}`),
          )
        }
      >
        Show the faulty dialog
      </button>
      <button type="button" onClick={() => navigation.replace({ name: 'newGame' })}>
        Leave
      </button>
    </main>
  );
}

/**
 * `DialogHost` sits inside `render`, beneath the screen being shown, while the message bar is
 * outside the navigation: the host needs both above it, and its dialogs can end with their screen
 * while the bar stays.
 */
async function app(log: Log) {
  const screen = await render(
    <MessageBarHost>
      <NavigationRoot
        initial={{ name: 'home', origin: 'main' }}
        render={(current: Screen) => (
          <DialogHost>
            <TestScreen log={log} title={current.name} />
          </DialogHost>
        )}
      />
    </MessageBarHost>,
  );
  return screen;
}

// The system back action, as the history guard sees it.
const systemBack = () => window.dispatchEvent(new PopStateEvent('popstate'));
/**
 * A back action that reaches the screen changes nothing visible to wait for, and log lines arrive
 * in promise callbacks, so the tests pause for 20 ms before they read the log.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('dialog host and back routing', () => {
  // Three presses give three lines. The waits between them make sure one dialog is gone before the
  // next press.
  it('back closes the topmost dialog first, then the next, and only then reaches the screen', async () => {
    const log: Log = [];
    const screen = await app(log);
    await screen.getByRole('button', { name: 'Open A' }).click();
    await screen.getByRole('button', { name: 'Open B' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'B' })).toBeVisible();

    systemBack();
    await expect.element(screen.getByRole('dialog', { name: 'B' })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('dialog', { name: 'A' })).toBeVisible();
    systemBack();
    await expect.element(screen.getByRole('dialog', { name: 'A' })).not.toBeInTheDocument();
    systemBack();
    await settle();
    expect(log).toEqual(['B closed: dismissed', 'A closed: dismissed', 'home back']);
  });

  it('a dialog answers with its result once; a late second close changes nothing', async () => {
    const log: Log = [];
    const screen = await app(log);
    await screen.getByRole('button', { name: 'Open A' }).click();
    const answer = screen.getByRole('button', { name: 'Answer A' });
    // The element is kept and clicked directly, twice in a row with no wait between. A locator
    // would look the button up again and might find it already gone.
    const button = answer.element() as HTMLButtonElement;
    button.click();
    button.click();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    // The closed dialog no longer takes the back action.
    systemBack();
    await settle();
    // One line for A although `close` ran twice: the first call sets `closed`, and the second
    // returns before it touches anything.
    expect(log).toEqual(['A closed: A answered', 'home back']);
  });

  it('dialogs go with their screen when it is replaced, and the new screen gets the back action', async () => {
    const log: Log = [];
    const screen = await app(log);
    await screen.getByRole('button', { name: 'Open A' }).click();
    (screen.getByRole('button', { name: 'Leave' }).element() as HTMLButtonElement).click();
    await expect.element(screen.getByRole('main', { name: 'newGame' })).toBeVisible();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
    systemBack();
    await settle();
    // Nobody answered A: the host's cleanup on unmount dismissed it, which settles its promise, so
    // code awaiting a dialog isn't left hanging when the screen goes.
    expect(log).toEqual(['A closed: dismissed', 'newGame back']);
  });

  // The failed slot dismisses its own dialog before it shows the message, so the caller's promise
  // resolves as `dismissed` and doesn't reject.
  it('a dialog that cannot be drawn closes and says so; the screen and its other dialogs stay', async () => {
    const log: Log = [];
    const screen = await app(log);
    await screen.getByRole('button', { name: 'Show the faulty dialog' }).click();
    await expect.element(screen.getByText('This could not be opened. Please try again.')).toBeVisible();
    await expect.element(screen.getByRole('main', { name: 'home' })).toBeVisible();
    await screen.getByRole('button', { name: 'Open A' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'A' })).toBeVisible();
    systemBack();
    await settle();
    // No `home back` line: the single press went to A, opened after the failure, and stopped
    // there.
    expect(log).toEqual(['broken closed: dismissed', 'A closed: dismissed']);
  });
});
