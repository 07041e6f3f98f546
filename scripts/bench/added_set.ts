/**
 * A large set of added dictionaries for the browser bench: Debian's dictd
 * dictionaries where installed, and dictionaries written at bench time from
 * the WordNet data the app ships, so the set reaches half a million headwords
 * without any third-party file in the repository.
 *
 *   npm run bench -- --browser --with-added=8     (or =10, =all, or any count from 1)
 *
 * The set is added in one pick through the Dictionaries screen of the bench
 * profile; every dictionary stays switched on for the typing and tap sessions.
 */
import { existsSync } from 'node:fs';
import { mkdir, open, readFile, rm, stat } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { latency, type Latency } from './latency';

/** One dictionary of the set, as files on disk ready to be picked. */
export interface AddedSetDictionary {
  /** Short name for the report. */
  name: string;
  files: readonly string[];
  /** Headwords the files hold (index lines, the dictionary's own description entries aside). */
  headwords: number;
  /** Written by the bench from WordNet (true) or installed by Debian's dict-* packages. */
  generated: boolean;
}

export interface AddedSet {
  dictionaries: AddedSetDictionary[];
  /** What was asked for and could not be had, said in the report. */
  notes: string[];
  /** Removes what the bench wrote. */
  dispose(): Promise<void>;
}

/** Debian's dictd dictionaries, largest first: user data for the bench, never shipped. */
const DEBIAN: readonly { name: string; stem: string }[] = [
  { name: 'GCIDE', stem: 'gcide' },
  { name: 'FOLDOC', stem: 'foldoc' },
  { name: 'V.E.R.A.', stem: 'vera' },
  { name: 'Jargon File', stem: 'jargon' },
  { name: 'FreeDict en-ru', stem: 'freedict-eng-rus' },
  { name: "Devil's Dictionary", stem: 'devil' },
  { name: 'Elements', stem: 'elements' },
];
const DICTD_DIR = '/usr/share/dictd';

/** The dictionaries written from WordNet, in the order they join the set. */
const GENERATED = ['WordNet Senses and Forms', 'WordNet Examples', 'WordNet Glosses Reversed'] as const;

/** The most a set can hold: every Debian dictionary and every generated one. */
export const MAX_ADDED_SET = DEBIAN.length + GENERATED.length;

/**
 * The count asked for by `--with-added=N` (`all`: every one there is);
 * undefined when the option is absent. A count that is not a positive number is refused.
 */
export function addedSetCount(args: readonly string[]): number | undefined {
  const arg = args.find((a) => a.startsWith('--with-added'));
  if (arg === undefined) return undefined;
  const value = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : 'all';
  if (value === 'all') return MAX_ADDED_SET;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) throw new Error(`--with-added takes a count of dictionaries or "all", not ${JSON.stringify(value)}`);
  return Math.min(count, MAX_ADDED_SET);
}

async function indexLines(path: string): Promise<number> {
  const text = await readFile(path, 'latin1');
  return text.split('\n').filter((line) => line !== '' && !/^00-?database/i.test(line)).length;
}

/**
 * The first `count` dictionaries: Debian's that are installed, then as many
 * generated ones as are still wanted. The generated ones are written to `dir`.
 */
export async function prepareAddedSet(count: number, dictionaryDb: string, dir: string, log: (line: string) => void): Promise<AddedSet> {
  const notes: string[] = [];
  const dictionaries: AddedSetDictionary[] = [];
  const missing: string[] = [];
  for (const { name, stem } of DEBIAN) {
    if (dictionaries.length >= count) break;
    const index = join(DICTD_DIR, `${stem}.index`);
    const data = [join(DICTD_DIR, `${stem}.dict.dz`), join(DICTD_DIR, `${stem}.dict`)].find((p) => existsSync(p));
    if (!existsSync(index) || !data) {
      missing.push(stem);
      continue;
    }
    dictionaries.push({ name, files: [index, data], headwords: await indexLines(index), generated: false });
  }
  if (missing.length > 0) {
    notes.push(`not installed, left out: ${missing.map((s) => `${DICTD_DIR}/${s}.index`).join(', ')} (apt-get install dict-gcide dict-foldoc dict-vera dict-jargon dict-freedict-eng-rus dict-devil dict-elements)`);
  }
  const wanted = Math.min(GENERATED.length, count - dictionaries.length);
  if (wanted > 0) {
    if (!existsSync(dictionaryDb)) {
      notes.push(`${dictionaryDb} is not built: the dictionaries written from WordNet are left out`);
    } else {
      await mkdir(dir, { recursive: true });
      const db = new Database(dictionaryDb, { readonly: true, fileMustExist: true });
      try {
        const writers = [writeSensesAndForms, writeExamples, writeGlossesReversed];
        for (let i = 0; i < wanted; i++) {
          const started = performance.now();
          const written = await writers[i](db, dir);
          log(`added set: wrote ${GENERATED[i]} (${written.headwords} headwords) in ${((performance.now() - started) / 1000).toFixed(1)} s`);
          dictionaries.push({ name: GENERATED[i], files: written.files, headwords: written.headwords, generated: true });
        }
      } finally {
        db.close();
      }
    }
  }
  if (dictionaries.length < count) notes.push(`${count} dictionaries asked for, ${dictionaries.length} to be had`);
  return { dictionaries, notes, dispose: () => rm(dir, { recursive: true, force: true }) };
}

