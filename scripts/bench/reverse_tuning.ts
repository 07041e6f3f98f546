/**
 * The reverse lookup's tuning table: acc@1, acc@10, acc@100 and the median
 * rank of the wanted word on three sets kept in scripts/dictionary/reverse_tuning/,
 * for the search before the ranking (every word required) and for each
 * variant of the index and the ranking that was tried.
 *
 * - senses: WordNet senses, the headword taken out of the definition, and
 *   that sense left out of the index (as a document and as a broader term);
 * - half: the same with every other content word dropped;
 * - human: descriptions of common words in plain words (human_descriptions.tsv),
 *   against the whole index.
 *
 *   npx tsx scripts/bench/reverse_tuning.ts            all variants
 *   npx tsx scripts/bench/reverse_tuning.ts shipped    one variant by name
 *   npx tsx scripts/bench/reverse_tuning.ts --write-sets   draws the senses set again (it is kept in the repo)
 *   --show N   prints the first five words for the first N human descriptions, before and with the variant
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DefinitionSearchDao } from '../../src/data/dictionary/definition_search_dao';
import { keyOfHeadword } from '../../src/data/dictionary/dictionary_schema';
import { REVERSE_RANKING, type ReverseRanking, ReverseLookupDao } from '../../src/data/dictionary/reverse_lookup_dao';
import { REVERSE_STOP_WORDS, reverseTokens } from '../../src/data/dictionary/reverse_terms';
import { DatabaseAccess, type Database } from '../../src/data/sqlite/database';
import { seededRandom } from './person_pace';
import { NodeSqliteDriver } from '../../src/data/sqlite/drivers/node_driver';
import { readEntries } from '../dictionary/entries';
import { readSynsetLinks } from '../dictionary/relations';
import { REVERSE_INDEX_OPTIONS, type ReverseIndexOptions, readSynsetTexts, writeReverseIndex } from '../dictionary/reverse_index';
import { shippedSources } from '../dictionary/shipped_sources';
import { readTagCounts } from '../dictionary/tag_counts';

/**
 * Worked out from this script's own place, two folders up, so the paths hold whatever directory
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const setsDir = join(root, 'scripts', 'dictionary', 'reverse_tuning');
/**
 * Opened read-only or read into memory wherever it is used below; the variants' indexes go into
 * copies, so the asset on disk stays as it was built.
 */
const assetPath = join(root, 'public', 'assets', 'dictionary.db');
const SENSES_FILE = join(setsDir, 'wordnet_senses.tsv');
const HUMAN_FILE = join(setsDir, 'human_descriptions.tsv');
/** How deep a rank is looked for; deeper counts as not found. */
const DEPTH = 1000;

/**
 * One row of the table, given as differences from the shipped settings. What stands under `index`
 * changes the database that is built, what stands under `ranking` changes how that database is
 * searched.
 */
interface Variant {
  name: string;
  /** Why it was kept or dropped, as the table says it. */
  note: string;
  /**
   * Laid over the shipped options one level deep, so a variant that sets `weights` has to give the
   * whole object; hence the `...w` in the entries below.
   */
  index?: Partial<ReverseIndexOptions>;
  ranking?: Partial<ReverseRanking>;
}

/**
 * The shipped field weights, spread into each variant that changes one of them. Without the
 * spread, `{ broader: 0 }` would leave the other fields with no weight at all.
 */
const w = REVERSE_INDEX_OPTIONS.weights;
/**
 * A name is matched whole against the command line, so one with spaces has to be quoted there.
 * 'shipped' carries no overrides, and its name is also what `--show` looks for in main.
 */
