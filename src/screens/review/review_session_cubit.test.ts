/*
 * Drives the review session from load to done over fixture data, with time standing still unless a
 * test moves it. Each test opens its own scope, builds a session on it and then follows the order
 * the screen uses: load, show the answer, grade. Because the clock is fixed, waiting times can be
 * compared exactly. The later tests cover words the session has to pass over: ones the dictionary
 * lacks, and ones whose added dictionary is switched off.
 */
import { describe, expect, it } from 'vitest';
import { AddedDictionaries } from '../../data/dictionary/added/added_dictionaries';
import { InProcessImporter } from '../../data/dictionary/added/dictionary_importer';
import { DatabaseAccess } from '../../data/sqlite/database';
import { NodeSqliteDriver } from '../../data/sqlite/drivers/node_driver';
import { FavoritesDao } from '../../data/user/favorites_dao';
import { ReviewDao } from '../../data/user/review_dao';
import { dictdDictionary } from '../../test_support/dictionary_files_fixture';
import { openFavoritesScope } from '../../test_support/favorites_fixture';
import { makeCollectionRow, makeFavoriteRow } from '../../test_support/user_database_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { ReviewSessionCubit, type ReviewSessionState } from './review_session_cubit';

const MINUTE = 60_000;
/**
 * Nine in the morning in the machine's own time zone, since the constructor takes local parts.
 */
const T0 = new Date(2026, 2, 2, 9).getTime();

