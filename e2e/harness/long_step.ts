/**
 * A bare page with the real web driver over a SQLite worker that can be told
 * to hold its thread (long_step_worker.ts), for the watchdog's browser tests.
 * The driver keeps its real deadlines. It is not part of the app.
 */
import { DatabaseAccess, type Database, type LongStep } from '../../src/data/sqlite/database';
import { WebSqliteDriver } from '../../src/data/sqlite/drivers/web_driver';
import type { WorkerMessage } from '../../src/data/sqlite/drivers/worker_protocol';
import type { HoldRequest } from './long_step_worker';

export interface LongStepHarness {
  /** Holds the worker's thread (see {@link HoldRequest}); tells how the call ended and how many workers were started by then. */
  hold(request: HoldRequest): Promise<{ ok: true; workers: number } | { ok: false; name: string; message: string; workers: number }>;
  /** Runs the statements, each with its kind when given; gives the kinds the worker announced meanwhile, in order. */
  run(statements: readonly [sql: string, step?: LongStep][]): Promise<string[]>;
  /** Writes a small database file and removes it; gives the kinds the worker announced meanwhile. */
  writeAndRemove(): Promise<string[]>;
}

declare global {
  interface Window {
    longStepHarness: LongStepHarness;
  }
}

let workers = 0;
const announced: string[] = [];
const driver = new WebSqliteDriver(() => {
  workers++;
  const worker = new Worker(new URL('./long_step_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  worker.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
    if ('beat' in event.data && event.data.step !== undefined) announced.push(event.data.step);
  });
  return worker;
});
const access = new DatabaseAccess(driver);
let database: Database | undefined;

async function opened(): Promise<Database> {
  database ??= await access.open(access.join(await access.databasesDirectory(), 'long-step.db'));
  return database;
}

/** The kinds announced while `work` ran, in order; the beats from inside a step repeat its kind, which counts once. */
async function announcedDuring(work: () => Promise<unknown>): Promise<string[]> {
  const from = announced.length;
  await work();
  return announced.slice(from).filter((step, i, all) => i === 0 || all[i - 1] !== step);
}

window.longStepHarness = {
  async hold(request) {
    const db = await opened();
    try {
      await db.services!.call('hold', request);
      return { ok: true, workers };
    } catch (error) {
      const { name, message } = error as Error;
      return { ok: false, name, message, workers };
    }
  },
  async run(statements) {
    const db = await opened();
    return announcedDuring(async () => {
      for (const [sql, step] of statements) await db.executeSql(sql, step === undefined ? undefined : { longStep: step });
    });
  },
  async writeAndRemove() {
    const path = access.join(await access.databasesDirectory(), 'long-step-file.db');
    const scratch = await access.open(path);
    await scratch.executeSql('CREATE TABLE t (n INTEGER)');
    await scratch.close();
    return announcedDuring(() => driver.deleteFile(path));
  },
};
document.getElementById('status')!.textContent = 'ready';
