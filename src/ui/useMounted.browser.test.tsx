/*
 * Takes the function from useMounted once and calls it before and after unmount, so its answer
 * must be read at call time.
 */
import { expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { useMounted } from './useMounted';

it('useMounted says true while the component is shown and false once it has gone', async () => {
  const { result, unmount } = await renderHook(() => useMounted());
  const mounted = result.current;
  expect(mounted()).toBe(true);
  await unmount();
  expect(mounted()).toBe(false);
});
