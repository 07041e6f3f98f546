/**
 * Shared helpers of the browser tests: open the real app in one look, drive the
 * query field, read the results and history, and observe platform services.
 *
 * Every test runs in a fresh browser context, so OPFS, preferences and
 * sessionStorage start empty: the app copies the dictionary and creates the
 * user database on each `openApp`, as on a first run.
 *
 * Test ids the screens expose (stable, look-independent):
 * - `nav-page`: one per page of the navigation stack; the page on top has `data-top="true"`
 *   (pages beneath stay mounted but are hidden and inert). Use {@link topPage} to scope locators.
 * - `startup-spinner`: the progress indicator while start-up runs; `install-progress` the bar under it
 *   while the dictionary is installed
 * - `storage-notice`: a toast about the storage, its `data-kind` one of `StorageNoticeKind` (e.g. `dataRepaired`, `storageFull`,
 *   `writeFailed`, `favoriteStorageFull`)
 * - `search-screen`: the search page; `query-field` its input, `query-clear` its clear control
 * - `results-list`, `result-row` (one per headword, text = the headword)
 * - `empty-panel`, `start-card`, `rating-card`, `rating-rate`,
 *   `history-card`, `history-row`, `history-clear`, `history-show-all`, `history-placeholder`
 * - `quit-dialog` with `quit-yes` / `quit-no`; `app-closed` once the app has ended
 * - from the platform layer: `banner-ad`, `interstitial-ad`, `interstitial-close`
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

export type Look = 'md' | 'ios';

/** The look of the running Playwright project ("md" or "ios"). */
export function lookOf(testInfo: TestInfo): Look {
  return testInfo.project.name === 'ios' ? 'ios' : 'md';
}

/** What the service stubs recorded in the page (see {@link stubDeviceServices}). */
export interface RecordedServices {
  spoken: string[];
  clipboard: string[];
}

/** One utterance in full: its language, the voice picked (by name, null for none) and rate. */
export interface RecordedUtterance {
  text: string;
  lang: string;
  voice: string | null;
  rate: number;
}

/** What went to navigator.share, when the stub offers it. */
export interface RecordedShare {
  title?: string;
  text?: string;
}

interface PageRecord extends RecordedServices {
  utterances: RecordedUtterance[];
  shared: RecordedShare[];
}

/** A voice the speech stub offers. */
export interface StubVoice {
  name: string;
  lang: string;
  default?: boolean;
  localService?: boolean;
}

export interface StubOptions {
  /** The voices speechSynthesis.getVoices() lists (default none, as in headless Chromium). */
  voices?: StubVoice[];
  /** Offer navigator.share, recording what it is given (default: no share sheet). */
  webShare?: boolean;
}

/**
 * Replaces speech and the clipboard with recorders before any app code runs:
 * headless Chromium has no voices and denies clipboard writes without a gesture grant.
 * Recorded values are read back with {@link recordedServices}.
 */
export async function stubDeviceServices(page: Page, options: StubOptions = {}): Promise<void> {
  await page.addInitScript(({ voices, webShare }: StubOptions) => {
    const w = window as unknown as { __wordmossRecorded: PageRecord };
    w.__wordmossRecorded = { spoken: [], utterances: [], clipboard: [], shared: [] };
    const voiceList = (voices ?? []).map((v) => ({ default: false, localService: true, voiceURI: v.name, ...v }));
    const synth = {
      speaking: false,
      pending: false,
      paused: false,
      speak(utterance: SpeechSynthesisUtterance) {
        w.__wordmossRecorded.spoken.push(utterance.text);
        w.__wordmossRecorded.utterances.push({
          text: utterance.text,
          lang: utterance.lang,
          voice: utterance.voice?.name ?? null,
          rate: utterance.rate,
        });
        // Let the caller's completion handlers run as if the voice had finished.
        setTimeout(() => {
          utterance.onend?.(new Event('end') as SpeechSynthesisEvent);
        }, 0);
      },
      cancel() {},
      pause() {},
      resume() {},
      getVoices: () => voiceList,
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    // The engine's own utterance refuses voices that are not its own, and these are stand-ins.
    class StubUtterance {
      lang = '';
      voice: { name: string } | null = null;
      rate = 1;
      pitch = 1;
      volume = 1;
      onend: ((event: Event) => void) | null = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: StubUtterance, configurable: true });
    const clipboard = {
      writeText: async (text: string) => {
        w.__wordmossRecorded.clipboard.push(text);
      },
      readText: async () => w.__wordmossRecorded.clipboard.at(-1) ?? '',
    };
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    const share = webShare
      ? async (data: { title?: string; text?: string }) => {
          w.__wordmossRecorded.shared.push({ title: data.title, text: data.text });
        }
      : undefined;
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  }, options);
}