// ---- writing dictionaries -------------------------------------------------

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A dictd index number: base64 digits, most significant first. */
export function dictdNumber(value: number): string {
  let text = '';
  do {
    text = BASE64[value % 64] + text;
    value = Math.floor(value / 64);
  } while (value > 0);
  return text;
}

type Entries = Iterable<readonly [headword: string, text: string]>;

/** dictd's order: by the letters and digits of the headword, case folded (dictfmt's default). */
function dictdKey(word: string): string {
  return word.toLowerCase().replace(/[^\p{L}\p{N} ]/gu, '');
}

/** Buffered appends to one file; returns the bytes written so far. */
async function fileWriter(path: string) {
  const handle = await open(path, 'w');
  let chunks: Buffer[] = [];
  let pending = 0;
  let written = 0;
  const flush = async () => {
    if (pending === 0) return;
    await handle.write(Buffer.concat(chunks));
    chunks = [];
    pending = 0;
  };
  return {
    async add(bytes: Buffer): Promise<number> {
      const at = written;
      chunks.push(bytes);
      pending += bytes.length;
      written += bytes.length;
      if (pending > 1 << 20) await flush();
      return at;
    },
    async close(): Promise<void> {
      await flush();
      await handle.close();
    },
  };
}

/** A dictd dictionary as dictfmt writes one with `--utf8`: its name and UTF-8 mark as entries, then the words in index order. */
export async function writeDictd(dir: string, stem: string, name: string, entries: Entries): Promise<{ files: string[]; headwords: number }> {
  const sorted = [...entries].sort((a, b) => (dictdKey(a[0]) < dictdKey(b[0]) ? -1 : dictdKey(a[0]) > dictdKey(b[0]) ? 1 : 0));
  const dictPath = join(dir, `${stem}.dict`);
  const indexPath = join(dir, `${stem}.index`);
  const dict = await fileWriter(dictPath);
  const lines: string[] = [];
  const put = async (word: string, text: string) => {
    const bytes = Buffer.from(`${text}\n`, 'utf8');
    const at = await dict.add(bytes);
    lines.push(`${word}\t${dictdNumber(at)}\t${dictdNumber(bytes.length)}`);
  };
  await put('00-database-short', `00-database-short\n     ${name}`);
  await put('00-database-utf8', '00-database-utf8\n');
  await put('00-database-info', `00-database-info\n     Written by the Wordmoss bench from WordNet 3.1 (WordNet licence).`);
  for (const [word, text] of sorted) await put(word, `${word}\n${text}`);
  await dict.close();
  const index = await fileWriter(indexPath);
  await index.add(Buffer.from(`${lines.join('\n')}\n`, 'utf8'));
  await index.close();
  return { files: [indexPath, dictPath], headwords: sorted.length };
}

/** StarDict's order: ASCII case folded, then as is (g_ascii_strcasecmp, then strcmp). */
function stardictCompare(a: Buffer, b: Buffer): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a[i] >= 65 && a[i] <= 90 ? a[i] + 32 : a[i];
    const y = b[i] >= 65 && b[i] <= 90 ? b[i] + 32 : b[i];
    if (x !== y) return x - y;
  }
  return a.length - b.length || Buffer.compare(a, b);
}

