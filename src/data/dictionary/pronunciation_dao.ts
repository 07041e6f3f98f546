import { integerColumn, rowAt } from '../sqlite/base_dao';
import type { Database } from '../sqlite/database';
import { PRONUNCIATION_BLOCK_SQL } from './dictionary_schema';

/** Blocks kept decoded: an article's neighbours and a flashcard export's runs of words read the same few. */
const KEPT_BLOCKS = 8;

/** A block's pronunciations by entry id. */
type Block = ReadonlyMap<number, readonly string[]>;

/**
 * Inflates a block. The bytes go in as a stream of their own: read through a
 * Blob, the browser fetched them back from its blob store, which took tens of
 * milliseconds on a busy page where the inflating takes one.
 */
async function inflatedText(bytes: Uint8Array): Promise<string> {
  const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      controller.enqueue(bytes as Uint8Array<ArrayBuffer>);
      controller.close();
    },
  });
  return new Response(source.pipeThrough(new DecompressionStream('deflate-raw'))).text();
}

function parseBlock(first: number, text: string): Block {
  const block = new Map<number, readonly string[]>();
  for (const line of text.split('\n')) {
    const [offset, ...ipa] = line.split('\t');
    const at = Number(offset);
    if (!Number.isSafeInteger(at) || at < 0 || ipa.length === 0 || ipa.some((p) => p.length === 0)) {
      throw new Error(`pronunciation block ${first} has a damaged line`);
    }
    block.set(first + at, Object.freeze(ipa));
  }
  return block;
}

/**
 * American pronunciations of headwords in IPA (without slashes), compiled
 * from the CMU Pronouncing Dictionary into the dictionary file. The article
 * header, the flashcard export and anything else that shows a word's
 * pronunciation read them here.
 */
export class PronunciationDao {
  /** Decoded blocks by first entry, the most recently used last; a failed read is dropped so the next one tries again. */
  private readonly _blocks = new Map<number, Promise<Block>>();

  constructor(private readonly _database: Database) {}

  /**
   * The pronunciations of entry `id`, in the order CMUdict lists them; none
   * for an entry without one (most phrases and names, every word CMUdict
   * lacks). A damaged block is an error.
   */
  async pronunciationsOf(id: number): Promise<readonly string[]> {
    if (!Number.isSafeInteger(id) || id < 1) return [];
    const rows = await this._database.sqlQuery(PRONUNCIATION_BLOCK_SQL, [id]);
    if (rows.length === 0) return [];
    const row = rowAt(rows, 0);
    const first = integerColumn(row, 'first');
    const lines = row.lines;
    if (!(lines instanceof Uint8Array)) throw new Error(`pronunciation block ${first} is not a blob`);
    return (await this._block(first, lines)).get(id) ?? [];
  }

  private _block(first: number, lines: Uint8Array): Promise<Block> {
    const kept = this._blocks.get(first);
    if (kept) {
      this._blocks.delete(first);
      this._blocks.set(first, kept);
      return kept;
    }
    const block = inflatedText(lines).then((text) => parseBlock(first, text));
    this._blocks.set(first, block);
    block.catch(() => {
      if (this._blocks.get(first) === block) this._blocks.delete(first);
    });
    for (const oldest of this._blocks.keys()) {
      if (this._blocks.size <= KEPT_BLOCKS) break;
      this._blocks.delete(oldest);
    }
    return block;
  }
}
