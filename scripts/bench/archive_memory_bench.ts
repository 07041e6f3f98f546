/**
 * Memory while a dictionary of about 1 GiB is added from an archive: a .zip
 * (deflated) and a .tar.gz, each holding one dictd dictionary whose data file
 * expands to just under the import's 1 GiB limit, every byte of it in entries.
 *
 *   npx tsx scripts/bench/archive_memory_bench.ts [--phone] [--node] [--browser] [--plain] [--only=zip|tar.gz|plain] [--mib=N]
 *
 * On Node: the peak of the process's resident size and of its JavaScript heap
 * and array buffers above what they were before the import. In Chromium
 * (production build, through the Dictionaries screen, the file picked as a
 * user picks it): the peak of the resident size of all of the browser's
 * processes (the page, its workers, the SQLite worker) above what they were
 * with the Dictionaries screen open, and the page's own heap. The target is
 * 64 MiB above the page's.
 *
 * With WORDMOSS_BENCH_GC=1 the browser runs with `--expose-gc` and every
 * sample first collects the garbage of the page and of its workers: what is
 * left is what the import holds, told apart from what the engine has not yet
 * collected. WORDMOSS_BENCH_GC=<part of a worker's script URL> collects in the
 * page and that worker only, to tell which one leaves it.
 */
import { createWriteStream, openAsBlob } from 'node:fs';
import { mkdir, mkdtemp, open, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createGzip } from 'node:zlib';
import { Zip, ZipDeflate } from 'fflate';
import type { CDPSession } from 'playwright-core';
import { build, preview } from 'vite';
import { importDictionary } from '../../src/data/dictionary/added/dictionary_import';
import { DatabaseAccess } from '../../src/data/sqlite/database';
import { NodeSqliteDriver } from '../../src/data/sqlite/drivers/node_driver';
import { dictdNumber } from '../../src/test_support/dictionary_files_fixture';
import { launch, openAndWait } from './app_bench';
import { DESKTOP, PHONE, type Device } from './phone';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const MIB = 1 << 20;
/** The target: what an archive's import may take above the page's memory. */
export const ARCHIVE_MEMORY_TARGET_MIB = 64;
const ENTRY_BYTES = 64 * 1024;

const VOCABULARY = (
  'a an the of to in is was for on that with as by at from it his her be are this which or had not but have were they ' +
  'noun verb adjective adverb plural singular obsolete archaic variant spelling see also compare origin latin greek french ' +
  'old english middle dutch german sense figurative literal especially formerly usually chiefly british american colloquial'
).split(' ');

/** One entry of `bytes` bytes: its headword's line, then text that packs about as a dictionary's does. */
function entryText(word: string, bytes: number, seed: number): string {
  let state = seed * 2654435761 + 1;
  const parts = [`${word}\n   `];
  let length = parts[0].length;
  let column = 3;
  while (length < bytes - 16) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const token = (state & 7) === 0 ? String(state % 10_000) : VOCABULARY[state % VOCABULARY.length];
    const piece = column > 70 ? `\n   ${token}` : ` ${token}`;
    column = column > 70 ? 3 + token.length : column + piece.length;
    parts.push(piece);
    length += piece.length;
  }
  parts.push('.'.repeat(bytes - 1 - length), '\n');
  return parts.join('');
}

/** Writes `big.index` and `big.dict` of about `mib` MiB into `dir`. */
export async function writeDictionary(dir: string, mib: number): Promise<{ index: string; dict: string }> {
  const dict = join(dir, 'big.dict');
  const index = join(dir, 'big.index');
  const out = await open(dict, 'w');
  const lines: string[] = [];
  const short = new TextEncoder().encode('00-database-short\n     Archive Bench Dictionary\n');
  await out.write(short);
  lines.push(`00-database-short\tA\t${dictdNumber(short.byteLength)}`);
  let offset = short.byteLength;
  const count = Math.floor((mib * MIB - offset) / ENTRY_BYTES);
  for (let i = 0; i < count; i++) {
    const word = `benchword${String(i).padStart(6, '0')}`;
    const bytes = new TextEncoder().encode(entryText(word, ENTRY_BYTES, i));
    await out.write(bytes);
    lines.push(`${word}\t${dictdNumber(offset)}\t${dictdNumber(bytes.byteLength)}`);
    offset += bytes.byteLength;
  }
  await out.close();
  const indexOut = await open(index, 'w');
  await indexOut.write(`${lines.sort().join('\n')}\n`);
  await indexOut.close();
  return { index, dict };
}

