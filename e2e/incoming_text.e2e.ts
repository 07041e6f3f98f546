/**
 * Texts from other apps in the built app, with the page made to look like a
 * phone shell's web view: a fake native side on `window` (as Android's or iOS's
 * web view injects it) that answers every plugin call, hands over the launch
 * text and fires the events the native side fires.
 */
import { expect, test, type Page } from '@playwright/test';
import { RECORDED_PLUGINS } from '../src/test_support/recorded_plugins';
import { lookOf, queryField, stubDeviceServices, topPage, waitForTopPageToRest } from './app_helpers';

interface Shell {
  platform: 'android' | 'ios';
  /** What IncomingText.takeLaunchText answers (Android). */
  launchText?: { text: string; lookUp: string };
  /** What App.getLaunchUrl answers (iOS). */
  launchUrl?: string;
}

async function openInShell(page: Page, look: string, shell: Shell): Promise<void> {
  const headers = Object.entries(RECORDED_PLUGINS).map(([name, { methods }]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
  await stubDeviceServices(page);
  await page.addInitScript(
    ({ headers, shell }) => {
      const w = window as unknown as Record<string, unknown>;
      const listeners = new Map<string, { plugin: string; event: string; callback: (data: unknown) => void }>();
      let next = 1;
      let launchText = shell.launchText;
      w.__shellEmit = (plugin: string, event: string, data: unknown) => {
        for (const l of listeners.values()) if (l.plugin === plugin && l.event === event) l.callback(data);
      };
      w.__shellListeners = (plugin: string, event: string) =>
        [...listeners.values()].filter((l) => l.plugin === plugin && l.event === event).length;
      w.Capacitor = {
        PluginHeaders: headers,
        async nativePromise(plugin: string, method: string, options: { callbackId?: string }) {
          if (method === 'removeListener') listeners.delete(String(options?.callbackId));
          if (plugin === 'IncomingText' && method === 'takeLaunchText') {
            const taken = launchText;
            launchText = undefined;
            return taken;
          }
          if (plugin === 'App' && method === 'getLaunchUrl') return shell.launchUrl === undefined ? undefined : { url: shell.launchUrl };
          return undefined;
        },
        nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown) => void) {
          const id = String(next++);
          if (method === 'addListener') listeners.set(id, { plugin, event: String(options?.eventName), callback });
          return id;
        },
      };
      if (shell.platform === 'android') w.androidBridge = { postMessage: () => undefined };
      else w.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
    },
    { headers, shell },
  );
  await page.goto(`/?ionic:mode=${look}`);
}

/** Fires a native event once the app listens for it. */
async function emit(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  type Shell = { __shellListeners(p: string, e: string): number; __shellEmit(p: string, e: string, d: unknown): void };
  const listening = () => page.evaluate(([p, e]) => (window as unknown as Shell).__shellListeners(p, e), [plugin, event]);
  await expect.poll(listening).toBeGreaterThan(0);
  await page.evaluate(([p, e, d]) => (window as unknown as Shell).__shellEmit(p, e, d), [plugin, event, data] as const);
}

const articleTitle = (page: Page) => topPage(page).getByTestId('article-title');

test.describe('texts from other apps', () => {
  test('Android: the app started from the selection menu opens on the base form’s article', async ({ page }, testInfo) => {
    await openInShell(page, lookOf(testInfo), { platform: 'android', launchText: { text: '“Went,”', lookUp: 'word' } });
    await expect(articleTitle(page)).toHaveText('go', { timeout: 60_000 });
    // Beneath it, the empty search screen, as an address of an article opens.
    await page.evaluate(() => history.back());
    await expect(queryField(page)).toHaveValue('');
  });

  test('Android: texts shared while the app runs open above the current page', async ({ page }, testInfo) => {
    await openInShell(page, lookOf(testInfo), { platform: 'android' });
    await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
    await emit(page, 'IncomingText', 'textReceived', { text: 'mice', lookUp: 'word' });
    await expect(articleTitle(page)).toHaveText('mouse');
    await waitForTopPageToRest(page);
    const sentence = 'the quick brown fox, 50%_off 😀';
    await emit(page, 'IncomingText', 'textReceived', { text: sentence, lookUp: 'word' });
    await expect(queryField(page)).toHaveValue(sentence);
    await waitForTopPageToRest(page);
    await page.evaluate(() => history.back());
    await expect(articleTitle(page)).toHaveText('mouse');
  });

  test('iOS: a wordmoss:// link starts the app on its search, and later links open their words', async ({ page }, testInfo) => {
    await openInShell(page, lookOf(testInfo), { platform: 'ios', launchUrl: 'wordmoss://search/ice%20cream' });
    await expect(queryField(page)).toHaveValue('ice cream', { timeout: 60_000 });
    // The App plugin keeps the launch link for its first listener too: it opens nothing more.
    await emit(page, 'App', 'appUrlOpen', { url: 'wordmoss://search/ice%20cream' });
    // A damaged link opens nothing; a good one opens its word.
    await emit(page, 'App', 'appUrlOpen', { url: 'wordmoss://word/%E0%A4%A' });
    await emit(page, 'App', 'appUrlOpen', { url: 'wordmoss://word/Dogs' });
    await expect(articleTitle(page)).toHaveText('dog');
    await waitForTopPageToRest(page);
    await page.evaluate(() => history.back());
    await expect(queryField(page)).toHaveValue('ice cream');
    await expect(page.locator('[data-testid="nav-page"]')).toHaveCount(1);
  });
});
