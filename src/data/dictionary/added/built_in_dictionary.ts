import type { AssetBundle } from '../../../platform/asset_bundle';
import type { DatabaseAccess } from '../../sqlite/database';
import { SQLITE_HEADER_BYTES, sqliteImageProblem } from '../../sqlite/sqlite_image';
import { APPLICATION_ID_OFFSET, headerField, type DictionaryChecksum } from '../dictionary_checksum';
import { ADDED_INFO_SQL } from '../dictionary_schema';
import type { AddedDictionary, AddedDictionaryRegistry } from './added_dictionary_registry';

/** Wordmoss's own dictionary of the short words WordNet leaves out, as its file's info names it. */
export const FUNCTION_WORDS_NAME = 'Wordmoss Function Words';
/** Where the app ships it (built by `npm run dictionary` from scripts/dictionary/function_words.txt). */
export const FUNCTION_WORDS_ASSET = 'assets/function_words.db';
/**
 * Its installed copy in the databases directory: named unlike an added
 * dictionary's files, so no clean-up of those ever takes it.
 */
export const FUNCTION_WORDS_FILE = 'wordmoss-function-words.db';
const DOWNLOAD_SUFFIX = '.download';

/** The dictionary the app ships beside WordNet, and the checksum its build recorded. */
export interface BuiltInDictionarySource {
  assets: AssetBundle;
  /** With it a copy must match byte for byte, and a copy of another build is replaced. */
  expected: DictionaryChecksum | null;
}

/** Whether a listed dictionary is the app's own: it can be switched off, never removed or moved below the user's. */
export function isBuiltIn(dictionary: Pick<AddedDictionary, 'file'>): boolean {
  return dictionary.file === FUNCTION_WORDS_FILE;
}

/**
 * Makes the shipped dictionary one of the list's: installs its file from the
 * asset when there is none, or when the one there is damaged or of another
 * build (an update of the app), and lists it, switched on, before the user's
 * dictionaries. A dictionary already listed keeps its switch. A download is
 * checked before it takes the copy's place, so a failed one (offline, say)
 * leaves everything as it was, and the next start tries again.
 */
export async function installBuiltInDictionary(
  access: DatabaseAccess,
  registry: AddedDictionaryRegistry,
  source: BuiltInDictionarySource,
): Promise<void> {
  const path = registry.pathOf(FUNCTION_WORDS_FILE);
  // A download cut short by the end of an earlier run holds storage for nothing; asked beside the rest.
  const [listed, current] = await Promise.all([
    registry.list().then((list) => list.find(isBuiltIn)),
    installedCopyIsCurrent(access, path, source.expected),
    access.driver.deleteFile(`${path}${DOWNLOAD_SUFFIX}`).catch(() => undefined),
  ]);
  if (current && listed) return;
  if (!current) await install(access, path, source);
  const info = await readInfo(access, path);
  const bytes = (await access.driver.fileInfo(path))?.size ?? 0;
  if (listed) await registry.updateCounts(listed.id, info.headwords, bytes);
  else await registry.add(FUNCTION_WORDS_FILE, { ...info, format: 'wordmoss', bytes }, { first: true });
}

async function installedCopyIsCurrent(access: DatabaseAccess, path: string, expected: DictionaryChecksum | null): Promise<boolean> {
  const info = await access.driver.fileInfo(path);
  if (info === null || info.kind !== 'file') return false;
  const head = await access.driver.readFileHead(path, SQLITE_HEADER_BYTES);
  if (sqliteImageProblem(head, info.size) !== null) return false;
  return !expected || (headerField(head, APPLICATION_ID_OFFSET) === expected.tag && info.size === expected.bytes);
}

async function install(access: DatabaseAccess, path: string, source: BuiltInDictionarySource): Promise<void> {
  const driver = access.driver;
  const download = `${path}${DOWNLOAD_SUFFIX}`;
  const asset = await source.assets.open(FUNCTION_WORDS_ASSET);
  try {
    const written = await driver.writeFileStream(download, asset.body, { compression: asset.compression ?? undefined });
    const head = await driver.readFileHead(download, SQLITE_HEADER_BYTES);
    const problem = sqliteImageProblem(head, written.bytes);
    if (problem !== null) throw new Error(`asset ${FUNCTION_WORDS_ASSET} is not a complete SQLite database: ${problem}`);
    const expected = source.expected;
    if (
      expected &&
      (written.bytes !== expected.bytes ||
        written.chunkSha256.length !== expected.chunkSha256.length ||
        written.chunkSha256.some((digest, i) => digest !== expected.chunkSha256[i]))
    ) {
      throw new Error(`asset ${FUNCTION_WORDS_ASSET} is not the one of this build: its checksum does not match`);
    }
    await readInfo(access, download);
    await driver.copyFile(download, path);
  } finally {
    await driver.deleteFile(download).catch(() => undefined);
  }
}

/** The file's own name and counts; a file without them is no dictionary of ours. */
async function readInfo(access: DatabaseAccess, path: string): Promise<{ name: string; headwords: number; entries: number; fingerprint: string }> {
  const db = await access.open(path);
  try {
    const rows = await db.sqlQuery(ADDED_INFO_SQL);
    const value = (name: string) => rows.find((row) => row.name === name)?.value;
    const name = value('name');
    const headwords = Number(value('headwords'));
    const entries = Number(value('entries'));
    const fingerprint = value('fingerprint');
    if (typeof name !== 'string' || typeof fingerprint !== 'string' || !Number.isSafeInteger(headwords) || !Number.isSafeInteger(entries)) {
      throw new Error(`${FUNCTION_WORDS_ASSET} is not a dictionary: its info is missing`);
    }
    return { name, headwords, entries, fingerprint };
  } finally {
    await db.close();
  }
}
