import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Tests tagged with this take pictures to look at and assert nothing: `npm test` leaves them out,
 * `npm run shots` runs only them (into TALVORA_SHOTS, default shots/).
 */
export const SHOTS = { tag: '@shots' };

/** The folder the pictures go to, made if missing. */
export function shotsDir(): string {
  const dir = resolve(process.env.TALVORA_SHOTS || 'shots');
  mkdirSync(dir, { recursive: true });
  return dir;
}