/** A StarDict 2.4.2 dictionary of plain-text entries (`sametypesequence=m`). */
export async function writeStarDict(dir: string, stem: string, name: string, entries: Entries): Promise<{ files: string[]; headwords: number }> {
  const sorted = [...entries].map(([w, t]) => [Buffer.from(w, 'utf8'), t] as const).sort((a, b) => stardictCompare(a[0], b[0]));
  const dictPath = join(dir, `${stem}.dict`);
  const idxPath = join(dir, `${stem}.idx`);
  const ifoPath = join(dir, `${stem}.ifo`);
  const dict = await fileWriter(dictPath);
  const idx = await fileWriter(idxPath);
  let idxSize = 0;
  for (const [word, text] of sorted) {
    const bytes = Buffer.from(text, 'utf8');
    const at = await dict.add(bytes);
    const record = Buffer.alloc(word.length + 9);
    word.copy(record);
    record.writeUInt32BE(at, word.length + 1);
    record.writeUInt32BE(bytes.length, word.length + 5);
    idxSize += record.length;
    await idx.add(record);
  }
  await dict.close();
  await idx.close();
  const ifo = await fileWriter(ifoPath);
  await ifo.add(
    Buffer.from(
      `StarDict's dict ifo file\nversion=2.4.2\nbookname=${name}\nwordcount=${sorted.length}\nidxfilesize=${idxSize}\nsametypesequence=m\ndescription=Written by the Wordmoss bench from WordNet 3.1 (WordNet licence).\n`,
      'utf8',
    ),
  );
  await ifo.close();
  return { files: [ifoPath, idxPath, dictPath], headwords: sorted.length };
}

const POS: Record<string, string> = { n: 'noun', v: 'verb', a: 'adjective', s: 'adjective', r: 'adverb' };

interface SenseRow {
  entry: number;
  word: string;
  category: string;
  definition: string;
  examples: string;
}

function senses(db: Database.Database): SenseRow[] {
  return db
    .prepare(
      `SELECT k._idref AS entry, k.string AS word, s.category AS category, y.definition AS definition, y.examples AS examples
         FROM keys k JOIN sense s ON s._id = k._idref JOIN synset y ON y._id = s.synset
        ORDER BY k._idref, s.category, s.seq`,
    )
    .all() as SenseRow[];
}

/**
 * Every WordNet headword with its senses by word class, in the layout of a
 * dictd dictionary (numbered senses, examples in quotes), and every inflected
 * form WordNet knows as an entry of its own that links to its headword.
 */
async function writeSensesAndForms(db: Database.Database, dir: string) {
  const byEntry = new Map<number, { word: string; lines: string[]; lastPos: string; n: number }>();
  for (const row of senses(db)) {
    let e = byEntry.get(row.entry);
    if (!e) byEntry.set(row.entry, (e = { word: row.word, lines: [], lastPos: '', n: 0 }));
    const pos = POS[row.category] ?? row.category;
    if (pos !== e.lastPos) {
      e.lines.push(`  ${pos}`);
      e.lastPos = pos;
      e.n = 0;
    }
    e.n++;
    const examples = row.examples === '' ? '' : `; ${row.examples.split('\n').map((x) => `"${x}"`).join('; ')}`;
    e.lines.push(`     ${e.n}. ${row.definition}${examples}`);
  }
  const entries: [string, string][] = [...byEntry.values()].map((e) => [e.word, e.lines.join('\n')]);
  const words = new Set(entries.map(([w]) => w.toLowerCase()));
  const forms = new Map<string, string[]>();
  for (const { form, word } of db.prepare('SELECT b.form AS form, k.string AS word FROM base_forms b JOIN keys k ON k._idref = b.entry').all() as { form: string; word: string }[]) {
    if (words.has(form.toLowerCase())) continue;
    const of = forms.get(form) ?? [];
    if (!of.includes(word)) of.push(word);
    forms.set(form, of);
  }
  for (const [form, of] of forms) entries.push([form, `     A form of ${of.map((w) => `{${w}}`).join(', ')}.`]);
  return writeDictd(dir, 'wordnet-senses-forms', GENERATED[0], entries);
}

/** The headwords that have examples, each with its examples, as a StarDict dictionary. */
async function writeExamples(db: Database.Database, dir: string) {
  const byWord = new Map<string, string[]>();
  for (const row of senses(db)) {
    if (row.examples === '') continue;
    const list = byWord.get(row.word) ?? [];
    for (const example of row.examples.split('\n')) if (!list.includes(example)) list.push(example);
    byWord.set(row.word, list);
  }
  return writeStarDict(dir, 'wordnet-examples', GENERATED[1], [...byWord].map(([word, list]) => [word, list.map((x) => `• ${x}`).join('\n')] as const));
}

