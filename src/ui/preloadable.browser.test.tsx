/*
 * Mounts preloadable components under an error boundary and a Suspense boundary, so the text on
 * the page tells whether the part failed, is loading or has drawn.
 */
import { Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FailureBoundary } from './failureBoundary';
import { preloadable } from './preloadable';

function Greeting(props: { name: string }) {
  return <p>Hello {props.name}</p>;
}

/** Mounts the part anew, in a fresh boundary, at every press of "Again". */
function Host(props: { Part: (p: { name: string }) => React.ReactNode }) {
  // Used as the boundary's key: a new number drops the caught failure and the part's old mount,
  // which would keep the component it first chose.
  const [round, setRound] = useState(0);
  const { Part } = props;
  return (
    <>
      <button type="button" onClick={() => setRound((n) => n + 1)}>
        Again
      </button>
      <FailureBoundary key={round} fallback={<p>Not loaded</p>}>
        <Suspense fallback={<p>Loading</p>}>
          <Part name="Ann" />
        </Suspense>
      </FailureBoundary>
    </>
  );
}

describe('preloadable', () => {
  it('a failed fetch is tried again at the next use, not kept as the answer', async () => {
    let online = false;
    const part = preloadable(async () => {
      if (!online) throw new Error('Failed to fetch dynamically imported module');
      return Greeting;
    });
    const screen = await render(<Host Part={part.Component} />);
    await expect.element(screen.getByText('Not loaded')).toBeVisible();
    online = true;
    // Pressed only once the failure shows: until `retryFailedLoads` has run, the part holds its
    // rejected promise and a new mount would fail again.
    await screen.getByRole('button', { name: 'Again' }).click();
    await expect.element(screen.getByText('Hello Ann')).toBeVisible();
  });

  it('once preloaded, a part draws at once, with no fallback in between', async () => {
    const part = preloadable(async () => Greeting);
    await part.preload();
    const screen = await render(<Host Part={part.Component} />);
    // Looks once, without waiting: a retrying check could pass after a fallback had come and gone.
    expect(screen.getByText('Loading').query()).toBeNull();
    await expect.element(screen.getByText('Hello Ann')).toBeVisible();
  });
});