/** A stream's chunks from a file, in pieces of 1 MiB. */
async function* fileChunks(path: string): AsyncGenerator<Uint8Array> {
  const handle = await open(path, 'r');
  try {
    for (;;) {
      const buffer = new Uint8Array(MIB);
      const { bytesRead } = await handle.read(buffer, 0, MIB, null);
      if (bytesRead === 0) return;
      yield buffer.subarray(0, bytesRead);
    }
  } finally {
    await handle.close();
  }
}

export async function writeZip(path: string, members: readonly string[]): Promise<void> {
  const out = createWriteStream(path);
  const done = new Promise<void>((resolveDone, reject) => {
    out.on('finish', resolveDone);
    out.on('error', reject);
  });
  const zip = new Zip((error, chunk, final) => {
    if (error) throw error;
    out.write(chunk);
    if (final) out.end();
  });
  for (const member of members) {
    const entry = new ZipDeflate(`bench/${basename(member)}`, { level: 1 });
    zip.add(entry);
    let previous: Uint8Array | undefined;
    for await (const chunk of fileChunks(member)) {
      if (previous) entry.push(previous);
      previous = chunk.slice();
      // Let the file stream drain: the zip's output is written as it comes.
      if (out.writableNeedDrain) await new Promise<void>((go) => out.once('drain', () => go()));
    }
    entry.push(previous ?? new Uint8Array(0), true);
  }
  zip.end();
  await done;
}

function tarHeader(name: string, size: number): Uint8Array {
  const header = new Uint8Array(512);
  const text = new TextEncoder();
  header.set(text.encode(name), 0);
  header.set(text.encode('0000644\0'), 100);
  header.set(text.encode('0000000\0'), 108);
  header.set(text.encode('0000000\0'), 116);
  header.set(text.encode(`${size.toString(8).padStart(11, '0')}\0`), 124);
  header.set(text.encode('00000000000\0'), 136);
  header[156] = 0x30;
  header.set(text.encode('ustar\0' + '00'), 257);
  header.fill(0x20, 148, 156);
  const sum = header.reduce((total, byte) => total + byte, 0);
  header.set(text.encode(`${sum.toString(8).padStart(6, '0')}\0 `), 148);
  return header;
}

