import { endOfLocalDay, localDayNumber } from '../model/local_day';
import type { Database, Row, SqlValue } from '../sqlite/database';
import { ChangeSignal, type WriterOptions } from './change_signal';
import { FAVORITE_HEADWORDS, reviewIdSql, type AddedHeadwordRef } from './favorite_headwords';
import type { ReviewScheduler } from './review_scheduler';
import { isReviewPhase, isSchedulable, newReviewState, type ReviewGrade, type ReviewState } from './review_state';

/** A word waiting for review: its article (negative for an added dictionary's headword) and what is known of it. */
export interface DueWord {
  readonly articleId: number;
  /** Its state; a word never reviewed has a fresh one, due at once. */
  readonly state: ReviewState;
}

/** How much there is to review, for one collection or for all. */
export interface ReviewCounts {
  /** Distinct words in the collections. */
  readonly words: number;
  /** Words due now, the never reviewed included. */
  readonly dueNow: number;
  /** Words due before the local day ends. */
  readonly dueToday: number;
  /** When the next word not yet due comes due. */
  readonly nextDue?: Date;
}

/**
 * The furthest a date reaches (ECMAScript's limit). A card due beyond it can
 * never come due; it reads as never reviewed, due now.
 */
const MAX_DATE_MS = 8.64e15;

/** The longest streak looked for: ten years of days. */
const STREAK_DAYS_LIMIT = 3660;

// An added dictionary's headword has no article: it is reviewed under the negative id of its favorites' rows.
const ADDED_WORDS = `SELECT ${reviewIdSql('h')} AS articleId, min(f.dateTime) AS starred FROM Favorites AS f INNER JOIN ${FAVORITE_HEADWORDS} AS h ON h.id = f.id WHERE f.articleId IS NULL`;

/**
 * The favorites' distinct words, optionally of one collection, with their
 * first starring: WordNet's by article id, an added dictionary's headword by
 * its review id (negative).
 */
function wordsSql(collectionId: number | undefined): { sql: string; args: SqlValue[] } {
  return collectionId === undefined
    ? {
        sql: `SELECT articleId, min(dateTime) AS starred FROM Favorites WHERE articleId IS NOT NULL GROUP BY articleId UNION ALL ${ADDED_WORDS} GROUP BY h.headword, h.dictionary`,
        args: [],
      }
    : {
        sql: `SELECT articleId, min(dateTime) AS starred FROM Favorites WHERE articleId IS NOT NULL AND collectionId = ? GROUP BY articleId UNION ALL ${ADDED_WORDS} AND f.collectionId = ? GROUP BY h.headword, h.dictionary`,
        args: [collectionId, collectionId],
      };
}

