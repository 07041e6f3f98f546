import { DatabaseAccess } from '../../sqlite/database';
import { RelayedDriver, type RelayPort } from '../../sqlite/drivers/driver_relay';
import type { ImportFile } from './byte_source';
import { importPick, type ImportedDictionary } from './dictionary_import';
import { DictionaryImportError, type ImportProblemKind } from './import_problem';

/** What the page sends the import worker. */
export type ImportWorkerRequest =
  | { type: 'start'; files: ImportFile[]; path: string; port: RelayPort; maxExpandedBytes?: number }
  | { type: 'cancel' };

/** What the import worker sends back: progress as it goes, then one outcome. */
export type ImportWorkerMessage =
  | { type: 'progress'; done: number; total: number }
  | { type: 'done'; outcomes: Array<{ path: string; imported: ImportedDictionary } | { kind: ImportProblemKind; file: string; detail: string }> }
  | { type: 'failed'; kind?: ImportProblemKind; file: string; detail: string };

export interface ImportWorkerScope {
  postMessage(message: ImportWorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ImportWorkerRequest>) => void): void;
}

/** Progress goes out at most this often (in parts of the whole): a message per chunk would flood the page. */
const PROGRESS_STEP = 1 / 200;

/** The import worker's work: one import per worker, its statements sent through the page's driver. */
export function serveImport(scope: ImportWorkerScope): void {
  const controller = new AbortController();
  scope.addEventListener('message', (event) => {
    const request = event.data;
    if (request.type === 'cancel') {
      controller.abort();
      return;
    }
    let reported = -1;
    const access = new DatabaseAccess(new RelayedDriver(request.port));
    importPick(request.files, access, request.path, {
      signal: controller.signal,
      maxExpandedBytes: request.maxExpandedBytes,
      onProgress(done, total) {
        const part = total > 0 ? done / total : 1;
        if (part - reported < PROGRESS_STEP && part < 1) return;
        reported = part;
        scope.postMessage({ type: 'progress', done, total });
      },
    }).then(
      (outcomes) =>
        scope.postMessage({
          type: 'done',
          outcomes: outcomes.map((outcome) =>
            'path' in outcome ? outcome : { kind: outcome.refused.kind, file: outcome.refused.file, detail: outcome.refused.detail },
          ),
        }),
      (error: unknown) => {
        if (error instanceof DictionaryImportError) {
          scope.postMessage({ type: 'failed', kind: error.kind, file: error.file, detail: error.detail });
        } else {
          scope.postMessage({ type: 'failed', file: '', detail: error instanceof Error ? error.message : String(error) });
        }
      },
    );
  });
}
