/**
 * WordNet's pointers between synsets and between words, compiled into each
 * entry's lists of related headwords (table `related_words`, one blob per
 * entry in the form of related_words_codec.ts).
 *
 * A pointer whose source/target field is 0000 relates whole synsets: every
 * form of the source synset gets every form of the target. Otherwise it
 * relates one form to one form (antonyms, derived forms and some "see also"
 * are of this kind), numbered from 1 in the order the line writes them.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeRelatedIds } from '../../src/data/dictionary/related_words_codec';
import { encodeSenseRuns, runsOf } from '../../src/data/dictionary/related_senses_codec';
import type { RelationKind } from '../../src/data/model/related_words';
import type { Entry } from './entries';
import { WORDNET_FILES, type WordNetFile, displayForm, synsetKey } from './wordnet_format';

/** Pointer symbols shown to the reader; the rest (domains, attributes, pertainyms, ...) are left out. */
const KIND_OF_SYMBOL: Readonly<Record<string, RelationKind>> = {
  '!': 'antonyms',
  '@': 'broader',
  '@i': 'broader',
  '~': 'narrower',
  '~i': 'narrower',
  '&': 'similar',
  '^': 'seeAlso',
  '+': 'derived',
  // Holonyms name the whole this synset is a member, substance or part of; meronyms its parts.
  '#m': 'partOf',
  '#s': 'partOf',
  '#p': 'partOf',
  '%m': 'hasParts',
  '%s': 'hasParts',
  '%p': 'hasParts',
};

const FILE_OF_POS: Readonly<Record<string, WordNetFile>> = { n: 'noun', v: 'verb', a: 'adj', s: 'adj', r: 'adv' };

export interface Pointer {
  kind: RelationKind;
  /** The target synset ({@link synsetKey}). */
  target: string;
  /** 1-based number of the source form in its synset, 0 for the whole synset. */
  sourceWord: number;
  /** 1-based number of the target form in the target synset, 0 for all of its forms. */
  targetWord: number;
}

export interface SynsetLinks {
  /** The forms as displayed, in line order and with repeats kept, so that word numbers index them. */
  words: string[];
  /** The shown pointers, in line order. */
  pointers: Pointer[];
}

/**
 * Reads the forms and pointers of one data-file line:
 * `offset lex_filenum ss_type w_cnt word lex_id [...] p_cnt [symbol offset pos source/target ...] ...`.
 */
export function parseSynsetLinks(line: string, file: WordNetFile): { key: string; links: SynsetLinks } {
  const bar = line.indexOf(' | ');
  const head = (bar >= 0 ? line.slice(0, bar) : line).trim().split(' ');
  const offset = Number.parseInt(head[0], 10);
  const wordCount = Number.parseInt(head[3], 16);
  const countAt = 4 + 2 * wordCount;
  const pointerCount = Number.parseInt(head[countAt], 10);
  if (!Number.isFinite(offset) || !Number.isFinite(pointerCount) || head.length < countAt + 1 + 4 * pointerCount) {
    throw new Error(`malformed data.${file} line: ${line.slice(0, 80)}`);
  }
  const words: string[] = [];
  for (let i = 0; i < wordCount; i++) words.push(displayForm(head[4 + 2 * i]));
  const pointers: Pointer[] = [];
  for (let i = 0; i < pointerCount; i++) {
    const [symbol, targetOffset, pos, sourceTarget] = head.slice(countAt + 1 + 4 * i, countAt + 5 + 4 * i);
    const kind = KIND_OF_SYMBOL[symbol];
    const targetFile = FILE_OF_POS[pos];
    if (!kind) continue;
    if (!targetFile || !/^[0-9a-f]{4}$/.test(sourceTarget)) {
      throw new Error(`malformed pointer in data.${file} line: ${line.slice(0, 80)}`);
    }
    pointers.push({
      kind,
      target: synsetKey(targetFile, Number.parseInt(targetOffset, 10)),
      sourceWord: Number.parseInt(sourceTarget.slice(0, 2), 16),
      targetWord: Number.parseInt(sourceTarget.slice(2), 16),
    });
  }
  return { key: synsetKey(file, offset), links: { words, pointers } };
}

