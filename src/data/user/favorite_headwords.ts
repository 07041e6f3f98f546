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

/**
 * A headword of an added dictionary is reviewed as one word whichever
 * collections hold it: its review card's article id is the negative of the
 * smallest id among its favorites' rows here (see {@link reviewIdSql}). When
 * that row goes, the card moves to the next smallest; with the last, the card
 * goes too. Made by version 10.
 */
const CREATE_REVIEW_FOLLOW_TRIGGER = `CREATE TRIGGER FavoriteHeadwords_review_follows AFTER DELETE ON FavoriteHeadwords BEGIN
  DELETE FROM ReviewCard WHERE articleId = -OLD.id AND NOT EXISTS (SELECT 1 FROM FavoriteHeadwords WHERE headword = OLD.headword AND dictionary = OLD.dictionary);
  UPDATE ReviewCard SET articleId = -(SELECT min(id) FROM FavoriteHeadwords WHERE headword = OLD.headword AND dictionary = OLD.dictionary) WHERE articleId = -OLD.id;
END;`;

/**
 * The review id of the added headword of the FavoriteHeadwords row `alias`:
 * the negative of its word's smallest row id, the same in every collection.
 */
export function reviewIdSql(alias: string): string {
  return `-(SELECT min(g.id) FROM ${FAVORITE_HEADWORDS} AS g WHERE g.headword = ${alias}.headword AND g.dictionary = ${alias}.dictionary)`;
}

/** Version 10 lets added headwords be reviewed. */
export async function createAddedReviewTrigger(db: Database): Promise<void> {
  await db.executeSql(CREATE_REVIEW_FOLLOW_TRIGGER);
}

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
