/*
 * Writes dictionary files with AddedDictionaryWriter into temporary directories and checks both
 * what lands in them and how the writer talks to its driver. Both tests feed the same texts, one
 * entry and one headword for each, and then call finish. The first reads the rows back through a
 * separate connection, once after writing directly and once after writing through a relay. The
 * second puts a recording connection behind the relay and collects the long-step hint that arrives
 * with each statement.
 */
import { describe, expect, it } from 'vitest';
import { givingBack, relayChannel } from '../../../test_support/relay_ports';
import { useTempDirs } from '../../../test_support/temp_dirs';
import { DatabaseAccess, type Connection, type SqliteDriver } from '../../sqlite/database';
import { RelayedDriver, serveDriver } from '../../sqlite/drivers/driver_relay';
import { NodeSqliteDriver } from '../../sqlite/drivers/node_driver';
import { AddedDictionaryWriter, PART_SEPARATOR } from './added_dictionary_file';

const temp = useTempDirs();

/** Texts around every edge of a batch: many short ones, multi-byte ones across its end, ones longer than a batch. */
const TEXTS: string[][] = [
  ...Array.from({ length: 700 }, (_, i) => [`word ${i}: it's 100% "quoted", snake_case`]),
  ['ё'.repeat(300_000)],
  ['🦊'.repeat(200_000), 'second part'],
  ...Array.from({ length: 40 }, (_, i) => ['ж'.repeat(30_000 + i)]),
  ['a'.repeat(450_000)],
  ['short after a long one'],
  ['€'.repeat(2_000_000)],
  [''],
];

describe('AddedDictionaryWriter', () => {
  it.each([
    { through: 'its own driver', relayed: false },
    { through: 'a relay to another thread', relayed: true },
  ])('stores every entry text exactly as given, through $through', async ({ relayed }) => {
    const dir = await temp.make('wordmoss-writer-');
    let driver: SqliteDriver = new NodeSqliteDriver(dir);
    if (relayed) {
      const channel = relayChannel();
      // Its buffers come back and are filled again: what a batch left in them must not reach the next.
      const stop = serveDriver(channel.serving, givingBack(driver));
      temp.defer(async () => {
        await stop();
        channel.close();
      });
      // The node driver is already held by the serving side, so from here the writer reaches it
      // only through the channel.
      driver = new RelayedDriver(channel.client);
    }
    const access = new DatabaseAccess(driver);
    const path = access.driver.join(await access.databasesDirectory(), 'added.db');
    const writer = await AddedDictionaryWriter.create(access, path);
    // The texts take both buffer paths: 450,000 letters 'a' reserve 1,350,000 bytes at three per
    // character, more than the 1,245,184 of a batch buffer, so they get a buffer of their own,
    // while the short text after them goes back into a shared one.
    for (const [i, parts] of TEXTS.entries()) {
      await writer.addEntry(i + 1, 'd'.repeat(parts.length), parts);
      await writer.addHeadword(`w${i}`, i + 1);
    }
    const info = await writer.finish({ format: 'dictd', name: 'Edges' });
    expect(info).toMatchObject({ entries: TEXTS.length, headwords: TEXTS.length });

    const db = await new DatabaseAccess(new NodeSqliteDriver(dir)).open(path);
    temp.defer(() => db.close());
    const rows = await db.sqlQuery('SELECT id, types, body, typeof(body) AS kind FROM entries ORDER BY id');
    // Bodies are bound as UTF-8 bytes, so this proves that they were stored as text and not as
    // blobs.
    expect(rows.map((row) => row.kind)).toEqual(TEXTS.map(() => 'text'));
    // Compared one by one: a failure names the entry rather than printing megabytes.
    rows.forEach((row, i) => {
      expect({ id: row.id, types: row.types, same: row.body === TEXTS[i].join(PART_SEPARATOR) }).toEqual({ id: i + 1, types: 'd'.repeat(TEXTS[i].length), same: true });
    });
  });

  it('names the kind of its long steps to the engine across the relay: batches of rows, commits, the index and its statistics', async () => {
    const dir = await temp.make('wordmoss-writer-');
    const node = new NodeSqliteDriver(dir);
    const seen = new Map<string, Set<string>>();
    // Everything except openConnection is inherited from the node driver through the prototype.
    const watched: SqliteDriver = Object.assign(Object.create(node) as SqliteDriver, {
      async openConnection(path: string): Promise<Connection> {
        const connection = await node.openConnection(path);
        return {
          run: (sql, args, options) => {
            // Cutting off the column list and the values gives a full batch of 300 rows and a
            // shorter last one the same key.
            const statement = sql.split(' (')[0].replace(/ VALUES.*/, '');
            // A statement run even once without a hint adds 'none' to its set, which then no
            // longer equals the expected single kind.
            (seen.get(statement) ?? seen.set(statement, new Set()).get(statement)!).add(options?.longStep ?? 'none');
            return connection.run(sql, args, options);
          },
          close: () => connection.close(),
        };
      },
    });
    const channel = relayChannel();
    const stop = serveDriver(channel.serving, givingBack(watched));
    temp.defer(async () => {
      await stop();
      channel.close();
    });
    const access = new DatabaseAccess(new RelayedDriver(channel.client));
    const writer = await AddedDictionaryWriter.create(access, access.driver.join(await access.databasesDirectory(), 'added.db'));
    // The text of 2,000,000 euro signs is 6,000,000 bytes, above the 4,194,304 that trigger a
    // commit, so commits during the import are recorded as well as those in finish.
    for (const [i, parts] of TEXTS.entries()) {
      await writer.addEntry(i + 1, 'd'.repeat(parts.length), parts);
      await writer.addHeadword(`w${i}`, i + 1);
    }
    await writer.finish({ format: 'dictd', name: 'Steps' });
    const kinds = Object.fromEntries([...seen].map(([statement, steps]) => [statement, [...steps].sort()]));
    // Statements not named here, such as the info inserts, are ignored, but each listed array must
    // match in full.
    expect(kinds).toMatchObject({
      'INSERT INTO entries': ['bulkWrite'],
      'INSERT INTO headwords': ['bulkWrite'],
      COMMIT: ['commit'],
      'CREATE INDEX headwords_by_key ON headwords': ['indexBuild'],
      ANALYZE: ['indexBuild'],
      BEGIN: ['none'],
    });
  });
});
