import { statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { lookOf, openApp, queryField } from './app_helpers';

test.describe('first install', () => {
  test('shows a thin bar filling under the indicator, which stays centred, until the search screen comes', async ({ page, context }, testInfo) => {
    test.setTimeout(90_000);
    // Slow enough to watch the 16 MB of the compressed dictionary arrive, fast enough for the test's time.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 4 * 1024 * 1024,
      uploadThroughput: -1,
    });
    // The compressed dictionary, as the page must see it to count its bytes: no Content-Encoding, its own length.
    const download = page.waitForResponse((response) => response.url().endsWith('/assets/dictionary.db.zst'));
    await openApp(page, lookOf(testInfo), { waitForSearchScreen: false });
    const headers = (await download).headers();
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers['content-type']).toBe('application/zstd');
    expect(Number(headers['content-length'])).toBe(statSync(join('public', 'assets', 'dictionary.db.zst')).size);

    const spinner = page.getByTestId('startup-spinner');
    const bar = page.getByTestId('install-progress');
    await expect(bar).toBeVisible({ timeout: 30_000 });
    const values: number[] = [];
    for (let i = 0; i < 5; i++) {
      values.push(Number(await bar.evaluate((el) => (el as HTMLIonProgressBarElement).value)));
      await page.waitForTimeout(300);
    }
    expect(values.every((v) => v >= 0 && v <= 1)).toBe(true);
    expect(values.at(-1)!).toBeGreaterThan(values[0]);

    const viewport = page.viewportSize()!;
    const spin = (await spinner.boundingBox())!;
    const line = (await bar.boundingBox())!;
    expect(Math.abs(spin.x + spin.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(spin.y + spin.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
    expect(line.y).toBeGreaterThan(spin.y + spin.height);
    expect(line.height).toBeLessThanOrEqual(4);
    expect(Math.abs(line.x + line.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);

    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
    await expect(bar).toHaveCount(0);
  });
});
