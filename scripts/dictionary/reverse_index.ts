/**
 * The reverse lookup's index: for every term, the synsets it describes, each
 * with a BM25F score quantised to a byte.
 *
 * A synset is scored over four fields, each with its own weight: its
 * definition; the forms and definitions of its broader terms (one step up),
 * because a definition rarely repeats the general word a person starts with
 * ("device", "person"); its examples; and its own forms (the synonyms). A
 * term's weighted counts are normalised by each field's length, summed, and
 * saturated once (BM25F), times the term's rarity over the synsets (idf).
 * Scores are divided by the largest one and stored as 1..255; lower ones are
 * dropped. The app sums the stored scores of a description's terms; the
 * priors (frequent words, first senses) are the app's.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { encodePostings } from '../../src/data/dictionary/reverse_postings';
import { chooseBase, reverseTermsOf } from '../../src/data/dictionary/reverse_terms';
import type { Entry } from './entries';
import type { SynsetLinks } from './relations';

export type ReverseField = 'definition' | 'broader' | 'examples' | 'synonyms';
export const REVERSE_FIELDS: readonly ReverseField[] = ['definition', 'broader', 'examples', 'synonyms'];

export interface ReverseIndexOptions {
  /** Weight of each field; 0 leaves it out. */
  readonly weights: Readonly<Record<ReverseField, number>>;
  /** Term-frequency saturation. */
  readonly k1: number;
  /** Length normalisation per field (0: none, 1: full). */
  readonly b: number;
  /** Whether the broader terms' definitions join their forms in the broader field. */
  readonly broaderDefinitions: boolean;
  /** Whether a term's rarity counts the broader and example fields too, or only the sense's own definition and forms. */
  readonly idfOverAllFields: boolean;
  /** Quantised scores below this (out of 255) are not kept. */
  readonly minScore: number;
  /** Synsets (numbered as `synset._id`) left out of the index altogether: as documents and as broader terms. */
  readonly leaveOut?: ReadonlySet<number>;
}

/**
 * What the shipped file is built with; the tuning script's table says why.
 * Scores under 60/255 (a common word in a long definition, a broader term's
 * word that many senses share) are dropped: without them more words are
 * found, from lists a third smaller; at 80 the descriptions written by people
 * find fewer. With that cut the broader terms (forms and definitions) find
 * more words on every tuning set, for 2 % more lists; the examples find fewer
 * where the broader terms are in, and are left out.
 */
export const REVERSE_INDEX_OPTIONS: ReverseIndexOptions = Object.freeze({
  weights: Object.freeze({ definition: 1, broader: 0.35, examples: 0, synonyms: 0.3 }),
  broaderDefinitions: true,
  idfOverAllFields: true,
  k1: 1.2,
  b: 0.75,
  minScore: 60,
});

/**
 * Keyed by (term, part) without a rowid, so the term is stored once (a rowid
 * table needs an index that holds it again: a fifth more). Such a table keeps
 * at most about a quarter page of a row in place and would start an overflow
 * page, mostly empty, for every longer list; a long list is therefore cut
 * into parts of at most {@link PART_SYNSETS} synsets, each packed on its own.
 */
export const REVERSE_INDEX_SCHEMA: readonly string[] = [
  'CREATE TABLE reverse_terms (term TEXT NOT NULL, part INTEGER NOT NULL, postings BLOB NOT NULL, PRIMARY KEY (term, part)) WITHOUT ROWID',
];

/** Synsets per packed part: about 3 bytes each keeps a part under SQLite's in-place limit of about 1,000 bytes. */
export const PART_SYNSETS = 300;

/** A synset's texts, as the fields take them. */
export interface SynsetTexts {
  /** WordNet's own name of the synset ({@link synsetKey}). */
  key: string;
  definition: string;
  examples: string;
  forms: readonly string[];
  broader: number[];
}

/** Each stored synset's texts by `synset._id`, with the keys of its broader synsets resolved. */
export function readSynsetTexts(
  db: BetterSqlite3.Database,
  entries: readonly Entry[],
  links: ReadonlyMap<string, SynsetLinks>,
): Map<number, SynsetTexts> {
  const idOfKey = new Map<string, number>();
  const texts = new Map<number, SynsetTexts>();
  const rows = db.prepare('SELECT _id AS entry, seq, synset FROM sense').all() as { entry: number; seq: number; synset: number }[];
  for (const { entry, seq, synset } of rows) {
    const sense = entries[entry - 1].senses[seq];
    if (texts.has(synset)) continue;
    idOfKey.set(sense.synset, synset);
    texts.set(synset, { key: sense.synset, definition: sense.definition, examples: sense.examples.join('\n'), forms: sense.forms, broader: [] });
  }
  for (const text of texts.values()) {
    for (const pointer of links.get(text.key)?.pointers ?? []) {
      if (pointer.kind !== 'broader' || pointer.sourceWord !== 0) continue;
      const target = idOfKey.get(pointer.target);
      if (target !== undefined && !text.broader.includes(target)) text.broader.push(target);
    }
  }
  return texts;
}

/** The term of each word, from the file's `base_forms` as the app reads it. */
export function baseOfFromFile(db: BetterSqlite3.Database): (word: string) => string {
  const bases = new Map<string, string[]>();
  const rows = db.prepare('SELECT f.form AS form, k._id AS base FROM base_forms AS f INNER JOIN keys AS k ON k._idref = f.entry').all() as {
    form: string;
    base: string;
  }[];
  for (const { form, base } of rows) {
    let list = bases.get(form);
    if (!list) bases.set(form, (list = []));
    list.push(base);
  }
  const chosen = new Map<string, string>();
  for (const [form, list] of bases) chosen.set(form, chooseBase(form, list));
  return (word) => chosen.get(word) ?? word;
}