const VARIANTS: readonly Variant[] = [
  { name: 'shipped', note: 'definitions, broader terms (forms and definitions) 0.35, forms 0.3; synonyms of the words typed 0.3' },
  { name: 'all four fields', note: 'the shipped fields and the examples at 0.25', index: { weights: { ...w, examples: 0.25 } } },
  { name: '+ examples 0.1', note: 'the examples at 0.1', index: { weights: { ...w, examples: 0.1 } } },
  { name: 'no broader', note: 'definitions and forms only', index: { weights: { ...w, broader: 0 } } },
  { name: 'broader forms only', note: 'the broader terms by their forms, not their definitions', index: { broaderDefinitions: false } },
  { name: 'broader 0.2', note: 'the broader terms weighed less', index: { weights: { ...w, broader: 0.2 } } },
  { name: 'broader 0.5', note: 'the broader terms weighed more', index: { weights: { ...w, broader: 0.5 } } },
  { name: 'own idf', note: 'rarity from the sense\'s own definition and forms only', index: { idfOverAllFields: false } },
  { name: 'forms 0.5', note: 'the sense\'s forms weighed more', index: { weights: { ...w, synonyms: 0.5 } } },
  { name: 'definitions only', note: 'no other field, no synonyms of the words typed', index: { weights: { ...w, broader: 0, synonyms: 0 } }, ranking: { synonymWeight: 0 } },
  { name: 'no query synonyms', note: 'the words typed not widened', ranking: { synonymWeight: 0 } },
  { name: 'query synonyms, 2 senses', note: 'the words typed widened by their first two senses per word category', ranking: { synonymSenses: 2 } },
  { name: 'query synonyms 0.5', note: 'the words typed widened at 0.5', ranking: { synonymWeight: 0.5 } },
  { name: 'b 0.5', note: 'less length normalisation', index: { b: 0.5 } },
  { name: 'k1 2', note: 'later saturation', index: { k1: 2 } },
  { name: 'min score 1', note: 'every score kept', index: { minScore: 1 } },
  { name: 'min score 40', note: 'scores under 40/255 dropped', index: { minScore: 40 } },
  { name: 'min score 80', note: 'scores under 80/255 dropped', index: { minScore: 80 } },
  { name: 'first try', note: 'every score kept, examples 0.25, the frequency prior a factor', index: { weights: { ...w, examples: 0.25 }, minScore: 1 }, ranking: { frequencyWeight: 0.05, frequencyAddend: 0, coordination: 1 } },
  { name: 'no priors', note: 'no frequency, sense place, capital or phrase factor', ranking: { frequencyWeight: 0, frequencyAddend: 0, sensePenalty: 0, capitalFactor: 1, phraseFactor: 1 } },
  { name: 'frequency + 6', note: 'the frequency prior doubled', ranking: { frequencyAddend: 6 } },
  { name: 'frequency x 0.05', note: 'the frequency prior a factor (5 % per log unit), not added', ranking: { frequencyWeight: 0.05, frequencyAddend: 0 } },
  { name: 'no coordination', note: 'a sense matching few of the words not scaled down', ranking: { coordination: 0 } },
  { name: 'coordination 1', note: 'by the share of words matched, not squared', ranking: { coordination: 1 } },
  { name: 'candidates 150', note: 'the headwords of the best 150 synsets, not 300', ranking: { candidates: 150 } },
  { name: 'all words of a synset', note: 'every headword of a synset, not its commonest three', ranking: { wordsPerSynset: 1000 } },
  { name: 'two words of a synset', note: 'a synset\'s commonest two headwords', ranking: { wordsPerSynset: 2 } },
  { name: 'candidates 200', note: 'the headwords of the best 200 synsets, not 300', ranking: { candidates: 200 } },
  { name: 'no category hint', note: '"a ..." not taken for a noun, "to ..." for a verb', ranking: { categoryFactor: 1 } },
];

/**
 * One lookup to score: `query` is what gets typed, and the rank of `word` in the answer is the
 * result.
 */
interface Case {
  query: string;
  word: string;
  /** The synset left out of the index, for the senses sets. */
  synset?: string;
}

/**
 * Empty lines and lines starting with # are skipped, so a data row cannot have # as the first
 * character of its first column.
 */
function readTsv(path: string): string[][] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line.length > 0 && !line.startsWith('#'))
    .map((line) => line.split('\t'));
}

/** The definition without the headword and its inflections. */
function withoutHeadword(definition: string, headword: string): string {
  // The headword goes into a pattern, so its special characters are escaped first; a dot in it
  // would otherwise match any character.
  const escaped = headword.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The endings are put after the whole headword: for "walk", "walks" and "walking" go too, while
  // for "make", "making" stays because the e is gone. The word boundaries keep "category" whole
  // when the headword is "cat".
  return definition.replace(new RegExp(`\\b${escaped}(?:s|es|ed|d|ing|er|est)?\\b`, 'giu'), ' ').replace(/\s+/g, ' ').trim();
}

