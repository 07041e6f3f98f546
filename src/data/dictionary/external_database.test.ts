/*
 * Runs ExternalDatabaseManager against real SQLite files in temporary folders. setUp makes an
 * asset bundle, a database folder and a start function; a test then shapes the asset or the
 * installed copy, calls copyDatabase, and looks at the resulting file, the number of asset reads
 * or the words a search finds. The cases go from the version rule and damaged copies to build
 * checksums, the compressed asset and repair after opening. The installed file is read through a
 * connection of its own, so those checks do not rely on the manager.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { AssetBundle, AssetStream } from '../../platform/asset_bundle';
import { stampDictionaryChecksum } from '../../../scripts/dictionary/checksum';
import { writeCompressedAsset } from '../../../scripts/dictionary/compressed_asset';
import { writeDictionary as writeBuiltDictionary } from '../../../scripts/dictionary/dictionary_writer';
import { NodeAssetBundle } from '../../platform/asset_bundle_node';
import { makeEntry, writeDictionary, writeDictionaryAsset } from '../../test_support/dictionary_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { DatabaseAccess } from '../sqlite/database';
import { NodeSqliteDriver } from '../sqlite/drivers/node_driver';
import type { DictionaryChecksum } from './dictionary_checksum';
import { ArticleSearchDao } from './article_search_dao';
import { COMPRESSED_DICTIONARY_ASSET, ExternalDatabaseManager, type InstallProgress } from './external_database';
import { RETRY_REPAIR_MS } from '../sqlite/self_repairing_connection';

/**
 * The two lists share no headword, so the words read back tell whether a file came from the asset
 * or is the older copy.
 */
const ASSET_ENTRIES = [makeEntry(1, 'asset word'), makeEntry(2, 'another asset word')];
const OLD_COPY_ENTRIES = [makeEntry(1, 'old copy word')];

/** Counts how often the asset is read: each read is one copy. */
class CountingAssetBundle implements AssetBundle {
  /**
   * Both ways of reading add to this one counter, so the expected counts hold whichever of them
   * the manager uses.
   */
  loads = 0;
  constructor(private readonly _inner: AssetBundle) {}
  load(name: string): Promise<Uint8Array> {
    // Counted before the inner call, so a read that fails is counted too.
    this.loads++;
    return this._inner.load(name);
  }
  open(name: string): Promise<AssetStream> {
    this.loads++;
    return this._inner.open(name);
  }
}

function readInstalled(path: string): { version: number; words: string[] } {
  // Read-only, so that looking cannot change bytes that are compared later, and a missing file is
  // an error instead of a new empty database.
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    // Without an order SQLite may return rows as it likes, and the comparison with a fixed list
    // would not be reliable.
    const words = (db.prepare('SELECT string FROM keys ORDER BY rowid').all() as { string: string }[]).map(
      (r) => r.string,
    );
    return { version: Number(db.pragma('user_version', { simple: true })), words };
  } finally {
    // Closed even when the query throws, so no handle stays open on a file in a temporary folder.
    db.close();
  }
}

