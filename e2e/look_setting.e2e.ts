/**
 * The look chosen in the settings: the app restarts in it with its data, the
 * address's look still wins for a visit, and a damaged stored value is the
 * device's look.
 */
import { expect, test, type Page } from '@playwright/test';
import { historyRows, lookOf, openApp, seedHistory, topPage, queryField, type Look } from './app_helpers';

const OTHER: Record<Look, Look> = { md: 'ios', ios: 'md' };

async function openSettings(page: Page): Promise<void> {
  await topPage(page).getByTestId('open-settings').click();
  await expect(topPage(page).getByTestId('settings-screen')).toBeVisible();
}

async function pageLook(page: Page): Promise<string | null> {
  return page.evaluate(() => document.documentElement.getAttribute('mode'));
}

/** Picks a look in the settings and waits for the app to come back. */
async function chooseLook(page: Page, choice: 'device' | Look): Promise<void> {
  await openSettings(page);
  const radio = topPage(page).getByTestId(`look-${choice}`);
  await Promise.all([page.waitForEvent('load'), radio.click()]);
  await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
}

test('the chosen look comes back after the restart with the history, and the address still wins for a visit', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const look = lookOf(testInfo);
  const other = OTHER[look];
  await openApp(page, look);
  await seedHistory(page, ['dog', "it's 100%_ok"]);
  await openSettings(page);
  await expect(topPage(page).getByTestId('look-device')).toHaveAttribute('aria-checked', 'true');
  await expect(topPage(page).getByTestId('settings-screen')).toContainText(/history and favorites stay/);
  await page.goBack();

  await chooseLook(page, other);
  expect(await pageLook(page)).toBe(other);
  expect(new URL(page.url()).searchParams.has('ionic:mode')).toBe(false);
  await expect(historyRows(page)).toHaveText(["it's 100%_ok", 'dog']);
  await openSettings(page);
  await expect(topPage(page).getByTestId(`look-${other}`)).toHaveAttribute('aria-checked', 'true');
  await page.goBack();

  // The address's look is for this visit only; the setting holds without it.
  await page.goto(`/?ionic:mode=${look}`);
  await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
  expect(await pageLook(page)).toBe(look);
  await page.goto('/');
  await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
  expect(await pageLook(page)).toBe(other);

  await chooseLook(page, look);
  expect(await pageLook(page)).toBe(look);
  await expect(historyRows(page)).toHaveText(["it's 100%_ok", 'dog']);

  // Back to the device's: desktop Chromium is no Apple device.
  await chooseLook(page, 'device');
  expect(await pageLook(page)).toBe('md');
  expect(await page.evaluate(() => localStorage.getItem('wordmoss.look'))).toBeNull();
});

test('a damaged stored look starts in the device look and the settings say so', async ({ page }, testInfo) => {
  await page.addInitScript(() => localStorage.setItem('wordmoss.look', '{"mode":"ios"'));
  await openApp(page, lookOf(testInfo));
  await page.goto('/');
  await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
  expect(await pageLook(page)).toBe('md');
  await openSettings(page);
  await expect(topPage(page).getByTestId('look-device')).toHaveAttribute('aria-checked', 'true');
});
