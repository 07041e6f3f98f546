/**
 * Accessibility of every screen and dialog, in both looks: an axe scan of each
 * (WCAG 2.x A and AA rules and best practices), the keyboard paths (Enter,
 * Escape, Tab, where the focus goes after a push and a pop), announcements,
 * zoom and reduced motion.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  axeOnStillPage,
  clearQuery,
  historyRows,
  lookOf,
  openApp,
  openResult,
  pasteQuery,
  pressBack,
  queryField,
  resultRows,
  seedHistory,
  topPage,
  typeQuery,
  waitForFirstResult,
  waitForTopPageToRest,
} from './app_helpers';

/**
 * Colour pairs of the app's fixed palette that fall short of AA, each named so a
 * new one fails the scan. Foreground on background, as axe reports them.
 */
const PALETTE_CONTRAST_PAIRS: readonly string[] = [
  // Headwords of the results list: the accent orange on white (3.06:1).
  '#dd7a00 on #ffffff',
];

interface Finding {
  rule: string;
  target: string;
  detail: string;
}

/** Runs axe over the page and returns what it found, minus the named palette pairs. */
async function scan(page: Page): Promise<Finding[]> {
  const results = await (await axeOnStillPage(page)).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        | { fgColor?: string; bgColor?: string }
        | undefined;
      if (violation.id === 'color-contrast' && data && PALETTE_CONTRAST_PAIRS.includes(`${data.fgColor} on ${data.bgColor}`)) {
        continue;
      }
      findings.push({ rule: violation.id, target: node.target.join(' '), detail: node.failureSummary ?? '' });
    }
  }
  return findings;
}

/** Runs axe with no exception: the dark and high-contrast looks must pass AA everywhere. */
async function scanStrict(page: Page): Promise<Finding[]> {
  const results = await (await axeOnStillPage(page)).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({ rule: violation.id, target: node.target.join(' '), detail: node.failureSummary ?? '' })),
  );
}

test.describe('axe finds nothing beyond the named palette pairs', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 412, height: 892 });
    await openApp(page, lookOf(testInfo));
  });

  test('search panel, results, article, history screen, clear dialog', async ({ page }) => {
    // Six scans in turn: each takes seconds on a busy machine.
    test.setTimeout(60_000);
    expect(await scan(page), 'empty panel').toEqual([]);

    // Five records bring the "Show all" control.
    await seedHistory(page, ['ant', 'bee', 'cat', 'dog', 'elk']);
    expect(await scan(page), 'panel with history').toEqual([]);

    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    expect(await scan(page), 'results').toEqual([]);

    await openResult(page, 'dog');
    await expect(topPage(page).getByTestId('article-title')).toHaveText('dog');
    expect(await scan(page), 'article').toEqual([]);

    await pressBack(page);
    await clearQuery(page);
    await topPage(page).getByTestId('history-show-all').click();
    await expect(topPage(page).getByTestId('history-screen')).toBeVisible();
    expect(await scan(page), 'history screen').toEqual([]);
  });

  test('quit dialog and the clear-history dialog of the panel', async ({ page }) => {
    await seedHistory(page, ['cat']);
    await topPage(page).getByTestId('history-clear').click();
    const dialog = page.locator('[role="dialog"], [role="alertdialog"]');
    await expect(dialog).toBeVisible();
    expect(await scan(page), 'clear dialog').toEqual([]);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Escape closed the dialog only: the history is kept and no quit dialog opened.
    await expect(historyRows(page)).toHaveText(['cat']);
    await expect(page.getByTestId('quit-dialog')).toHaveCount(0);

    await pressBack(page);
    await expect(page.getByTestId('quit-dialog')).toBeVisible();
    expect(await scan(page), 'quit dialog').toEqual([]);
  });

  test('interstitial: a modal dialog whose close control comes first', async ({ page }) => {
    for (let i = 0; i < 2; i++) {
      await pasteQuery(page, 'dog');
      await waitForFirstResult(page, 'dog');
      await openResult(page, 'dog');
      if (i === 0) await pressBack(page);
    }
    const ad = page.getByTestId('interstitial-ad');
    await expect(ad).toBeVisible();
    expect(await scan(page), 'interstitial').toEqual([]);
    const first = await ad.evaluate((el) => el.querySelector('button, [tabindex]') === el.firstElementChild);
    expect(first).toBe(true);
    await expect(page.getByTestId('interstitial-close')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('interstitial-close')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(ad).toHaveCount(0);
    // Escape closed the ad only: the article is still the page on top.
    await expect(topPage(page).getByTestId('article-title')).toHaveText('dog');
  });
});

