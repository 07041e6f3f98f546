/**
 * The real app in headless Chromium: start-up (first run on an empty profile,
 * later runs in the same profile), keystroke to rendered results, and memory
 * after a typing session. Everything is observed from outside the app: an
 * init script watches the DOM, the key events and the SQLite worker's
 * messages, and timestamps come from the page's own clock.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../playwright.config';
import { SEARCH_SQL } from '../../src/data/dictionary/dictionary_schema';
import { type Latency, latency } from './latency';
import { FLOOR_CARDS, type KeyFrameFloor, measurePacedKeyFrameFloor } from './key_frame_floor';
import { DESKTOP, type Device, throttle } from './phone';
import { type SqliteWorkerProbe, watchSqliteWorker } from './worker_memory';
import { formatSilences, watchWorkerSilences, type WorkerProbeSilences } from './worker_silences';
import { DEFAULT_DEADLINES } from '../../src/data/sqlite/drivers/web_driver';
import { type AddedSet, type AddedSetImport, formatAddedSetImport, formatRoundTrips, importAddedSet, recordTraffic, type RoundTrips, roundTripsPerKey } from './added_set';
import { pacedKeys, pressOnSchedule, seededRandom } from './person_pace';

/** What the init script records in the page, read back with `page.evaluate`. */
interface PageRecord {
  /** performance.now() of the frame in which the query field was first shown and enabled. */
  ready: number | null;
  keys: { key: string; t: number; handled: number | null; free: number | null; frame: number | null }[];
  /** Every change of the first result row's text (null: no list), with the frame that showed it. */
  firsts: { text: string | null; mutation: number; frame: number | null }[];
  /** `search`: a key's search (or, from a page that searches itself, its statement); `ahead`: a list fetched ahead. */
  posts: { id: number; op: string; search: boolean; ahead: boolean; t: number }[];
  responses: { id: number; t: number }[];
  dictionaryFetch: { start: number; end: number; bytes: number } | null;
  /** Taps (pointer down) and the first article card shown on the top page after each, with its frame. */
  taps: number[];
  cards: { mutation: number; frame: number | null }[];
  /** Clicks (the tap's end), and each new page put on the stack. */
  clicks: number[];
  pushes: number[];
}

declare global {
  interface Window {
    __wmBench: PageRecord & { idle(frames: number): Promise<void> };
  }
}

/**
 * Installed before any app code runs. Wraps the Worker constructor to see
 * the SQLite worker's traffic (the app's own listeners still get every message).
 */
function installRecorder(searchSql: string): void {
  const topSelector = '[data-testid="nav-page"][data-top="true"]';
  const rec: PageRecord = { ready: null, keys: [], firsts: [], posts: [], responses: [], dictionaryFetch: null, taps: [], cards: [], clicks: [], pushes: [] };
  let lastChange = performance.now();
  const idle = (frames: number) =>
    new Promise<void>((resolve) => {
      let quiet = 0;
      let seen = rec.firsts.length + rec.responses.length;
      const tick = () => {
        const now = rec.firsts.length + rec.responses.length;
        const pending = rec.posts.length > rec.responses.length;
        if (now !== seen || pending) {
          seen = now;
          quiet = 0;
        } else {
          quiet++;
        }
        if (quiet >= frames) resolve();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  window.__wmBench = Object.assign(rec, { idle });

  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'sqlite') return;
      const post = this.postMessage.bind(this) as (message: unknown, transfer?: Transferable[]) => void;
      this.postMessage = ((message: { id: number; op: string; sql?: string; body?: { kind?: string; bare?: boolean } }, transfer?: Transferable[]) => {
        const call = message.op === 'call' && message.body?.kind === 'search';
        rec.posts.push({
          id: message.id,
          op: message.op === 'call' ? `call ${message.body?.kind ?? '?'}` : message.op,
          // The search service's request, or (from a page that runs the search itself) the statement or
          // the stored answer the store reads for a wide prefix.
          search:
            (call && message.body?.bare !== true) ||
            (typeof message.sql === 'string' && (message.sql === searchSql || /FROM search_answer/.test(message.sql))),
          ahead: call && message.body?.bare === true,
          t: performance.now(),
        });
        if (transfer) post(message, transfer);
        else post(message);
      }) as Worker['postMessage'];
      this.addEventListener('message', (event: MessageEvent<{ id: number; beat?: true }>) => {
        // A heartbeat answers nothing.
        if (event.data.beat !== true) rec.responses.push({ id: event.data.id, t: performance.now() });
      });
    }
  };

  document.addEventListener(
    'keydown',
    (event) => {
      const entry: PageRecord['keys'][number] = { key: event.key, t: event.timeStamp, handled: null, free: null, frame: null };
      rec.keys.push(entry);
      // When the page is done with the keystroke's own work (input event, the field's render), and its next frame.
      // After a key the browser holds timers (and the worker's messages) back until the key's frame is
      // drawn, so this says when that frame let them go more than how busy the page was.
      setTimeout(() => {
        entry.free = performance.now();
      }, 0);
      requestAnimationFrame(() => {
        entry.frame = performance.now();
      });
    },
    true,
  );

  // Heard on the way back up from the field, after the app's own listeners (on its root element) and
  // the render they ran: the page's own work for the key's new text.
  document.addEventListener('input', () => {
    const key = rec.keys.at(-1);
    if (key && key.handled === null) key.handled = performance.now();
  });

  document.addEventListener('pointerdown', (event) => rec.taps.push(event.timeStamp), true);
  document.addEventListener('click', (event) => rec.clicks.push(event.timeStamp), true);
  let pageCount = 0;

  let lastFirst: string | null | undefined;
  let cardShown = false;
  const onMutation = () => {
    const card = document.querySelector(`${topSelector} [data-testid="article-card"]`) !== null;
    if (card && !cardShown) {
      const entry: PageRecord['cards'][number] = { mutation: performance.now(), frame: null };
      rec.cards.push(entry);
      requestAnimationFrame(() => {
        entry.frame = performance.now();
      });
    }
    cardShown = card;
    const pages = document.querySelectorAll('[data-testid="nav-page"]').length;
    if (pages > pageCount) rec.pushes.push(performance.now());
    pageCount = pages;
    lastChange = performance.now();
    if (rec.ready === null) {
      const field = document.querySelector<HTMLInputElement>(`${topSelector} [data-testid="query-field"]`);
      if (field && !field.disabled && field.getClientRects().length > 0) {
        requestAnimationFrame(() => {
          if (rec.ready !== null) return;
          rec.ready = performance.now();
          console.debug('wordmoss-bench: ready');
        });
      }
    }
    const first = document.querySelector(`${topSelector} [data-testid="result-row"]`)?.textContent ?? null;
    if (first !== lastFirst) {
      lastFirst = first;
      const entry: PageRecord['firsts'][number] = { text: first, mutation: performance.now(), frame: null };
      rec.firsts.push(entry);
      requestAnimationFrame(() => {
        entry.frame = performance.now();
      });
    }
  };
  new MutationObserver(onMutation).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['disabled', 'class', 'style', 'data-top'],
  });
  void lastChange;
}

