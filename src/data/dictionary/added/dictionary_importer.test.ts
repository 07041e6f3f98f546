/*
 * Checks WorkerImporter against a real SQLite driver in temporary directories, with the worker's
 * service running in the test's own thread. The importer gets its worker from the factory given to
 * it: start and cancel messages reach serveImport through one event target, and progress and
 * outcomes come back through another. Each test looks at what the run gives and at which files are
 * left in the directory.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dictdDictionary } from '../../../test_support/dictionary_files_fixture';
import { useTempDirs } from '../../../test_support/temp_dirs';
import { DatabaseAccess } from '../../sqlite/database';
import { NodeSqliteDriver } from '../../sqlite/drivers/node_driver';
import { WorkerImporter, type ImportWorkerLike } from './dictionary_importer';
import { serveImport, type ImportWorkerMessage, type ImportWorkerRequest } from './import_worker_service';

/** The import worker's own code, run in this thread: messages are handed over as they are, the driver's go through a real channel. */
function inThreadWorker(): ImportWorkerLike & { terminated: boolean } {
  // One target for each direction, so a message never comes back to the side that posted it.
  // Dispatching is synchronous: the listeners have run by the time postMessage returns.
  const toWorker = new EventTarget();
  const toPage = new EventTarget();
  serveImport({
    postMessage: (message) => toPage.dispatchEvent(new MessageEvent('message', { data: message })),
    addEventListener: (type, listener) => toWorker.addEventListener(type, listener as EventListener),
  });
  return {
    terminated: false,
    postMessage(message: ImportWorkerRequest) {
      // The transfer list is ignored and nothing is cloned, so the port in a start request arrives
      // as the very object the importer made.
      toWorker.dispatchEvent(new MessageEvent('message', { data: message }));
    },
    addEventListener(type: string, listener: (event: MessageEvent<ImportWorkerMessage>) => void) {
      toPage.addEventListener(type, listener as EventListener);
    },
    terminate() {
      this.terminated = true;
    },
  };
}

describe('WorkerImporter', () => {
  const temp = useTempDirs();

  async function setUp() {
    const dir = await temp.make();
    const access = new DatabaseAccess(new NodeSqliteDriver(dir));
    const workers: ReturnType<typeof inThreadWorker>[] = [];
    const importer = new WorkerImporter(access, () => {
      const worker = inThreadWorker();
      workers.push(worker);
      return worker;
    });
    return { dir, importer, workers };
  }

  it('imports through the page side driver, reports progress and stops its worker', async () => {
    const { dir, importer, workers } = await setUp();
    const progress: number[] = [];
    const { files } = dictdDictionary([{ words: ['with'], text: 'with\n  prep. Accompanied by.\n' }], { shortName: 'Tiny', compressed: true });
    const outcomes = await importer.run(files, join(dir, 'added-1.db'), { onProgress: (done, total) => progress.push(done / total) });
    expect(outcomes).toMatchObject([{ path: join(dir, 'added-1.db'), imported: { name: 'Tiny', headwords: 1, entries: 1 } }]);
    // A finished import ends by reporting PROGRESS_SCALE of PROGRESS_SCALE, which divides to
    // exactly 1.
    expect(progress.at(-1)).toBe(1);
    expect(workers[0].terminated).toBe(true);
    expect(await readdir(dir)).toEqual(['added-1.db']);
  });

  it('passes a refusal on as it was, and a cancel, leaving nothing behind', async () => {
    const { dir, importer } = await setUp();
    const { files, index } = dictdDictionary([{ words: ['with'], text: 'with\n' }]);
    // Only the first file of the pair is given, so the pick is refused as incomplete. The catch
    // turns the rejection into a value; had the run succeeded, its outcomes would fail the match
    // below.
    const refused = await importer.run([files[0]], join(dir, 'added-1.db')).catch((e: unknown) => e);
    expect(refused).toMatchObject({ name: 'DictionaryImportError', kind: 'unrecognised', file: 'fixture.index' });
    expect(index.byteLength).toBeGreaterThan(0);

    const controller = new AbortController();
    const cancelled = await importer
      .run(dictdDictionary([{ words: ['with'], text: 'with\n'.repeat(500) }]).files, join(dir, 'added-2.db'), {
        signal: controller.signal,
        // The first report aborts the run midway; aborting again on later reports does nothing.
        onProgress: () => controller.abort(),
      })
      .catch((e: unknown) => e);
    expect(cancelled).toMatchObject({ kind: 'cancelled' });
    expect(await readdir(dir)).toEqual([]);

    // A Cancel that came before the import reached its worker stops it as soon as it starts.
    const early = new AbortController();
    // An abort listener added to an already aborted signal never fires, so this run relies on the
    // importer checking the signal itself after posting the start.
    early.abort();
    const progress: number[] = [];
    const before = await importer
      .run(dictdDictionary([{ words: ['with'], text: 'with\n'.repeat(500) }]).files, join(dir, 'added-3.db'), {
        signal: early.signal,
        onProgress: (done, total) => progress.push(done / total),
      })
      .catch((e: unknown) => e);
    expect(before).toMatchObject({ kind: 'cancelled' });
    expect(progress).not.toContain(1);
    expect(await readdir(dir)).toEqual([]);
  });
});