/** Every word of three letters or more that WordNet's definitions use, with the headwords so defined (at most 40). */
async function writeGlossesReversed(db: Database.Database, dir: string) {
  const used = new Map<string, Set<string>>();
  for (const row of db.prepare('SELECT definition, forms FROM synset').all() as { definition: string; forms: string }[]) {
    const head = row.forms.split('\n')[0];
    if (!head) continue;
    for (const word of row.definition.toLowerCase().match(/\p{L}{3,}/gu) ?? []) {
      const set = used.get(word) ?? new Set<string>();
      if (set.size < 40) set.add(head);
      used.set(word, set);
    }
  }
  return writeStarDict(
    dir,
    'wordnet-glosses-reversed',
    GENERATED[2],
    [...used].map(([word, heads]) => [word, `Defined with "${word}": ${[...heads].join(', ')}`] as const),
  );
}

// ---- adding the set in the app ---------------------------------------------

/** One dictionary as the Dictionaries screen lists it after the pick, with the time its import took. */
export interface AddedSetRow {
  listed: string;
  /** From the first statement on its file to the last; null where the worker's traffic did not show it. */
  ms: number | null;
}

export interface AddedSetImport {
  rows: AddedSetRow[];
  /** Outcome lines the screen showed (what was skipped and why). */
  outcome: string[];
  pickedBytes: number;
  /** From the pick to the listed dictionaries. */
  ms: number;
  pageHeapBeforeBytes: number;
  pageHeapPeakBytes: number;
}

declare global {
  interface Window {
    __wmTraffic?: {
      /** The first and the last request on each added dictionary's file. */
      files: { path: string; id: number; connection: number | null; first: number; last: number }[];
      /** Every request to the SQLite worker: its operation, and for a service call the service, the request's kind and its lane. */
      posts: { t: number; what: string }[];
      keys: number[];
    };
  }
}

/**
 * Installed before the app's code in every page of the bench profile: the
 * page's requests to the SQLite worker (the import worker's statements
 * included, which the page relays), and the key events.
 */
function recordWorkerTraffic(): void {
  const traffic: NonNullable<Window['__wmTraffic']> = { files: [], posts: [], keys: [] };
  window.__wmTraffic = traffic;
  const { files } = traffic;
  document.addEventListener('keydown', (event) => traffic.keys.push(event.timeStamp), true);
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== 'sqlite') return;
      const post = this.postMessage.bind(this) as (message: unknown, transfer?: Transferable[]) => void;
      type Request = { id: number; op: string; path?: string; connection?: number; service?: string; lane?: string; body?: { kind?: unknown }; sql?: string };
      this.postMessage = ((message: Request, transfer?: Transferable[]) => {
        const now = performance.now();
        const kind = typeof message.body?.kind === 'string' ? `.${message.body.kind}` : '';
        // A statement is named by its first words: enough to tell a history write from a read of the list.
        const what =
          message.op === 'call'
            ? `${message.service ?? '?'}${kind}${message.lane ? ` (${message.lane})` : ''}`
            : message.op === 'run' && typeof message.sql === 'string'
              ? `run "${message.sql.replace(/\s+/g, ' ').trim().slice(0, 48)}"`
              : message.op;
        traffic.posts.push({ t: now, what });
        if (message.op === 'open' && typeof message.path === 'string' && /\/added-[^/]*\.db$/.test(message.path) && !files.some((f) => f.path === message.path)) {
          files.push({ path: message.path, id: message.id, connection: null, first: now, last: now });
        } else if (typeof message.connection === 'number') {
          const file = files.find((f) => f.connection === message.connection);
          if (file) file.last = now;
        }
        if (transfer) post(message, transfer);
        else post(message);
      }) as Worker['postMessage'];
      this.addEventListener('message', (event: MessageEvent<{ id?: number; result?: { connection?: number } }>) => {
        const file = files.find((f) => f.id === event.data.id && f.connection === null);
        if (file && typeof event.data.result?.connection === 'number') file.connection = event.data.result.connection;
      });
    }
  };
}

const recording = new WeakSet<BrowserContext>();

/** Has every page the context opens from now on record its worker traffic (once per context). */
export async function recordTraffic(context: BrowserContext): Promise<void> {
  if (recording.has(context)) return;
  recording.add(context);
  await context.addInitScript({ content: `var __name = (f) => f; (${recordWorkerTraffic.toString()})();` });
}