/** When the page's document and the scripts it asked for before `before` had arrived (ms after navigation start). */
function readLoadTimes(before: number): { documentMs: number; scriptsMs: number; scriptBytes: number } {
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (e) => /\.m?js(\?|$)/.test(e.name) && e.startTime <= before,
  );
  return {
    documentMs: navigation?.responseEnd ?? 0,
    scriptsMs: Math.max(0, ...scripts.map((e) => e.responseEnd)),
    scriptBytes: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
  };
}

/** Reads the dictionary asset's fetch from the resource timings (the app's own request). */
function readDictionaryFetch(): PageRecord['dictionaryFetch'] {
  const entry = performance
    .getEntriesByType('resource')
    .find((e) => /\/assets\/dictionary\.db/.test(e.name)) as PerformanceResourceTiming | undefined;
  // The body as it came over the wire: the asset is sent compressed, without Content-Encoding.
  return entry ? { start: entry.startTime, end: entry.responseEnd, bytes: entry.encodedBodySize } : null;
}

export interface StartupRun {
  /** From navigation start to the frame that showed the enabled query field. */
  readyMs: number;
  /** Dictionary asset fetched (first runs only). */
  fetchMs?: number;
  /** The asset's bytes over the wire (first runs only). */
  fetchBytes?: number;
  /** The worker's answers, by operation: when the last one of each kind arrived. */
  milestones: Record<string, number>;
  /** When the app sent its first request to the worker, and when that was answered. */
  firstPostMs: number | null;
  firstAnswerMs: number | null;
  /** The document and the page's scripts arrived; the scripts' decoded size (the worker's own are not counted). */
  documentMs: number;
  scriptsMs: number;
  scriptBytes: number;
}

export interface KeystrokeStep {
  text: string;
  /** Key event to the frame that showed the new first row; null when the first row did not change. */
  ms: number | null;
  /** Key event to the search request leaving the page, and to its answer. */
  postMs: number | null;
  answerMs: number | null;
  /** The worker message of that request. */
  postId: number | null;
  /** Key event to the end of the app's handling of the new text (its input listeners and the render they ran). */
  handledMs: number | null;
  /** Key event to the first timer task after it, and to its next frame. */
  freeMs: number | null;
  keyFrameMs: number | null;
}

export interface AppBenchResult {
  firstRuns: StartupRun[];
  /** Later starts with the app shell served by its service worker, as users get them. */
  laterRuns: StartupRun[];
  /** The same profile with the service worker bypassed: the shell comes from the server (and HTTP cache). */
  laterRunsWithoutServiceWorker: StartupRun[];
  steps: KeystrokeStep[];
  oneChar: Latency;
  longer: Latency;
  /** The search's round trip through the worker, as the app issued it while typing. */
  searchRoundTrip: Latency;
  traffic: TypingTraffic;
  unchangedSteps: number;
  /** Tap on a result to the frame that showed the article's first card, per headword. */
  articleOpenings: ArticleOpening[];
  articleOpening: Latency;
  device: string;
  phone: boolean;
  /** The same keys on the same device, typed into a page that holds only a field and its cards. */
  keyFloor: KeyFrameFloor;
  memory: { pageHeapBytes: number | null; workerHeapBytes: number | null; note?: string };
  /** The dictionary added before the typing session, when one was asked for. */
  addedImport?: AddedImport;
  /** The set of dictionaries added in one pick before the typing session, when one was asked for. */
  addedSet?: AddedSetImport;
  /** The SQLite worker's requests per key of the typing session. */
  roundTrips?: RoundTrips;
  /** How many dictionaries were added before typing. */
  addedCount: number;
  /** Keys whose first row was not on show before the next key (counted with the time to that key). */
  overtaken: number;
  /** A key's own search requests while typing, and the keys that changed the text. */
  keyRequests: number;
  keys: number;
}

/** An import through the Dictionaries screen, timed from the pick to the listed dictionary. */
export interface AddedImport {
  /** The dictionary as its row lists it: name, then headwords and file size. */
  listed: string;
  pickedBytes: number;
  ms: number;
  /** The page's JS heap (after a collection) before the pick, and its highest sample during the import. */
  pageHeapBeforeBytes: number;
  pageHeapPeakBytes: number;
  /** The SQLite worker's longest silences while at work on the import's page, by the long step it was in. */
  workerSilences: WorkerProbeSilences;
}

export interface AppBenchOptions {
  baseUrl: string;
  firstRuns?: number;
  laterRuns?: number;
  /** Words typed key by key and then erased key by key. */
  words?: readonly string[];
  /** Headwords whose articles are opened from the results list, and how many times each (default 3). */
  openedWords?: readonly string[];
  openedRounds?: number;
  /** Viewport and main-thread speed; this machine's by default. */
  device?: Device;
  /** Files of one dictionary to add through the Dictionaries screen before the typing session. */
  addedDictionary?: readonly string[];
  /** Several dictionaries to add in one pick through the Dictionaries screen before the typing session. */
  addedSet?: AddedSet;
  /** Or the files of several, one pick each (the memory figure with ten added dictionaries). */
  addedDictionaries?: readonly (readonly string[])[];
  log?: (line: string) => void;
}

