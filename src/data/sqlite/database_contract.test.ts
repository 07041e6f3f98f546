/*
 * Runs each shared contract case against the Node driver on real files. A case gets its own
 * context over a fresh temporary directory, so it can't see databases another case left, and the
 * directory is deleted after the test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'vitest';
import { DatabaseAccess } from './database';
import { databaseContractCases, type ContractContext } from '../../test_support/database_contract';
import { NodeSqliteDriver } from './drivers/node_driver';

describe('database contract on the Node driver', () => {
  const directories: string[] = [];

  afterEach(async () => {
    // `splice(0)` empties the list while handing its paths over, so a later cleanup starts with
    // only its own test's directories.
    await Promise.all(directories.splice(0).map((d) => rm(d, { recursive: true, force: true })));
  });

  async function makeContext(): Promise<ContractContext> {
    const root = await mkdtemp(join(tmpdir(), 'wordmoss-contract-'));
    directories.push(root);
    const driver = new NodeSqliteDriver(join(root, 'databases'));
    const access = new DatabaseAccess(driver);
    return {
      access,
      driver,
      writesAnyBytes: true,
      newPath: async (name) => driver.join(await driver.databasesDirectory(), name),
    };
  }

  it.each(databaseContractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run(await makeContext());
  });
});