export async function recordedServices(page: Page): Promise<RecordedServices> {
  return page.evaluate(() => {
    const { spoken, clipboard } = (window as unknown as { __wordmossRecorded: RecordedServices }).__wordmossRecorded;
    return { spoken, clipboard };
  });
}

/** Every utterance the speech stub was handed, with its language, voice and rate. */
export async function recordedUtterances(page: Page): Promise<RecordedUtterance[]> {
  return page.evaluate(() => (window as unknown as { __wordmossRecorded: PageRecord }).__wordmossRecorded.utterances);
}

/** Everything handed to the navigator.share stub. */
export async function recordedShares(page: Page): Promise<RecordedShare[]> {
  return page.evaluate(() => (window as unknown as { __wordmossRecorded: PageRecord }).__wordmossRecorded.shared);
}

export interface OpenAppOptions {
  /** Wait until the search screen is shown (default true). */
  waitForSearchScreen?: boolean;
  /** Install the speech and clipboard recorders (default true). */
  stubServices?: boolean;
  /** How the recorders behave. */
  stubs?: StubOptions;
}

const watchedPages = new WeakSet<Page>();
const allowedRejections = new WeakMap<Page, RegExp[]>();

/**
 * A rejection the page may leave unhandled in this test, with the reason it
 * is none of the app's: a test names each one it allows.
 */
export function allowUnhandledRejection(page: Page, reason: RegExp, _why: string): void {
  allowedRejections.set(page, [...(allowedRejections.get(page) ?? []), reason]);
}

/**
 * Fails the running test on any promise rejection the page leaves unhandled
 * (from before the app's first script, across reloads): a failure the user is
 * told about must still be caught where it happens. The test goes on, so it
 * also says what else went wrong.
 */