/** Every other content word dropped (stop words kept: they count for nothing anyway). */
function halved(text: string): string {
  // Counts content words alone, so stop words between them do not shift which ones are dropped. Of
  // four content words the first and third stay, and a query with at least one keeps at least one.
  let content = 0;
  return text
    .split(/\s+/)
    .filter((word) => {
      const tokens = reverseTokens(word);
      if (tokens.length === 0 || tokens.every((t) => REVERSE_STOP_WORDS.has(t))) return true;
      return content++ % 2 === 0;
    })
    .join(' ');
}

/**
 * Draws 300 senses and writes them as the file main reads back. The draw picks positions in the
 * pool, so the same seed gives the same senses only while the dictionary yields the same pool in
 * the same order.
 */
function writeSets(): void {
  const sources = shippedSources();
  const db = new BetterSqlite3(assetPath, { readonly: true });
  const texts = readSynsetTexts(db, readEntries(sources.dictDir), readSynsetLinks(sources.dictDir));
  db.close();
  const counts = readTagCounts(sources.dictDir);
  // A sense qualifies when its first form is three or more plain lowercase letters with a tag
  // count of at least 5, and when three content tokens remain once that form is taken out of the
  // definition.
  const pool = [...texts.values()].filter((t) => {
    const head = t.forms[0];
    if (!/^[a-z]{3,}$/.test(head) || (counts.get(head) ?? 0) < 5) return false;
    const query = withoutHeadword(t.definition, head);
    return reverseTokens(query).filter((x) => !REVERSE_STOP_WORDS.has(x)).length >= 3;
  });
  // Seeded, so the drawn set is the same on every run.
  const next = seededRandom(34);
  // A set, so a position drawn twice counts once and the loop goes on to 300 different ones. The
  // pool must therefore hold at least 300 senses, or the loop would not end.
  const picked = new Set<number>();
  while (picked.size < 300) picked.add(Math.floor(next() * pool.length));
  const lines = ['# synset\theadword\tdefinition without the headword (drawn by reverse_tuning.ts --write-sets)'];
  // Compared as numbers, since the default sort would put 10 before 9. The file then follows the
  // pool's order, not the order of the draw.
  for (const i of [...picked].sort((a, b) => a - b)) {
    const t = pool[i];
    // main takes these columns by position (synset, word, query), so the order has to change in
    // both places together.
    lines.push([t.key, t.forms[0], withoutHeadword(t.definition, t.forms[0])].join('\t'));
  }
  writeFileSync(SENSES_FILE, `${lines.join('\n')}\n`);
  console.log(`wrote ${SENSES_FILE}: ${lines.length - 1} senses`);
}

/**
 * The first three are shares from 0 to 1. `median` is null when the middle case did not find its
 * word.
 */
interface Scores {
  at1: number;
  at10: number;
  at100: number;
  median: number | null;
}

/**
 * Misses stay in the count. For ranks 3, null, 1 and 40, acc@1 is 1/4 and acc@10 is 2/4; sorted
 * with the miss as Infinity they are 1, 3, 40, Infinity, and the median is the lower middle one,
 * 3.
 */
function summary(ranks: readonly (number | null)[]): Scores {
  const found = (k: number) => ranks.filter((r) => r !== null && r <= k).length / ranks.length;
  const sorted = ranks.map((r) => r ?? Infinity).sort((a, b) => a - b);
  const mid = sorted[Math.floor((sorted.length - 1) / 2)];
  return { at1: found(1), at10: found(10), at100: found(100), median: Number.isFinite(mid) ? mid : null };
}

/**
 * Ranks start at 1. Both sides are compared by headword key, so spellings that share a key count
 * as the same word, and the first of them gives the rank.
 */
function rankOf(words: readonly string[], word: string): number | null {
  const key = keyOfHeadword(word);
  const at = words.findIndex((w) => keyOfHeadword(w) === key);
  return at < 0 ? null : at + 1;
}

