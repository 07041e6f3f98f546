/*
 * Checks that a text too long for its place is cut on one line, while the field and the history
 * keep it whole. Each query is pasted and then cleared, after which it heads the history card;
 * oneCutLine measures the rows.
 */
import { expect, test, type Locator } from '@playwright/test';
import { clearQuery, historyRows, lookOf, openApp, pasteQuery, queryField, topPage } from './app_helpers';

/** Whether `element` shows its text on one line, cut short: taller than one line it would wrap. */
async function oneCutLine(element: Locator): Promise<{ oneLine: boolean; cut: boolean }> {
  return element.evaluate((el) => {
    const style = getComputedStyle(el);
    // A line height of "normal" parses to NaN, so 1.5 times the font size stands in: 24 for 16
    // pixels.
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.5;
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
    // With 24-pixel lines the limit is 36: one line passes, two (48) don't.
    return { oneLine: el.clientHeight - padding < line * 1.5, cut: el.scrollWidth > el.clientWidth };
  });
}

test.describe('long texts', () => {
  test('stay on one line in the no-match line, the history card and the history screen, whole in the field and the history', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    const long = 'zqx'.repeat(60);
    // The long text goes last to become the newest row, leaving "dance" second as the uncut
    // counterpart.
    for (const query of ['apple', 'bread', 'cherry', 'dance', long]) {
      await pasteQuery(page, query);
      if (query === long) {
        await expect(queryField(page)).toHaveValue(long);
        const line = topPage(page).getByTestId('no-results').locator('.wm-lookup__none-text');
        await expect(line).toHaveText(`No words begin with “${long}”`);
        expect(await oneCutLine(line)).toEqual({ oneLine: true, cut: true });
      }
      await clearQuery(page);
      await expect(historyRows(page).first()).toHaveText(query);
    }
    expect(await oneCutLine(historyRows(page).first())).toEqual({ oneLine: true, cut: true });
    expect(await oneCutLine(historyRows(page).nth(1))).toEqual({ oneLine: true, cut: false });

    await topPage(page).getByTestId('history-show-all').click();
    const row = topPage(page).getByTestId('history-list-row').first();
    await expect(row).toHaveText(long);
    expect(await oneCutLine(row)).toEqual({ oneLine: true, cut: true });
  });
});