function numberOr(row: Row, column: string, fallback: number): number {
  const value = row[column];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The state of a ReviewCard row; a row with no usable due time or phase, or
 * figures the scheduler cannot take (a salvage's leftovers, a hand-edited or
 * foreign file), is taken as never reviewed rather than left to stop the
 * review. A last review later than `now` (a clock set back) counts as now.
 */
export function reviewStateOf(row: Row, now: Date): ReviewState {
  const phase = row.phase;
  const due = row.due;
  if (typeof phase !== 'string' || !isReviewPhase(phase) || typeof due !== 'number' || !Number.isFinite(due)) return newReviewState(now);
  const last = row.lastReview;
  const state: ReviewState = Object.freeze({
    phase,
    due: new Date(due),
    stability: numberOr(row, 'stability', 0),
    difficulty: numberOr(row, 'difficulty', 0),
    scheduledDays: numberOr(row, 'scheduledDays', 0),
    learningSteps: numberOr(row, 'learningSteps', 0),
    reps: numberOr(row, 'reps', 0),
    lapses: numberOr(row, 'lapses', 0),
    ...(typeof last === 'number' && Number.isFinite(last) ? { lastReview: new Date(Math.min(last, now.getTime())) } : {}),
  });
  return isSchedulable(state) ? state : newReviewState(now);
}

function cardValues(articleId: number, state: ReviewState): Record<string, SqlValue> {
  return {
    articleId,
    phase: state.phase,
    due: state.due.getTime(),
    stability: state.stability,
    difficulty: state.difficulty,
    scheduledDays: state.scheduledDays,
    learningSteps: state.learningSteps,
    reps: state.reps,
    lapses: state.lapses,
    lastReview: state.lastReview?.getTime() ?? null,
  };
}

/**
 * Gives an imported word its review state, unless it already has one (the
 * state there is the user's latest work on this device). Runs inside the
 * import's transaction.
 */
export async function importReviewState(tx: Database, articleId: number, state: ReviewState): Promise<boolean> {
  const there = await tx.tableQuery('ReviewCard', { columns: ['id'], where: 'articleId = ?', whereArgs: [articleId], limit: 1 });
  if (there.length > 0) return false;
  await tx.insertRow('ReviewCard', cardValues(articleId, state));
  return true;
}

/**
 * Tables "ReviewCard" and "ReviewLog": which favorites are due, the answers
 * given, and the streak of days with reviews. Words are the favorites'
 * articles, counted once however many collections hold them.
 */
export class ReviewDao {
  private readonly _now: () => Date;
  /** The scheduler and its library load with the first review, off the start's path. */
  private _scheduler: Promise<ReviewScheduler> | undefined;
  /** Raised after every answer, so views of the collections update their counts. */
  readonly changes: ChangeSignal;

  constructor(
    private readonly _database: Database,
    options: WriterOptions = {},
  ) {
    this._now = options.now ?? (() => new Date());
    this.changes = options.changes ?? new ChangeSignal();
  }

  scheduler(): Promise<ReviewScheduler> {
    this._scheduler ??= import('./review_scheduler').then(
      (module) => new module.ReviewScheduler(),
      (error: unknown) => {
        this._scheduler = undefined;
        throw error;
      },
    );
    return this._scheduler;
  }

  /** The device clock (or the test's). */
  now(): Date {
    return this._now();
  }

  /**
   * The words due at `now`, longest overdue first, then the never reviewed in
   * the order they were starred.
   */
  async due(now: Date, collectionId?: number): Promise<DueWord[]> {
    const words = wordsSql(collectionId);
    const rows = await this._database.sqlQuery(
      `SELECT w.articleId AS articleId, c.phase AS phase, c.due AS due, c.stability AS stability, c.difficulty AS difficulty, c.scheduledDays AS scheduledDays, c.learningSteps AS learningSteps, c.reps AS reps, c.lapses AS lapses, c.lastReview AS lastReview FROM (${words.sql}) AS w LEFT JOIN ReviewCard AS c ON c.articleId = w.articleId WHERE c.due IS NULL OR c.due <= ? OR abs(c.due) > ${MAX_DATE_MS} ORDER BY c.due IS NULL, c.due, w.starred, w.articleId`,
      [...words.args, now.getTime()],
    );
    return rows.flatMap((row) => {
      const articleId = row.articleId;
      if (typeof articleId !== 'number') return [];
      return [{ articleId, state: reviewStateOf(row, now) }];
    });
  }

  /** How many words there are, how many are due now and today, and when the next comes due. */
  async counts(now: Date, collectionId?: number): Promise<ReviewCounts> {
    const at = now.getTime();
    const endOfDay = endOfLocalDay(now).getTime();
    // Every word is due but those with a card not due yet: the cards are few, the favorites may be a hundred thousand,
    // so the words are counted from the index alone and the cards looked up from their side.
    const inCollection = collectionId === undefined ? '' : ' AND f.collectionId = ?';
    const scope = collectionId === undefined ? [] : [collectionId];
    const wordNet = `EXISTS (SELECT 1 FROM Favorites AS f WHERE f.articleId = c.articleId${inCollection})`;
    // An added headword's card goes by the smallest id among its word's rows, whichever collection holds them.
    const added = `EXISTS (SELECT 1 FROM ${FAVORITE_HEADWORDS} AS g WHERE g.id = -c.articleId AND g.id = (SELECT min(m.id) FROM ${FAVORITE_HEADWORDS} AS m WHERE m.headword = g.headword AND m.dictionary = g.dictionary) AND EXISTS (SELECT 1 FROM ${FAVORITE_HEADWORDS} AS k INNER JOIN Favorites AS f ON f.id = k.id WHERE k.headword = g.headword AND k.dictionary = g.dictionary AND f.articleId IS NULL${inCollection}))`;
    const due = (bound: string) => `(c.due IS NULL OR c.due <= ${bound} OR abs(c.due) > ${MAX_DATE_MS})`;
    const notDue = (where: string) => `(SELECT total(NOT ${due('?')}) AS n, total(NOT ${due('?')}) AS t FROM ReviewCard AS c WHERE ${where})`;
    const rows = await this._database.sqlQuery(
      `SELECT w.n + a.n AS words, w.n + a.n - dw.n - da.n AS dueNow, w.n + a.n - dw.t - da.t AS dueToday, nx.next AS nextDue FROM
        (SELECT count(DISTINCT f.articleId) AS n FROM Favorites AS f WHERE f.articleId IS NOT NULL${inCollection}) AS w,
        (SELECT count(*) AS n FROM (SELECT 1 FROM Favorites AS f INNER JOIN ${FAVORITE_HEADWORDS} AS h ON h.id = f.id WHERE f.articleId IS NULL${inCollection} GROUP BY h.headword, h.dictionary)) AS a,
        ${notDue(wordNet)} AS dw,
        ${notDue(added)} AS da,
        (SELECT min(CASE WHEN c.due > ? THEN c.due END) AS next FROM ReviewCard AS c WHERE ${wordNet} OR ${added}) AS nx`,
      [...scope, ...scope, at, endOfDay, ...scope, at, endOfDay, ...scope, at, ...scope, ...scope],
    );
    const row = rows[0] ?? {};
    const next = row.nextDue;
    return {
      words: numberOr(row, 'words', 0),
      dueNow: numberOr(row, 'dueNow', 0),
      dueToday: numberOr(row, 'dueToday', 0),
      ...(typeof next === 'number' && Math.abs(next) <= MAX_DATE_MS ? { nextDue: new Date(next) } : {}),
    };
  }

  /**
   * The words due now in each collection, by collection id, in one statement:
   * the favorites screen shows a count on every collection, and a statement
   * each cost a pass over the favorites apiece.
   */
  async dueNowByCollection(now: Date): Promise<Map<number, number>> {
    const rows = await this._database.sqlQuery(
      `SELECT w.collectionId AS collectionId, total(c.due IS NULL OR c.due <= ? OR abs(c.due) > ${MAX_DATE_MS}) AS dueNow FROM (SELECT DISTINCT collectionId, articleId FROM Favorites WHERE articleId IS NOT NULL UNION SELECT f.collectionId AS collectionId, ${reviewIdSql('h')} AS articleId FROM Favorites AS f INNER JOIN ${FAVORITE_HEADWORDS} AS h ON h.id = f.id WHERE f.articleId IS NULL) AS w LEFT JOIN ReviewCard AS c ON c.articleId = w.articleId GROUP BY w.collectionId`,
      [now.getTime()],
    );
    const due = new Map<number, number>();
    for (const row of rows) if (typeof row.collectionId === 'number') due.set(row.collectionId, numberOr(row, 'dueNow', 0));
    return due;
  }

  /** Every word's review state, by article id. */
  async states(now: Date): Promise<Map<number, ReviewState>> {
    const rows = await this._database.tableQuery('ReviewCard');
    const states = new Map<number, ReviewState>();
    for (const row of rows) if (typeof row.articleId === 'number') states.set(row.articleId, reviewStateOf(row, now));
    return states;
  }

  /** The added dictionary's headword a negative review id stands for; none for WordNet's or a word no longer a favorite. */
  async addedWordOf(articleId: number): Promise<AddedHeadwordRef | undefined> {
    if (articleId >= 0) return undefined;
    const rows = await this._database.tableQuery(FAVORITE_HEADWORDS, { columns: ['headword', 'dictionary'], where: 'id = ?', whereArgs: [-articleId], limit: 1 });
    const headword = rows[0]?.headword;
    const dictionary = rows[0]?.dictionary;
    return typeof headword === 'string' && typeof dictionary === 'string' ? { headword, dictionary } : undefined;
  }

  /**
   * Records an answer given at the store's clock time: the new state, and a
   * log line. A word no longer among the favorites (taken out meanwhile) is
   * left alone; then the result is undefined.
   */
  async answer(articleId: number, grade: ReviewGrade): Promise<ReviewState | undefined> {
    const scheduler = await this.scheduler();
    const now = this._now();
    const result = await this._database.transaction(async (tx) => {
      // An added headword's review id names the smallest of its favorites' rows, there as long as the word is a favorite.
      const favorite =
        articleId < 0
          ? await tx.tableQuery(FAVORITE_HEADWORDS, { columns: ['id'], where: 'id = ?', whereArgs: [-articleId], limit: 1 })
          : await tx.tableQuery('Favorites', { columns: ['id'], where: 'articleId = ?', whereArgs: [articleId], limit: 1 });
      if (favorite.length === 0) return undefined;
      const rows = await tx.tableQuery('ReviewCard', { where: 'articleId = ?', whereArgs: [articleId], limit: 1 });
      const before = rows.length > 0 ? reviewStateOf(rows[0], now) : newReviewState(now);
      const { state, log } = scheduler.grade(before, grade, now);
      await tx.insertRow('ReviewCard', cardValues(articleId, state), true);
      await tx.insertRow('ReviewLog', {
        articleId,
        grade: log.grade,
        phase: log.phase,
        due: log.due.getTime(),
        stability: log.stability,
        difficulty: log.difficulty,
        scheduledDays: log.scheduledDays,
        learningSteps: log.learningSteps,
        reviewedAt: log.reviewedAt.getTime(),
        reviewDay: localDayNumber(now),
      });
      return state;
    });
    this.changes.raise();
    return result;
  }

  /**
   * Days in a row with at least one answer, up to the local day of `now`. A
   * streak that reached yesterday still counts until today is over.
   */
  async streak(now: Date): Promise<number> {
    const today = localDayNumber(now);
    const rows = await this._database.sqlQuery(
      'SELECT DISTINCT reviewDay AS day FROM ReviewLog WHERE reviewDay <= ? AND reviewDay > ? ORDER BY reviewDay DESC',
      [today, today - STREAK_DAYS_LIMIT],
    );
    const days = rows.map((row) => row.day).filter((day): day is number => typeof day === 'number');
    let expected = days[0] === today ? today : today - 1;
    let streak = 0;
    for (const day of days) {
      if (day !== expected) break;
      streak++;
      expected--;
    }
    return streak;
  }
}
