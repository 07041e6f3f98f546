import type { Database } from '../sqlite/database';

/*
 * Favorites of headwords that only an added dictionary has. Such a favorite
 * is a row of "Favorites" like any other (its collection, date and note),
 * without an article id, since WordNet has no article for it; this table
 * names its headword and the dictionary it came from, by the dictionary's
 * name, which outlives removing and adding the dictionary again. The row's
 * id is the favorite's. Columns carry no NOT NULL, as a salvage copies
 * whatever a damaged file still gives.
 */
export const FAVORITE_HEADWORDS = 'FavoriteHeadwords';

export const CREATE_FAVORITE_HEADWORDS = 'CREATE TABLE FavoriteHeadwords (id INTEGER PRIMARY KEY, headword TEXT, dictionary TEXT);';

const CREATE_FAVORITE_HEADWORDS_BY_WORD = 'CREATE INDEX FavoriteHeadwords_by_word ON FavoriteHeadwords (headword, dictionary);';

/**
 * A favorite deleted by any write (a delete, a collection deleted with its
 * words) takes its headword along: a later favorite may be given the same id.
 */
const CREATE_FORGET_TRIGGER =
  'CREATE TRIGGER FavoriteHeadwords_forget_deleted AFTER DELETE ON Favorites BEGIN DELETE FROM FavoriteHeadwords WHERE id = OLD.id; END;';

/** Version 8 brought this table. */
export async function createFavoriteHeadwordsTable(db: Database): Promise<void> {
  for (const statement of [CREATE_FAVORITE_HEADWORDS, CREATE_FAVORITE_HEADWORDS_BY_WORD, CREATE_FORGET_TRIGGER]) {
    await db.executeSql(statement);
  }
}

/** A favorite's headword in an added dictionary. */
export interface AddedHeadwordRef {
  readonly headword: string;
  /** The dictionary's name, as its list shows it. */
  readonly dictionary: string;
}
