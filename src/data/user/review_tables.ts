import type { Database } from '../sqlite/database';

/*
 * The review tables. They sit beside the collection tables and never change
 * them: a word's review state is found by its article id. Columns carry no
 * NOT NULL, as a salvage copies whatever a damaged file still gives; the
 * store reads a NULL as "never reviewed".
 */

/** One row per word under review: the memory model's figures and when it is next due (epoch ms). */
export const CREATE_REVIEW_CARD =
  'CREATE TABLE ReviewCard (id INTEGER PRIMARY KEY, articleId INTEGER UNIQUE, phase TEXT, due INTEGER, stability REAL, difficulty REAL, scheduledDays INTEGER, learningSteps INTEGER, reps INTEGER, lapses INTEGER, lastReview INTEGER);';

/** Every answer given; `reviewDay` is the user's local day then, for the streak. */
export const CREATE_REVIEW_LOG =
  'CREATE TABLE ReviewLog (id INTEGER PRIMARY KEY, articleId INTEGER, grade INTEGER, phase TEXT, due INTEGER, stability REAL, difficulty REAL, scheduledDays INTEGER, learningSteps INTEGER, reviewedAt INTEGER, reviewDay INTEGER);';

const CREATE_REVIEW_LOG_BY_DAY = 'CREATE INDEX ReviewLog_by_day ON ReviewLog (reviewDay);';

/**
 * A word taken out of its last collection forgets its review state, whichever
 * write took it out (a delete, an unstar, a collection deleted with its words).
 * The log stays: the days reviewed were reviewed all the same.
 */
const CREATE_FORGET_TRIGGER =
  'CREATE TRIGGER ReviewCard_forget_unfavorited AFTER DELETE ON Favorites WHEN NOT EXISTS (SELECT 1 FROM Favorites WHERE articleId = OLD.articleId) BEGIN DELETE FROM ReviewCard WHERE articleId = OLD.articleId; END;';

/** Version 7 brought the review tables. */
export async function createReviewTables(db: Database): Promise<void> {
  for (const statement of [CREATE_REVIEW_CARD, CREATE_REVIEW_LOG, CREATE_REVIEW_LOG_BY_DAY, CREATE_FORGET_TRIGGER]) {
    await db.executeSql(statement);
  }
}
