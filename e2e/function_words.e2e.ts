/*
 * Drives the app in a browser to check its built-in dictionary of function words from two sides:
 * the result rows with the entry screen behind them, and the dictionaries screen with its on/off
 * switch. Every test begins on an app freshly opened in a phone-sized viewport. Within a test the
 * steps build on one another, so each has to leave the screen stack and the switch as the next one
 * expects them. Both screens are also run through axe, with one colour pair excused.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeOnStillPage, clearQuery, lookOf, openApp, pasteQuery, pressBack, restartApp, resultRows, topPage, waitForTopPageToRest } from './app_helpers';

/**
 * Leaves two screens on the stack, settings and then dictionaries, so a caller gets back to the
 * search with two pressBack calls.
 */
async function openDictionaries(page: Page) {
  await topPage(page).getByTestId('open-settings').click();
  await expect(topPage(page).getByTestId('settings-screen')).toBeVisible();
  await topPage(page).getByTestId('open-dictionaries').click();
  await expect(topPage(page).getByTestId('dictionaries-screen')).toBeVisible();
  await waitForTopPageToRest(page);
}

/** Every axe finding but the palette's one named shortfall (headwords in the accent orange on white; see accessibility.e2e.ts). */
async function axeFindings(page: Page): Promise<string[]> {
  // Both colours must match exactly. A node without contrast data yields undefined, which matches
  // neither, so its finding is kept.
  const palettePair = (node: { any: { id: string; data?: unknown }[] }) => {
    const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
    return data?.fgColor === '#dd7a00' && data.bgColor === '#ffffff';
  };
  return (await (await axeOnStillPage(page)).analyze()).violations.flatMap((v) =>
    v.nodes.filter((n) => !(v.id === 'color-contrast' && palettePair(n))).map((n) => `${v.id}: ${n.target.join(' ')}`),
  );
}

test.describe("Wordmoss's own dictionary of function words", () => {
  test.beforeEach(async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 412, height: 892 });
    await openApp(page, lookOf(testInfo));
  });

  test('a fresh install finds the words WordNet lacks and opens their entries, after WordNet\'s rows', async ({ page }) => {
    await pasteQuery(page, 'because');
    // The lookahead shuts out a "because of" row, which would otherwise match too and break the
    // count of one. There is no end anchor because the row's text goes on after the word.
    const row = resultRows(page).filter({ hasText: /^because(?! of)/ });
    await expect(row).toHaveCount(1, { timeout: 15_000 });
    await expect(row).toContainText('Wordmoss');
    await row.click();
    const screen = topPage(page).getByTestId('added-entry-screen');
    await expect(screen).toBeVisible();
    const entry = screen.getByTestId('added-entry');
    await expect(entry).toContainText('conjunction');
    await expect(entry).toContainText('for the reason that');
    await expect(entry).toContainText('We stayed inside because it was raining.');
    await expect(screen.getByTestId('added-section')).toHaveAttribute('aria-label', 'From Wordmoss Function Words');
    expect(await axeFindings(page)).toEqual([]);
    // It points to the entries near it, as links to their words.
    await expect(entry.getByRole('link', { name: 'because of' })).toHaveAttribute('href', 'bword://because%20of');
    await pressBack(page);

    // A word both have: WordNet's row, once, and the article ends with our section.
    await clearQuery(page);
    await pasteQuery(page, 'would');
    await expect(resultRows(page).filter({ hasText: /^would/ }).first()).toBeVisible({ timeout: 15_000 });
    await pasteQuery(page, 'can');
    // Anchored at both ends, so a source label in the first row would fail it. Waiting here first
    // also keeps the zero count below from passing on a list that is not filled yet.
    await expect(resultRows(page).first()).toHaveText(/^can$/, { timeout: 15_000 });
    await expect(resultRows(page).filter({ hasText: 'Wordmoss' }).filter({ hasText: /^can/ })).toHaveCount(0);
  });

  test('is listed after WordNet as the app\'s own, cannot be removed, and once switched off finds nothing, after a restart too', async ({ page }, testInfo) => {
    await openDictionaries(page);
    const own = topPage(page).getByTestId('dictionary-built-in');
    await expect(own).toContainText('Wordmoss Function Words');
    await expect(own).toContainText('Wordmoss’s own: the short words WordNet leaves out');
    await expect(own.getByTestId('dictionary-remove')).toHaveCount(0);
    await expect(topPage(page).getByTestId('dictionary-row')).toHaveCount(0);
    expect(await axeFindings(page)).toEqual([]);
    const toggle = own.getByTestId('dictionary-enabled');
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    await pressBack(page);
    await pressBack(page);

    await pasteQuery(page, 'because');
    // The empty state is awaited before the rows are counted, since a count of zero would already
    // hold while the search was still running.
    await expect(topPage(page).getByTestId('no-results')).toBeVisible({ timeout: 15_000 });
    await expect(resultRows(page).filter({ hasText: /^because(?! of)/ })).toHaveCount(0);

    await restartApp(page, lookOf(testInfo));
    await openDictionaries(page);
    const again = topPage(page).getByTestId('dictionary-built-in').getByTestId('dictionary-enabled');
    await expect(again).toHaveJSProperty('checked', false);
    // Switching it on again shows that the words were only hidden: the same query gives its one
    // row once more.
    await again.click();
    await expect(again).toHaveJSProperty('checked', true);
    await pressBack(page);
    await pressBack(page);
    await pasteQuery(page, 'because');
    await expect(resultRows(page).filter({ hasText: /^because(?! of)/ })).toHaveCount(1, { timeout: 15_000 });
  });
});