/**
 * The search classes work on the app's own database layer, not on better-sqlite3, so a database
 * prepared in memory passes through a file in `dir` to reach them. A name used again overwrites
 * the earlier file.
 */
async function openCopy(bytes: Buffer, dir: string, name: string): Promise<Database> {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return new DatabaseAccess(new NodeSqliteDriver(dir)).open(path);
}

/**
 * Padded to the width of "100.0%", so the columns stay in line: 0.5 becomes " 50.0%".
 */
const pct = (x: number) => `${(x * 100).toFixed(1)}%`.padStart(6);
/**
 * The cells come out in the order of the keys in `sets`, so callers must list senses, half and
 * human as the header does. A null median is shown as a dash.
 */
function row(name: string, sets: Record<string, Scores>, extra = ''): string {
  const cells = Object.values(sets).map((s) => `${pct(s.at1)} ${pct(s.at10)} ${pct(s.at100)} ${String(s.median ?? '-').padStart(5)}`);
  return `${name.padEnd(20)} | ${cells.join(' | ')}${extra ? ` | ${extra}` : ''}`;
}

/**
 * Scores the strict search first, then builds, searches and prints one variant at a time, so
 * finished rows are on screen while later ones run. All rows share the same cases and the same
 * left-out synsets, which makes them comparable.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--write-sets')) return writeSets();
  const showAt = args.indexOf('--show');
  // With no number after `--show` this is NaN, which shows nothing: the slice is empty and the
  // test `show > 0` fails.
  const show = showAt >= 0 ? Number(args[showAt + 1]) : 0;
  // The number after `--show` is not a variant name: `--show 5 shipped` leaves just "shipped".
  const only = args.filter((a, i) => !a.startsWith('--') && (showAt < 0 || i !== showAt + 1));
  const sources = shippedSources();
  const entries = readEntries(sources.dictDir);
  const links = readSynsetLinks(sources.dictDir);
  const asset = new BetterSqlite3(assetPath, { readonly: true });
  const texts = readSynsetTexts(asset, entries, links);
  asset.close();
  // The senses file names synsets by key, while the index and the leave-out set go by numeric id.
  const idOfKey = new Map([...texts].map(([id, t]) => [t.key, id]));
  const senses: Case[] = readTsv(SENSES_FILE).map(([synset, word, query]) => ({ synset, word, query }));
  // The copy keeps `synset` and `word`, so the same held-out index serves both sets.
  const half: Case[] = senses.map((c) => ({ ...c, query: halved(c.query) }));
  const human: Case[] = readTsv(HUMAN_FILE).map(([query, word]) => ({ query, word }));
  // Each synset in the file must still be in the dictionary. A key that is gone gives undefined
  // here, and the deletion loop below then throws.
  const leaveOut = new Set(senses.map((c) => idOfKey.get(c.synset!)!));
  const dir = mkdtempSync(join(tmpdir(), 'wordmoss-reverse-tuning-'));
  const header = `${'variant'.padEnd(20)} | ${['senses', 'half', 'human'].map((s) => `${s.padEnd(6)} @1    @10   @100   med`).join(' | ')}`;
  const lines: string[] = [header];
  try {
    // Before: every word required, the left-out senses deleted from its index too.
    const before = new BetterSqlite3(readFileSync(assetPath));
    // A second copy, so the deletions leave `before` whole for the human set.
    const heldOut = new BetterSqlite3(before.serialize());
    for (const id of leaveOut) {
      const t = texts.get(id)!;
      // FTS5's 'delete' command does not look the old text up: it removes the terms of the text it
      // is given. That text must therefore be the one indexed for the row, the definition and then
      // any examples on a new line.
      heldOut.prepare("INSERT INTO definition_fts (definition_fts, rowid, text) VALUES ('delete', ?, ?)").run(id, t.examples ? `${t.definition}\n${t.examples}` : t.definition);
    }
    const strictHeld = new DefinitionSearchDao(await openCopy(heldOut.serialize(), dir, 'before-held.db'));
    const strictAll = new DefinitionSearchDao(await openCopy(before.serialize(), dir, 'before.db'));
    heldOut.close();
    before.close();
    // Promise.all keeps the order of the cases. No depth is passed, so a word beyond what the
    // strict search returns by default counts as not found.
    const strictRanks = async (dao: DefinitionSearchDao, cases: readonly Case[]) =>
      Promise.all(cases.map(async (c) => rankOf((await dao.search(c.query)).map((m) => m.word), c.word)));
    lines.push(
      row('before (every word)', {
        senses: summary(await strictRanks(strictHeld, senses)),
        half: summary(await strictRanks(strictHeld, half)),
        human: summary(await strictRanks(strictAll, human)),
      }),
    );
    console.log(lines.join('\n'));
    // Filled while the strict search is at hand, for printing beside the shipped variant's words
    // later. Without `--show` the slice is empty and nothing is searched.
    const beforeTop = new Map<string, string[]>();
    for (const c of human.slice(0, show)) beforeTop.set(c.query, (await strictAll.search(c.query)).slice(0, 5).map((m) => m.word));

    // No names means every variant; a name that matches none is passed over without a message.
    for (const variant of VARIANTS.filter((v) => only.length === 0 || only.includes(v.name))) {
      const options: ReverseIndexOptions = { ...REVERSE_INDEX_OPTIONS, ...variant.index };
      const ranking: ReverseRanking = { ...REVERSE_RANKING, ...variant.ranking };
      // Starts from the asset's bytes on each call, so nothing from one variant or leave-out set
      // carries over into the next.
      const build = (leave: ReadonlySet<number>) => {
        const db = new BetterSqlite3(readFileSync(assetPath));
        // The asset may already hold a reverse index. Its table and its scale are cleared
        // together, so the variant's postings are not mixed with, or read by the scale of, the old
        // ones.
        db.exec('DROP TABLE IF EXISTS reverse_terms');
        db.exec("DELETE FROM meta WHERE key = 'reverse_scale'");
        const stats = writeReverseIndex(db, entries, links, { ...options, leaveOut: leave });
        const bytes = db.serialize();
        db.close();
        return { bytes, stats };
      };
      // Two indexes per variant: senses and half are searched without their source synsets, which
      // would otherwise match their own definitions, and human is searched with everything in.
      const held = build(leaveOut);
      const full = build(new Set());
      const heldDao = new ReverseLookupDao(await openCopy(held.bytes, dir, 'held.db'), ranking);
      const fullDao = new ReverseLookupDao(await openCopy(full.bytes, dir, 'full.db'), ranking);
      const describe = new ReverseLookupDao(await openCopy(full.bytes, dir, 'full.db'), ranking);
      // Asks for DEPTH words, well past the 100 of the last accuracy column, so that a median
      // beyond 100 can still be told.
      const ranks = async (dao: ReverseLookupDao, cases: readonly Case[]) =>
        Promise.all(cases.map(async (c) => rankOf((await dao.search(c.query, DEPTH)).map((m) => m.word), c.word)));
      // The size figures come from the full index, not from the one with senses left out.
      const line = row(
        variant.name,
        { senses: summary(await ranks(heldDao, senses)), half: summary(await ranks(heldDao, half)), human: summary(await ranks(fullDao, human)) },
        `${full.stats.postings} postings, ${(full.stats.bytes / 1e6).toFixed(2)} MB lists; ${variant.note}`,
      );
      lines.push(line);
      console.log(line);
      // The word lists belong to the shipped row, so `--show` with another variant named alone
      // prints just the table.
      if (show > 0 && variant.name === 'shipped') {
        const strict = strictAll;
        for (const c of human.slice(0, show)) {
          // Goes through `describe`, which is also handed the strict search, and not through the
          // plain `search` that the ranks above are taken from.
          const after = (await describe.describe(c.query, strict)).matches.slice(0, 5).map((m) => m.word);
          console.log(`  "${c.query}" (${c.word})\n    before: ${(beforeTop.get(c.query) ?? []).join(', ') || '(nothing)'}\n    after:  ${after.join(', ')}`);
        }
      }
    }
  } finally {
    // Runs after a failed search or build as well, so the database copies do not pile up in the
    // temporary folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