/**
 * Adds the whole set as a user does: Settings, Dictionaries, one pick of all
 * the files. The page's heap is sampled all along.
 */
export async function importAddedSet(
  context: BrowserContext,
  openPage: () => Promise<Page>,
  set: AddedSet,
): Promise<AddedSetImport> {
  await recordTraffic(context);
  const page = await openPage();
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
        await new Promise((done) => setTimeout(done, 200));
      }
    })();
    const paths = set.dictionaries.flatMap((d) => d.files);
    const pickedBytes = (await Promise.all(paths.map((path) => stat(path)))).reduce((sum, s) => sum + s.size, 0);
    const started = Date.now();
    await top.getByTestId('dictionary-files').setInputFiles([...paths]);
    await page.waitForFunction(
      () => {
        const screen = document.querySelector('[data-testid="nav-page"][data-top="true"]');
        if (!screen || screen.querySelector('[data-testid="dictionary-import"]')) return false;
        return screen.querySelector('[data-testid="dictionary-row"]') !== null || (screen.querySelector('[data-testid="dictionary-outcome"]')?.textContent ?? '') !== '';
      },
      undefined,
      { timeout: 30 * 60_000, polling: 100 },
    );
    const ms = Date.now() - started;
    sampling = false;
    await sampler;
    await cdp.detach();
    const listed = (await top.getByTestId('dictionary-row').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    const outcome = (await top.getByTestId('dictionary-outcome-line').allInnerTexts()).map((t) => t.trim());
    if (listed.length === 0) throw new Error(`the import failed: ${outcome.join(' ')}`);
    const files = (await page.evaluate(() => window.__wmTraffic?.files ?? [])).sort((a, b) => a.first - b.first);
    // The list is in the order of the pick, which is the order the files were written in.
    const rows = listed.map((text, i) => ({ listed: text, ms: files[i] ? files[i].last - files[i].first : null }));
    return { rows, outcome, pickedBytes, ms, pageHeapBeforeBytes: before, pageHeapPeakBytes: peak };
  } finally {
    await page.close();
  }
}

// ---- worker round trips per keystroke ----------------------------------------

export interface RoundTrips {
  keys: number;
  /** Requests the page sent the SQLite worker from each key to the next (the last: to the end of the session). */
  perKey: Latency;
  mean: number;
  /** The same without the lists fetched ahead of the keys (nobody waits for them): the key's own requests. */
  ownPerKey: Latency;
  ownMean: number;
  /** The operations sent while typing, by name, and how many of each. */
  byOp: Record<string, number>;
  /** The keys that sent more than one request of their own, and what those requests were. */
  busyKeys: number;
  busyKeyOps: Record<string, number>;
}

/** Read once a typing session is over, from a page opened after {@link recordTraffic}; undefined on another page. */
export async function roundTripsPerKey(page: Page): Promise<RoundTrips | undefined> {
  const traffic = await page.evaluate(() => window.__wmTraffic);
  if (!traffic) return undefined;
  const { keys, posts } = traffic;
  const perKey = (counted: typeof posts) => keys.map((t, i) => counted.filter((p) => p.t >= t && p.t < (keys[i + 1] ?? Infinity)).length);
  const mean = (counts: number[]) => counts.reduce((a, b) => a + b, 0) / Math.max(1, counts.length);
  const all = perKey(posts);
  const ownPosts = posts.filter((p) => !p.what.endsWith('(ahead)'));
  const own = perKey(ownPosts);
  const count = (into: Record<string, number>, what: string) => (into[what] = (into[what] ?? 0) + 1);
  const byOp: Record<string, number> = {};
  for (const p of posts) if (keys.length > 0 && p.t >= keys[0]) count(byOp, p.what);
  const busyKeyOps: Record<string, number> = {};
  keys.forEach((t, i) => {
    if (own[i] <= 1) return;
    for (const p of ownPosts) if (p.t >= t && p.t < (keys[i + 1] ?? Infinity)) count(busyKeyOps, p.what);
  });
  return {
    keys: keys.length,
    perKey: latency(all),
    mean: mean(all),
    ownPerKey: latency(own),
    ownMean: mean(own),
    byOp,
    busyKeys: own.filter((n) => n > 1).length,
    busyKeyOps,
  };
}

// ---- report ------------------------------------------------------------------

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

