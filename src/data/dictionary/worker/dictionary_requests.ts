/**
 * What the page asks of the dictionary service in the SQLite worker: one
 * request per user action, each answered whole in one message.
 */
import type { ServiceCallOptions } from '../../sqlite/database';

/** The name the dictionary service is registered under in the worker. */
export const DICTIONARY_SERVICE = 'dictionary';

/** A switched-on added dictionary as the worker reads it. */
export interface DictionaryFile {
  id: number;
  name: string;
  /** The short name its rows are tagged with, when the user gave one. */
  label?: string | null;
  /** Its file in the databases directory. */
  path: string;
}

export type DictionaryRequest =
  /** The search screen's answer for `text`: WordNet's rows, then the dictionaries', with the rows around them unless `bare`. */
  | { kind: 'search'; text: string; dictionaries: readonly DictionaryFile[]; bare?: boolean }
  /** An article's page: headword, senses, pronunciations, related words and the dictionaries' sections of its title. */
  | { kind: 'article'; id: number; dictionaries: readonly DictionaryFile[] }
  /** The page of a headword only added dictionaries have: their entries of it. */
  | { kind: 'entry'; headword: string; dictionaries: readonly DictionaryFile[] }
  /** The definitions screen's list for `text`: the matches of every word, then the reverse lookup's guesses. */
  | { kind: 'describe'; text: string };

/** A key's search: it ends the older one and any list fetched ahead, whose texts the key has left behind. */
export const KEY_SEARCH: ServiceCallOptions = { lane: 'search', supersedes: ['ahead'] };

/** A description's list: a newer one (the screen opened again for another text) ends it. */
export const DESCRIBE: ServiceCallOptions = { lane: 'describe' };

/** A list fetched ahead of the keys: nobody waits for it, and the next key ends it. */
export const FETCH_AHEAD: ServiceCallOptions = { lane: 'ahead', background: true };