/** The links of every synset of a WordNet dict directory, by {@link synsetKey}. */
export function readSynsetLinks(dictDir: string): Map<string, SynsetLinks> {
  const all = new Map<string, SynsetLinks>();
  for (const file of WORDNET_FILES) {
    for (const line of readFileSync(join(dictDir, `data.${file}`), 'utf8').split('\n')) {
      // Licence lines start with two spaces.
      if (line.length === 0 || line.startsWith('  ')) continue;
      const { key, links } = parseSynsetLinks(line, file);
      all.set(key, links);
    }
  }
  return all;
}

/**
 * Each entry's related headwords per kind, by entry id (position in `entries`
 * plus one, as the writer numbers them). The lists follow the entry's senses
 * in their stored order, then the pointers and forms in WordNet's order; an
 * entry appears once per list and never in its own lists. Pointers to missing
 * synsets or forms are skipped.
 */
export function relatedWordLists(
  entries: readonly Entry[],
  links: ReadonlyMap<string, SynsetLinks>,
): Map<number, Map<RelationKind, number[]>> {
  const lists = new Map<number, Map<RelationKind, number[]>>();
  for (const [id, related] of relatedWordsBySense(entries, links)) lists.set(id, related.lists);
  return lists;
}

/** An entry's related headwords per kind, and for each of them the place of the sense it came from. */
export interface RelatedBySense {
  lists: Map<RelationKind, number[]>;
  /** Per kind, aligned with `lists`: the index into the entry's senses of each word's sense. */
  senses: Map<RelationKind, number[]>;
}

/**
 * {@link relatedWordLists} with the sense each word came from: a word that
 * several senses relate to belongs to the first of them.
 */
export function relatedWordsBySense(entries: readonly Entry[], links: ReadonlyMap<string, SynsetLinks>): Map<number, RelatedBySense> {
  const idOfForm = new Map<string, number>();
  entries.forEach((entry, i) => idOfForm.set(entry.form, i + 1));
  const result = new Map<number, RelatedBySense>();
  entries.forEach((entry, i) => {
    const id = i + 1;
    const lists = new Map<RelationKind, number[]>();
    const senses = new Map<RelationKind, number[]>();
    const seen = new Map<RelationKind, Set<number>>();
    entry.senses.forEach((sense, senseIndex) => {
      const source = links.get(sense.synset);
      if (!source) return;
      for (const pointer of source.pointers) {
        if (pointer.sourceWord !== 0 && source.words[pointer.sourceWord - 1] !== entry.form) continue;
        const target = links.get(pointer.target);
        if (!target) continue;
        const forms = pointer.targetWord === 0 ? target.words : [target.words[pointer.targetWord - 1]];
        for (const form of forms) {
          const targetId = form === undefined ? undefined : idOfForm.get(form);
          if (targetId === undefined || targetId === id) continue;
          let kindSeen = seen.get(pointer.kind);
          if (!kindSeen) seen.set(pointer.kind, (kindSeen = new Set()));
          if (kindSeen.has(targetId)) continue;
          kindSeen.add(targetId);
          let list = lists.get(pointer.kind);
          if (!list) lists.set(pointer.kind, (list = []));
          list.push(targetId);
          let from = senses.get(pointer.kind);
          if (!from) senses.set(pointer.kind, (from = []));
          from.push(senseIndex);
        }
      }
    });
    if (lists.size > 0) result.set(id, { lists, senses });
  });
  return result;
}

/** The table of related words: one row per entry that has any, keyed by `keys._idref`. */
export const RELATED_WORDS_SCHEMA = `CREATE TABLE related_words (
     _idref INTEGER PRIMARY KEY,
     lists BLOB NOT NULL,
     senses BLOB
   )`;

/** Fills `related_words`; returns the number of (entry, related headword) pairs written. */
export function writeRelatedWords(
  db: BetterSqlite3.Database,
  entries: readonly Entry[],
  links: ReadonlyMap<string, SynsetLinks>,
): number {
  db.exec(RELATED_WORDS_SCHEMA);
  const insert = db.prepare('INSERT INTO related_words (_idref, lists, senses) VALUES (?, ?, ?)');
  const buffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pairs = 0;
  for (const [id, { lists, senses }] of relatedWordsBySense(entries, links)) {
    const runs = encodeSenseRuns(new Map([...senses].map(([kind, from]) => [kind, runsOf(from)])));
    insert.run(id, buffer(encodeRelatedIds(lists)), runs === null ? null : buffer(runs));
    for (const ids of lists.values()) pairs += ids.length;
  }
  return pairs;
}
