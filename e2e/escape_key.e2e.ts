/*
 * Drives the query field by keyboard and by browser history to tell two ways back apart: Escape
 * empties a filled field before it acts as back, while the browser's back leaves the text alone.
 * Both tests wait for a result first, so the key or the back action meets a finished search. The
 * quit dialog's count of zero shows that a step did not go too far.
 */
import { expect, test } from '@playwright/test';
import { lookOf, openApp, pressBack, queryField, topPage, typeQuery, waitForFirstResult } from './app_helpers';

test.describe('Escape in the query field', () => {
  test('clears a text first, and only on the empty field is the back action', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');

    await queryField(page).press('Escape');
    await expect(queryField(page)).toHaveValue('');
    await expect(topPage(page).getByTestId('empty-panel')).toBeVisible();
    await expect(queryField(page)).toBeFocused();
    await expect(page.getByTestId('quit-dialog')).toHaveCount(0);
    // Cleared as the clear control clears: the text went into the history.
    await expect(topPage(page).getByTestId('history-row').first()).toHaveText('dog');

    await queryField(page).press('Escape');
    await expect(page.getByTestId('quit-dialog')).toBeVisible();
    // Sent to whatever has the focus, not to the field, since the dialog is now open.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('quit-dialog')).toHaveCount(0);
    await expect(queryField(page)).toHaveValue('');
  });

  test("the browser's back action keeps the text and asks to quit, as before", async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await pressBack(page);
    await expect(page.getByTestId('quit-dialog')).toBeVisible();
    await page.getByTestId('quit-no').click();
    await expect(queryField(page)).toHaveValue('dog');
  });
});