/**
 * Typed and erased key by key: narrow and wide prefixes, single letters, a
 * space inside a query, and words whose later keys narrow the list.
 */
export const TYPED_WORDS: readonly string[] = [
  'dog house', 'tree', 's', 'apple', 'c', 'moss', 'water', 'p', 'computer', 'light', 'b', 'new york',
  'zebra', 'generation', 'run', 'm', 'street', 'control', 'international', 'report', 'quartz', 'a',
];

const APP_PATH = '?ionic:mode=md';

export async function launch(profile: string, device: Device): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: process.env.WORDMOSS_BENCH_GC ? [...chromiumArgs, '--js-flags=--expose-gc'] : chromiumArgs,
    headless: true,
    ...device.context,
  });
}

export async function openAndWait(
  context: BrowserContext,
  url: string,
  device: Device,
  options: { bypassServiceWorker?: boolean; beforeGoto?: (page: Page) => Promise<void> } = {},
): Promise<{ page: Page; run: StartupRun }> {
  const page = await context.newPage();
  await throttle(page, device);
  await options.beforeGoto?.(page);
  if (options.bypassServiceWorker) {
    // The page's requests skip the registered service worker and go to the server (and HTTP cache).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  }
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript({ content: `var __name = (f) => f; (${installRecorder.toString()})(${JSON.stringify(SEARCH_SQL)});` });
  // Told by a console message, not by polling the page: the driver's first script in a page has it
  // compile its own helper there (a third of a megabyte), which took 100 ms of a phone's start.
  const ready = page.waitForEvent('console', { predicate: (message) => message.text() === 'wordmoss-bench: ready', timeout: 60_000 });
  await page.goto(url);
  await ready;
  const record = await page.evaluate(() => ({ ...window.__wmBench, dictionaryFetch: null }));
  const fetched = await page.evaluate(readDictionaryFetch);
  const loads = await page.evaluate(readLoadTimes, record.ready!);
  const milestones: Record<string, number> = {};
  const opOf = new Map(record.posts.map((p) => [p.id, p.op]));
  for (const r of record.responses) {
    const op = opOf.get(r.id) ?? '?';
    milestones[op] = Math.round(r.t);
  }
  return {
    page,
    run: {
      readyMs: record.ready!,
      fetchMs: fetched ? fetched.end - fetched.start : undefined,
      fetchBytes: fetched?.bytes,
      milestones,
      firstPostMs: record.posts[0]?.t ?? null,
      firstAnswerMs: record.responses[0]?.t ?? null,
      ...loads,
    },
  };
}

/** The search requests of a typing session that no keystroke waited for (answers fetched ahead), and the pace of the keys. */
export interface TypingTraffic {
  searchesAhead: number;
  searchAheadRoundTrip: Latency;
  /** Key event to the next key event. */
  keyInterval: Latency;
}

async function typingSession(
  page: Page,
  words: readonly string[],
): Promise<{ steps: KeystrokeStep[]; traffic: TypingTraffic; firstRows: Map<string, string | null> }> {
  const firstRows = new Map<string, string | null>();
  const field = page.locator('[data-testid="nav-page"][data-top="true"] [data-testid="query-field"]');
  await field.click();
  await page.evaluate(() => window.__wmBench.idle(5));
  const steps: KeystrokeStep[] = [];
  let previousFirst: string | null = null;
  let text = '';
  const press = async (key: string, next: string) => {
    const before = await page.evaluate(() => ({ keys: window.__wmBench.keys.length }));
    await page.keyboard.press(key);
    await page.evaluate(() => window.__wmBench.idle(4));
    const rec = await page.evaluate(() => window.__wmBench);
    const keyEntry = rec.keys[before.keys];
    const keyAt = keyEntry?.t;
    text = next;
    if (keyAt === undefined || next.length === 0) {
      previousFirst = null;
      return;
    }
    const settled = rec.firsts.at(-1)?.text ?? null;
    firstRows.set(next, settled);
    let ms: number | null = null;
    let shownAt: number | undefined;
    if (settled !== previousFirst) {
      const shown = rec.firsts.find((f) => f.mutation >= keyAt && f.text === settled);
      shownAt = shown?.mutation;
      ms = shown?.frame != null ? shown.frame - keyAt : null;
    }
    // The key's own search request: one sent after the row had changed was not what showed it
    // (the page answered from what it held, and asked for something else afterwards).
    const post = rec.posts.find((p) => p.search && p.t >= keyAt && (shownAt === undefined || p.t <= shownAt));
    const answer = post ? rec.responses.find((r) => r.id === post.id) : undefined;
    steps.push({
      text,
      ms,
      postMs: post ? post.t - keyAt : null,
      postId: post ? post.id : null,
      answerMs: answer ? answer.t - keyAt : null,
      handledMs: keyEntry.handled === null ? null : keyEntry.handled - keyAt,
      freeMs: keyEntry.free === null ? null : keyEntry.free - keyAt,
      keyFrameMs: keyEntry.frame === null ? null : keyEntry.frame - keyAt,
    });
    previousFirst = settled;
  };
  for (const word of words) {
    for (let i = 1; i <= word.length; i++) await press(word[i - 1] === ' ' ? 'Space' : word[i - 1], word.slice(0, i));
    for (let i = word.length - 1; i >= 0; i--) await press('Backspace', word.slice(0, i));
  }
  void text;
  const rec = await page.evaluate(() => window.__wmBench);
  const start = rec.keys[0]?.t ?? 0;
  const own = new Set(steps.flatMap((s) => (s.postId === null ? [] : [s.postId])));
  const answeredAt = new Map(rec.responses.map((r) => [r.id, r.t]));
  const ahead = rec.posts.filter((p) => (p.search || p.ahead) && p.t >= start && !own.has(p.id));
  return {
    steps,
    firstRows,
    traffic: {
      searchesAhead: ahead.length,
      searchAheadRoundTrip: latency(ahead.flatMap((p) => (answeredAt.has(p.id) ? [answeredAt.get(p.id)! - p.t] : []))),
      keyInterval: latency(rec.keys.slice(1).map((k, i) => k.t - rec.keys[i].t)),
    },
  };
}

/**
 * Typing as a person does: each word key by key and erased again, at random
 * gaps of 60-250 ms, never waiting for the app. A key counts from its event
 * to the frame that showed its text's first row (known from a session typed
 * on another page, which waited for every answer); a key whose first row is
 * the same as the text before's is not counted. A key whose row was not on
 * show before the next key came is counted with the time to that next key,
 * a bound the real figure exceeds.
 */
async function pacedTypingSession(
  page: Page,
  words: readonly string[],
  firstRows: ReadonlyMap<string, string | null>,
  random: () => number,
): Promise<{ steps: KeystrokeStep[]; traffic: TypingTraffic; overtaken: number; keyRequests: number; keys: number }> {
  const field = page.locator('[data-testid="nav-page"][data-top="true"] [data-testid="query-field"]');
  await field.click();
  await page.evaluate(() => window.__wmBench.idle(5));
  const before = await page.evaluate(() => ({ keys: window.__wmBench.keys.length, posts: window.__wmBench.posts.length }));
  const keys = pacedKeys(words, random);
  await pressOnSchedule(page, keys);
  await page.evaluate(() => window.__wmBench.idle(8));
  const rec = await page.evaluate(() => window.__wmBench);
  const events = rec.keys.slice(before.keys);
  const posts = rec.posts.slice(before.posts);
  const steps: KeystrokeStep[] = [];
  let overtaken = 0;
  keys.forEach(({ text }, i) => {
    const event = events[i];
    if (!event || text.length === 0) return;
    const expected = firstRows.get(text);
    const previous = i === 0 ? null : (firstRows.get(keys[i - 1].text) ?? null);
    const nextAt = events[i + 1]?.t ?? Infinity;
    let ms: number | null = null;
    let shownAt: number | undefined;
    if (expected !== undefined && expected !== previous) {
      const shown = rec.firsts.find((f) => f.mutation >= event.t && f.mutation < nextAt && f.text === expected);
      if (shown?.frame != null) {
        ms = shown.frame - event.t;
        shownAt = shown.mutation;
      } else if (nextAt !== Infinity) {
        overtaken++;
        ms = nextAt - event.t;
      }
    }
    const post = posts.find((p) => p.search && p.t >= event.t && p.t < nextAt && (shownAt === undefined || p.t <= shownAt));
    const answer = post ? rec.responses.find((r) => r.id === post.id) : undefined;
    steps.push({
      text,
      ms,
      postMs: post ? post.t - event.t : null,
      postId: post ? post.id : null,
      answerMs: answer ? answer.t - event.t : null,
      handledMs: event.handled === null ? null : event.handled - event.t,
      freeMs: event.free === null ? null : event.free - event.t,
      keyFrameMs: event.frame === null ? null : event.frame - event.t,
    });
  });
  const answeredAt = new Map(rec.responses.map((r) => [r.id, r.t]));
  const ahead = posts.filter((p) => p.ahead);
  return {
    steps,
    overtaken,
    keyRequests: posts.filter((p) => p.search).length,
    keys: keys.filter((k) => k.text.length > 0).length,
    traffic: {
      searchesAhead: ahead.length,
      searchAheadRoundTrip: latency(ahead.flatMap((p) => (answeredAt.has(p.id) ? [answeredAt.get(p.id)! - p.t] : []))),
      keyInterval: latency(events.slice(1).map((k, i) => k.t - events[i].t)),
    },
  };
}

/** The rows a person taps: the first, and the fourth (one the page had no reason to read ahead). */
export const TAPPED_ROWS: readonly number[] = [0, 3];

/**
 * Openings as a person makes them: the word typed in, the list looked at for
 * a moment (300-900 ms), then a tap on the first or the fourth row, by turns.
 */
async function rowOpenings(page: Page, words: readonly string[], rounds: number, random: () => number): Promise<ArticleOpening[]> {
  const top = page.locator('[data-testid="nav-page"][data-top="true"]');
  const results: ArticleOpening[] = [];
  let turn = 0;
  for (let round = 0; round < rounds; round++) {
    for (const word of words) {
      const index = TAPPED_ROWS[turn++ % TAPPED_ROWS.length];
      await top.getByTestId('query-field').fill(word);
      await top.getByTestId('result-row').filter({ hasText: new RegExp(`^${word}$`, 'i') }).first().waitFor({ timeout: 15_000 });
      const rows = top.getByTestId('result-row');
      const row = rows.nth(Math.min(index, (await rows.count()) - 1));
      await new Promise((resolve) => setTimeout(resolve, 300 + random() * 600));
      const tapped = (await row.textContent()) ?? word;
      const before = await page.evaluate(() => ({
        taps: window.__wmBench.taps.length,
        cards: window.__wmBench.cards.length,
        clicks: window.__wmBench.clicks.length,
        pushes: window.__wmBench.pushes.length,
      }));
      await row.click();
      await top.getByTestId('article-card').first().waitFor({ timeout: 15_000 });
      await page.evaluate(() => window.__wmBench.idle(4));
      const rec = await page.evaluate(() => {
        const { taps, cards, clicks, pushes, posts, responses } = window.__wmBench;
        return { taps, cards, clicks, pushes, posts, responses };
      });
      const tap = rec.taps[before.taps];
      const card = rec.cards[before.cards];
      if (tap !== undefined && card?.frame != null) {
        const sent = new Set(rec.posts.filter((p) => p.t >= tap && p.t <= card.mutation).map((p) => p.id));
        const answers = rec.responses.filter((r) => sent.has(r.id) && r.t <= card.mutation);
        const since = (t: number | undefined) => (t === undefined ? null : t - tap);
        results.push({
          word: `${tapped} (row ${index + 1})`,
          ms: card.frame - tap,
          clickMs: since(rec.clicks[before.clicks]),
          pushMs: since(rec.pushes[before.pushes]),
          cardMs: card.mutation - tap,
          requests: answers.length,
          answerMs: answers.length === 0 ? null : Math.max(...answers.map((r) => r.t)) - tap,
        });
      }
      // Every second opening shows the interstitial over the article.
      const close = page.getByTestId('interstitial-close');
      if (await close.isVisible()) await close.click();
      await page.evaluate(() => history.back());
      await top.getByTestId('query-field').waitFor();
    }
  }
  return results;
}

/** Headwords opened from the results list: short and long articles, many relations and none. */
export const OPENED_WORDS: readonly string[] = ['dog', 'good', 'set', 'person', 'run', 'moss', 'car', 'zebra'];

/** One opening from the results list, its times counted from the tap (pointer down). */
export interface ArticleOpening {
  word: string;
  /** To the frame that showed the article's first card. */
  ms: number;
  /** To the click that ends the tap, to the new page on the stack, and to the first card in the page's DOM. */
  clickMs: number | null;
  pushMs: number | null;
  cardMs: number;
  /** The worker's requests sent after the tap and answered before the first card, and when the last came back. */
  requests: number;
  answerMs: number | null;
}

/** The page's heap after a collection, and the SQLite worker's as its probe reads it. */
async function measureMemory(page: Page, sqliteWorker: SqliteWorkerProbe): Promise<AppBenchResult['memory']> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const worker = await sqliteWorker.measure();
  await sqliteWorker.close();
  return 'error' in worker
    ? { pageHeapBytes: usage.usedSize, workerHeapBytes: null, note: `not measured: ${worker.error}` }
    : {
        pageHeapBytes: usage.usedSize,
        workerHeapBytes: worker.heapBytes,
        note: `wasm memory ${mib(worker.wasmBytes)}, SQLite allocations ${mib(worker.sqliteBytes)} (peak ${mib(worker.sqliteHighwaterBytes)})`,
      };
}

