/*
 * Checks the packed posting lists and the reverse index in the shipped database. The first suite
 * works on small lists in memory: packing and unpacking must agree, and damaged or unpackable
 * lists must throw. The second opens the database read-only, limits the size of one table, and
 * scores a sample of synsets with its own arithmetic, sharing the options, text readers and term
 * functions with the builder but not its scoring. Rarity and average lengths are gathered over all
 * synsets first, because a sampled synset's score depends on them.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodePostings, encodePostings } from '../../src/data/dictionary/reverse_postings';
import { chooseBase, reverseTermsOf } from '../../src/data/dictionary/reverse_terms';
import { readEntries } from './entries';
import { readSynsetLinks } from './relations';
import { REVERSE_FIELDS, REVERSE_INDEX_OPTIONS, type ReverseField, readSynsetTexts } from './reverse_index';
import { shippedSources } from './shipped_sources';

const ASSET = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'dictionary.db');

describe('reverse index lists', () => {
  it('round-trip, with gaps of every varint length', () => {
    // Neighbours differ by 1, 128, 19,870 and 2,080,000; at seven bits a byte, 128 is the first
    // value to need a second byte and 16,384 the first to need a third. The scores include both
    // ends of the permitted range, 1 and 255.
    const synsets = [1, 2, 130, 20_000, 2_100_000];
    const scores = [1, 255, 7, 128, 64];
    const decoded = decodePostings(encodePostings(synsets, scores));
    expect([...decoded.synsets]).toEqual(synsets);
    expect([...decoded.scores]).toEqual(scores);
  });

  it.each([
    ['cut short', (b: Uint8Array) => b.subarray(0, b.length - 1)],
    ['a byte too many', (b: Uint8Array) => Uint8Array.from([...b, 1])],
    ['a count larger than the list', (b: Uint8Array) => Uint8Array.from([200, ...b.subarray(1)])],
    ['empty', () => new Uint8Array()],
  ])('refuse a damaged list: %s', (_case, damage) => {
    // The message is matched so that an unrelated error, such as an out-of-range read, does not
    // pass for a detected fault.
    expect(() => decodePostings(damage(encodePostings([3, 9], [10, 20])))).toThrow(/damaged/);
  });

  it.each([
    ['falling numbers', [5, 3], [1, 1]],
    ['a score of 0', [1], [0]],
    ['a score above 255', [1], [256]],
  ])('are not written with %s', (_case, synsets, scores) => {
    expect(() => encodePostings(synsets, scores)).toThrow();
  });
});

// The shipped file against a plain recomputation of the scores from WordNet's texts.
describe.skipIf(!existsSync(ASSET))('the shipped reverse index', () => {
  it('stays within its budget of 6 MiB of the file', () => {
    const db = new BetterSqlite3(ASSET, { readonly: true });
    try {
      // dbstat has a row per page, so this sums whole pages, unused space included, not just the
      // length of the lists.
      const { bytes } = db.prepare("SELECT sum(pgsize) AS bytes FROM dbstat WHERE name = 'reverse_terms'").get() as { bytes: number };
      expect(bytes).toBeLessThanOrEqual(6 * 1024 * 1024);
    } finally {
      db.close();
    }
  });

  it('holds, for a sample of senses, exactly the scores a plain recomputation gives', () => {
    const sources = shippedSources();
    const db = new BetterSqlite3(ASSET, { readonly: true });
    try {
      const texts = readSynsetTexts(db, readEntries(sources.dictDir), readSynsetLinks(sources.dictDir));
      const bases = new Map<string, string[]>();
      for (const { form, base } of db.prepare('SELECT f.form AS form, k._id AS base FROM base_forms AS f JOIN keys AS k ON k._idref = f.entry').all() as {
        form: string;
        base: string;
      }[]) {
        bases.set(form, [...(bases.get(form) ?? []), base]);
      }
      const baseOf = (word: string) => chooseBase(word, bases.get(word) ?? []);
      const o = REVERSE_INDEX_OPTIONS;
      const own = (id: number) => {
        const t = texts.get(id)!;
        return { definition: reverseTermsOf(t.definition, baseOf), examples: reverseTermsOf(t.examples, baseOf), synonyms: t.forms.flatMap((f) => reverseTermsOf(f, baseOf)) };
      };
      const fields = new Map<number, Record<ReverseField, string[]>>();
      for (const id of texts.keys()) {
        const mine = own(id);
        const broader = texts.get(id)!.broader.flatMap((b) => {
          const up = own(b);
          return o.broaderDefinitions ? [...up.synonyms, ...up.definition] : up.synonyms;
        });
        fields.set(id, { ...mine, broader });
      }
      // With the shipped weights this leaves out the examples, which then count neither towards a
      // term's rarity nor towards its score.
      const used = REVERSE_FIELDS.filter((f) => o.weights[f] > 0);
      const df = new Map<string, number>();
      const avg = Object.fromEntries(REVERSE_FIELDS.map((f) => [f, 0])) as Record<ReverseField, number>;
      for (const f of fields.values()) {
        for (const field of used) avg[field] += f[field].length / fields.size;
        // The set counts a term once per synset, however often or in however many fields it occurs
        // there.
        for (const term of new Set(used.flatMap((field) => f[field]))) df.set(term, (df.get(term) ?? 0) + 1);
      }
      const scoresOf = (id: number) => {
        const f = fields.get(id)!;
        const tf = new Map<string, number>();
        for (const field of used) {
          for (const term of f[field]) {
            // Each occurrence adds the field's weight divided by its length norm. With b at 0.75,
            // a definition of twice the average length has the norm 0.25 + 1.5 = 1.75, so a word
            // in it adds 1 / 1.75, about 0.57.
            tf.set(term, (tf.get(term) ?? 0) + o.weights[field] / (1 - o.b + (o.b * f[field].length) / avg[field]));
          }
        }
        const n = fields.size;
        return new Map(
          [...tf].map(([term, t]) => {
            // The 1 added inside the logarithm keeps the rarity above zero even for a term that
            // every synset has.
            const idf = Math.log(1 + (n - df.get(term)! + 0.5) / (df.get(term)! + 0.5));
            return [term, (idf * t * (o.k1 + 1)) / (o.k1 + t)];
          }),
        );
      };
      // The largest score over the whole index, which the sample alone could not supply.
      const scale = Number((db.prepare("SELECT value FROM meta WHERE key = 'reverse_scale'").get() as { value: string }).value);
      // Every 397th synset: a spread over the numbering, all four word categories among them.
      const sample = [...texts.keys()].filter((id) => id % 397 === 0);
      const expected = new Map<string, number>();
      for (const id of sample) {
        for (const [term, score] of scoresOf(id)) {
          // Same rounding and cut as the writer's: 0.24 of the scale gives 61 and is kept, 0.23
          // gives 59 and is dropped.
          const q = Math.min(255, Math.round((score / scale) * 255));
          if (q >= Math.max(1, o.minScore)) expected.set(`${term}\u0000${id}`, q);
        }
      }
      const wanted = new Set(sample);
      const stored = new Map<string, number>();
      const rows = db.prepare('SELECT term, postings FROM reverse_terms ORDER BY term, part').all() as { term: string; postings: Buffer }[];
      for (const { term, postings } of rows) {
        const list = decodePostings(new Uint8Array(postings));
        list.synsets.forEach((id, i) => {
          if (wanted.has(id)) stored.set(`${term}\u0000${id}`, list.scores[i]);
        });
      }
      expect(expected.size).toBeGreaterThan(1000);
      // Floating sums in another order may round a score at a half the other way.
      const off = [...expected].filter(([key, q]) => Math.abs((stored.get(key) ?? -99) - q) > 1);
      // A posting missing from the file counts as -99, far more than 1 from any expected score, so
      // it is listed here too.
      expect(off).toEqual([]);
      // The other direction: a posting stored for a sampled synset that the recomputation does not
      // expect.
      expect([...stored.keys()].filter((key) => !expected.has(key))).toEqual([]);
    } finally {
      db.close();
    }
  }, 120_000);
});