test.describe('axe on the added screens, in every look the settings offer', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 412, height: 892 });
    await openApp(page, lookOf(testInfo));
  });

  async function openSettings(page: Page) {
    await topPage(page).getByTestId('open-settings').click();
    await expect(topPage(page).getByTestId('settings-screen')).toBeVisible();
  }

  /** The lookup rows, the definitions screen, a favorite's article, the favorites and settings screens. */
  async function scanAddedScreens(page: Page, theme: string): Promise<void> {
    await pasteQuery(page, 'went');
    await expect(topPage(page).getByTestId('base-form-row').first()).toBeVisible();
    expect(await scan(page), `${theme}: base form row`).toEqual([]);

    await pasteQuery(page, 'recieve');
    // The first suggestions read the headword list once, which takes a moment on a loaded machine.
    await expect(topPage(page).getByTestId('suggestion-row').first()).toBeVisible({ timeout: 15_000 });
    expect(await scan(page), `${theme}: did you mean`).toEqual([]);

    await pasteQuery(page, 'domesticated wolf');
    await topPage(page).getByTestId('definitions-row').click();
    await expect(topPage(page).getByTestId('definitions-screen')).toBeVisible();
    await expect(topPage(page).getByTestId('definitions-screen').getByText('dog', { exact: true }).first()).toBeVisible();
    expect(await scan(page), `${theme}: definitions screen`).toEqual([]);
    await pressBack(page);

    // A description that no definition holds whole: the ranked guesses under their heading.
    await pasteQuery(page, 'a machine that washes dishes');
    await topPage(page).getByTestId('definitions-row').click();
    await expect(topPage(page).getByTestId('definitions-closest')).toBeVisible();
    expect(await scan(page), `${theme}: closest matches`).toEqual([]);
    await pressBack(page);

    await pasteQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await openResult(page, 'dog');
    await waitForTopPageToRest(page);
    const star = topPage(page).getByTestId('favorite-star');
    await star.click();
    await expect(star).toHaveAttribute('data-favorite', 'true');
    expect(await scan(page), `${theme}: article with related words`).toEqual([]);
    await pressBack(page);
    await clearQuery(page);

    await topPage(page).getByTestId('favorites-show-all').click();
    await expect(topPage(page).getByTestId('favorites-screen')).toBeVisible();
    expect(await scan(page), `${theme}: favorites screen`).toEqual([]);
    await pressBack(page);
  }

  test('standard palette, then the high-contrast look with no exception at all', async ({ page }) => {
    // Eight screens scanned in turn, the definitions search among them: more than the default 30 s on a busy machine.
    test.setTimeout(90_000);
    await openSettings(page);
    expect(await scan(page), 'settings screen').toEqual([]);
    await pressBack(page);
    await scanAddedScreens(page, 'light');

    await openSettings(page);
    await topPage(page).getByTestId('theme-contrast').click();
    await expect(page.locator('html')).toHaveAttribute('data-wm-theme', 'contrast');
    expect(await scanStrict(page), 'contrast: settings screen').toEqual([]);
    await pressBack(page);
    await pasteQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    expect(await scanStrict(page), 'contrast: results').toEqual([]);
    await openResult(page, 'dog');
    await expect(topPage(page).getByTestId('article-title')).toHaveText('dog');
    expect(await scanStrict(page), 'contrast: article').toEqual([]);
  });

  test('the dark look with no exception at all', async ({ page }) => {
    await openSettings(page);
    await topPage(page).getByTestId('theme-dark').click();
    await expect(page.locator('html')).toHaveAttribute('data-wm-theme', 'dark');
    expect(await scanStrict(page), 'dark: settings screen').toEqual([]);
    await pressBack(page);
    expect(await scanStrict(page), 'dark: panel').toEqual([]);
    await pasteQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    expect(await scanStrict(page), 'dark: results').toEqual([]);
    await openResult(page, 'dog');
    await expect(topPage(page).getByTestId('article-title')).toHaveText('dog');
    expect(await scanStrict(page), 'dark: article').toEqual([]);
  });
});