const medianRun = (runs: readonly StartupRun[]) =>
  [...runs].sort((a, b) => a.readyMs - b.readyMs)[Math.floor((runs.length - 1) / 2)];

/** The start-up's stages in order: page, app code, the app's first request, the engine's first answer, ready. */
function phases(run: StartupRun): string {
  const at = (v: number | null) => (v === null ? '-' : Math.round(v).toString());
  return [
    `document ${at(run.documentMs)}`,
    `page scripts (${(run.scriptBytes / 1024).toFixed(0)} KiB) ${at(run.scriptsMs)}`,
    `app's first request ${at(run.firstPostMs)}`,
    `worker's first answer ${at(run.firstAnswerMs)}`,
    `query field ready ${at(run.readyMs)}`,
  ].join(', ');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];

export async function runAppBench(options: AppBenchOptions): Promise<AppBenchResult> {
  const log = options.log ?? (() => undefined);
  const device = options.device ?? DESKTOP;
  const url = new URL(APP_PATH, options.baseUrl).href;
  const firstRuns: StartupRun[] = [];
  const laterRuns: StartupRun[] = [];
  const profiles: string[] = [];
  let context: BrowserContext | undefined;
  try {
    for (let i = 0; i < (options.firstRuns ?? 3); i++) {
      await context?.close();
      const profile = await mkdtemp(join(tmpdir(), 'wordmoss-bench-profile-'));
      profiles.push(profile);
      context = await launch(profile, device);
      const { page, run } = await openAndWait(context, url, device);
      firstRuns.push(run);
      log(`app: first run ${i + 1}: search screen after ${run.readyMs.toFixed(0)} ms`);
      // Later starts begin once the service worker holds the shell, as they would for a user.
      await page.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((done) => setTimeout(done, 30_000))]));
      await page.close();
    }
    // Later starts as users get them (the shell from the service worker) and with the worker
    // bypassed, taken in turns so that both meet the same load on the machine.
    const laterRunsWithoutServiceWorker: StartupRun[] = [];
    for (let i = 0; i < (options.laterRuns ?? 5); i++) {
      const withWorker = await openAndWait(context!, url, device);
      laterRuns.push(withWorker.run);
      log(`app: later run ${i + 1}: search screen after ${withWorker.run.readyMs.toFixed(0)} ms`);
      await withWorker.page.close();
      const without = await openAndWait(context!, url, device, { bypassServiceWorker: true });
      laterRunsWithoutServiceWorker.push(without.run);
      log(`app: later run ${i + 1} without the service worker: search screen after ${without.run.readyMs.toFixed(0)} ms`);
      await without.page.close();
    }
    let addedImport: AddedImport | undefined;
    for (const files of options.addedDictionaries ?? (options.addedDictionary ? [options.addedDictionary] : [])) {
      log(`app: adding ${files.join(', ')}`);
      addedImport = await importAddedDictionary(context!, url, device, files);
      log(`app: added ${addedImport.listed} in ${(addedImport.ms / 1000).toFixed(1)} s`);
    }
    await recordTraffic(context!);
    let addedSet: AddedSetImport | undefined;
    if (options.addedSet) {
      log(`app: adding ${options.addedSet.dictionaries.length} dictionaries in one pick`);
      addedSet = await importAddedSet(context!, async () => (await openAndWait(context!, url, device)).page, options.addedSet);
      log(`app: added ${addedSet.rows.length} dictionaries in ${(addedSet.ms / 1000).toFixed(1)} s`);
    }
    const addedCount = (addedSet?.rows.length ?? 0) + (options.addedDictionaries?.length ?? (options.addedDictionary ? 1 : 0));
    // Each text's first row, from the same keys typed on a page of its own, each once the app is idle.
    const { page: calibration } = await openAndWait(context!, url, device);
    log('app: the first row of every text, each key once the app is idle');
    const earlier = await typingSession(calibration, options.words ?? TYPED_WORDS);
    await calibration.close();

    let sqliteWorker: SqliteWorkerProbe | undefined;
    const { page } = await openAndWait(context!, url, device, { beforeGoto: async (p) => void (sqliteWorker = await watchSqliteWorker(p)) });
    if (!sqliteWorker) throw new Error('the SQLite worker probe was not set up');
    log('app: typing session at a person\'s pace');
    const random = seededRandom(20270104);
    const paced = await pacedTypingSession(page, options.words ?? TYPED_WORDS, earlier.firstRows, random);
    const { steps, traffic } = paced;
    const roundTrips = await roundTripsPerKey(page);
    log('app: opening articles from the first and the fourth row');
    const opened = await rowOpenings(page, options.openedWords ?? OPENED_WORDS, options.openedRounds ?? 3, random);
    log('app: the same keys, at the same pace, on a page with only a field');
    const keyFloor = await measurePacedKeyFrameFloor(context!, device, options.words ?? TYPED_WORDS, seededRandom(20270104));
    // Last on this page: probing the worker's heap has crashed the page on some Chromium builds.
    const memory = await measureMemory(page, sqliteWorker);
    const measured = steps.filter((s) => s.ms !== null);
    const byLength = (one: boolean) =>
      latency(measured.filter((s) => (s.text.replace(/\s+/g, '').length <= 1) === one).map((s) => s.ms!));
    return {
      firstRuns,
      laterRuns,
      laterRunsWithoutServiceWorker,
      steps,
      oneChar: byLength(true),
      longer: byLength(false),
      searchRoundTrip: latency(
        steps.flatMap((s) => (s.answerMs !== null && s.postMs !== null ? [s.answerMs - s.postMs] : [])),
      ),
      traffic,
      unchangedSteps: steps.length - measured.length,
      articleOpenings: opened,
      articleOpening: latency(opened.map((o) => o.ms)),
      device: device.name,
      phone: device.cpuThrottlingRate > 1,
      keyFloor,
      memory,
      addedImport,
      addedSet,
      roundTrips,
      addedCount,
      overtaken: paced.overtaken,
      keyRequests: paced.keyRequests,
      keys: paced.keys,
    };
  } finally {
    await context?.close();
    for (const profile of profiles) await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Adds a dictionary as a user does: Settings, Dictionaries, the picker. The
 * page's heap is sampled all along: the import reads and expands the files in
 * a worker of its own, so the page should never come near holding their text.
 */
async function importAddedDictionary(context: BrowserContext, url: string, device: Device, paths: readonly string[]): Promise<AddedImport> {
  let silences: Awaited<ReturnType<typeof watchWorkerSilences>> | undefined;
  const { page } = await openAndWait(context, url, device, { beforeGoto: async (p) => void (silences = await watchWorkerSilences(p)) });
  try {
    const top = page.locator('[data-testid="nav-page"][data-top="true"]');
    await top.getByTestId('open-settings').click();
    await top.getByTestId('open-dictionaries').click();
    await top.getByTestId('dictionaries-screen').waitFor();
    const cdp = await context.newCDPSession(page);
    const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heap();
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap().catch(() => 0));
        await new Promise((done) => setTimeout(done, 100));
      }
    })();
    const pickedBytes = (await Promise.all(paths.map((path) => stat(path)))).reduce((sum, s) => sum + s.size, 0);
    const listedBefore = await top.getByTestId('dictionary-row').count();
    const started = Date.now();
    await top.getByTestId('dictionary-files').setInputFiles([...paths]);
    // Done once the progress is gone and one more dictionary is listed, or the screen told why not.
    await page.waitForFunction(
      (before) => {
        const screen = document.querySelector('[data-testid="nav-page"][data-top="true"]');
        if (!screen || screen.querySelector('[data-testid="dictionary-import"]')) return false;
        return screen.querySelectorAll('[data-testid="dictionary-row"]').length > before || (screen.querySelector('[data-testid="dictionary-outcome"]')?.textContent ?? '') !== '';
      },
      listedBefore,
      { timeout: 15 * 60_000, polling: 50 },
    );
    const ms = Date.now() - started;
    sampling = false;
    await sampler;
    const rows = top.getByTestId('dictionary-row');
    if ((await rows.count()) === 0) throw new Error(`the import failed: ${await top.getByTestId('dictionary-outcome').innerText()}`);
    const listed = (await rows.last().innerText()).replace(/\s+/g, ' ').trim();
    await cdp.detach();
    const workerSilences = (await silences?.read()) ?? { error: 'not watched' };
    await silences?.close();
    return { listed, pickedBytes, ms, pageHeapBeforeBytes: before, pageHeapPeakBytes: peak, workerSilences };
  } finally {
    await page.close();
  }
}