export async function describeAddedSet(set: AddedSet): Promise<string[]> {
  const lines = [`  the set: ${set.dictionaries.length} dictionaries, ${set.dictionaries.reduce((s, d) => s + d.headwords, 0).toLocaleString('en')} headwords`];
  for (const d of set.dictionaries) {
    const sizes = await Promise.all(d.files.map(async (f) => `${basename(f)} ${mb((await stat(f)).size)}`));
    lines.push(`    ${d.name}${d.generated ? ' (written from WordNet by the bench)' : ' (Debian)'}: ${d.headwords.toLocaleString('en')} headwords; ${sizes.join(', ')}`);
  }
  for (const note of set.notes) lines.push(`    note: ${note}`);
  return lines;
}

export function formatAddedSetImport(r: AddedSetImport): string[] {
  return [
    `  added in one pick through the Dictionaries screen: ${mb(r.pickedBytes)} picked, all listed after ${(r.ms / 1000).toFixed(1)} s; page JS heap ${mb(r.pageHeapBeforeBytes)} before, at most ${mb(r.pageHeapPeakBytes)} during`,
    ...r.rows.map((row) => `    ${row.listed}: imported in ${row.ms === null ? '-' : `${(row.ms / 1000).toFixed(1)} s`}`),
    ...r.outcome.map((line) => `    the screen said: ${line}`),
  ];
}

export function formatRoundTrips(r: RoundTrips): string[] {
  const list = (counts: Record<string, number>) =>
    Object.entries(counts)
      .sort((a, b) => b[1] - a[1])
      .map(([op, n]) => `${op} ${n}`)
      .join(', ') || 'none';
  const ops = list(r.byOp);
  return [
    `  worker round trips per keystroke (${r.keys} keys; requests the page sent the SQLite worker from a key to the next): lists fetched ahead aside mean ${r.ownMean.toFixed(2)}, p50 ${r.ownPerKey.p50.toFixed(0)}, p95 ${r.ownPerKey.p95.toFixed(0)}, max ${r.ownPerKey.max.toFixed(0)}; all of them mean ${r.mean.toFixed(2)}, p95 ${r.perKey.p95.toFixed(0)}, max ${r.perKey.max.toFixed(0)} (counted by time, so a search sent late for one key falls in the next key's span; the search requests each key sent are counted above, with the typing)`,
    `    by operation over the session: ${ops}; the ${r.busyKeys} spans with more than one, fetched ahead aside: ${list(r.busyKeyOps)}`,
  ];
}

// ---- alone -------------------------------------------------------------------

/**
 *   npx tsx scripts/bench/added_set.ts --with-added=8 [--phone] [--baseline]
 *
 * The app part alone (one first and one later start) with the set added:
 * quicker than the whole browser bench, for the keystroke, tap, memory and
 * round-trip figures with many dictionaries; `--baseline` runs the same
 * session without them first.
 */
async function main(args: readonly string[]): Promise<void> {
  const log = (line: string) => console.error(line);
  const { DEFAULT_ASSET } = await import('./node_bench');
  const { DESKTOP, PHONE } = await import('./phone');
  const { formatAppBench } = await import('./app_bench');
  const { runBrowserBench } = await import('./browser_bench');
  const set = await prepareAddedSet(addedSetCount(args) ?? DEBIAN.length + 1, DEFAULT_ASSET, join(import.meta.dirname, '..', '..', '.tmp', 'bench-added-set'), log);
  const device = args.includes('--phone') ? PHONE : DESKTOP;
  const runs = { firstRuns: 1, laterRuns: 1 };
  try {
    const lines = await describeAddedSet(set);
    if (set.dictionaries.length === 0) {
      console.log([...lines, '  nothing to add: skipped'].join('\n'));
      return;
    }
    if (args.includes('--baseline')) {
      // The same session without the set first, for the figures' cost on the same machine at the same time.
      const without = await runBrowserBench({ driver: false, device, appOptions: runs, log });
      console.log(['== App, no added dictionaries ==', ...(without.app ? formatAppBench(without.app) : [])].join('\n'));
    }
    const result = await runBrowserBench({ driver: false, device, appOptions: { ...runs, addedSet: set }, log });
    console.log([`== App, ${set.dictionaries.length} added dictionaries switched on ==`, ...lines, ...(result.app ? formatAppBench(result.app) : [])].join('\n'));
  } finally {
    await set.dispose();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
