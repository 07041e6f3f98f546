import { expect, test, type Page } from '@playwright/test';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { lookOf, openApp, pressBack, queryField, resultRows, stubDeviceServices, pasteQuery, typeQuery } from './app_helpers';

/** Names that only the phone shells' plugin code carries (Ionic itself looks for a status bar plugin). */
const PHONE_PLUGINS = ['AdMob', 'TextToSpeech', 'InAppReview'];

/** The scripts the page loaded, with their text. */
function collectScripts(page: Page): Map<string, Promise<string>> {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.set(response.url(), response.text());
  });
  return scripts;
}

test('the web build starts without loading any phone plugin code', async ({ page }, testInfo) => {
  const scripts = collectScripts(page);
  await openApp(page, lookOf(testInfo));
  await typeQuery(page, 'dog');
  await expect(resultRows(page).first()).toHaveText('dog');
  expect(scripts.size).toBeGreaterThan(0);
  for (const [url, text] of scripts) {
    const body = await text;
    // The name a plugin registers under, as a string in any quotes the minifier picks.
    for (const name of PHONE_PLUGINS) expect(new RegExp(`[\`'"]${name}[\`'"]`).test(body), `${url} carries ${name}`).toBe(false);
  }
});

/**
 * The shells' web views serve the copied web build from the root of a local
 * origin, with plain file types and no compression. A server that does just
 * that stands in for them here.
 */
function serveLikeAWebView(dir: string): Promise<{ server: Server; origin: string; requests: string[] }> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.wasm': 'application/wasm',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.woff2': 'font/woff2',
  };
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(`${req.method} ${path}`);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Content-Length': statSync(file).size });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}`, requests });
    }),
  );
}

test('served from the root of a local origin as the shells serve it, the app installs the bundled dictionary and searches it', async ({
  page,
}, testInfo) => {
  const dist = join(process.cwd(), 'dist');
  const { server, origin, requests } = await serveLikeAWebView(dist);
  try {
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(origin)) elsewhere.push(request.url());
    });
    await stubDeviceServices(page);
    await page.goto(`${origin}/?ionic:mode=${lookOf(testInfo)}`);
    await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
    await typeQuery(page, 'dog');
    await expect(resultRows(page).first()).toHaveText('dog');
    // Read once, from the app's own files; nothing comes from anywhere else.
    expect(requests.filter((r) => /\/dictionary\.db/.test(r))).toEqual(['GET /assets/dictionary.db.zst']);
    // So does our own dictionary of the words WordNet lacks.
    await pasteQuery(page, 'because');
    await expect(resultRows(page).first()).toHaveText(/^because/);
    expect(requests.filter((r) => /\/function_words\.db/.test(r))).toEqual(['GET /assets/function_words.db']);
    expect(elsewhere.filter((url) => !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([]);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});

test('where the platform does not end the app on "Yes" (Apple\'s phones), the user stays on the search screen', async ({ page }, testInfo) => {
  // The quit request returns and the app goes on, as on iOS.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'close', { value: () => undefined });
    Object.defineProperty(window, 'closed', { get: () => true });
  });
  await openApp(page, lookOf(testInfo));
  await typeQuery(page, 'dog');
  await expect(resultRows(page).first()).toHaveText('dog');
  await pressBack(page);
  await page.getByTestId('quit-yes').click();
  await expect(page.getByTestId('quit-dialog')).toHaveCount(0);
  await expect(queryField(page)).toHaveValue('dog');
  await expect(resultRows(page).first()).toHaveText('dog');
  // The back action still asks again.
  await pressBack(page);
  await expect(page.getByTestId('quit-dialog')).toBeVisible();
});