const f0 = (v: number) => v.toFixed(0);

/** p50 / p95 of one stage over the counted keystrokes. */
function stage(r: AppBenchResult, pick: (s: KeystrokeStep) => number | null): string {
  const values = r.steps.filter((s) => s.ms !== null).flatMap((s) => {
    const v = pick(s);
    return v === null ? [] : [v];
  });
  if (values.length === 0) return 'none';
  const l = latency(values);
  return `${l.p50.toFixed(1)} / ${l.p95.toFixed(1)}`;
}
const f1 = (v: number) => v.toFixed(1);
const mib = (v: number | null) => (v === null ? 'n/a' : `${(v / (1024 * 1024)).toFixed(1)} MiB`);

interface AppTargets {
  firstMs?: number;
  laterMs?: number;
  oneCharP95Ms?: number;
  longerP95Ms?: number;
  /**
   * The 2+ character keystroke p95 as a multiple of the same run's floor p95: on a slowed main thread
   * the frame clock and the browser's own work are most of it, and they change from run to run.
   */
  longerP95OfFloor?: number;
  /** ... or this many ms, whichever is larger. */
  longerP95AtLeastMs?: number;
  /** Tap on a result to the article's first card. */
  tapP95Ms?: number;
}

/** This machine class, quiet; the phone's are for `--phone`. A profile prints only its own targets. */
export const APP_TARGETS: { desktop: AppTargets; phone: AppTargets } = {
  desktop: { firstMs: 1200, laterMs: 300, oneCharP95Ms: 25, longerP95Ms: 16, tapP95Ms: 30 },
  phone: { firstMs: 2000, laterMs: 700, oneCharP95Ms: 60, longerP95OfFloor: 1.3, longerP95AtLeastMs: 22, tapP95Ms: 120 },
};