export async function writeTarGz(path: string, members: readonly string[]): Promise<void> {
  const gzip = createGzip({ level: 1 });
  const out = createWriteStream(path);
  const done = new Promise<void>((resolveDone, reject) => {
    out.on('finish', resolveDone);
    out.on('error', reject);
  });
  gzip.pipe(out);
  const write = async (bytes: Uint8Array) => {
    if (!gzip.write(bytes)) await new Promise<void>((go) => gzip.once('drain', () => go()));
  };
  for (const member of members) {
    const size = (await stat(member)).size;
    await write(tarHeader(`bench/${basename(member)}`, size));
    for await (const chunk of fileChunks(member)) await write(chunk);
    await write(new Uint8Array((512 - (size % 512)) % 512));
  }
  await write(new Uint8Array(1024));
  gzip.end();
  await done;
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

/**
 * The JavaScript heap and the array buffers' memory of each of the page's
 * workers (the SQLite worker, the import worker), through the DevTools
 * protocol: the renderer's resident size holds them all, this tells them apart.
 */
class WorkerHeaps {
  private readonly _sessions = new Map<string, { session: string; name: string }>();
  private readonly _waiting = new Map<number, (result: HeapUsage | undefined) => void>();
  private _next = 1;
  /** By worker: its first sample and the peak of each measure above it (bytes). */
  readonly peaks = new Map<string, { base: HeapUsage; heap: number; buffers: number }>();

  constructor(private readonly _cdp: CDPSession) {
    _cdp.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
      const message = JSON.parse(event.message) as { id?: number; result?: HeapUsage };
      if (message.id === undefined) return;
      this._waiting.get(message.id)?.(message.result);
      this._waiting.delete(message.id);
    });
  }

  async sample(): Promise<void> {
    const { targetInfos } = await this._cdp.send('Target.getTargets');
    for (const target of targetInfos) {
      if (target.type !== 'worker' || this._sessions.has(target.targetId)) continue;
      const sessionId = await this._cdp
        .send('Target.attachToTarget', { targetId: target.targetId, flatten: false })
        .then((attached) => attached.sessionId, () => '');
      if (!sessionId) continue;
      const name = (/\/([a-z_]+)[-.]/i.exec(new URL(target.url).pathname)?.[1] ?? target.url) + (this._sessions.size > 0 ? ` #${this._sessions.size + 1}` : '');
      this._sessions.set(target.targetId, { session: sessionId, name });
    }
    await Promise.all(
      [...this._sessions.values()].map(async ({ session, name }) => {
        const id = this._next++;
        const answered = new Promise<HeapUsage | undefined>((done) => {
          this._waiting.set(id, done);
          setTimeout(() => done(undefined), 2000);
        });
        await this._cdp.send('Target.sendMessageToTarget', { sessionId: session, message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }) }).catch(() => undefined);
        const usage = await answered;
        if (!usage) return;
        const peak = this.peaks.get(name) ?? { base: usage, heap: 0, buffers: 0 };
        peak.heap = Math.max(peak.heap, usage.usedSize - peak.base.usedSize);
        peak.buffers = Math.max(peak.buffers, (usage.backingStorageSize ?? 0) - (peak.base.backingStorageSize ?? 0));
        this.peaks.set(name, peak);
      }),
    );
  }

  summary(): string {
    return [...this.peaks]
      .map(([name, peak]) => `${name} heap ${(peak.heap / MIB).toFixed(0)} + buffers ${(peak.buffers / MIB).toFixed(0)}`)
      .join(', ');
  }
}

interface Figures {
  archive: string;
  archiveMiB: number;
  seconds: number;
  peakAboveMiB: number;
  peakHeapAboveMiB: number;
  headwords?: number;
  /** The browser's processes by kind, each one's peak above its own start (MiB). */
  byKind?: string;
  /** The page's workers, each one's peak heap and array buffers above its first sample (MiB). */
  byWorker?: string;
}

export async function onNode(archive: string): Promise<Figures> {
  const blob = await openAsBlob(archive);
  const dir = await mkdtemp(join(tmpdir(), 'wordmoss-archive-bench-'));
  try {
    global.gc?.();
    const base = process.memoryUsage();
    const heapOf = (m: NodeJS.MemoryUsage) => m.heapUsed + m.arrayBuffers;
    let peakRss = base.rss;
    let peakHeap = heapOf(base);
    const sample = setInterval(() => {
      const now = process.memoryUsage();
      peakRss = Math.max(peakRss, now.rss);
      peakHeap = Math.max(peakHeap, heapOf(now));
    }, 20);
    const started = performance.now();
    const result = await importDictionary(
      [{ name: basename(archive), size: blob.size, stream: () => blob.stream() }],
      new DatabaseAccess(new NodeSqliteDriver(dir)),
      join(dir, 'added.db'),
    );
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sample);
    return {
      archive: basename(archive),
      archiveMiB: blob.size / MIB,
      seconds,
      peakAboveMiB: (peakRss - base.rss) / MIB,
      peakHeapAboveMiB: (peakHeap - heapOf(base)) / MIB,
      headwords: result.headwords,
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The resident size of each of the browser's processes (those under the one started with the profile directory), by kind. */
async function browserRss(profile: string): Promise<Map<string, number>> {
  const byKind = new Map<string, number>();
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const cmdline = await readFile(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmdline.includes(profile) && !(await isChildOfProfile(pid, profile))) continue;
      const status = await readFile(`/proc/${pid}/status`, 'utf8');
      const rss = /VmRSS:\s+(\d+) kB/.exec(status);
      const kind = /--utility-sub-type=([\w.]+)/.exec(cmdline)?.[1] ?? /--type=([\w-]+)/.exec(cmdline)?.[1] ?? 'browser';
      if (rss) byKind.set(kind, (byKind.get(kind) ?? 0) + Number(rss[1]) * 1024);
    } catch {
      // The process ended meanwhile.
    }
  }
  return byKind;
}

