/**
 * A bare page that puts the real web driver (worker + OPFS pool) on `window`
 * for browser tests and the benchmark. It is not part of the app.
 */
import { DatabaseAccess } from '../../src/data/db/database';
import { runContractCase, type ContractContext, type ContractOutcome } from '../../src/data/db/database_contract';
import { WebSqliteDriver } from '../../src/data/db/drivers/web_driver';

export interface DbHarness {
  driver: WebSqliteDriver;
  access: DatabaseAccess;
  /** Runs one contract case with files of its own. */
  runCase(name: string): Promise<ContractOutcome>;
}

declare global {
  interface Window {
    dbHarness: DbHarness;
  }
}

const driver = new WebSqliteDriver();
const access = new DatabaseAccess(driver);
let runs = 0;

function contextFor(caseIndex: number): ContractContext {
  let files = 0;
  // Names unique per page load and case, so a reused origin never hands a case someone else's file.
  const prefix = `c${caseIndex}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  return {
    access,
    driver,
    writesAnyBytes: false,
    newPath: async (name) => driver.join(await driver.databasesDirectory(), `${prefix}-${files++}-${name}`),
  };
}

window.dbHarness = {
  driver,
  access,
  runCase: (name) => runContractCase(name, contextFor(runs++)),
};
document.getElementById('status')!.textContent = 'ready';