/** The review session over the fixture dictionary and a real user database, on a clock moved by hand. */
describe('ReviewSessionCubit', () => {
  const temp = useTempDirs();

  // The two default favorites differ by a millisecond in date, and the tests expect the older one,
  // 'dog', to be asked first. Only that one carries a note.
  async function open(favorites = [makeFavoriteRow({ articleId: 1, dateTime: T0 - 2, customMeaning: 'собака' }), makeFavoriteRow({ articleId: 7, dateTime: T0 - 1 })]) {
    // The scope is given a function that reads this variable, so moving it changes the time for
    // sessions that are already open.
    let now = T0;
    const { scope } = await openFavoritesScope(temp, { collections: [makeCollectionRow({ id: 1, name: 'Mine' }), makeCollectionRow({ id: 2, name: 'Other' })], favorites }, () => new Date(now));
    const states: ReviewSessionState[] = [];
    // Sessions made here share one scope and so one database, but each has its own queue and its
    // own set of words it could not ask.
    const session = (collectionId?: number) => {
      const cubit = new ReviewSessionCubit(scope, collectionId);
      cubit.subscribe((state) => states.push(state));
      return cubit;
    };
    return {
      scope,
      session,
      states,
      // Moves the clock and nothing else: the cubit has no timer, so a test must call load again
      // to see what has become due.
      advance: (ms: number) => {
        now += ms;
      },
    };
  }

  // Gives the state's kind when it is not a card, so one assertion covers both a wrong word and an
  // early end.
  const headwordOf = (state: ReviewSessionState | undefined) => (state?.kind === 'card' ? state.card.headword : state?.kind);

  it('asks each due word, its answer on request, and is done when they are through', async () => {
    const { session } = await open();
    const cubit = session();
    await cubit.load();

    // The count includes the word on show: one is left in the queue, plus the current one.
    expect(cubit.state).toMatchObject({ kind: 'card', revealed: false, remaining: 2 });
    expect(cubit.state?.kind === 'card' && cubit.state.card).toEqual({
      articleId: 1,
      headword: 'dog',
      senses: [
        { category: 'n', definition: 'a domesticated canid', example: 'the dog barked all night' },
        { category: 'n', definition: 'a dull unattractive unpleasant girl' },
        { category: 'v', definition: 'go after with the intent to catch' },
      ],
      note: 'собака',
    });
    // A new word: Again in a minute, Hard sooner than Good, Easy in days.
    const comesBackIn = cubit.state?.kind === 'card' ? cubit.state.comesBackIn : [];
    // Exactly a minute, because the due time and the time it is measured from come from the same
    // reading of the clock.
    expect(comesBackIn[0]).toBe(MINUTE);
    expect(comesBackIn[1]).toBeLessThan(comesBackIn[2]);
    expect(comesBackIn[3]).toBeGreaterThan(24 * 60 * MINUTE);

    // No grade before the answer shows.
    await cubit.grade(3);
    // The grade returned early, with nothing stored and no move to the next word.
    expect(headwordOf(cubit.state)).toBe('dog');

    cubit.showAnswer();
    expect(cubit.state).toMatchObject({ kind: 'card', revealed: true });
    await cubit.grade(3);
    expect(cubit.state).toMatchObject({ kind: 'card', revealed: false, remaining: 1 });
    expect(headwordOf(cubit.state)).toBe('say "cheese"');

    cubit.showAnswer();
    await cubit.grade(3);
    // Both words got grade 3 and the clock never moved, so the wait left at the end equals the one
    // previewed for that grade on the first card.
    expect(cubit.state).toEqual({ kind: 'done', nextDueIn: comesBackIn[2] });
  });

  it('asks a word answered Again once it is due again', async () => {
    const { session, advance } = await open([makeFavoriteRow({ articleId: 1 })]);
    const cubit = session();
    await cubit.load();
    cubit.showAnswer();
    await cubit.grade(1);
    // The word is due a minute ahead, not now, so the refill after the grade finds nothing and the
    // session ends for the moment.
    expect(cubit.state).toEqual({ kind: 'done', nextDueIn: MINUTE });

    // Moves to the very millisecond the word is due, so this also checks that the limit itself
    // counts as due.
    advance(MINUTE);
    await cubit.load();
    expect(headwordOf(cubit.state)).toBe('dog');
    cubit.showAnswer();
    await cubit.grade(4);
    expect(cubit.state?.kind).toBe('done');
  });

  it('drops a second grade while the first is stored', async () => {
    const { session, scope } = await open();
    const cubit = session();
    await cubit.load();
    cubit.showAnswer();
    // The first call marks the session busy before it awaits, so the second finds it busy and
    // returns. The session then moves one word on, not two.
    await Promise.all([cubit.grade(3), cubit.grade(1)]);
    expect(await scope.get(ReviewDao).states(new Date(T0))).toHaveProperty('size', 1);
    expect(headwordOf(cubit.state)).toBe('say "cheese"');
  });

  it('reviews one collection only, and leaves out a word the dictionary lacks', async () => {
    // Article 999 has no senses in the fixture, so no card can be made of it. The session
    // remembers it as unaskable; otherwise each refill would bring it back while it stays due, and
    // the session would never reach done.
    const { session } = await open([
      makeFavoriteRow({ collectionId: 2, articleId: 999 }),
      makeFavoriteRow({ collectionId: 2, articleId: 7 }),
      makeFavoriteRow({ collectionId: 1, articleId: 1 }),
    ]);
    const cubit = session(2);
    await cubit.load();
    expect(headwordOf(cubit.state)).toBe('say "cheese"');
    cubit.showAnswer();
    await cubit.grade(3);
    expect(cubit.state?.kind).toBe('done');
  });

  it("asks an added dictionary's headword with its entry's first definition, and waits while no dictionary has it", async () => {
    const { scope, session, advance } = await open([]);
    const access = new DatabaseAccess(new NodeSqliteDriver(await temp.make()));
    const added = new AddedDictionaries(access, new InProcessImporter(access));
    // Must be in place before the session loads a card, because the session asks the scope for the
    // added dictionaries at that point.
    scope.provide(AddedDictionaries, () => added);
    const jargon = await added.add(
      dictdDictionary(
        [{ words: ['kluge'], text: 'kluge\n /klooj/\n\n    1. n. A Rube Goldberg (or Heath Robinson) device, whether in hardware or\n    software.\n' }],
        { shortName: 'The Jargon File (version 4.4.7, 29 Dec 2003)' },
      ).files,
    );
    // Such a favorite has no article id and is reviewed under a negative one, which is what sends
    // the session to the added dictionaries for its card.
    await scope.get(FavoritesDao).starAddedHeadword({ headword: 'kluge', dictionary: jargon.name }, 'Mine');

    const cubit = session();
    await cubit.load();
    // The definition comes without the headword line, the pronunciation and the sense number, and
    // with its wrapped lines joined.
    expect(cubit.state?.kind === 'card' && cubit.state.card).toMatchObject({
      headword: 'kluge',
      senses: [{ definition: 'n. A Rube Goldberg (or Heath Robinson) device, whether in hardware or software.', tag: 'Jargon' }],
    });
    cubit.showAnswer();
    await cubit.grade(3);
    expect(cubit.state?.kind === 'done' ? cubit.state.nextDueIn : undefined).toBeGreaterThan(0);

    // Due again, with its dictionary switched off: nothing to ask it with.
    advance(2 * 24 * 60 * MINUTE);
    // Shows that the word is still due, so the done below comes from the missing entry and not
    // from the schedule.
    expect(await scope.get(ReviewDao).counts(new Date(T0 + 2 * 24 * 60 * MINUTE))).toMatchObject({ words: 1, dueNow: 1 });
    await added.setEnabled(jargon.id, false);
    // A new session starts with no word marked unaskable, so it really tries this one and finds no
    // definition for it.
    const later = session();
    await later.load();
    expect(later.state?.kind).toBe('done');
  });

  it('is done at once, without a next time, when there is nothing to review', async () => {
    const { session } = await open([]);
    const cubit = session();
    await cubit.load();
    // With no next due time in the counts, the state leaves nextDueIn out.
    expect(cubit.state).toEqual({ kind: 'done' });
  });
});
