/*
 * Watches the app from its first load until the search screen can be used, and checks the language
 * and colours it comes up with. Routes delay, relabel or replace the dictionary and the SQLite
 * engine, and must be set before openApp, since loading the page sets off those requests. openApp
 * normally waits for the search screen, so tests that look at the spinner or at a failure turn
 * that off. Locale and colour scheme are set for whole groups through test.use.
 */
import { expect, test } from '@playwright/test';
import { lookOf, openApp, queryField, topPage, typeQuery, waitForFirstResult } from './app_helpers';

test.describe('start-up', () => {
  test('shows the spinner while the dictionary is installed, then the search screen with an empty query', async ({ page }, testInfo) => {
    const look = lookOf(testInfo);
    // The promise callback runs at once and assigns release, but the compiler cannot tell, hence
    // the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the dictionary request pending until release is called, which holds the app in its
    // installing state for as long as the checks need.
    await page.route('**/assets/dictionary.db.zst', async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the search screen here would never end, because the dictionary is released only
    // further down.
    await openApp(page, look, { waitForSearchScreen: false });

    const spinner = page.getByTestId('startup-spinner');
    await expect(spinner).toBeVisible();
    // The platform-adaptive indicator: an activity spinner on the Apple look, a circular one elsewhere.
    await expect(spinner).toHaveClass(new RegExp(look === 'ios' ? 'spinner-lines' : 'spinner-circular'));
    await expect(queryField(page)).toHaveCount(0);

    release();
    // The long limit covers the download and installation of the whole dictionary.
    await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
    await expect(spinner).toHaveCount(0);
    await expect(queryField(page)).toHaveValue('');
    // An unfocused field means the keyboard stays closed at start-up.
    await expect(queryField(page)).not.toBeFocused();
    await expect(topPage(page).getByTestId('empty-panel')).toBeVisible();
    await expect(page).toHaveTitle('Wordmoss');
  });

  test('starts and searches when the SQLite engine comes without the wasm file type, as some local servers send it', async ({ page }, testInfo) => {
    // Streaming compilation refuses such a response; the worker must fall back, not stall or fail.
    let served = 0;
    await page.route('**/*.wasm', async (route) => {
      const response = await route.fetch();
      served++;
      // headers() gives lower-case names, so the later 'content-type' replaces the original entry
      // instead of standing beside it. Body and status stay as fetched.
      await route.fulfill({ response, headers: { ...response.headers(), 'content-type': 'application/octet-stream' } });
    });
    await openApp(page, lookOf(testInfo));
    await typeQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    // Without this the test would also pass if the engine never came through the route.
    expect(served).toBeGreaterThan(0);
  });

  // The damaged case answers with status 200, so the failure has to be found in the content. The
  // missing case already shows in the status.
  for (const [name, fulfil] of [
    ['missing (404)', { status: 404, body: 'Not found' }],
    ['damaged', { status: 200, contentType: 'application/octet-stream', body: Buffer.from('SQLite format 3\u0000 but nothing more') }],
  ] as const) {
    test(`says that starting went wrong when the dictionary asset is ${name}`, async ({ page }, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.route('**/assets/dictionary.db.zst', (route) => route.fulfill(fulfil));
      await openApp(page, lookOf(testInfo), { waitForSearchScreen: false });

      // The error still ends in the log of uncaught errors; the screen says only what the user can act on.
      await expect.poll(() => errors.length, { timeout: 30_000 }).toBeGreaterThan(0);
      // The message and the button's label are read as one text, and the anchors at both ends
      // exclude anything more, such as technical details.
      await expect(page.getByTestId('startup-failure')).toHaveText(/^Something went wrong while starting\s*Try again$/);
      await expect(page.getByTestId('startup-spinner')).toHaveCount(0);
      await expect(queryField(page)).toHaveCount(0);
    });
  }
});

test.describe('texts follow the device locale', () => {
  test.describe('Russian', () => {
    test.use({ locale: 'ru-RU' });
    test('shows the Russian catalogue', async ({ page }, testInfo) => {
      await openApp(page, lookOf(testInfo));
      await expect(queryField(page)).toHaveAttribute('placeholder', 'Введите слово');
      await expect(topPage(page).getByTestId('history-card')).toContainText('История');
      // The page's language attribute follows the catalogue shown; for German below it is
      // therefore "en" and not "de".
      await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    });
  });

  test.describe('German', () => {
    test.use({ locale: 'de-DE' });
    test('falls back to English', async ({ page }, testInfo) => {
      await openApp(page, lookOf(testInfo));
      await expect(queryField(page)).toHaveAttribute('placeholder', 'Enter word');
      await expect(topPage(page).getByTestId('start-card')).toContainText('Start search');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    });
  });
});

test.describe('a device that prefers dark', () => {
  // Makes the prefers-color-scheme media query report dark.
  test.use({ colorScheme: 'dark' });
  test('still gets the one light theme', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    // Reads the screen and the body behind it separately, since either could turn dark alone.
    const colours = await page.evaluate(() => {
      const screen = document.querySelector('[data-testid="search-screen"]')!;
      return {
        screen: getComputedStyle(screen).backgroundColor,
        body: getComputedStyle(document.body).backgroundColor,
        font: getComputedStyle(document.body).fontFamily,
      };
    });
    expect(colours.screen).toBe('rgb(255, 255, 255)');
    expect(colours.body).toBe('rgb(255, 255, 255)');
    // Browsers may write the computed family name with or without quotes. Only the first family in
    // the list is checked.
    expect(colours.font).toMatch(/^"?GoogleSans"?/);
  });
});
