/*
 * Checks the headroom shown while a round is entered: every open line gives the player's total and
 * the points left, and a chip that would take the player over the limit says so in its name. The
 * seeded totals lie around a limit of 200, so that chips of 20 and 40 points fall on either side
 * of it. A table of expected lines is compared first, then one marked chip is used to see its
 * warning come true.
 */
import { isStruck, openGame, openRoundEntry, prepareGames, standingsRow } from './gameHelpers';
import { expect, test } from './support/fixtures';

/**
 * Used to build the expected chip names; P1 and P2 must agree with the 20 and 40 in the game's
 * rules.
 */
const POINTS: Record<string, number> = { P1: 20, P2: 40, R: 0 };

test.describe('round entry headroom', () => {
  test('each line tells the total and the points left; chips that would put the player out say so', async ({
    page,
  }) => {
    await prepareGames(page, [
      {
        name: 'Tight',
        rules: ['20', '40', '200'],
        scores: { Ann: [152], Bo: [161], Cy: [181], Dee: [199], Eve: [200], Fay: [201], Gus: [160] },
      },
    ]);
    await openGame(page, 'Tight');
    const dialog = await openRoundEntry(page);
    const group = (name: string) => dialog.getByRole('group', { name, exact: true });

    // At the limit and over it there is no line at all.
    await expect(dialog.getByRole('group')).toHaveCount(5);
    await expect(group('Eve')).toHaveCount(0);
    await expect(group('Fay')).toHaveCount(0);

    const lines: [name: string, text: string, chips: string[]][] = [
      ['Ann', '152 · 48 left', ['P1', 'P2', 'R']],
      ['Bo', '161 · 39 left', ['P1', 'P2, goes out', 'R']],
      ['Cy', '181 · 19 left', ['P1, goes out', 'P2, goes out', 'R']],
      ['Dee', '199 · 1 left', ['P1, goes out', 'P2, goes out', 'R']],
      // Fold 2 lands Gus exactly on the limit, which still plays.
      ['Gus', '160 · 40 left', ['P1', 'P2', 'R']],
    ];
    for (const [name, text, chips] of lines) {
      // Soft expectations note a failure and carry on, so one run reports every wrong line, with
      // the player's name as the message.
      await expect.soft(group(name).getByText(text, { exact: true }), name).toBeVisible();
      await expect.soft(group(name).getByRole('button'), name).toHaveCount(3);
      for (const chip of chips) {
        // "P2, goes out" splits into the label and the warning, which gives "P2 for Bo, 40 points,
        // goes out"; a plain "P1" leaves the warning undefined and adds nothing.
        const [label = '', out] = chip.split(', ');
        const said = `${label} for ${name}, ${POINTS[label]} points${out ? `, ${out}` : ''}`;
        await expect.soft(group(name).getByRole('button', { name: said, exact: true }), name).toHaveCount(1);
      }
      await expect.soft(group(name).getByRole('textbox', { name }), name).toHaveAccessibleDescription(text);
    }

    // A marked chip still does its job, and the player goes out as it said.
    await group('Bo').getByRole('button', { name: 'P2 for Bo, 40 points, goes out' }).tap();
    await expect(group('Bo').getByRole('textbox')).toHaveValue('40');
    await dialog.getByRole('button', { name: 'Add Score' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(standingsRow(page, 'Bo')).toHaveText('Bo201');
    // The style is read once per call, so it is polled until the row has been redrawn.
    await expect.poll(() => isStruck(standingsRow(page, 'Bo'))).toBe(true);
  });
});