describe('ExternalDatabaseManager.copyDatabase', () => {
  const temp = useTempDirs();

  // The asset has version 2 unless told otherwise; "missing" leaves the bundle without one, and
  // assetBytes then stays empty.
  async function setUp(options: { assetVersion?: number | 'missing' } = {}) {
    const root = await temp.make();
    const assetRoot = join(root, 'bundle');
    const databasesDir = join(root, 'databases');
    await mkdir(databasesDir, { recursive: true });
    let assetBytes: Uint8Array = new Uint8Array();
    if (options.assetVersion !== 'missing') {
      assetBytes = await writeDictionaryAsset(assetRoot, ASSET_ENTRIES, { userVersion: options.assetVersion ?? 2 });
    }
    const assets = new CountingAssetBundle(new NodeAssetBundle(assetRoot));
    const access = new DatabaseAccess(new NodeSqliteDriver(databasesDir));
    const copyPath = join(databasesDir, 'dictionary.db');
    // Each call makes a new manager over the same folder, as a new start of the app would. With
    // `expected` null there is no build checksum to compare with.
    const start = async (expected: DictionaryChecksum | null = null, onProgress?: (p: InstallProgress) => void) => {
      const manager = new ExternalDatabaseManager(access, assets, { expected, onProgress });
      await manager.copyDatabase();
      // Registered only after copyDatabase has succeeded, because `database` throws before that.
      // Tests that expect a failure therefore build the manager themselves instead of calling
      // start.
      temp.defer(() => manager.database.close());
      return manager;
    };
    return { assetRoot, assetBytes, assets, access, copyPath, start };
  }

  it('refuses to hand out the handle before provisioning', async () => {
    const { access, assets } = await setUp();
    // A caller that skips copyDatabase gets an error at once rather than a handle that fails at
    // its first statement.
    expect(() => new ExternalDatabaseManager(access, assets).database).toThrow(/not open/);
  });

  it.each([
    { assetVersion: 2, copies: 1, installedVersion: 2, name: 'at 2 is copied once' },
    { assetVersion: 3, copies: 1, installedVersion: 3, name: 'at 3 is copied once and keeps 3' },
    // Below the required version: copied, found too old, copied again and stamped.
    { assetVersion: 1, copies: 2, installedVersion: 2, name: 'at 1 is copied twice and stamped 2' },
    { assetVersion: 0, copies: 2, installedVersion: 2, name: 'at 0 is copied twice and stamped 2' },
  ])('first start: an asset $name', async ({ assetVersion, copies, installedVersion }) => {
    const { assets, assetBytes, copyPath, start } = await setUp({ assetVersion });
    const manager = await start();

    expect(assets.loads).toBe(copies);
    expect(readInstalled(copyPath)).toEqual({ version: installedVersion, words: ['asset word', 'another asset word'] });
    // This query goes through the manager's own handle, which shows that the database is open and
    // usable and not just that the file is right.
    const rows = await manager.database.sqlQuery('SELECT count(*) AS n FROM keys');
    expect(rows[0].n).toBe(2);
    // After a single copy the file must be the asset byte for byte. After two, the version has
    // been stamped into it, so the bytes differ by design.
    if (copies === 1) expect(new Uint8Array(await readFile(copyPath))).toEqual(assetBytes);
  });

  it.each([
    { installed: 0, replaced: true, name: 'at 0 is replaced' },
    { installed: 1, replaced: true, name: 'at 1 is replaced' },
    { installed: 2, replaced: false, name: 'at 2 is kept' },
    { installed: 3, replaced: false, name: 'at 3 is kept' },
  ])('an installed copy $name', async ({ installed, replaced }) => {
    // The asset is at 1 on purpose: a replaced copy can show version 2 only if it was stamped. It
    // is read once here, not twice as on a first start, because the copy found too old is the one
    // already installed.
    const { assets, copyPath, start } = await setUp({ assetVersion: 1 });
    await writeDictionary(copyPath, OLD_COPY_ENTRIES, { userVersion: installed });

    await start();

    expect(assets.loads).toBe(replaced ? 1 : 0);
    expect(readInstalled(copyPath)).toEqual(
      replaced
        ? { version: 2, words: ['asset word', 'another asset word'] }
        : { version: installed, words: ['old copy word'] },
    );
  });

  it('replaces an old copy once: the start after that copies nothing', async () => {
    const { assets, copyPath, start } = await setUp({ assetVersion: 2 });
    await writeDictionary(copyPath, OLD_COPY_ENTRIES, { userVersion: 1 });

    const first = await start();
    // Closed first, so the second start meets the file as a later run of the app would, with no
    // connection left on it.
    await first.database.close();
    await start();

    // The counter covers both starts: one read for the replacement and none for the start after
    // it.
    expect(assets.loads).toBe(1);
    expect(readInstalled(copyPath).words).toEqual(['asset word', 'another asset word']);
  });

  it.each([
    {
      name: 'a copy cut off halfway',
      // The header survives, but the file is now shorter than the database it describes.
      damage: async (path: string, good: Uint8Array) => writeFile(path, good.subarray(0, good.length / 2)),
    },
    {
      name: 'a copy cut off inside its header',
      // A SQLite header takes 100 bytes, so 60 bytes end inside it.
      damage: async (path: string, good: Uint8Array) => writeFile(path, good.subarray(0, 60)),
    },
    { name: 'an empty file', damage: async (path: string) => writeFile(path, new Uint8Array()) },
    {
      name: 'garbage of page size',
      // The bytes follow a fixed formula and start 0, 138, 25, so the file is the same on each run
      // and lacks the signature of a SQLite file.
      damage: async (path: string) => writeFile(path, new Uint8Array(4096).map((_, i) => (i * 7919) % 251)),
    },
    {
      name: 'a copy with bytes appended',
      // The database at the front is whole, so only the length of the file gives the damage away.
      damage: async (path: string, good: Uint8Array) => writeFile(path, Buffer.concat([good, new Uint8Array(100)])),
    },
  ])('$name is copied again before it is opened', async ({ damage }) => {
    const { assets, assetBytes, copyPath, start } = await setUp({ assetVersion: 2 });
    // The damage is done before the first start, so it must be noticed from the file alone, with
    // no statement having failed.
    await damage(copyPath, assetBytes);

    await start();

    expect(assets.loads).toBe(1);
    expect(new Uint8Array(await readFile(copyPath))).toEqual(assetBytes);
  });

  it('fails start-up when a directory stands at the path, and leaves it there', async () => {
    const { assets, copyPath, access } = await setUp({ assetVersion: 2 });
    // A directory can be neither opened as a database nor overwritten as a file.
    await mkdir(copyPath);

    const manager = new ExternalDatabaseManager(access, assets);
    await expect(manager.copyDatabase()).rejects.toThrow();

    // No read at all: the start fails before the asset is touched.
    expect(assets.loads).toBe(0);
    // The directory is not cleared away to make room, since whatever it holds was not put there by
    // an install.
    expect((await stat(copyPath)).isDirectory()).toBe(true);
    expect(() => manager.database).toThrow(/not open/);
  });

  it('fails start-up when the asset is missing, writing nothing', async () => {
    const { copyPath, access, assets } = await setUp({ assetVersion: 'missing' });

    // The bundle's own error reaches the caller, so the message still tells that a file was not
    // found.
    await expect(new ExternalDatabaseManager(access, assets).copyDatabase()).rejects.toThrow(/ENOENT/);

    // Not even an empty file may remain, as the next start would find it at the database's path.
    await expect(stat(copyPath)).rejects.toThrow(/ENOENT/);
  });

  it('refuses an asset that is not a whole database instead of installing it', async () => {
    const { assetRoot, copyPath, access, assets } = await setUp({ assetVersion: 2 });
    const assetPath = join(assetRoot, 'assets', 'dictionary.db');
    // The first 1000 bytes still contain the full 100-byte header, so a look at the signature
    // alone would accept this file.
    await writeFile(assetPath, (await readFile(assetPath)).subarray(0, 1000));

    await expect(new ExternalDatabaseManager(access, assets).copyDatabase()).rejects.toThrow(
      /assets\/dictionary\.db is not a complete SQLite database/,
    );

    await expect(stat(copyPath)).rejects.toThrow(/ENOENT/);
  });

  /** Writes an asset of its own build (entries, marked and checksummed) and gives its checksum. */
  async function writeBuild(assetRoot: string, entries = ASSET_ENTRIES): Promise<DictionaryChecksum> {
    // Removes the asset that setUp or an earlier build wrote, so the new one starts from no file;
    // `force` accepts that there may be none.
    await rm(join(assetRoot, 'assets', 'dictionary.db'), { force: true });
    await writeDictionaryAsset(assetRoot, entries);
    // Comes last, because a later write to the file would make the returned checksum wrong.
    return stampDictionaryChecksum(join(assetRoot, 'assets', 'dictionary.db'));
  }

  /** Zeroes every page after the first: size and header stay intact, the tables' pages are gone. */
  async function zeroPagesAfterFirst(path: string): Promise<void> {
    // Copied into an array of its own, so that bytes.buffer begins at the file's first byte; a
    // Node buffer may be a window into a larger one.
    const bytes = new Uint8Array(await readFile(path));
    // A SQLite header stores the page size at offset 16 as a big-endian 16-bit number, and
    // big-endian is what DataView reads by default.
    const pageSize = new DataView(bytes.buffer).getUint16(16);
    bytes.fill(0, pageSize);
    await writeFile(path, bytes);
  }

  describe('with the checksum of the shipped build', () => {
    it('replaces a copy of another build, keeps a copy of this one, and reports progress of the install', async () => {
      const { assetRoot, assets, copyPath, start } = await setUp();
      const first = await writeBuild(assetRoot, OLD_COPY_ENTRIES);
      await (await start(first)).database.close();
      expect(readInstalled(copyPath).words).toEqual(['old copy word']);

      const second = await writeBuild(assetRoot);
      // Guards the test itself: if both builds had the same tag, keeping the first copy would be
      // correct and the next step would prove nothing.
      expect(second.tag).not.toBe(first.tag);
      const progress: InstallProgress[] = [];
      await (await start(second, (p) => progress.push(p))).database.close();
      expect(readInstalled(copyPath).words).toEqual(['asset word', 'another asset word']);
      // The last report must reach the full size, or a progress bar would stop short of its end.
      expect(progress.at(-1)).toEqual({ received: second.bytes, total: second.bytes });

      await start(second);
      // One read for each of the two builds; the third start finds its own build installed and
      // reads nothing.
      expect(assets.loads).toBe(2);
      expect(await readFile(copyPath)).toEqual(await readFile(join(assetRoot, 'assets', 'dictionary.db')));
    });

    it.each([
      {
        name: 'an empty database at version 2',
        // The version is the required one, so the version rule alone would let this file through.
        serve: async (path: string) => {
          const db = new BetterSqlite3(path);
          db.pragma('user_version = 2');
          db.close();
        },
        error: /checksum does not match/,
      },
      {
        name: 'a database of another build',
        // This one has the dictionary's tables as well, so only its content sets it apart from the
        // shipped build.
        serve: (path: string) => writeDictionary(path, [makeEntry(1, 'stranger')]),
        error: /checksum does not match/,
      },
    ])('refuses $name served as the asset and keeps the installed copy', async ({ serve, error }) => {
      const { assetRoot, copyPath, access, assets } = await setUp();
      const shipped = await writeBuild(assetRoot);
      // The installed copy is not of the shipped build, which makes the manager try to replace it
      // and so read the asset.
      await writeDictionary(copyPath, OLD_COPY_ENTRIES);
      const assetPath = join(assetRoot, 'assets', 'dictionary.db');
      // Removed first because `serve` would otherwise open the shipped file and change it instead
      // of creating another.
      await rm(assetPath);
      await serve(assetPath);

      await expect(new ExternalDatabaseManager(access, assets, { expected: shipped }).copyDatabase()).rejects.toThrow(error);
      // The asset has to be refused before the old copy is touched, so that the user still has a
      // dictionary.
      expect(readInstalled(copyPath).words).toEqual(['old copy word']);
      // The file written beside the copy during an install must not outlive a refusal.
      await expect(stat(`${copyPath}.download`)).rejects.toThrow(/ENOENT/);
    });
  });

  describe('from the compressed asset, as the web app installs it', () => {
    /** This build's asset, compressed as the build compresses it; only the compressed file is left to install from. */
    async function compressedBuild(assetRoot: string) {
      const shipped = await writeBuild(assetRoot);
      const rawPath = join(assetRoot, 'assets', 'dictionary.db');
      // Kept in memory before the file goes, to compare with what the install unpacks.
      const raw = new Uint8Array(await readFile(rawPath));
      const { path: zstPath } = await writeCompressedAsset(rawPath);
      // With the raw file gone, an install that read it instead of the compressed one would fail.
      await rm(rawPath);
      return { shipped, raw, zstPath, zstBytes: (await stat(zstPath)).size };
    }

    // Only builds the manager; the caller runs copyDatabase, as some cases expect it to reject.
    const install = (access: DatabaseAccess, assets: AssetBundle, expected: DictionaryChecksum, onProgress?: (p: InstallProgress) => void) =>
      new ExternalDatabaseManager(access, assets, { expected, onProgress, asset: COMPRESSED_DICTIONARY_ASSET });

    it('unpacks it as it stores it, checks the unpacked pieces against the checksum, and counts progress in compressed bytes', async () => {
      const { assetRoot, access, assets, copyPath } = await setUp();
      const { shipped, raw, zstBytes } = await compressedBuild(assetRoot);
      // The two sizes must differ, or the totals checked below could not tell compressed bytes
      // from unpacked ones.
      expect(zstBytes).toBeLessThan(raw.byteLength);
      const progress: InstallProgress[] = [];

      const manager = install(access, assets, shipped, (p) => progress.push(p));
      await manager.copyDatabase();
      temp.defer(() => manager.database.close());

      expect(new Uint8Array(await readFile(copyPath))).toEqual(raw);
      expect((await new ArticleSearchDao(manager.database).search('another')).map((a) => a.word)).toEqual(['another asset word']);
      // The first report comes with nothing received and the total already known, so progress can
      // be shown from the start.
      expect(progress[0]).toEqual({ received: 0, total: zstBytes });
      expect(progress.at(-1)).toEqual({ received: zstBytes, total: zstBytes });
    });

    // Cut-off bytes fail the decoder. Its frames carry no checksum of their own, so a changed byte may
    // still decode, into bytes that the file's checksum refuses.
    const undecodable = /assets\/dictionary\.db\.zst could not be installed: the compressed bytes are damaged or cut short/;
    it.each([
      { name: 'cut short', damage: (zst: Uint8Array) => zst.subarray(0, Math.floor(zst.byteLength * 0.6)), error: undecodable },
      { name: 'without its last bytes', damage: (zst: Uint8Array) => zst.subarray(0, zst.byteLength - 4), error: undecodable },
      {
        name: 'damaged inside',
        damage: (zst: Uint8Array) => {
          // A copy, because `whole` is written back at the end of the test and must stay intact.
          const bytes = zst.slice();
          // An exclusive or with a value other than zero changes the byte whatever it was, so the
          // damage is certain.
          bytes[Math.floor(bytes.byteLength / 2)] ^= 0x5a;
          return bytes;
        },
        error: new RegExp(`${undecodable.source}|assets/dictionary\\.db\\.zst is not the dictionary of this build: its checksum does not match`),
      },
    ])('refuses a compressed asset $name: nothing is installed or replaced, and the whole one installs later', async ({ damage, error }) => {
      const { assetRoot, access, assets, copyPath } = await setUp();
      const { shipped, raw, zstPath } = await compressedBuild(assetRoot);
      const whole = new Uint8Array(await readFile(zstPath));
      await writeFile(zstPath, damage(whole));

      // Nothing is installed at this point, so this covers the first start; the same refusal is
      // tried again below with a copy in place.
      await expect(install(access, assets, shipped).copyDatabase()).rejects.toThrow(error);
      await expect(stat(copyPath)).rejects.toThrow(/ENOENT/);

      // A copy of another build stays as it was while the replacement fails.
      await writeDictionary(copyPath, OLD_COPY_ENTRIES);
      await expect(install(access, assets, shipped).copyDatabase()).rejects.toThrow(error);
      expect(readInstalled(copyPath).words).toEqual(['old copy word']);
      await expect(stat(`${copyPath}.download`)).rejects.toThrow(/ENOENT/);

      await writeFile(zstPath, whole);
      // A new manager over the same folder: the two failures must leave nothing behind that stops
      // a whole asset from replacing the old copy.
      const manager = install(access, assets, shipped);
      await manager.copyDatabase();
      temp.defer(() => manager.database.close());
      expect(new Uint8Array(await readFile(copyPath))).toEqual(raw);
    });
  });

  it('removes a download left over from an interrupted replacement', async () => {
    const { copyPath, start, assetBytes } = await setUp();
    // The first 4096 bytes stand for a download that was stopped partway.
    await writeFile(`${copyPath}.download`, assetBytes.subarray(0, 4096));
    await start();
    await expect(stat(`${copyPath}.download`)).rejects.toThrow(/ENOENT/);
  });

  it('refuses an asset without the dictionary tables, even without a checksum, writing nothing', async () => {
    const { assetRoot, copyPath, access, assets } = await setUp();
    const assetPath = join(assetRoot, 'assets', 'dictionary.db');
    await rm(assetPath);
    const empty = new BetterSqlite3(assetPath);
    // The table exists under the right name but has only one column, so a check of table names
    // would pass; the expected message lists the columns it lacks.
    empty.exec('CREATE TABLE keys (_id TEXT)');
    empty.close();

    await expect(new ExternalDatabaseManager(access, assets).copyDatabase()).rejects.toThrow(/keys lacks string, _idref/);
    await expect(stat(copyPath)).rejects.toThrow(/ENOENT/);
  });

  it('installs the file the dictionary build writes, whose key column is derived from the form', async () => {
    const { assetRoot, access, assets } = await setUp();
    const assetPath = join(assetRoot, 'assets', 'dictionary.db');
    await rm(assetPath);
    const sense = { category: 'n' as const, definition: 'a hot sausage in a bun', examples: [], synonyms: [], synset: 'n:1', forms: ['hot dog'] };
    // Uses the build's own writer rather than the test fixture, so a difference between the two in
    // how the tables are declared would show here.
    writeBuiltDictionary([{ key: 'hotdog', form: 'hot dog', senses: [sense] }], assetPath, 'test');

    const manager = new ExternalDatabaseManager(access, assets);
    await manager.copyDatabase();
    temp.defer(() => manager.database.close());
    // The space in the typed text is folded away: "hot d" is looked up as "hotd", which begins the
    // key "hotdog".
    expect((await new ArticleSearchDao(manager.database).search('hot d')).map((a) => a.word)).toEqual(['hot dog']);
  });

  describe('a copy damaged inside (pages zeroed, size and header intact)', () => {
    it('is installed again at the first failing statement, which then succeeds', async () => {
      const { assets, copyPath, start, assetBytes } = await setUp();
      await writeFile(copyPath, assetBytes);
      await zeroPagesAfterFirst(copyPath);

      // The start succeeds, as size and header fit and no checksum is given; the damage shows only
      // when a statement reads a zeroed page.
      const manager = await start();
      const found = await new ArticleSearchDao(manager.database).search('asset');

      expect(found.map((a) => a.word)).toEqual(['asset word']);
      // The one read belongs to the repair, since the start itself accepted the copy.
      expect(assets.loads).toBe(1);
      expect(new Uint8Array(await readFile(copyPath))).toEqual(assetBytes);
      await expect(stat(`${copyPath}.download`)).rejects.toThrow(/ENOENT/);
    });

    it('fails the statement clearly while the asset cannot be had, and repairs once it can', async () => {
      const { assetRoot, assetBytes, copyPath, start } = await setUp();
      await writeFile(copyPath, assetBytes);
      const manager = await start();
      // Here the file is damaged after it was opened, so the repair has to replace a database that
      // is in use.
      await zeroPagesAfterFirst(copyPath);
      const assetPath = join(assetRoot, 'assets', 'dictionary.db');
      // Moved aside rather than deleted, so that the same asset can come back later in the test.
      await rename(assetPath, `${assetPath}.away`);
      // The same object serves the failing and the repaired search, which shows that a handle
      // already given out keeps working after a repair.
      const dao = new ArticleSearchDao(manager.database);

      // The message carries the reason the repair failed, not just the error of the damaged page.
      await expect(dao.search('asset')).rejects.toThrow(/could not be repaired: .*ENOENT/);

      await rename(`${assetPath}.away`, assetPath);
      // Moves the clock past the wait that follows a failed repair; without it the next search
      // would not try again. Fake timers are not switched on, so only the date is changed and real
      // timers keep running.
      vi.setSystemTime(Date.now() + RETRY_REPAIR_MS);
      try {
        expect((await dao.search('another')).map((a) => a.word)).toEqual(['another asset word']);
      } finally {
        // Restores the real clock even if the search fails, so later tests do not run with a
        // shifted date.
        vi.useRealTimers();
      }
    });
  });
});