test.describe('keyboard', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
  });

  test('Enter in the field opens the first result, as a tap would', async ({ page }) => {
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await queryField(page).press('Enter');
    await expect(topPage(page).getByTestId('article-title')).toHaveText('dog');
    // The query was recorded as for a tap.
    await pressBack(page);
    await clearQuery(page);
    await expect(historyRows(page).first()).toHaveText('dog');
  });

  test('a push puts the focus on the new heading, Escape pops and gives it back to the row', async ({ page }) => {
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    const second = resultRows(page).nth(1);
    const secondText = await second.innerText();
    await second.focus();
    await page.keyboard.press('Enter');
    const heading = topPage(page).getByTestId('article-title');
    await expect(heading).toHaveText(secondText);
    await expect(heading).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(topPage(page).getByTestId('search-screen')).toBeVisible();
    await expect(resultRows(page).nth(1)).toBeFocused();
  });

  test('Escape on the search screen opens the quit dialog, and Escape closes it again', async ({ page }) => {
    await queryField(page).focus();
    await page.keyboard.press('Escape');
    const dialog = page.getByTestId('quit-dialog');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(queryField(page)).toBeVisible();
  });

  test('the keyboard reaches the field, its clear control and the result rows, with a focus ring', async ({ page }) => {
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await queryField(page).focus();
    await page.keyboard.press('Tab');
    await expect(topPage(page).getByTestId('query-clear')).toBeFocused();
    // The field sits at the bottom of the screen, after the list: backwards from it come the rows.
    await page.keyboard.press('Shift+Tab');
    const focusedRow = page.locator('[data-testid="result-row"]:focus');
    for (let i = 0; i < 6 && (await focusedRow.count()) === 0; i++) await page.keyboard.press('Shift+Tab');
    await expect(focusedRow).toHaveCount(1);
    const outline = await focusedRow.evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(outline).toBe('solid');
  });
});

test.describe('announcements', () => {
  test('the result count is read out politely once the search settles', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    const status = topPage(page).getByTestId('result-count-status');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    await typeQuery(page, 'aardvark');
    await expect(status).toHaveText('1 result');
    await pasteQuery(page, 'a');
    await expect(status).toHaveText('300 results');
  });

  test.describe('on a Russian device', () => {
    test.use({ locale: 'ru-RU' });
    test('the count follows the Russian plural rules', async ({ page }, testInfo) => {
      await openApp(page, lookOf(testInfo));
      await pasteQuery(page, 'a');
      await expect(topPage(page).getByTestId('result-count-status')).toHaveText('300 результатов');
    });
  });

  test('the copy confirmation is a status message', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await pasteQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await openResult(page, 'dog');
    await waitForTopPageToRest(page);
    await topPage(page).getByTestId('header-copy').click();
    await expect(page.locator('ion-toast [role="status"]')).toContainText('Text is copied to Clipboard');
  });
});

test.describe('zoom and motion', () => {
  test('at 200 % zoom the field and the first result stay usable', async ({ page }, testInfo) => {
    // A 412-pixel phone at 200 %: half the CSS pixels, twice the device pixels per CSS pixel.
    await page.setViewportSize({ width: 206, height: 446 });
    await openApp(page, lookOf(testInfo));
    const viewport = { width: 206, height: 446 };
    const field = queryField(page);
    const box = await field.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height + 0.5);
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    const first = resultRows(page).first();
    await expect(first).toBeInViewport();
    await first.click();
    await expect(topPage(page).getByTestId('article-title')).toHaveText('dog');
  });

  test('with reduced motion a push does not slide', async ({ page }, testInfo) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page, lookOf(testInfo));
    await pasteQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await openResult(page, 'dog');
    const running = await page.evaluate(() =>
      new Promise<string>((resolve) =>
        requestAnimationFrame(() =>
          resolve(
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && Number(a.effect?.getTiming().duration) > 1)
              .map((a) => String((a.effect as KeyframeEffect | null)?.target?.className))
              .join('\n'),
          ),
        ),
      ),
    );
    expect(running).toBe('');
  });

  test('without reduced motion the same push slides (the check above can fail)', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await pasteQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await openResult(page, 'dog');
    const running = await page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running' && Number(a.effect?.getTiming().duration) > 1).length,
    );
    expect(running).toBeGreaterThan(0);
  });
});