/**
 * How many counted keystrokes showed their new first row in the key's own next
 * frame, the most any page can do on a frame clock. Both times are taken in
 * frame callbacks, so one frame means a few tenths of a millisecond apart.
 */
function inKeyFrame(steps: readonly KeystrokeStep[], oneChar: boolean): string {
  const counted = steps.filter((s) => s.ms !== null && s.keyFrameMs !== null && (s.text.replace(/\s+/g, '').length <= 1) === oneChar);
  const same = counted.filter((s) => s.ms! - s.keyFrameMs! < SAME_FRAME_MS).length;
  return `${same} of ${counted.length} (${counted.length === 0 ? '-' : ((100 * same) / counted.length).toFixed(0)} %)`;
}

/**
 * The stages of the openings: the tap's click, the new page in the DOM, the
 * last worker answer the first card waited for (only openings that asked the
 * worker), the first card in the DOM and its frame.
 */
function tapStages(openings: readonly ArticleOpening[]): string {
  const of = (values: (number | null)[]) => {
    const known = values.flatMap((v) => (v === null ? [] : [v]));
    if (known.length === 0) return 'none';
    const l = latency(known);
    return `${l.p50.toFixed(1)} / ${l.p95.toFixed(1)}`;
  };
  const asked = openings.filter((o) => o.requests > 0);
  return [
    `click ${of(openings.map((o) => o.clickMs))}`,
    `page on the stack ${of(openings.map((o) => o.pushMs))}`,
    `the article's worker answers ${of(asked.map((o) => o.answerMs))} (${asked.length} of ${openings.length} openings asked the worker after the tap, the others had the article read already)`,
    `first card in the DOM ${of(openings.map((o) => o.cardMs))}`,
    `its frame ${of(openings.map((o) => o.ms))}`,
  ].join(', ');
}

