/**
 * A {@link SqliteDriver} used from another thread: a worker that must read
 * and write database files (an import) gets a {@link RelayedDriver}, and the
 * page answers its requests with its own driver through {@link serveDriver}.
 * The statements' values cross as they are; only what a statement needs
 * crosses, never a file's whole bytes. Bytes among them are moved, not
 * copied, on both hops, and their buffers come back with the answer to this
 * thread's {@link spareBuffers} (handed_bytes.ts): the caller gives them up.
 */
import type { Connection, FileInfo, LongStep, RunOptions, SqlValue, SqliteDriver, StatementResult, StreamedFile } from '../database';
import { buffersToHandOver, spareBuffers } from './handed_bytes';

/** Either end of a MessageChannel. */
export interface RelayPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}

type RelayRequest =
  | { id: number; op: 'databasesDirectory' }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; connection: number; sql: string; args: SqlValue[]; longStep?: LongStep }
  | { id: number; op: 'close'; connection: number }
  | { id: number; op: 'fileInfo'; path: string }
  | { id: number; op: 'listDatabaseFiles' }
  | { id: number; op: 'deleteFile'; path: string };

type RelayResponse = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: { name: string; message: string; code?: string } };

/** Answers a {@link RelayedDriver}'s requests with `driver` until the returned function is called. */
export function serveDriver(port: RelayPort, driver: SqliteDriver): () => Promise<void> {
  const connections = new Map<number, Connection>();
  let nextConnection = 1;
  const answer = async (request: RelayRequest): Promise<unknown> => {
    switch (request.op) {
      case 'databasesDirectory':
        return driver.databasesDirectory();
      case 'open': {
        const id = nextConnection++;
        connections.set(id, await driver.openConnection(request.path));
        return id;
      }
      case 'run': {
        const connection = connections.get(request.connection);
        if (!connection) throw new Error('the connection is closed');
        // The arguments are this side's own copy: their bytes may go on to the engine's thread.
        return connection.run(request.sql, request.args, { handOverBytes: true, ...(request.longStep ? { longStep: request.longStep } : {}) });
      }
      case 'close': {
        const connection = connections.get(request.connection);
        connections.delete(request.connection);
        await connection?.close();
        return null;
      }
      case 'fileInfo':
        return driver.fileInfo(request.path);
      case 'listDatabaseFiles':
        return driver.listDatabaseFiles();
      case 'deleteFile':
        await driver.deleteFile(request.path);
        return null;
    }
  };
  const listener = (event: MessageEvent) => {
    const request = event.data as RelayRequest;
    answer(request).then(
      (result) => {
        const handedBack = (result as Partial<StatementResult> | null)?.handedBack;
        port.postMessage({ id: request.id, ok: true, result } satisfies RelayResponse, handedBack ?? []);
      },
      (error: unknown) => {
        const raw = error instanceof Error ? error : new Error(String(error));
        const code = (raw as { code?: unknown }).code;
        port.postMessage({
          id: request.id,
          ok: false,
          error: { name: raw.name, message: raw.message, code: typeof code === 'string' ? code : undefined },
        } satisfies RelayResponse);
      },
    );
  };
  port.addEventListener('message', listener);
  port.start?.();
  // What the other side left open (a worker stopped mid-import) is closed here.
  return async () => {
    port.removeEventListener('message', listener);
    for (const connection of connections.values()) await connection.close().catch(() => undefined);
    connections.clear();
  };
}

/** An error from the serving side, with its name and SQLite code kept. */
export class RelayedError extends Error {
  readonly code?: string;
  constructor(error: { name: string; message: string; code?: string }) {
    super(error.message);
    this.name = error.name;
    this.code = error.code;
  }
}

class RelayClient {
  private _next = 1;
  private readonly _waiting = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();

  constructor(private readonly _port: RelayPort) {
    _port.addEventListener('message', (event: MessageEvent) => {
      const response = event.data as RelayResponse;
      const waiting = this._waiting.get(response.id);
      if (!waiting) return;
      this._waiting.delete(response.id);
      if (response.ok) {
        spareBuffers.keep((response.result as Partial<StatementResult> | null)?.handedBack);
        waiting.resolve(response.result);
      }
      else waiting.reject(new RelayedError(response.error));
    });
    _port.start?.();
  }

  request<T>(body: DistributiveOmit<RelayRequest, 'id'>, transfer: Transferable[] = []): Promise<T> {
    const id = this._next++;
    return new Promise<T>((resolve, reject) => {
      this._waiting.set(id, { resolve: resolve, reject });
      try {
        this._port.postMessage({ ...body, id }, transfer);
      } catch (error) {
        this._waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The driver of the other side, as far as an import needs one. */
export class RelayedDriver implements SqliteDriver {
  private readonly _client: RelayClient;

  constructor(
    port: RelayPort,
    private readonly _separator = '/',
  ) {
    this._client = new RelayClient(port);
  }

  databasesDirectory(): Promise<string> {
    return this._client.request({ op: 'databasesDirectory' });
  }

  join(directory: string, name: string): string {
    return `${directory.replace(/[\\/]+$/, '')}${this._separator}${name}`;
  }

  async openConnection(path: string): Promise<Connection> {
    const client = this._client;
    const connection = await client.request<number>({ op: 'open', path });
    return {
      run: (sql: string, args: readonly SqlValue[] = [], options?: RunOptions) =>
        client.request<StatementResult>(
          { op: 'run', connection, sql, args: [...args], ...(options?.longStep ? { longStep: options.longStep } : {}) },
          buffersToHandOver(args),
        ),
      close: () => client.request<void>({ op: 'close', connection }),
    };
  }

  fileInfo(path: string): Promise<FileInfo | null> {
    return this._client.request({ op: 'fileInfo', path });
  }

  listDatabaseFiles(): Promise<string[]> {
    return this._client.request({ op: 'listDatabaseFiles' });
  }

  deleteFile(path: string): Promise<void> {
    return this._client.request({ op: 'deleteFile', path });
  }

  readFileHead(): Promise<Uint8Array> {
    return Promise.reject(new Error('not relayed'));
  }

  writeFile(): Promise<void> {
    return Promise.reject(new Error('not relayed'));
  }

  writeFileStream(): Promise<StreamedFile> {
    return Promise.reject(new Error('not relayed'));
  }

  copyFile(): Promise<void> {
    return Promise.reject(new Error('not relayed'));
  }

  moveAside(): Promise<string> {
    return Promise.reject(new Error('not relayed'));
  }
}
