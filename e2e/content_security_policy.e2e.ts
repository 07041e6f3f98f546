/**
 * The content security policy of the production build, in Chromium: the app
 * starts under it (the SQLite worker with its WebAssembly engine, the import
 * worker), online and offline, breaking no rule of it, while script put into
 * the page by any means does not run.
 */
import { expect, test, type Page } from '@playwright/test';
import { dictdDictionary } from '../src/test_support/dictionary_files_fixture';
import { clearQuery, lookOf, openApp, openResult, pasteQuery, pressBack, queryField, topPage, waitForFirstResult, waitForTopPageToRest } from './app_helpers';

interface Seen {
  violations: string[];
  ran: string[];
}

/** Records every violation the page reports, from before the app's first script. */
async function watchViolations(page: Page): Promise<() => Promise<Seen>> {
  await page.addInitScript(() => {
    const seen: Seen = { violations: [], ran: [] };
    (window as unknown as { __csp: Seen }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.violations.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`.trim());
    });
  });
  return () => page.evaluate(() => (window as unknown as { __csp: Seen }).__csp);
}

/** Every way a page takes script: none of them runs. */
async function injectScripts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const ran = (window as unknown as { __csp: Seen }).__csp.ran;
    (window as unknown as { __ran: (how: string) => void }).__ran = (how) => ran.push(how);
    const inline = document.createElement('script');
    inline.textContent = "window.__ran('inline script')";
    document.head.append(inline);
    const data = document.createElement('script');
    data.src = "data:text/javascript,window.__ran('data: script')";
    document.head.append(data);
    const box = document.createElement('div');
    box.innerHTML = `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="window.__ran('event handler')"><a id="csp-js" href="javascript:window.__ran('javascript: link')">x</a>`;
    document.body.append(box);
    document.getElementById('csp-js')!.click();
    const frame = document.createElement('iframe');
    frame.srcdoc = "<script>parent.__ran('frame')</script>";
    document.body.append(frame);
  });
}

function dictdFiles() {
  const { index, dict } = dictdDictionary([{ words: ['dog'], text: 'dog\n   n. A policy test animal.\n' }], { shortName: 'Policy Test', base: 'policy', compressed: true });
  return [
    { name: 'policy.index', mimeType: 'text/plain', buffer: Buffer.from(index) },
    { name: 'policy.dict.dz', mimeType: 'application/octet-stream', buffer: Buffer.from(dict) },
  ];
}

test.describe('content security policy', () => {
  // The offline start comes from the service worker's cache.
  test.use({ serviceWorkers: 'allow' });

  test('the built page carries the strict policy first in its head', async ({ request }) => {
    const html = await (await request.get('/')).text();
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    const directives = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
    expect(directives['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['frame-src']).toEqual(["'none'"]);
    expect(directives['connect-src']).toEqual(["'self'"]);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  test('the app and both workers start under it, online and offline, and injected script never runs', async ({ page, context }, testInfo) => {
    test.setTimeout(90_000);
    const look = lookOf(testInfo);
    const seen = await watchViolations(page);
    await openApp(page, look);
    // The SQLite worker: a search and an article.
    await pasteQuery(page, 'dog');
    await waitForFirstResult(page, 'dog');
    await openResult(page, 'dog');
    await expect(topPage(page).getByTestId('article-card').first()).toBeVisible();
    await pressBack(page);
    await clearQuery(page);
    expect((await seen()).violations).toEqual([]);

    // The import worker: a dictionary added through Settings.
    await topPage(page).getByTestId('open-settings').click();
    await topPage(page).getByTestId('open-dictionaries').click();
    await expect(topPage(page).getByTestId('dictionaries-screen')).toBeVisible();
    await waitForTopPageToRest(page);
    await topPage(page).getByTestId('dictionary-files').setInputFiles(dictdFiles());
    await expect(topPage(page).getByTestId('dictionary-outcome')).toContainText('Policy Test', { timeout: 30_000 });

    await injectScripts(page);
    await page.waitForTimeout(300);
    let now = await seen();
    expect(now.ran).toEqual([]);
    // Each injected script was refused by the policy; nothing of the app's own was.
    const refusedInjections = (v: string) => /script-src|frame-src|child-src/.test(v);
    expect(now.violations.filter((v) => !refusedInjections(v))).toEqual([]);
    expect(now.violations.filter(refusedInjections).length).toBeGreaterThanOrEqual(3);

    // Offline: the page comes from the service worker's cache, the dictionary from storage.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    try {
      await page.reload();
      await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
      await pasteQuery(page, 'dog');
      await waitForFirstResult(page, 'dog');
      await openResult(page, 'dog');
      await expect(topPage(page).getByTestId('added-section')).toContainText('A policy test animal.');
      now = await seen();
      expect(now.violations).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
  });
});
