/*
 * Opens the app and checks what crawlers and browsers read from it: the page's metadata,
 * robots.txt over HTTP, and the manifest as Chromium parses it, asked for over a DevTools session.
 */
import { expect, test } from '@playwright/test';
import { lookOf, openApp } from './app_helpers';

test.describe('the web page follows the conventions of the web', () => {
  test('describes itself, lets search engines in and has a manifest without errors', async ({ page }, testInfo) => {
    await openApp(page, lookOf(testInfo));
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /offline English dictionary/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    const robots = await page.request.get('/robots.txt');
    expect(robots.status()).toBe(200);
    // Matches the start only, so a charset parameter after the type is accepted.
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);

    // What the browser itself makes of the manifest: its own parser's errors and warnings.
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; data?: string };
    expect(manifest.errors).toEqual([]);
    // Without manifest data, the {} fallback fails as a mismatch instead of a JSON syntax error.
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      share_target: { method: 'GET', enctype: 'application/x-www-form-urlencoded', params: { text: 'q' } },
    });
  });
});