/** One term's scores before quantising, synsets rising. */
export interface TermScores {
  synsets: number[];
  scores: number[];
}

/** The unquantised BM25F scores of every term, and the largest score. */
export function computeReverseScores(
  texts: ReadonlyMap<number, SynsetTexts>,
  baseOf: (word: string) => string,
  options: ReverseIndexOptions,
): { terms: Map<string, TermScores>; max: number } {
  const leaveOut = options.leaveOut ?? new Set<number>();
  const ids = [...texts.keys()].filter((id) => !leaveOut.has(id)).sort((a, b) => a - b);
  const own = new Map<number, { definition: string[]; examples: string[]; synonyms: string[] }>();
  for (const id of ids) {
    const t = texts.get(id)!;
    own.set(id, {
      definition: reverseTermsOf(t.definition, baseOf),
      examples: reverseTermsOf(t.examples, baseOf),
      synonyms: t.forms.flatMap((form) => reverseTermsOf(form, baseOf)),
    });
  }
  const fieldsOf = (id: number): Record<ReverseField, string[]> => {
    const o = own.get(id)!;
    const broader = texts
      .get(id)!
      .broader
      .filter((b) => own.has(b))
      .flatMap((b) => (options.broaderDefinitions ? [...own.get(b)!.synonyms, ...own.get(b)!.definition] : own.get(b)!.synonyms));
    return { definition: o.definition, broader, examples: o.examples, synonyms: o.synonyms };
  };
  const fields = REVERSE_FIELDS.filter((f) => options.weights[f] > 0);
  const df = new Map<string, number>();
  const totalLength = Object.fromEntries(REVERSE_FIELDS.map((f) => [f, 0])) as Record<ReverseField, number>;
  for (const id of ids) {
    const f = fieldsOf(id);
    const seen = new Set<string>();
    for (const field of fields) {
      totalLength[field] += f[field].length;
      if (options.idfOverAllFields || field === 'definition' || field === 'synonyms') for (const term of f[field]) seen.add(term);
    }
    for (const term of seen) df.set(term, (df.get(term) ?? 0) + 1);
  }
  const n = ids.length;
  const average = (field: ReverseField) => Math.max(1e-9, totalLength[field] / Math.max(1, n));
  const terms = new Map<string, TermScores>();
  let max = 0;
  for (const id of ids) {
    const f = fieldsOf(id);
    const weighted = new Map<string, number>();
    for (const field of fields) {
      const norm = 1 - options.b + (options.b * f[field].length) / average(field);
      for (const term of f[field]) weighted.set(term, (weighted.get(term) ?? 0) + options.weights[field] / norm);
    }
    for (const [term, tf] of weighted) {
      const d = df.get(term) ?? 1;
      const idf = Math.log(1 + (n - d + 0.5) / (d + 0.5));
      const score = (idf * tf * (options.k1 + 1)) / (options.k1 + tf);
      max = Math.max(max, score);
      let list = terms.get(term);
      if (!list) terms.set(term, (list = { synsets: [], scores: [] }));
      list.synsets.push(id);
      list.scores.push(score);
    }
  }
  return { terms, max };
}

/** A score as stored: out of 255 of the largest. */
export function quantiseScore(score: number, max: number): number {
  return Math.min(255, Math.round((score / max) * 255));
}

export interface ReverseIndexStats {
  terms: number;
  postings: number;
  bytes: number;
}

/** Writes `reverse_terms` into `db` (which holds `sense` and `base_forms` already). */
export function writeReverseIndex(
  db: BetterSqlite3.Database,
  entries: readonly Entry[],
  links: ReadonlyMap<string, SynsetLinks>,
  options: ReverseIndexOptions = REVERSE_INDEX_OPTIONS,
): ReverseIndexStats {
  for (const sql of REVERSE_INDEX_SCHEMA) db.exec(sql);
  const { terms, max } = computeReverseScores(readSynsetTexts(db, entries, links), baseOfFromFile(db), options);
  const insert = db.prepare('INSERT INTO reverse_terms (term, part, postings) VALUES (?, ?, ?)');
  const stats: ReverseIndexStats = { terms: 0, postings: 0, bytes: 0 };
  for (const term of [...terms.keys()].sort()) {
    const list = terms.get(term)!;
    const synsets: number[] = [];
    const scores: number[] = [];
    list.synsets.forEach((id, i) => {
      const q = quantiseScore(list.scores[i], max);
      if (q < options.minScore || q < 1) return;
      synsets.push(id);
      scores.push(q);
    });
    if (synsets.length === 0) continue;
    for (let part = 0; part * PART_SYNSETS < synsets.length; part++) {
      const from = part * PART_SYNSETS;
      const packed = encodePostings(synsets.slice(from, from + PART_SYNSETS), scores.slice(from, from + PART_SYNSETS));
      insert.run(term, part, Buffer.from(packed.buffer, packed.byteOffset, packed.byteLength));
      stats.bytes += packed.length;
    }
    stats.terms++;
    stats.postings += synsets.length;
  }
  db.prepare("INSERT INTO meta (key, value) VALUES ('reverse_scale', ?)").run(String(max));
  return stats;
}
