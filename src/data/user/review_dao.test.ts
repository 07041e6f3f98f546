/*
 * Checks how answers to review questions are stored, scheduled, counted and forgotten, together
 * with the favorites that decide which words are reviewed. A word enters review by being starred
 * or imported, `answer` moves its due time, and `due`, `counts`, `states` and `streak` read the
 * result for a given moment. All three stores share one database, one change signal and a clock
 * that stands still until a test sets it. Most tests therefore go star, answer, move the clock,
 * read. Rows that the stores would not write themselves are inserted directly, to fix how damaged
 * or odd state is read.
 */
import { describe, expect, it } from 'vitest';
import { openUserDatabase } from '../../test_support/user_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { ChangeSignal } from './change_signal';
import { CollectionsDao } from './collections_dao';
import { FavoritesDao } from './favorites_dao';
import { ReviewDao } from './review_dao';
import type { ReviewGrade, ReviewState } from './review_state';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Morning, local time, so a day's reviews never straddle midnight. */
const T0 = new Date(2026, 2, 2, 9, 0, 0).getTime();

/** The review store over a real user database, on a clock the test moves by hand. */
describe('ReviewDao', () => {
  const temp = useTempDirs();

  // Builds the three stores on a database of their own. `clock` reads `now` afresh on each call,
  // so a single call of `at` moves the time for all of them at once.
  async function open() {
    const db = await openUserDatabase(temp);
    let now = T0;
    const clock = () => new Date(now);
    const changes = new ChangeSignal();
    const favorites = new FavoritesDao(db, { now: clock, changes });
    const collections = new CollectionsDao(db, { now: clock, changes });
    const review = new ReviewDao(db, { now: clock, changes });
    return {
      db,
      favorites,
      collections,
      review,
      changes,
      // Takes an absolute time in milliseconds, not a step, so it can also set the clock back.
      at: (ms: number) => {
        now = ms;
      },
      now: () => now,
    };
  }

  /** Answers `grades` for one word, each at the time the previous answer made it due. */
  async function answerInTurn(review: ReviewDao, at: (ms: number) => void, articleId: number, grades: readonly ReviewGrade[]): Promise<ReviewState> {
    let state: ReviewState | undefined;
    for (const grade of grades) {
      state = await review.answer(articleId, grade);
      // Moving the clock here has an effect after the return too: it then stands at the due time
      // of the last answer, and callers go on from there.
      if (state) at(state.due.getTime());
    }
    // Reached when `grades` is empty or the last answer stored nothing, for example because the
    // word is not a favorite.
    if (!state) throw new Error('no answer was stored');
    return state;
  }

  describe('scheduling', () => {
    it.each([
      { phase: 'a new word', before: [] as ReviewGrade[] },
      { phase: 'a word in review', before: [3, 3] as ReviewGrade[] },
    ])('brings $phase back later after Good than after Hard, and within the day after Again', async ({ before }) => {
      const results: Record<number, number> = {};
      for (const grade of [1, 2, 3] as ReviewGrade[]) {
        // A new store for each grade, so that the three answers start from the same state and only
        // the grade differs.
        const { favorites, review, at, now } = await open();
        await favorites.star(38, 'Favorites');
        if (before.length > 0) await answerInTurn(review, at, 38, before);
        // Read after the earlier answers have moved the clock. Measured from T0 instead, the
        // interval of a word in review would include the time those answers took up.
        const answeredAt = now();
        const state = await review.answer(38, grade);
        results[grade] = state!.due.getTime() - answeredAt;
      }
      expect(results[3]).toBeGreaterThan(results[2]);
      expect(results[2]).toBeGreaterThan(results[1]);
      expect(results[1]).toBeGreaterThan(0);
      expect(results[1]).toBeLessThan(DAY);
    });

    it('gives the same schedule for the same answers at the same times', async () => {
      const dues: number[][] = [];
      for (let run = 0; run < 2; run++) {
        const { favorites, review, at } = await open();
        await favorites.star(38, 'Favorites');
        const states = [];
        for (const grade of [3, 3, 2, 1, 3, 4] as ReviewGrade[]) {
          const state = await review.answer(38, grade);
          states.push(state!.due.getTime());
          at(state!.due.getTime());
        }
        dues.push(states);
      }
      // Both runs make the same answers at the same moments, so equal lists mean that no random
      // spread goes into the due times.
      expect(dues[0]).toEqual(dues[1]);
      // After a lapse the word is relearnt within minutes, not days.
      expect(dues[0][3] - dues[0][2]).toBeLessThan(DAY);
    });

    it('previews for each grade exactly what answering it then does', async () => {
      const { favorites, review, at } = await open();
      await favorites.star(38, 'Favorites');
      const state = await answerInTurn(review, at, 38, [3, 3]);
      // The preview is taken for `state.due`, which is where `answerInTurn` left the clock, so
      // both calculations use the same moment. The list starts at grade 1, which puts grade 4 at
      // index 3.
      const preview = (await review.scheduler()).preview(state, state.due);
      const after = await review.answer(38, 4);
      expect(after!.due).toEqual(preview[3]);
    });
  });

  describe('what is due', () => {
    it('starts with every favorite due, once however many collections hold it, then follows the answers', async () => {
      const { favorites, collections, review, at, now } = await open();
      await favorites.star(38, 'Favorites');
      // The second word is starred a second later, which gives the expected order 38, 40 something
      // to rest on.
      at(T0 + 1000);
      await favorites.star(40, 'Favorites');
      const verbs = await collections.create('Verbs');
      await favorites.importFavorites([{ collectionName: 'Verbs', articleId: 38 }]);

      expect((await review.due(new Date(now()))).map((w) => w.articleId)).toEqual([38, 40]);
      expect((await review.due(new Date(now()), verbs)).map((w) => w.articleId)).toEqual([38]);
      // Word 38 is in two collections but counts once, so there are 2 words and not 3. `toEqual`
      // passes over undefined properties, so this also says that there is no `nextDue` value yet.
      expect(await review.counts(new Date(now()))).toEqual({ words: 2, dueNow: 2, dueToday: 2 });

      const state = await review.answer(40, 3);
      // Word 40 is no longer due now, but its next time falls on the same day, so `dueToday` stays
      // 2. `nextDue` comes from that word, and is missing below for the collection that doesn't
      // hold it.
      expect(await review.counts(new Date(now()))).toEqual({ words: 2, dueNow: 1, dueToday: 2, nextDue: state!.due });
      expect(await review.counts(new Date(now()), verbs)).toEqual({ words: 1, dueNow: 1, dueToday: 1 });

      // Once due again it comes first: it has waited longest.
      at(state!.due.getTime() + MINUTE);
      expect((await review.due(new Date(now()))).map((w) => w.articleId)).toEqual([40, 38]);
    });

    it('counts the favorites screen\'s words due through the favorites\' indexes, without sorting every favorite', async () => {
      const { db, favorites, review } = await open();
      await favorites.star(38, 'Favorites');
      const statements: Array<{ sql: string; args: readonly unknown[] }> = [];
      // Bound to `db`, because the saved function is called on its own and would otherwise lose
      // its `this`.
      const query = db.sqlQuery.bind(db);
      db.sqlQuery = (sql, args = []) => {
        statements.push({ sql, args });
        return query(sql, args);
      };
      await review.dueNowByCollection(new Date(T0));
      await review.counts(new Date(T0));
      // Put back before the plans are asked for. Otherwise each EXPLAIN query would be added to
      // `statements` while the loop below is walking it.
      db.sqlQuery = query;
      // One statement for each of the two calls: the numbers for all collections come from a
      // single query, not one per collection.
      expect(statements).toHaveLength(2);
      for (const { sql, args } of statements) {
        const plan = (await db.sqlQuery(`EXPLAIN QUERY PLAN ${sql}`, [...args] as never)).map((step) => String(step.detail));
        // The favorites are read only through an index, the pass over all of them from one that holds every column it needs.
        const onFavorites = plan.filter((step) => /^(SCAN|SEARCH) (Favorites|f)\b/.test(step));
        for (const step of onFavorites) expect(step).toMatch(/ USING (COVERING )?INDEX | USING INTEGER PRIMARY KEY /);
        // Two plans are accepted for the pass over the favorites, and both name their index.
        // Renaming either index, or the alias `f` in the query, breaks this match even when the
        // speed is the same.
        expect(onFavorites.some((step) => /^(SCAN Favorites USING COVERING INDEX Favorites_words_by_collection|SEARCH f USING COVERING INDEX Favorites_by_article \(articleId>\?\))$/.test(step))).toBe(true);
        // SQLite reports this step when it has to build a temporary tree to remove duplicates,
        // which is the work that reading in index order saves.
        expect(plan).not.toContain('USE TEMP B-TREE FOR DISTINCT');
      }
    });

    it('counts a word due tomorrow as not due today', async () => {
      const { favorites, review, at } = await open();
      await favorites.star(38, 'Favorites');
      const state = await answerInTurn(review, at, 38, [4]);
      // `answerInTurn` has moved the clock to the due time, so it is set back to the day of the
      // answer.
      at(T0);
      expect(state.due.getTime() - T0).toBeGreaterThan(DAY);
      expect((await review.counts(new Date(T0))).dueToday).toBe(0);
    });

    it('raises the change signal after an answer', async () => {
      const { favorites, review, changes } = await open();
      await favorites.star(38, 'Favorites');
      let raised = 0;
      changes.subscribe(() => raised++);
      await review.answer(38, 3);
      // The subscription comes after the star, so the star's own signal isn't counted and the 1
      // belongs to the answer.
      expect(raised).toBe(1);
    });
  });

  describe('removing favorites', () => {
    // The three ways share one signature and each ignores the arguments it doesn't need. `unstar`
    // is followed by `then` only so that it fits the others.
    it.each([
      { how: 'unstarred', remove: (f: FavoritesDao, _c: CollectionsDao, collection: number) => f.unstar(38).then(() => collection) },
      { how: 'in a deleted collection', remove: (_f: FavoritesDao, c: CollectionsDao, collection: number) => c.delete(collection) },
      { how: 'deleted with every collection', remove: (_f: FavoritesDao, c: CollectionsDao) => c.deleteAll() },
    ])('forgets the state of a word $how, and a starred again word starts anew', async ({ remove }) => {
      const { db, favorites, collections, review } = await open();
      await favorites.star(38, 'Favorites');
      await favorites.star(40, 'Favorites');
      await review.answer(38, 4);
      const [collection] = await collections.all();

      await remove(favorites, collections, collection.id!);

      // The row is looked for in the table itself, because a state left behind would come back as
      // soon as the word is starred again.
      expect(await db.tableQuery('ReviewCard', { where: 'articleId = 38' })).toEqual([]);
      await favorites.star(38, 'Favorites');
      expect((await review.due(review.now())).map((w) => w.state.phase)).toContain('new');
    });

    it('keeps the state while another collection still holds the word', async () => {
      const { favorites, collections, review } = await open();
      await favorites.star(38, 'Favorites');
      await favorites.importFavorites([{ collectionName: 'Verbs', articleId: 38 }]);
      await review.answer(38, 4);
      const first = (await collections.all()).find((c) => c.name === 'Favorites')!;

      await collections.delete(first.id!);

      // Grade 4 takes a new word straight to 'review', while grade 3 leaves it in 'learning'.
      // Finding 'review' here proves that the answer outlived the deleted collection.
      expect((await review.states(review.now())).get(38)?.phase).toBe('review');
    });

    it('ignores an answer for a word taken out meanwhile', async () => {
      const { db, favorites, review } = await open();
      await favorites.star(38, 'Favorites');
      await favorites.unstar(38);
      // A late answer resolves to undefined instead of throwing, and leaves neither a card nor a
      // log entry, so callers have to handle a missing state.
      expect(await review.answer(38, 3)).toBeUndefined();
      expect(await db.tableQuery('ReviewCard')).toEqual([]);
      expect(await db.tableQuery('ReviewLog')).toEqual([]);
    });
  });

  describe("headwords of added dictionaries", () => {
    const kluge = { headword: 'kluge', dictionary: 'Jargon' };

    it('are due and reviewed like WordNet\'s words, once however many collections hold them', async () => {
      const { favorites, collections, review, at, now } = await open();
      await favorites.star(38, 'Favorites');
      at(T0 + 1000);
      await favorites.starAddedHeadword(kluge, 'Favorites');
      await favorites.importFavorites([{ collectionName: 'Hacks', addedHeadword: kluge }]);
      const hacks = (await collections.all()).find((c) => c.name === 'Hacks')!.id!;

      const due = await review.due(new Date(now()));
      expect(due).toHaveLength(2);
      const id = due[1].articleId;
      // Added headwords get negative ids, which keeps them apart from article ids such as 38 in
      // the same list. `addedWordOf` turns such an id back into headword and dictionary, and gives
      // undefined for an article.
      expect(id).toBeLessThan(0);
      expect(await review.addedWordOf(id)).toEqual(kluge);
      expect(await review.addedWordOf(38)).toBeUndefined();
      // The favorite in 'Hacks' is a second row for the same word, yet it is listed under the same
      // id, so an answer given in one collection counts in the other.
      expect((await review.due(new Date(now()), hacks)).map((w) => w.articleId)).toEqual([id]);
      expect((await review.dueNowByCollection(new Date(now()))).get(hacks)).toBe(1);

      const state = await review.answer(id, 3);
      expect(state).toMatchObject({ phase: 'learning', reps: 1 });
      expect(await review.counts(new Date(now()))).toEqual({ words: 2, dueNow: 1, dueToday: 2, nextDue: state!.due });
      expect(await review.counts(new Date(now()), hacks)).toMatchObject({ words: 1, dueNow: 0 });
    });

    it('keep their state while a collection holds them, and lose it with the last', async () => {
      const { db, favorites, collections, review } = await open();
      await favorites.starAddedHeadword(kluge, 'Favorites');
      await favorites.importFavorites([{ collectionName: 'Hacks', addedHeadword: kluge }]);
      const [word] = await review.due(review.now());
      await review.answer(word.articleId, 4);
      const first = (await collections.all()).find((c) => c.name === 'Favorites')!;

      // The row the id named goes: the state moves to the word's other favorite.
      await collections.delete(first.id!);
      // Grade 4 put the word some days off, so the list is read for a moment 400 days ahead, when
      // it is due again.
      const [moved] = await review.due(new Date(review.now().getTime() + 400 * DAY));
      expect(moved.articleId).not.toBe(word.articleId);
      expect(moved.state.phase).toBe('review');
      expect(await review.addedWordOf(moved.articleId)).toEqual(kluge);
      // The old id now behaves like a word that was taken out. An id of an added headword should
      // not be kept across a change of the favorites.
      expect(await review.answer(word.articleId, 3)).toBeUndefined();

      await favorites.unstarAddedHeadword(kluge);
      expect(await db.tableQuery('ReviewCard')).toEqual([]);
      await favorites.starAddedHeadword(kluge, 'Favorites');
      expect((await review.due(review.now())).map((w) => w.state.phase)).toEqual(['new']);
    });
  });

  it('reads a row without a usable phase or due time as never reviewed', async () => {
    const { db, favorites, review } = await open();
    await favorites.star(38, 'Favorites');
    // Inserted past the review store, which gives the row a phase the store doesn't know and no
    // due time at all.
    await db.insertRow('ReviewCard', { articleId: 38, phase: 'someday', due: null });
    const [word] = await review.due(review.now());
    expect(word.state).toMatchObject({ phase: 'new', reps: 0 });
    expect(await review.answer(38, 3)).toMatchObject({ phase: 'learning', reps: 1 });
  });

  it.each([
    { name: 'a difficulty of 999 with no stability', card: { difficulty: 999, stability: 0 } },
    { name: 'a stability near the largest number', card: { stability: 1e308 } },
    { name: 'a due time beyond any date', card: { due: 1e308 } },
    { name: 'a last review after its due time', card: { lastReview: T0 - DAY } },
    { name: 'a negative count of answers', card: { reps: -3 } },
  ])('reads a row with $name as never reviewed, and the word can be previewed and answered', async ({ card }) => {
    const { db, favorites, review } = await open();
    await favorites.star(38, 'Favorites');
    // A row that fits together: last review 6 days ago and due 2 days ago make the 4 scheduled
    // days. Each case then overwrites one or two fields, since `card` is spread last, so the reset
    // can be put down to that value alone.
    const sound = { phase: 'review', due: T0 - 2 * DAY, stability: 4.2, difficulty: 5.5, scheduledDays: 4, learningSteps: 0, reps: 3, lapses: 0, lastReview: T0 - 6 * DAY };
    await db.insertRow('ReviewCard', { articleId: 38, ...sound, ...card });
    const [word] = await review.due(review.now());
    expect(word.state).toMatchObject({ phase: 'new', reps: 0 });
    const scheduler = await review.scheduler();
    // A date outside JavaScript's range has NaN as its time. One bad number carried into the
    // calculation would show up here, in the preview of any grade.
    expect(scheduler.preview(word.state, review.now()).every((date) => Number.isFinite(date.getTime()))).toBe(true);
    expect(await review.answer(38, 3)).toMatchObject({ phase: 'learning', reps: 1 });
  });

  it('keeps a sound state, a last review later than now (a clock set back) taken as now', async () => {
    const { db, favorites, review } = await open();
    await favorites.star(38, 'Favorites');
    await db.insertRow('ReviewCard', {
      articleId: 38, phase: 'review', due: T0 + 3 * HOUR, stability: 4.2, difficulty: 5.5, scheduledDays: 4, learningSteps: 0, reps: 3, lapses: 0, lastReview: T0 + HOUR,
    });
    const states = await review.states(review.now());
    // The stored last review is an hour ahead of the clock but still before the due time, so the
    // row is kept. Only `lastReview` changes, to T0, while the count of answers and the stability
    // stay as stored.
    expect(states.get(38)).toMatchObject({ phase: 'review', reps: 3, stability: 4.2, lastReview: new Date(T0) });
    const scheduler = await review.scheduler();
    expect(() => scheduler.preview(states.get(38)!, review.now())).not.toThrow();
  });

  describe('streak', () => {
    it('counts the days in a row with answers up to today, and still counts a streak that reached yesterday', async () => {
      const { favorites, review, at } = await open();
      await favorites.star(38, 'Favorites');
      expect(await review.streak(new Date(T0))).toBe(0);
      // Days 0, 2, 3 and 4 (two answers on day 4).
      for (const day of [0, 2, 3, 4, 4]) {
        // The answers fall at about ten in the morning, far enough from midnight that a clock
        // change of an hour can't move one into another day.
        at(T0 + day * DAY + HOUR);
        await review.answer(38, 3);
      }
      // Days 4, 3 and 2 make 3: the two answers on day 4 count as one day, and the gap on day 1
      // ends the run before day 0.
      expect(await review.streak(new Date(T0 + 4 * DAY + 2 * HOUR))).toBe(3);
      // Day 5 has no answer yet, but the run reached day 4, so it still stands. A day later there
      // is a whole day without answers and the streak is 0.
      expect(await review.streak(new Date(T0 + 5 * DAY))).toBe(3);
      expect(await review.streak(new Date(T0 + 6 * DAY))).toBe(0);
      // Asked for a moment on day 0, the streak is 1, although the table by now also holds the
      // answers of later days.
      expect(await review.streak(new Date(T0 + 0 * DAY + 2 * HOUR))).toBe(1);
    });
  });
});