const totalOf = (byKind: Map<string, number>) => [...byKind.values()].reduce((sum, n) => sum + n, 0);

const childCache = new Map<string, boolean>();
async function isChildOfProfile(pid: string, profile: string): Promise<boolean> {
  const cached = childCache.get(pid);
  if (cached !== undefined) return cached;
  let answer = false;
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    const parent = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
    if (parent && parent !== '0' && parent !== '1') {
      const cmdline = await readFile(`/proc/${parent}/cmdline`, 'utf8');
      answer = cmdline.includes(profile) || (await isChildOfProfile(parent, profile));
    }
  } catch {
    answer = false;
  }
  childCache.set(pid, answer);
  return answer;
}

async function inBrowser(picks: ReadonlyArray<readonly string[]>, device: Device): Promise<Figures[]> {
  const outDir = join(ROOT, '.tmp', 'archive-bench-dist');
  await mkdir(outDir, { recursive: true });
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({ root: ROOT, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 4181, strictPort: false } });
  const url = server.resolvedUrls?.local[0];
  const figures: Figures[] = [];
  try {
    if (!url) throw new Error('vite preview gave no local address');
    for (const pick of picks) {
      const profile = await mkdtemp(join(tmpdir(), 'wordmoss-archive-bench-profile-'));
      const context = await launch(profile, device);
      try {
        const { page } = await openAndWait(context, url, device);
        const top = page.locator('[data-testid="nav-page"][data-top="true"]');
        await top.getByTestId('open-settings').click();
        await top.getByTestId('open-dictionaries').click();
        await top.getByTestId('dictionaries-screen').waitFor();
        const cdp = await context.newCDPSession(page);
        const workerHeaps = new WorkerHeaps(cdp);
        await workerHeaps.sample();
        const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
        await cdp.send('HeapProfiler.collectGarbage');
        await new Promise((done) => setTimeout(done, 1000));
        const baseByKind = await browserRss(profile);
        const baseRss = totalOf(baseByKind);
        const baseHeap = await heap();
        let peakRss = baseRss;
        let peakHeap = baseHeap;
        const peakByKind = new Map<string, number>();
        let sampling = true;
        // A worker that ends (the import's, when it is done) may never answer: no step of a sample waits for it long.
        const bounded = <T>(step: Promise<T>, fallback: T) =>
          Promise.race([step.catch(() => fallback), new Promise<T>((done) => setTimeout(() => done(fallback), 2000))]);
        const sampler = (async () => {
          while (sampling) {
            if (process.env.WORDMOSS_BENCH_GC) {
              const only = process.env.WORDMOSS_BENCH_GC;
              for (const worker of page.workers()) {
                if (only !== '1' && !worker.url().includes(only)) continue;
                await bounded(worker.evaluate(() => (globalThis as { gc?: () => void }).gc?.()), undefined);
              }
              await bounded(page.evaluate(() => (globalThis as { gc?: () => void }).gc?.()), undefined);
            }
            const now = await browserRss(profile);
            peakRss = Math.max(peakRss, totalOf(now));
            for (const [kind, bytes] of now) peakByKind.set(kind, Math.max(peakByKind.get(kind) ?? 0, bytes - (baseByKind.get(kind) ?? 0)));
            peakHeap = Math.max(peakHeap, await bounded(heap(), 0));
            await bounded(workerHeaps.sample(), undefined);
            await new Promise((done) => setTimeout(done, 100));
          }
        })();
        const started = Date.now();
        await top.getByTestId('dictionary-files').setInputFiles([...pick]);
        await page.waitForFunction(
          () => {
            const screen = document.querySelector('[data-testid="nav-page"][data-top="true"]');
            if (!screen || screen.querySelector('[data-testid="dictionary-import"]')) return false;
            return (screen.querySelector('[data-testid="dictionary-outcome"]')?.textContent ?? '') !== '';
          },
          undefined,
          { timeout: 30 * 60_000, polling: 200 },
        );
        const seconds = (Date.now() - started) / 1000;
        sampling = false;
        await sampler;
        const outcome = await top.getByTestId('dictionary-outcome').innerText();
        if ((await top.getByTestId('dictionary-row').count()) === 0) throw new Error(`the import failed: ${outcome}`);
        figures.push({
          archive: pick.map((path) => basename(path)).join(' + '),
          archiveMiB: (await Promise.all(pick.map((path) => stat(path)))).reduce((sum, s) => sum + s.size, 0) / MIB,
          seconds,
          peakAboveMiB: (peakRss - baseRss) / MIB,
          peakHeapAboveMiB: (peakHeap - baseHeap) / MIB,
          byKind: [...peakByKind].map(([kind, bytes]) => `${kind} ${(bytes / MIB).toFixed(0)}`).join(', '),
          byWorker: workerHeaps.summary(),
        });
      } finally {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
  return figures;
}

function line(where: string, f: Figures): string {
  const ok = f.peakAboveMiB < ARCHIVE_MEMORY_TARGET_MIB ? 'ok' : 'OVER TARGET';
  return (
    `${where} ${f.archive} (${f.archiveMiB.toFixed(0)} MiB picked, expands to ~1 GiB): ${f.seconds.toFixed(1)} s; ` +
    `peak ${f.peakAboveMiB.toFixed(1)} MiB above before (target < ${ARCHIVE_MEMORY_TARGET_MIB} MiB: ${ok}, ratio ${(f.peakAboveMiB / ARCHIVE_MEMORY_TARGET_MIB).toFixed(2)}); ` +
    `${f.byKind ? 'page heap' : 'heap + buffers'} ${f.peakHeapAboveMiB.toFixed(1)} MiB above${f.headwords ? `; ${f.headwords} headwords` : ''}` +
    (f.byKind ? `; by process (MiB above): ${f.byKind}` : '') +
    (f.byWorker ? `; by worker (MiB above): ${f.byWorker}` : '')
  );
}

async function main(args: string[]): Promise<void> {
  const mib = Number(args.find((a) => a.startsWith('--mib='))?.slice(6) ?? 1000);
  const phone = args.includes('--phone');
  const node = args.includes('--node') || !args.includes('--browser');
  const browser = args.includes('--browser') || !args.includes('--node');
  const dir = await mkdtemp(join(tmpdir(), 'wordmoss-archive-bench-files-'));
  try {
    console.error(`writing a dictionary of ${mib} MiB and its archives in ${dir}`);
    const { index, dict } = await writeDictionary(dir, mib);
    const zip = join(dir, 'big.zip');
    const tgz = join(dir, 'big.tar.gz');
    await writeZip(zip, [index, dict]);
    await writeTarGz(tgz, [index, dict]);
    const only = args.find((a) => a.startsWith('--only='))?.slice(7);
    const archives = [zip, tgz].filter((archive) => !only || archive.endsWith(`.${only}`));
    // The same dictionary picked as its two files, no archive: what the import itself takes, for comparison.
    const plain = args.includes('--plain') || only === 'plain' ? [[index, dict]] : [];
    if (plain.length === 0) {
      await rm(dict);
      await rm(index);
    }
    if (node) for (const archive of archives) console.log(line('node', await onNode(archive)));
    if (browser) {
      const device = phone ? PHONE : DESKTOP;
      for (const f of await inBrowser([...archives.map((a) => [a]), ...plain], device)) console.log(line(`chromium (${phone ? 'phone' : 'desktop'}, all processes)`, f));
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
