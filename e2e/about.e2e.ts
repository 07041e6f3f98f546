import { expect, test, type Page } from '@playwright/test';
import { axeOnStillPage, lookOf, openApp, pressBack, topPage } from './app_helpers';

async function openAbout(page: Page): Promise<void> {
  await topPage(page).getByTestId('open-settings').click();
  await expect(topPage(page).getByTestId('settings-screen')).toBeVisible();
  await topPage(page).getByTestId('open-about').click();
  await expect(topPage(page).getByTestId('about-screen')).toBeVisible();
}

/** Every axe finding on the page, with no exception: the About screen's own colours all pass AA. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await (await axeOnStillPage(page)).analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
}

test.describe('the About screen', () => {
  test.beforeEach(async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 412, height: 892 });
    await openApp(page, lookOf(testInfo));
  });

  test('shows the version and build, WordNet with its licence in full, the libraries and the fonts with theirs', async ({ page }) => {
    await openAbout(page);
    const about = topPage(page).getByTestId('about-screen');
    await expect(about.getByTestId('about-version')).toHaveText(/^Version \d+\.\d+\.\d+ \(build \S+\)$/);

    const wordnet = about.getByTestId('about-data-wordnet');
    await expect(wordnet.getByRole('heading')).toHaveText('WordNet 3.1');
    const licence = wordnet.locator('.wm-about__licence');
    await expect(licence).toContainText('WordNet 3.1 Copyright 2011 by Princeton University.');
    await expect(licence).toContainText('Princeton University and LICENSEE agrees to preserve same.');
    await expect(licence).toBeVisible();
    await expect(about.getByTestId('about-data-wordnetExceptions').locator('.wm-about__licence')).toContainText('WordNet 3.0 Copyright 2006');
    await expect(about.getByTestId('about-data-cmudict').locator('.wm-about__licence')).toContainText('Carnegie Mellon University');
    // Our own dictionary of the short words WordNet lacks, named as ours, with its licence.
    const own = about.getByTestId('about-data-functionWords');
    await expect(own.getByRole('heading')).toHaveText('Wordmoss Function Words');
    await expect(own).toContainText('Wordmoss’s own data, written for this app');
    await expect(own.locator('.wm-about__licence')).toContainText('Creative Commons Attribution 4.0 International licence (CC BY 4.0)');
    await expect(own.getByRole('link', { name: 'https://creativecommons.org/licenses/by/4.0/' })).toBeVisible();

    const libraries = about.getByTestId('about-libraries');
    for (const name of ['react', '@ionic/core', '@sqlite.org/sqlite-wasm', '@capacitor/core']) {
      await expect(libraries.locator('summary', { hasText: name }).first()).toBeVisible();
    }
    // A library's licence opens under its row.
    const react = libraries.locator('details', { has: page.locator('summary', { hasText: /^react \d/ }) });
    await expect(react.locator('.wm-about__licence')).toBeHidden();
    await react.locator('summary').click();
    await expect(react.locator('.wm-about__licence')).toContainText('Permission is hereby granted, free of charge');

    const fonts = about.getByTestId('about-fonts');
    await expect(fonts.locator('summary')).toHaveCount(3);
    for (const summary of await fonts.locator('summary').all()) await expect(summary).toContainText('OFL-1.1');
    expect(await axeFindings(page)).toEqual([]);

    await pressBack(page);
    await expect(topPage(page).getByTestId('settings-screen')).toBeVisible();
  });

  test('passes axe in the dark look, a licence open', async ({ page }) => {
    await topPage(page).getByTestId('open-settings').click();
    await topPage(page).getByTestId('theme-dark').click();
    await expect(page.locator('html')).toHaveAttribute('data-wm-theme', 'dark');
    await topPage(page).getByTestId('open-about').click();
    const about = topPage(page).getByTestId('about-screen');
    await about.getByTestId('about-fonts').locator('summary').first().click();
    await expect(about.getByTestId('about-fonts').locator('.wm-about__licence').first()).toContainText('SIL OPEN FONT LICENSE');
    expect(await axeFindings(page)).toEqual([]);
  });

  test('keeps the version and says so when the licences cannot be read', async ({ page }) => {
    await page.route('**/licences.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"data": [' }));
    await openAbout(page);
    const about = topPage(page).getByTestId('about-screen');
    await expect(about.getByTestId('about-unavailable')).toHaveText('The licences could not be read. They come with the built app.');
    await expect(about.getByTestId('about-version')).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  });
});

test.describe('the About screen in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('has its texts in Russian, and the page says it is in Russian', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await openAbout(page);
    const about = topPage(page).getByTestId('about-screen');
    await expect(about.getByTestId('about-version')).toHaveText(/^Версия \d+\.\d+\.\d+ \(сборка \S+\)$/);
    await expect(about.getByRole('heading', { name: 'Данные словаря' })).toBeVisible();
    await expect(about.getByRole('heading', { name: 'Библиотеки' })).toBeVisible();
  });
});
