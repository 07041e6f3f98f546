import type { DatabaseAccess, SqliteDriver } from '../../sqlite/database';
import { serveDriver } from '../../sqlite/drivers/driver_relay';
import { removeDictionaryFile } from './added_dictionary_file';
import type { ImportFile } from './byte_source';
import { importPick, MAX_DICTIONARIES_PER_PICK, pathOfPicked, type PickedDictionary } from './dictionary_import';
import { DictionaryImportError } from './import_problem';
import type { ImportWorkerMessage, ImportWorkerRequest } from './import_worker_service';

export interface ImportRun {
  signal?: AbortSignal;
  onProgress?: (done: number, total: number) => void;
}

/**
 * Runs the import of one pick somewhere: in this thread (Node, tests) or in a
 * worker of its own (the app). Its dictionaries are written at `path` and
 * beside it (see {@link pathOfPicked}).
 */
export interface DictionaryImporter {
  run(files: readonly ImportFile[], path: string, options?: ImportRun): Promise<PickedDictionary[]>;
}

export class InProcessImporter implements DictionaryImporter {
  constructor(private readonly _access: DatabaseAccess) {}

  run(files: readonly ImportFile[], path: string, options: ImportRun = {}): Promise<PickedDictionary[]> {
    return importPick(files, this._access, path, options);
  }
}

/** What the importer needs of a worker. */
export interface ImportWorkerLike {
  postMessage(message: ImportWorkerRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ImportWorkerMessage>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export function createImportWorker(): ImportWorkerLike {
  return new Worker(new URL('./import_worker.ts', import.meta.url), { type: 'module', name: 'dictionary-import' });
}

/**
 * Imports in a worker of its own, which reads and expands the files and
 * sends its statements through this side's driver (the SQLite worker's on
 * the web): the page only passes messages on.
 */
export class WorkerImporter implements DictionaryImporter {
  constructor(
    private readonly _access: DatabaseAccess,
    private readonly _createWorker: () => ImportWorkerLike = createImportWorker,
  ) {}

  async run(files: readonly ImportFile[], path: string, options: ImportRun = {}): Promise<PickedDictionary[]> {
    const driver: SqliteDriver = this._access.driver;
    const channel = new MessageChannel();
    const stopServing = serveDriver(channel.port1, driver);
    const worker = this._createWorker();
    const cancel = () => worker.postMessage({ type: 'cancel' });
    try {
      return await new Promise<PickedDictionary[]>((resolve, reject) => {
        worker.addEventListener('message', (event) => {
          const message = event.data;
          if (message.type === 'progress') options.onProgress?.(message.done, message.total);
          else if (message.type === 'done') {
            resolve(
              message.outcomes.map((outcome) =>
                'path' in outcome ? outcome : { refused: new DictionaryImportError(outcome.kind, outcome.file, outcome.detail) },
              ),
            );
          }
          else if (message.kind) reject(new DictionaryImportError(message.kind, message.file, message.detail));
          else reject(new Error(message.detail));
        });
        worker.addEventListener('error', (event) => {
          event.preventDefault();
          reject(new Error(`the import worker failed: ${(event as ErrorEvent).message ?? 'no message'}`));
        });
        options.signal?.addEventListener('abort', cancel, { once: true });
        worker.postMessage({ type: 'start', files: [...files], path, port: channel.port2 }, [channel.port2]);
        // A Cancel tapped while the import was still being set up has fired already: the worker hears it now.
        if (options.signal?.aborted) cancel();
      });
    } catch (error) {
      await stopServing();
      // The worker removes its files on any failure it sees; this covers one that died first.
      for (let i = 0; i < MAX_DICTIONARIES_PER_PICK; i++) await removeDictionaryFile(this._access, pathOfPicked(path, i)).catch(() => undefined);
      throw error;
    } finally {
      options.signal?.removeEventListener('abort', cancel);
      await stopServing();
      worker.terminate();
      channel.port1.close();
    }
  }
}
