/*
 * Checks which searches CachedArticleSearchDao answers from memory and which it sends to the
 * dictionary, using a real SQLite file in a temporary folder. The recurring pattern is to search,
 * change or empty the file through a second connection, then search again: the old rows mean a
 * kept answer, an empty list means a fresh read. The fetch-ahead tests supply their own page
 * turns, frames and visibility, so they decide when the next fetch may start, and several count
 * calls on a spied `sqlQuery`. Query answers still arrive in real time, which short timers wait
 * for.
 */
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { makeEntry, SAMPLE_ENTRIES, writeDictionary, type EntryFixture } from '../../test_support/dictionary_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { CachedArticleSearchDao, type CachedArticleSearchOptions } from './cached_article_search_dao';
import { DatabaseAccess } from '../sqlite/database';
import { NodeSqliteDriver } from '../sqlite/drivers/node_driver';

describe('CachedArticleSearchDao', () => {
  const temp = useTempDirs();

  /** The store over a fixture file, and a second connection that changes the file behind its back. */
  async function open(capacity?: number, entries: readonly EntryFixture[] = SAMPLE_ENTRIES, options: CachedArticleSearchOptions = {}) {
    const dir = await temp.make();
    const path = join(dir, 'dictionary.db');
    await writeDictionary(path, entries);
    const db = await new DatabaseAccess(new NodeSqliteDriver(dir)).open(path);
    temp.defer(() => db.close());
    // Opens and closes a connection per call, so the change is in the file before the store's next
    // query runs.
    const behind = (sql: string) => {
      const raw = new BetterSqlite3(path);
      raw.exec(sql);
      raw.close();
    };
    // An undefined `capacity` still gets the store's default, because destructuring defaults apply
    // to undefined values.
    return { dao: new CachedArticleSearchDao(db, { capacity, ...options }), behind, db };
  }

  // Sorted, so these checks ignore row order; `map` makes a new array, so the store's list is not
  // reordered.
  const words = (list: { word?: string }[]) => list.map((a) => a.word).sort();

  it('answers a prefix seen before from the page, for any white space around it', async () => {
    const { dao, behind } = await open();
    expect(words(await dao.search('hot dog'))).toEqual(['hot dog', 'hotdog']);
    // Removes the matches of both "hotdog" and "dog", so the two answers that follow can only be
    // kept ones.
    behind("DELETE FROM keys WHERE _id LIKE 'hot%' OR _id LIKE 'dog%'");
    expect(words(await dao.search('hotdog'))).toEqual(['hot dog', 'hotdog']);
    expect(words(await dao.search(' hot\tdog '))).toEqual(['hot dog', 'hotdog']);
    // A prefix not seen before reads the file.
    expect(await dao.search('dog')).toEqual([]);
  });

  it('shares a search still running, and hands every caller a list of its own', async () => {
    const { dao } = await open();
    // Both calls run up to their first await in turn: the first has already stored its pending
    // answer when the second looks for it, so one promise serves both.
    const [first, second] = await Promise.all([dao.search('dog'), dao.search('dog')]);
    expect(first).toEqual(second);
    expect(first).not.toBe(second);
    // Damages the first caller's list on purpose; if it were the kept array, the next search would
    // be one row short.
    first.reverse().pop();
    expect(words(await dao.search('dog'))).toEqual(['dog', 'doghouse', 'dogs']);
  });

  it('keeps no failure: the next search for the prefix asks the file again', async () => {
    const { dao, behind } = await open();
    // Without its table the search statement fails. The store drops the entry in a handler
    // attached before the caller's own await, so it is gone by the time the rejection is seen
    // here.
    behind('ALTER TABLE keys RENAME TO keys_away');
    await expect(dao.search('dog')).rejects.toThrow(/no such table: keys/);
    behind('ALTER TABLE keys_away RENAME TO keys');
    expect(words(await dao.search('dog'))).toEqual(['dog', 'doghouse', 'dogs']);
  });

  it('forgets the least recently used prefix beyond its capacity', async () => {
    const { dao, behind } = await open(2);
    await dao.search('dog');
    await dao.search('hot');
    await dao.search('dog'); // "dog" is now the most recent, "hot" the oldest
    // The third entry exceeds the capacity of 2. The order is then hot, dog, paris, and the front
    // one, "hot", is dropped.
    await dao.search('paris');
    behind('DELETE FROM keys');
    expect(words(await dao.search('dog'))).toEqual(['dog', 'doghouse', 'dogs']);
    expect(words(await dao.search('paris'))).toEqual(['Paris', 'paris']);
    // Asked last because a miss is stored too, and would push out "dog" before it was checked.
    expect(await dao.search('hot')).toEqual([]);
  });

  describe('typing on into a narrow prefix', () => {
    it('answers from the complete rows of a shorter prefix, in their order, without the file', async () => {
      const { dao, behind } = await open();
      const before = { dog: await dao.search('dog'), dogh: await dao.search('dogh') };
      const fresh = await open();
      // Gives fewer than 300 rows, so it holds every match and can serve the longer prefixes below
      // once the file is empty.
      await fresh.dao.search('do');
      fresh.behind('DELETE FROM keys');
      expect(await fresh.dao.search('dog')).toEqual(before.dog);
      expect(await fresh.dao.search('DOGH')).toEqual(before.dogh);
      // Becomes the key "dogho". Narrowed answers are kept as well, so this one is filtered from
      // the rows of "dogh", not from "do" again.
      expect(await fresh.dao.search('d o g h o')).toEqual(before.dogh);
      expect(await fresh.dao.search('dogz')).toEqual([]);
      behind('DELETE FROM keys');
    });

    // Narrowing compares literally with `startsWith`, while "_" in the statement's LIKE pattern
    // stands for any one character: filtering kept rows for "do_" would lose "dog".
    it.each([
      ['a wildcard', 'do_'],
      ['a quote', "o'c"],
      ['a digit', 'do1'],
    ])('asks the file for a prefix with %s', async (_name, text) => {
      const { dao, behind } = await open();
      await dao.search(text.slice(0, 1));
      behind('DELETE FROM keys');
      expect(await dao.search(text)).toEqual([]);
    });

    it('asks the file when the shorter prefix filled the 300 rows, since more may match', async () => {
      // Keys zz000 to zz319, 20 more than one answer can hold.
      const many = Array.from({ length: 320 }, (_, i) => makeEntry(100 + i, `zz${String(i).padStart(3, '0')}`));
      const { dao, behind } = await open(undefined, many);
      expect(await dao.search('zz')).toHaveLength(300);
      behind("DELETE FROM keys WHERE _id <> 'zz319'");
      expect(words(await dao.search('zz31'))).toEqual(['zz319']);
    });
  });

  // The 13 × 25 = 325 keys of `WIDE` exceed the limit by 25, while 25 rows under one letter stay
  // far below it.
  describe('fetching ahead', () => {
    /** 13 letters after "zz", 25 keys each: "zz" fills the 300 rows, each "zz" + letter is complete. */
    const WIDE = 'abcdefghijklm'.split('').flatMap((letter, l) =>
      Array.from({ length: 25 }, (_, i) => makeEntry(1000 + l * 100 + i, `zz${letter}${String(i).padStart(2, '0')}`)),
    );
    // Adds "ax" to "zx", so each single letter has at least one match and its expected answer is
    // not empty.
    const ONE_LETTER = [...SAMPLE_ENTRIES, ...'abcdefghijklmnopqrstuvwxyz'.split('').map((letter, i) => makeEntry(500 + i, `${letter}x`))];

    /** The page's turns, run by hand: each fetch ahead waits for one. */
    function pageTurns() {
      const waiting: (() => void)[] = [];
      return {
        yieldToPage: (task: () => void) => void waiting.push(task),
        get waiting() {
          return waiting.length;
        },
        runOne() {
          waiting.shift()?.();
        },
        /** Gives the page its turns until nothing more is fetched ahead. */
        async drain() {
          // `quiet` adds up the empty looks and is not reset by a task, so the loop ends at the
          // third one overall.
          for (let quiet = 0; quiet < 3; ) {
            await new Promise((done) => setTimeout(done, 1));
            // `splice(0)` empties the queue before the tasks run, so what they queue waits for the
            // next round.
            if (waiting.length === 0) quiet++;
            else for (const task of waiting.splice(0)) task();
          }
        },
      };
    }

    // Lets a query in flight finish and its callbacks run, without giving the page a turn.
    const settle = () => new Promise((done) => setTimeout(done, 5));

    /** What the statement gives for each text, read by a store that keeps and fetches nothing. */
    async function answersOf(entries: readonly EntryFixture[], texts: readonly string[]) {
      // With no fetching ahead, and with the searches started together, no completed rows exist to
      // narrow from, so each text goes to the statement.
      const { dao } = await open(1, entries, { prefetchCapacity: 0 });
      return Promise.all(texts.map((text) => dao.search(text)));
    }

    it("fetches each letter's answer after a full one, which later keys then get without the file", async () => {
      // "zzn" and "zzAb" match no key, so empty answers are covered too; "zzb1" matches the ten
      // keys zzb10 to zzb19.
      const texts = ['zza', 'zzj', 'zzm', 'zzn', 'zzAb', 'zzb1'];
      const expected = await answersOf(WIDE, texts);
      const turns = pageTurns();
      const { dao, behind } = await open(undefined, WIDE, { yieldToPage: turns.yieldToPage });
      expect(await dao.search('zz')).toHaveLength(300);
      await turns.drain();
      behind('DELETE FROM keys');
      // The letters' answers, and what they narrow to, come from the page ...
      expect(await Promise.all(texts.slice(0, 5).map((text) => dao.search(text)))).toEqual(expected.slice(0, 5));
      expect(expected[0]).toHaveLength(25);
      // ... while a digit after them is not fetched ahead, and reads the emptied file.
      expect(expected[5].length).toBeGreaterThan(0);
      expect(await dao.search('zzb1')).toEqual([]);
    });

    it('sends nothing in the task that showed a full answer, then one fetch per turn of the page', async () => {
      const turns = pageTurns();
      const { dao, db } = await open(undefined, WIDE, { yieldToPage: turns.yieldToPage });
      await dao.search('zza');
      await settle();
      // A complete answer narrows in the page: nothing to fetch ahead.
      expect(turns.waiting).toBe(0);
      // Spied only after "zza" was answered, so the counts start with the search for "zz".
      const query = vi.spyOn(db, 'sqlQuery');
      await dao.search('zz');
      await settle();
      expect(query).toHaveBeenCalledTimes(1);
      // `afterKeyFrame` was not given and falls back to `yieldToPage`, so even the first fetch
      // waits for a turn.
      expect(turns.waiting).toBe(1);
      for (let turn = 1; turn <= 3; turn++) {
        turns.runOne();
        await settle();
        expect(query).toHaveBeenCalledTimes(1 + turn);
        expect(turns.waiting).toBe(1);
      }
      // "zza" was kept already, so it is not fetched again.
      expect(query.mock.calls.map((call) => call[1])).toEqual([['zz%'], ['zze%'], ['zzo%'], ['zzi%']]);
      // The key's own search goes first at the worker; the fetches ahead go in the background.
      expect(query.mock.calls.map((call) => call[2]?.background === true)).toEqual([false, true, true, true]);
    });

    it("waits for the frame that shows a key's full answer before the first fetch ahead, then for the page's turns", async () => {
      const turns = pageTurns();
      const frames: (() => void)[] = [];
      const { dao, db } = await open(undefined, WIDE, { yieldToPage: turns.yieldToPage, afterKeyFrame: (task) => void frames.push(task) });
      const query = vi.spyOn(db, 'sqlQuery');
      await dao.search('zz');
      await settle();
      expect([query.mock.calls.length, frames.length, turns.waiting]).toEqual([1, 1, 0]);
      // Starts the fetch for "e" directly; the one after it is queued as a page turn, not as
      // another frame.
      frames.shift()!();
      await settle();
      expect(query.mock.calls.map((call) => call[1])).toEqual([['zz%'], ['zze%']]);
      expect([frames.length, turns.waiting]).toEqual([0, 1]);
    });

    it('pauses fetching ahead after a slow fetch, since the user\'s requests queue behind it', async () => {
      const turns = pageTurns();
      // Elapsed time is at least 0, so a limit of -1 makes each fetch count as slow.
      const { dao, db } = await open(undefined, WIDE, { yieldToPage: turns.yieldToPage, slowFetchMs: -1, pauseMs: 200 });
      const query = vi.spyOn(db, 'sqlQuery');
      dao.prefetchSingleLetters();
      await turns.drain();
      expect(query).toHaveBeenCalledTimes(1);
      // A full answer plans nothing while the pause lasts ...
      await dao.search('zz');
      // The turn queued by "zz" does run, but `_fetchAhead` returns at once while paused, so the
      // second query is the user's own.
      await turns.drain();
      expect(query).toHaveBeenCalledTimes(2);
      // ... and afterwards fetching ahead goes on, one slow fetch per pause.
      await new Promise((done) => setTimeout(done, 300));
      // 300 ms outlasts the first 200 ms pause but ends within the second, which leaves room for
      // exactly one more fetch.
      expect(query).toHaveBeenCalledTimes(3);
    });

    it('fetches nothing ahead while the page is hidden, and goes on once it is back', async () => {
      const turns = pageTurns();
      const shown: (() => void)[] = [];
      const page = { isHidden: true, hidden: () => page.isHidden, onShown: (task: () => void) => void shown.push(task) };
      const { dao, db } = await open(undefined, WIDE, { yieldToPage: turns.yieldToPage, page });
      const query = vi.spyOn(db, 'sqlQuery');
      dao.prefetchSingleLetters();
      // The user's own search is answered as ever.
      expect(await dao.search('zz')).toHaveLength(300);
      await turns.drain();
      expect(query).toHaveBeenCalledTimes(1);
      // One wait for the page, however many plans were made meanwhile.
      expect(shown).toHaveLength(1);
      // Must come before the task runs: `_fetchAhead` checks `hidden()` again and would otherwise
      // just register another wait.
      page.isHidden = false;
      shown.shift()!();
      await turns.drain();
      const fetched = query.mock.calls.slice(1).map((call) => call[1]?.[0]);
      // The answers of what was on show come first, then the one-letter answers.
      expect(fetched.slice(0, 2)).toEqual(['zze%', 'zza%']);
      expect(fetched).toContain('e%');
      // Each letter after "zz" and each letter alone, once.
      expect(new Set(fetched).size).toBe(26 * 2);
      // The set's size shows that no prefix is missing, the list's length that none was fetched
      // twice.
      expect(fetched).toHaveLength(26 * 2);
    });

    it('keeps only the latest fetched answers beyond its bound', async () => {
      const turns = pageTurns();
      const { dao, behind } = await open(undefined, WIDE, { yieldToPage: turns.yieldToPage, prefetchCapacity: 3 });
      const expected = await answersOf(WIDE, ['zzj']);
      await dao.search('zz');
      await turns.drain();
      behind('DELETE FROM keys');
      // Fetched in order of how common the letter is; "j" is among the last three.
      expect(await dao.search('zzj')).toEqual(expected[0]);
      // "e" was fetched first and pushed out by later letters; the full answer for "zz" cannot be
      // narrowed, so the emptied file is read.
      expect(await dao.search('zze')).toEqual([]);
    });

    it('keeps the one-letter answers for good, however many other searches follow', async () => {
      const letters = 'abcdefghijklmnopqrstuvwxyz'.split('');
      const expected = await answersOf(ONE_LETTER, letters);
      const turns = pageTurns();
      const { dao, behind } = await open(2, ONE_LETTER, { yieldToPage: turns.yieldToPage });
      dao.prefetchSingleLetters();
      await turns.drain();
      // Four searches overflow the capacity of 2, but that bound applies to `_answers`; the single
      // letters sit in a map of their own.
      for (const text of ['dog', 'hot', 'paris', 'dogs']) await dao.search(text);
      behind('DELETE FROM keys');
      expect(await Promise.all(letters.map((letter) => dao.search(letter.toUpperCase())))).toEqual(expected);
    });

    it('keeps nothing from a failed fetch, and stops until the next full answer', async () => {
      const turns = pageTurns();
      const { dao, behind } = await open(undefined, WIDE, { yieldToPage: turns.yieldToPage });
      const expected = await answersOf(WIDE, ['zze', 'zza']);
      await dao.search('zz');
      // The plan for "zz" is still waiting for its turn here, so the first fetch ahead is the one
      // that meets the missing table.
      behind('ALTER TABLE keys RENAME TO keys_away');
      await turns.drain();
      behind('ALTER TABLE keys_away RENAME TO keys');
      // "e" is fetched first, and failed; nothing was fetched after it.
      expect(await dao.search('zze')).toEqual(expected[0]);
      behind("DELETE FROM keys WHERE _id LIKE 'zza%'");
      // Had fetching gone on after the failure, these 25 rows would have been kept; the empty list
      // shows they were not.
      expect(await dao.search('zza')).toEqual([]);
      expect(expected[1]).toHaveLength(25);
    });
  });
});