/** Closer than this, two frame callbacks' times belong to the same frame (a frame is 16.7 ms at 60 Hz). */
const SAME_FRAME_MS = 4;

/** The dictionary's bytes over the wire in the first starts, as "15.8 MB"; "-" when no run saw the download. */
function wireMb(runs: readonly StartupRun[]): string {
  const bytes = runs.map((run) => run.fetchBytes).find((b): b is number => b !== undefined && b > 0);
  return bytes === undefined ? '- MB' : `${(bytes / 1e6).toFixed(1)} MB`;
}

/** Report lines, with the targets beside the figures; `memoryBound` is the in-memory search p95 of the same run. */
export function formatAppBench(r: AppBenchResult, memoryBound?: { p95: number }): string[] {
  const mark = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');
  const first = median(r.firstRuns.map((x) => x.readyMs));
  const later = median(r.laterRuns.map((x) => x.readyMs));
  const milestones = (run: StartupRun) =>
    [
      ...(run.firstPostMs === null ? [] : [['first request', Math.round(run.firstPostMs)] as const]),
      ...(run.firstAnswerMs === null ? [] : [['first answer', Math.round(run.firstAnswerMs)] as const]),
      ...Object.entries(run.milestones),
    ]
      .map(([op, t]) => `${op} ${t}`)
      .join(', ');
  const ratio = (v: number) => (memoryBound && memoryBound.p95 > 0 ? ` (${f0(v / memoryBound.p95)}x the in-memory p95)` : '');
  const targets = r.phone ? APP_TARGETS.phone : APP_TARGETS.desktop;
  const target = (label: string, limit: number | undefined, value: number) =>
    limit === undefined ? '' : `  [target ${label} <= ${limit} ms: ${mark(value <= limit)}]`;
  const added = r.addedImport;
  const addedLines = added
    ? [
        `  added before typing, through the Dictionaries screen: ${added.listed}; ${(added.pickedBytes / 2 ** 20).toFixed(1)} MB picked, imported in ${(added.ms / 1000).toFixed(1)} s (${f0(added.ms / (added.pickedBytes / 2 ** 20))} ms per MB picked)  [target <= 60 s: ${mark(added.ms <= 60_000)}]`,
        `    page JS heap ${mib(added.pageHeapBeforeBytes)} before the pick, at most ${mib(added.pageHeapPeakBytes)} during the import`,
        `    ${formatSilences(added.workerSilences, (kind) => (Object.hasOwn(DEFAULT_DEADLINES.longStepMs, kind) ? DEFAULT_DEADLINES.longStepMs[kind as keyof typeof DEFAULT_DEADLINES.longStepMs] : DEFAULT_DEADLINES.silenceMs))}`,
      ]
    : [];
  const longerTarget =
    targets.longerP95OfFloor === undefined
      ? target('p95', targets.longerP95Ms, r.longer.p95)
      : (() => {
          const limit = Math.max(targets.longerP95OfFloor * r.keyFloor.longer.p95, targets.longerP95AtLeastMs ?? 0);
          return `  [target p95 <= ${targets.longerP95OfFloor}x the floor's p95 or ${targets.longerP95AtLeastMs ?? 0} ms, whichever is larger (${f1(limit)} ms): ${mark(r.longer.p95 <= limit)}]`;
        })();
  return [
    `App (index.html, production build, md look; ${r.device})`,
    ...addedLines,
    ...(r.addedSet ? formatAddedSetImport(r.addedSet) : []),
    `  first start, empty profile, to an enabled query field: median ${f0(first)} ms of ${r.firstRuns.map((x) => f0(x.readyMs)).join(', ')}${target('', targets.firstMs, first)}`,
    `    asset fetch ${r.firstRuns.map((x) => (x.fetchMs === undefined ? '-' : f0(x.fetchMs))).join(', ')} ms (${wireMb(r.firstRuns)} over the wire); last worker answers (ms after navigation) of the median run: ${milestones([...r.firstRuns].sort((a, b) => a.readyMs - b.readyMs)[Math.floor((r.firstRuns.length - 1) / 2)])}`,
    `  later start, same profile: median ${f0(later)} ms of ${r.laterRuns.map((x) => f0(x.readyMs)).join(', ')}${target('', targets.laterMs, later)}`,
    `    last worker answers of the median run: ${milestones(medianRun(r.laterRuns))}`,
    `    where a later start's time goes (median run, ms after navigation): ${phases(medianRun(r.laterRuns))}`,
    `  later start, same profile, service worker bypassed: median ${f0(median(r.laterRunsWithoutServiceWorker.map((x) => x.readyMs)))} ms of ${r.laterRunsWithoutServiceWorker.map((x) => f0(x.readyMs)).join(', ')}  [with it: ${f0(later)} ms]`,
    `  keys typed at a person's pace (random gaps of 60-250 ms, no waiting for the app): ${r.keys} keys, ${r.keyRequests} search requests of their own (${(r.keyRequests / Math.max(1, r.keys)).toFixed(2)} per key, at most one each), ${r.overtaken} keys whose row was not on show before the next key`,
    `  keystroke to rendered first row, 1-character prefixes (${r.oneChar.count}): p50 ${f1(r.oneChar.p50)}  p95 ${f1(r.oneChar.p95)}  max ${f1(r.oneChar.max)} ms${ratio(r.oneChar.p95)}${target('p95', targets.oneCharP95Ms, r.oneChar.p95)}`,
    `  keystroke to rendered first row, 2+ characters (${r.longer.count}): p50 ${f1(r.longer.p50)}  p95 ${f1(r.longer.p95)}  max ${f1(r.longer.max)} ms${ratio(r.longer.p95)}${longerTarget}`,
    `    shown in the key's own next frame: ${inKeyFrame(r.steps, false)} of the 2+ character keystrokes, ${inKeyFrame(r.steps, true)} of the 1-character ones`,
    `    floor, the same keys into a page with only a field and ${FLOOR_CARDS} cards that follow it: 2+ characters p50 ${f1(r.keyFloor.longer.p50)}  p95 ${f1(r.keyFloor.longer.p95)} ms, 1 character p50 ${f1(r.keyFloor.oneChar.p50)}  p95 ${f1(r.keyFloor.oneChar.p95)} ms; the app's 2+ character p95 is ${(r.longer.p95 / r.keyFloor.longer.p95).toFixed(1)}x the floor's`,
    `    (${r.unchangedSteps} keystrokes left the first row as it was and are not counted; ${r.steps.filter((s) => s.ms !== null && s.postMs === null).length} of the counted ones were answered from the page without a search request; the search's worker round trip while typing: p50 ${f1(r.searchRoundTrip.p50)}  p95 ${f1(r.searchRoundTrip.p95)}  max ${f1(r.searchRoundTrip.max)} ms)`,
    `    searches sent ahead of the keys while typing: ${r.traffic.searchesAhead}, worker round trip p50 ${f1(r.traffic.searchAheadRoundTrip.p50)}  p95 ${f1(r.traffic.searchAheadRoundTrip.p95)}  max ${f1(r.traffic.searchAheadRoundTrip.max)} ms (a key's own request waits for at most one of them); key to next key p50 ${f0(r.traffic.keyInterval.p50)} ms`,
    `    where the time goes (p50 / p95 ms): key to search request ${stage(r, (s) => s.postMs)}, key to its input handled (the app's listeners and render) ${stage(r, (s) => s.handledMs)}, key to the first timer after it (held back until the key's frame) ${stage(r, (s) => s.freeMs)}, key to its next frame ${stage(r, (s) => s.keyFrameMs)}, request to answer ${stage(r, (s) => (s.answerMs === null || s.postMs === null ? null : s.answerMs - s.postMs))}, answer to the frame showing it ${stage(r, (s) => (s.ms === null || s.answerMs === null ? null : s.ms - s.answerMs))}`,
    `    slowest: ${[...r.steps]
      .filter((s) => s.ms !== null)
      .sort((a, b) => b.ms! - a.ms!)
      .slice(0, 6)
      .map((s) => `${JSON.stringify(s.text)} ${f1(s.ms!)} (answer at ${s.answerMs === null ? '-' : f1(s.answerMs)})`)
      .join(', ')}`,
    `  tap on the first or the fourth row to the article's first card (${r.articleOpening.count}): p50 ${f1(r.articleOpening.p50)}  p95 ${f1(r.articleOpening.p95)}  max ${f1(r.articleOpening.max)} ms${target('p95', targets.tapP95Ms, r.articleOpening.p95)}`,
    `    by row: ${TAPPED_ROWS.map((index) => {
      const row = latency(r.articleOpenings.filter((o) => o.word.endsWith(`(row ${index + 1})`)).map((o) => o.ms));
      return `row ${index + 1} (${row.count}) p50 ${f1(row.p50)}  p95 ${f1(row.p95)} ms${target('p95', targets.tapP95Ms, row.p95)}`;
    }).join('; ')}`,
    `    where a tap's time goes (p50 / p95 ms after the pointer-down): ${tapStages(r.articleOpenings)}`,
    `    slowest: ${[...r.articleOpenings]
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 5)
      .map((o) => `${o.word} ${f1(o.ms)}`)
      .join(', ')}`,
    ...(r.roundTrips ? formatRoundTrips(r.roundTrips) : []),
    `  memory after typing and opening articles${r.addedCount > 0 ? ` with ${r.addedCount} added dictionar${r.addedCount === 1 ? 'y' : 'ies'} switched on` : ''}: page JS heap ${mib(r.memory.pageHeapBytes)}, worker JS heap ${mib(r.memory.workerHeapBytes)}${r.memory.note ? `, worker ${r.memory.note}` : ''}`,
  ];
}