export async function failOnUnhandledRejections(page: Page): Promise<void> {
  if (watchedPages.has(page)) return;
  watchedPages.add(page);
  await page.exposeBinding('__wmUnhandledRejection', (_source, reason: string) => {
    if ((allowedRejections.get(page) ?? []).some((allowed) => allowed.test(reason))) return;
    expect.soft(reason, 'a promise rejection that nothing handled').toBeUndefined();
  });
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}\n${reason.stack ?? ''}` : String(reason);
      void (window as unknown as { __wmUnhandledRejection(reason: string): Promise<void> }).__wmUnhandledRejection(text);
    });
  });
}

/** Opens the app in the given look and, by default, waits for the search screen. */
export async function openApp(page: Page, look: Look, options: OpenAppOptions = {}): Promise<void> {
  await failOnUnhandledRejections(page);
  if (options.stubServices ?? true) await stubDeviceServices(page, options.stubs);
  await page.goto(`/?ionic:mode=${look}`);
  if (options.waitForSearchScreen ?? true) {
    // The first run copies the whole dictionary into OPFS before the screen appears.
    await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
  }
}

/** Reloads the page (same context, so stored data survives) and waits for the search screen. */
export async function restartApp(page: Page, look: Look): Promise<void> {
  await page.goto(`/?ionic:mode=${look}`);
  await expect(queryField(page)).toBeVisible({ timeout: 60_000 });
}

/** The page on top of the navigation stack. */
export function topPage(page: Page): Locator {
  return page.locator('[data-testid="nav-page"][data-top="true"]');
}

/** The query field of the visible search screen. */
export function queryField(page: Page): Locator {
  return topPage(page).getByTestId('query-field');
}

/** Types text key by key into the query field (each key is one change of the text). */
export async function typeQuery(page: Page, text: string): Promise<void> {
  const field = queryField(page);
  await field.click();
  await field.pressSequentially(text);
}

/** Puts the whole text into the field at once, as a paste or a picked suggestion does. */
export async function pasteQuery(page: Page, text: string): Promise<void> {
  await queryField(page).fill(text);
}

/** Taps the field's clear control. */
export async function clearQuery(page: Page): Promise<void> {
  const clear = topPage(page).getByTestId('query-clear');
  // A tap while a page is still sliding away is not taken (Ionic holds input during its
  // transitions), so the tap is made again until the field is empty.
  await expect(async () => {
    await clear.click({ timeout: 5_000 });
    await expect(queryField(page)).toHaveValue('', { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

/** Deletes the field's text one character at a time with Backspace. */
export async function backspaceAll(page: Page): Promise<void> {
  const field = queryField(page);
  const length = (await field.inputValue()).length;
  await field.focus();
  await field.press('End');
  for (let i = 0; i < length; i++) await field.press('Backspace');
}

/** Rows of the results list on the visible search screen. */
export function resultRows(page: Page): Locator {
  return topPage(page).getByTestId('result-row');
}

/** Waits until the results list shows `headword` as its first row. */
export async function waitForFirstResult(page: Page, headword: string): Promise<void> {
  await expect(resultRows(page).first()).toHaveText(headword, { timeout: 15_000 });
}

/** Rows of the search screen's history card. */
export function historyRows(page: Page): Locator {
  return topPage(page).getByTestId('history-row');
}

/**
 * Records `queries` in the search history, oldest first, through the search
 * screen itself: a text of two or more characters that is emptied at once is
 * stored. Each one is awaited on the history card, so their times are distinct
 * and ordered. The field is emptied as a select-all and delete would, and the
 * card is polled often: with a hundred queries or more, a click's checks and
 * the default polling back-off would be most of the time spent.
 */
export async function seedHistory(page: Page, queries: readonly string[]): Promise<void> {
  const firstRow = historyRows(page).first();
  for (const query of queries) {
    await pasteQuery(page, query);
    await pasteQuery(page, '');
    await expect
      .poll(async () => ((await firstRow.count()) > 0 ? firstRow.textContent() : null), { intervals: [20] })
      .toBe(query);
  }
}

/** Taps the result row whose headword is exactly `headword`. */
export async function openResult(page: Page, headword: string): Promise<void> {
  await resultRows(page).filter({ hasText: new RegExp(`^${escapeRegExp(headword)}$`) }).first().click();
}

/**
 * Waits until the page on top has finished sliding in. A click on a control
 * that is still moving can land beside it once the frames come slowly.
 */
export async function waitForTopPageToRest(page: Page): Promise<void> {
  await expect.poll(() => topPage(page).evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
}

/**
 * An axe scan once every animation and transition of finite length has
 * finished: a dialog fading in or a theme's colours changing are read
 * mid-way otherwise, with contrasts that no still screen has (a loaded
 * machine stretches those moments). The Ionic components animate inside
 * their shadow roots, which the document's own list leaves out, so every
 * root is asked; stillness must hold over two frames, since a transition
 * starts only at the style update after its cause. Spinners, which never
 * end, do not count.
 */
export async function axeOnStillPage(page: Page): Promise<AxeBuilder> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const moving = (): boolean => {
          const roots: (Document | ShadowRoot)[] = [document];
          for (let i = 0; i < roots.length; i++) {
            for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
          }
          return roots.some((root) =>
            root.getAnimations().some((animation) => animation.playState === 'running' && Number.isFinite(Number(animation.effect?.getComputedTiming().endTime))),
          );
        };
        let stillFrames = 0;
        const check = () => {
          stillFrames = moving() ? 0 : stillFrames + 1;
          if (stillFrames >= 2) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  return new AxeBuilder({ page });
}

/** The browser's back action (mapped by the app onto the navigation stack). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** The analytics events the web analytics service recorded in this tab. */
export async function analyticsEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('wordmoss.analytics') ?? '[]') as string[]);
}

/** Closes the web interstitial overlay if it is shown. */
export async function closeInterstitial(page: Page): Promise<void> {
  await page.getByTestId('interstitial-close').click();
  await expect(page.getByTestId('interstitial-ad')).toHaveCount(0);
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A drag from the right end of `target` 160 to the left. The swipe gesture
 * follows animation frames, so each step waits for one.
 */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 20;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(start - step * 16, y);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await page.mouse.up();
}
