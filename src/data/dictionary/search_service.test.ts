/*
 * Checks the search field's answers from the database to the page: what a list holds and in which
 * order, how it survives the crossing between threads, and when a kept list spares a request.
 * `SearchService` builds an answer from its stores, `SharedAnswers` keeps and narrows answers in
 * front of any source, and `ServedSearch` asks for them through a `call` function. The first suite
 * runs on the built dictionary and is skipped where that file does not exist; the others use small
 * fakes. Where timing matters, tests hold the scheduler's tasks in an array and release them by
 * hand, so the order of requests can be checked step by step.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Article } from '../model/article';
import { DatabaseAccess, type Database } from '../sqlite/database';
import { NodeSqliteDriver } from '../sqlite/drivers/node_driver';
import { ArticleSearchDao } from './article_search_dao';
import { BaseFormDao } from './base_form_dao';
import { SEARCH_SQL, searchKeyPrefix } from './dictionary_schema';
import { packSearchAnswer, unpackSearchAnswer, type SearchAnswer, type SearchSource } from './search_answer';
import { isSuperseded, SupersededError } from '../sqlite/database';
import type { AddedHeadword } from './added/added_entry_store';
import { SearchService, ServedSearch, SharedAnswers, shortestFirst, type SearchServiceStores } from './search_service';
import { SuggestionDao } from './suggestion_dao';

/**
 * Resolved from this module's own place, three directories up and then into `public/assets`, so
 * the working directory the tests start in does not matter.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'public', 'assets');
const ASSET = join(ASSETS, 'dictionary.db');

/**
 * True for a capital anywhere in the word, not just at its start: "doGS" counts as capitalised.
 */
const isCapitalised = (word: string) => word !== word.toLowerCase();

describe.skipIf(!existsSync(ASSET))('the search service over the built dictionary', () => {
  // Opened once for the suite and shared by its tests, which read from it and write nothing.
  let db: Database;
  let service: SearchService;

  beforeAll(async () => {
    db = await new DatabaseAccess(new NodeSqliteDriver(ASSETS)).open(ASSET);
    service = new SearchService({ search: new ArticleSearchDao(db), baseForms: new BaseFormDao(db), suggestions: new SuggestionDao(db) });
  });
  // `db` is still undefined when opening failed; the `?.` keeps that first error from being joined
  // by a second one here.
  afterAll(() => db?.close());

  const listed = async (text: string) => (await service.answer(text)).articles.map((a) => a.word!);

  // More than 300 headwords begin with each of these: the list is cut, and must keep the words people mean.
  it.each([
    ['ca', ['cat', 'car', 'can']],
    ['st', ['stop', 'star']],
    ['co', ['come', 'cold']],
    ['re', ['read']],
    ['c?t', ['cat', 'cot', 'cut']],
    ['C', ['cat', 'car']],
  ])('lists the common words of the wide prefix %j', async (text, words) => {
    // Exactly 300 rows shows that the limit was reached. The check of the words ignores their
    // position, as a common word may stand anywhere in the cut list.
    const list = await listed(text);
    expect(list).toHaveLength(300);
    expect(list).toEqual(expect.arrayContaining(words));
  });

  it.each(['ca', 'st', 're', 'c?t', ' '])('keeps %j shortest first, lower case before capitals at equal length', async (text) => {
    const list = await listed(text);
    for (let i = 1; i < list.length; i++) {
      const [before, after] = [list[i - 1], list[i]];
      // Comparing neighbours is enough: if no row is shorter than the one before it, the whole
      // list rises in length.
      expect(after.length).toBeGreaterThanOrEqual(before.length);
      // Fails for a capitalised word directly before a lower-case one of the same length. Without
      // such a pair, the lower-case words of one length all stand before its capitalised ones.
      if (after.length === before.length) expect(isCapitalised(before) && !isCapitalised(after)).toBe(false);
    }
  });

  // Fewer matches than the limit: the statement's own rows, in the statement's order among equal lengths.
  it.each(['dog', 'zebra', 'moss', 'quart', 'hot d'])('keeps exactly the statement rows for the narrow prefix %j', async (text) => {
    const rows = await db.sqlQuery(SEARCH_SQL, [`${searchKeyPrefix(text)}%`]);
    // Guards the choice of prefix: at 300 rows the statement itself might have been cut, and the
    // comparison would no longer be about a full set of matches.
    expect(rows.length).toBeLessThan(300);
    // The raw rows go through the same `shortestFirst` that the service module exports, so what is
    // compared is which rows are listed and how ties in length are left.
    const statement = shortestFirst(rows.map((row) => new Article({ word: row.word as string, search: row.search as string })));
    expect(await listed(text)).toEqual(statement.map((a) => a.word));
  });

  it('answers the rows around the results with the list', async () => {
    const went = await service.answer('went');
    // "went" has a headword of its own or not, the base form is reported either way; it lives in
    // `lookups`, apart from the prefix matches.
    expect(went.lookups.baseForms.map((a) => a.word)).toEqual(['go']);
    const typo = await service.answer('recieve');
    // No headword begins with the misspelling, which is the condition for `noMatch` and so for
    // suggestions; "dog" below has matches and gets neither.
    expect(typo.articles).toEqual([]);
    expect(typo.lookups).toMatchObject({ noMatch: true, definitionSearch: true });
    expect(typo.lookups.suggestions[0]?.word).toBe('receive');
    expect((await service.answer('dog')).lookups).toMatchObject({ noMatch: false, suggestions: [] });
  });

  it.each([
    ['dog', ['dogh', 'dogw', 'dog-', 'doGS']],
    ['zeb', ['zebr', 'zebra']],
    ['moss', ['mossb', 'mossy']],
  ])('knows the lists of texts that lengthen %j without asking, exactly as asked', async (shorter, longer) => {
    // A fresh store for each case, so the shorter text is the one answer it can narrow from.
    const shared = new SharedAnswers({ answer: (text) => service.answer(text) });
    await shared.answer(shorter);
    for (const text of longer) {
      const now = shared.listNow(text);
      // Asked of `service` and not of `shared`: going through `shared` would keep the longer
      // text's own answer, and a later `listNow` could return that without narrowing anything.
      const asked = (await service.answer(text)).articles;
      // Two kinds of text give undefined: one with a character that is not a letter ("dog-"), and
      // one whose narrowed list would be empty. "doGS" passes the letter test because the pattern
      // ignores case.
      if (asked.length === 0 || !/^[a-z]+$/i.test(text)) expect(now).toBeUndefined();
      else expect(now).toEqual(asked);
    }
  });

  it('leaves to the worker the texts it cannot narrow: after a full list, a wildcard, or nothing left', async () => {
    const shared = new SharedAnswers({ answer: (text) => service.answer(text) });
    await shared.answer('c');
    // The list of "c" is cut at the limit, so words beginning with "ca" may be missing from it and
    // filtering it could give too few rows.
    expect(shared.listNow('ca')).toBeUndefined();
    await shared.answer('dog');
    expect(shared.listNow('dog%')).toBeUndefined();
    expect(shared.listNow('dogzz')).toBeUndefined();
    // The text that was itself asked needs no narrowing; its kept list comes back as it is.
    expect(shared.listNow('dog')).toEqual((await service.answer('dog')).articles);
  });

  it('comes through its wire form unchanged', async () => {
    // One text for each shape of answer: plain matches, a base form, suggestions without matches,
    // and a list cut at the limit.
    for (const text of ['dog', 'went', 'recieve', 'ca']) {
      const answer = await service.answer(text);
      // `structuredClone` copies the packed value as a message between threads does, so a field
      // that cannot be cloned would throw here.
      expect(unpackSearchAnswer(structuredClone(packSearchAnswer(answer)))).toEqual(answer);
    }
  });
});

describe('the answer in its wire form', () => {
  it('keeps absent and empty definitions, emoji and the three lists apart', () => {
    const row = (id: number, word: string, meaning?: string) => new Article({ id, word, meaning, search: word, dictId: '0' });
    // Base forms and suggestions carry an id and a headword over the wire and nothing else, so a
    // definition given here would be lost on the way back.
    const base = (id: number, word: string) => new Article({ id, word, search: word });
    // Has no id, as rows of added dictionaries do. It is packed with id 0 and listed in `added` as
    // "3", "7": its index, then its dictionary.
    const added = new Article({ word: 'xyst', search: 'xyst', meaning: 'CIDE', dictId: '7' });
    // Packs to ids 1, 2, 3, 0, 4, 5, 6 with counts 4, 1, 2, which is how one run of rows is cut
    // into three lists again. Index 1 goes into `absent`; index 2 has an empty definition and does
    // not, which is what keeps the two apart.
    const answer: SearchAnswer = {
      text: '😀 x',
      articles: [row(1, '😀', 'a face'), row(2, 'x', undefined), row(3, 'y', ''), added],
      lookups: { baseForms: [base(4, 'go')], noMatch: false, suggestions: [base(5, 'receive'), base(6, 'relieve')], definitionSearch: true },
      complete: false,
    };
    const back = unpackSearchAnswer(structuredClone(packSearchAnswer(answer)));
    expect(back).toEqual(answer);
    // The 0 that filled the row's place among the ids must not come back as an id.
    expect(back.articles[3].id).toBeUndefined();
    // With no rows the joined string is empty, and splitting an empty string gives one empty
    // piece, not none. Unpacking has to go by the counts, or a nameless row would appear.
    const empty: SearchAnswer = { text: 'zz', articles: [], lookups: { baseForms: [], noMatch: true, suggestions: [], definitionSearch: true }, complete: true, bare: true };
    expect(unpackSearchAnswer(packSearchAnswer(empty))).toEqual(empty);
  });
});

describe('SharedAnswers', () => {
  // A complete answer without rows, marked `bare` when asked ahead as a real source would do. Its
  // list is `[]`, so a kept answer can be told from undefined, which means nothing is known.
  const answerOf = (text: string, options?: { ahead?: boolean }): SearchAnswer => ({
    text,
    articles: [],
    lookups: { baseForms: [], noMatch: false, suggestions: [], definitionSearch: false },
    complete: true,
    ...(options?.ahead ? { bare: true as const } : {}),
  });

  it('asks the source once for the list and the rows around it, and again after a failure', async () => {
    const answer = vi.fn<SearchSource['answer']>();
    // The first call fails and later ones succeed, which shows that a failure is not kept as the
    // answer of "dog".
    answer.mockRejectedValueOnce(new Error('disk I/O error')).mockImplementation(async (text) => answerOf(text));
    const shared = new SharedAnswers({ answer });

    await expect(shared.answer('dog')).rejects.toThrow('disk I/O error');
    const [list, rows] = await Promise.all([shared.answer('dog'), shared.answer('dog')]);
    // The same object, not merely an equal one: the second caller joined the request already under
    // way. The two calls counted below are the failed one and this shared one.
    expect(list).toBe(rows);
    expect(answer).toHaveBeenCalledTimes(2);
  });

  it('fetches the single letters ahead one at a time, and keeps them for good', async () => {
    const turns: (() => void)[] = [];
    const answer = vi.fn<SearchSource['answer']>(async (text, options) => answerOf(text, options));
    // Keeps two typed texts, and hands its scheduled tasks to `turns`, where they wait until the
    // test runs them.
    const shared = new SharedAnswers({ answer }, 2, (task) => turns.push(task));

    // The second call must not start a second round; one request for "e" is all that goes out
    // before a turn is run.
    shared.prefetch();
    shared.prefetch();
    expect(answer.mock.calls).toEqual([['e', { ahead: true }]]);
    while (answer.mock.calls.length < 26) {
      // The next turn is queued after the answer before it has settled, so the loop waits for it
      // and then lets exactly one more request go.
      await vi.waitFor(() => expect(turns).toHaveLength(1));
      turns.shift()!();
    }
    expect(new Set(answer.mock.calls.map(([text]) => text)).size).toBe(26);
    await vi.waitFor(() => expect(turns).toHaveLength(1));
    turns.shift()!();

    // Three typed texts exceed the limit of two, yet "e" is still there: the letters are not
    // counted against that limit.
    for (const text of ['dog', 'cat', 'zebra']) await shared.answer(text);
    expect(shared.listNow('e')).toEqual([]);
    // A letter typed shows its list at once; its one request brings the rows around it, and is kept.
    // The list and the rows around it ask at once, as the screen's holders do: one request for both.
    expect(shared.listNow('q')).toEqual([]);
    const [list, rows] = await Promise.all([shared.answer('q'), shared.answer('q')]);
    expect(list.bare).toBeUndefined();
    expect(rows).toBe(list);
    await shared.answer('q');
    // 26 letters ahead, three typed words and one full request for "q" make 30. The repeated "q"
    // adds none, and the last request carries no options because it is for a whole answer.
    expect(answer).toHaveBeenCalledTimes(30);
    expect(answer.mock.calls.at(-1)).toEqual(['q', undefined]);
  });

  describe('fetching ahead the keys after a full list', () => {
    const row = (word: string) => new Article({ id: 1, word, search: word, dictId: '0' });
    // "t", "tr" and "t%" list a full 300 rows; every other text lists one.
    const full = (text: string) => ['t', 'tr', 't%'].includes(text);
    const listing = (text: string, options?: { ahead?: boolean }): SearchAnswer => ({
      ...answerOf(text, options),
      articles: full(text) ? Array.from({ length: 300 }, (_, i) => row(`${text}${i}`)) : [row(text)],
      complete: !full(text),
    });
    // Builds a store with a queue of held turns; texts for which `fail` is true are refused as a
    // superseded search would be.
    const setUp = (fail: (text: string) => boolean = () => false) => {
      const turns: (() => void)[] = [];
      const answer = vi.fn<SearchSource['answer']>(async (text, options) => {
        if (fail(text)) throw new SupersededError();
        return listing(text, options);
      });
      const shared = new SharedAnswers({ answer }, 2, (task) => turns.push(task));
      const asked = () => answer.mock.calls.map(([text]) => text);
      /** Lets the fetches ahead run, turn by turn, until none is left. */
      const drain = async () => {
        for (;;) {
          // A timer of 0 ms runs after the pending promise callbacks, so an answer that has just
          // settled can queue its next turn before the queue is looked at.
          await new Promise((done) => setTimeout(done, 0));
          const turn = turns.shift();
          if (!turn) return;
          turn();
        }
      };
      /** Lets the page's next turn run. */
      const turn = async () => {
        await vi.waitFor(() => expect(turns.length).toBeGreaterThan(0));
        turns.shift()!();
        await new Promise((done) => setTimeout(done, 0));
      };
      return { shared, answer, asked, drain, turn };
    };

    it('fetches the text followed by each letter, one at a time, and has those lists at once', async () => {
      const { shared, answer, asked, drain, turn } = setUp();
      shared.fetchAheadOf('t');
      await new Promise((done) => setTimeout(done, 0));
      // Nothing more is asked for before the page has had its turn.
      expect(asked()).toEqual(['t']);
      await turn();
      expect(asked()).toEqual(['t', 'te']);
      await drain();
      // Sorted before comparing because the letters are not fetched in alphabetical order; "e"
      // comes first.
      expect(asked().slice(1).sort()).toEqual([...'abcdefghijklmnopqrstuvwxyz'].map((letter) => `t${letter}`));
      expect(shared.listNow('tr')).toHaveLength(300);
      expect(shared.listNow('tq')?.map((a) => a.word)).toEqual(['tq']);
      // Every one was a bare list; typed, the text asks once for its whole answer.
      expect(answer.mock.calls.slice(1).every(([, options]) => options?.ahead === true)).toBe(true);
      expect(await shared.answer('tq')).toEqual(listing('tq'));
      // "t" itself, its 26 longer texts and the whole answer of "tq" make 28.
      expect(asked()).toHaveLength(28);
    });

    it.each([
      ['a list that is not full', 'te', ['te']],
      // Its lists cannot be narrowed anyway, nor told from the text followed by a letter.
      ['a full list of a text that is not only letters', 't%', []],
      ['an empty text', '', []],
    ])('fetches nothing after %s', async (_, text, expected) => {
      const { shared, asked, drain } = setUp();
      shared.fetchAheadOf(text);
      await drain();
      expect(asked()).toEqual(expected);
    });

    it('drops the plan of the text before for that of the text now in the field', async () => {
      const { shared, asked, drain, turn } = setUp();
      shared.fetchAheadOf('t');
      await turn();
      expect(asked()).toContain('te');
      shared.fetchAheadOf('tr');
      await drain();
      // What was asked after "tr" belongs to the second plan; a text such as "ta" among it would
      // mean that the first plan went on.
      const fetched = asked().slice(asked().indexOf('tr') + 1);
      expect(fetched.every((text) => text.startsWith('tr'))).toBe(true);
      expect(fetched).toHaveLength(26);
      // Only the one fetch already under way was let finish from the first plan.
      expect(asked().filter((text) => text.length === 2 && text !== 'tr')).toEqual(['te']);
    });

    it('keeps the texts typed while it fetches, and stops when a key ends a fetch', async () => {
      const { shared, asked, drain } = setUp((text) => text === 'to');
      for (const text of ['ab', 'bc']) await shared.answer(text);
      shared.fetchAheadOf('t');
      await drain();
      // "e", "a", "o" come first: the failed "to" ends the round.
      expect(asked()).toEqual(['ab', 'bc', 't', 'te', 'ta', 'to']);
      // Both texts come from the store although it keeps two and further lists were fetched since:
      // the count stays at 6, so fetching ahead did not push them out.
      await shared.answer('ab');
      await shared.answer('bc');
      // "to" failed and left nothing behind, and "t" cannot stand in for it because its own list
      // is full.
      expect(shared.listNow('to')).toBeUndefined();
      expect(asked()).toHaveLength(6);
    });
  });

  it('fetches nothing ahead while the page is out of sight, and goes on once it is back', async () => {
    const answer = vi.fn<SearchSource['answer']>(async (text, options) => answerOf(text, options));
    let hidden = true;
    let shown: () => void = () => undefined;
    // Stands in for the page's visibility: `onShown` stores the task, and the test runs it once
    // `hidden` has turned false.
    const page = { hidden: () => hidden, onShown: (task: () => void) => (shown = task) };
    const shared = new SharedAnswers({ answer }, 2, (task) => void setTimeout(task, 0), 52, page);
    shared.prefetch();
    await new Promise((done) => setTimeout(done, 10));
    expect(answer).not.toHaveBeenCalled();
    hidden = false;
    shown();
    await vi.waitFor(() => expect(answer.mock.calls.length).toBe(26));
  });

  it('forgets every kept answer, and a fetch under way, when the answers change', async () => {
    let release: () => void = () => undefined;
    const answer = vi.fn<SearchSource['answer']>(async (text) => {
      // A mock records a call before running its body, so the count is already 3 when "ca" is
      // first asked. That request is held until `release`; the later one for "ca" passes straight
      // through.
      if (text === 'ca' && answer.mock.calls.length === 3) await new Promise<void>((done) => (release = done));
      return answerOf(text);
    });
    const shared = new SharedAnswers({ answer });
    for (const text of ['c', 'dog']) await shared.answer(text);
    const running = shared.answer('ca');
    // The order matters: forgetting while "ca" is still held, then letting it finish, shows that
    // an answer arriving late is not kept either.
    shared.forget();
    release();
    await running;
    expect(['c', 'dog', 'ca'].map((text) => shared.listNow(text))).toEqual([undefined, undefined, undefined]);
    for (const text of ['c', 'dog', 'ca']) await shared.answer(text);
    expect(answer.mock.calls.map(([text]) => text)).toEqual(['c', 'dog', 'ca', 'c', 'dog', 'ca']);
  });

  it('keeps only the latest few texts', async () => {
    const answer = vi.fn<SearchSource['answer']>(async (text) => answerOf(text));
    const shared = new SharedAnswers({ answer }, 2);
    for (const text of ['ab', 'bc', 'cd', 'bc', 'ab']) await shared.answer(text);
    // "cd" pushes out "ab", the oldest of three. "bc" is still kept and asks nothing, while "ab"
    // has to be asked again.
    expect(answer.mock.calls.map(([text]) => text)).toEqual(['ab', 'bc', 'cd', 'ab']);
  });
});

describe('ServedSearch', () => {
  // Recognisable by its `name`; the plain disk error in the table below lacks it and must not be
  // repeated.
  const lost = () => Object.assign(new Error('the SQLite worker did not answer within 2 s'), { name: 'WorkerLostError' });
  const packed = (text: string) =>
    packSearchAnswer({ text, articles: [], lookups: { baseForms: [], noMatch: true, suggestions: [], definitionSearch: false }, complete: true });

  it.each([
    { name: 'asks the new worker once more when the old one was lost', outcomes: [lost(), 'ok'], answered: true, calls: 2 },
    { name: 'gives up when the new worker is lost too', outcomes: [lost(), lost()], answered: false, calls: 2 },
    { name: 'does not repeat a statement that failed', outcomes: [new Error('disk I/O error'), 'ok'], answered: false, calls: 1 },
  ])('$name', async ({ outcomes, answered, calls }) => {
    const search = vi.fn(async (_service: string, body: unknown) => {
      // The call under way is already counted, so the first one reads outcome 0 and the second
      // outcome 1.
      const outcome = outcomes[search.mock.calls.length - 1];
      if (outcome instanceof Error) throw outcome;
      return packed((body as { text: string }).text);
    });
    const served = new ServedSearch({ call: search }, async () => []);
    const answer = served.answer('dog');
    if (answered) await expect(answer).resolves.toMatchObject({ text: 'dog' });
    else await expect(answer).rejects.toThrow();
    expect(search).toHaveBeenCalledTimes(calls);
  });

  it('names the switched-on dictionaries in the one request, a key in its lane and a list ahead in the background', async () => {
    const call = vi.fn(async (_service: string, body: unknown) => packed((body as { text: string }).text));
    const dictionaries = [{ id: 3, name: 'GCIDE', path: '/databases/added-1.db' }];
    const served = new ServedSearch({ call }, async () => dictionaries);
    await served.answer('dog');
    await served.answer('dogs', { ahead: true });
    // The typed key replaces requests waiting in the `ahead` lane; the list ahead replaces
    // nothing, runs in the background and asks for a bare answer.
    expect(call.mock.calls).toEqual([
      ['dictionary', { kind: 'search', text: 'dog', dictionaries }, { lane: 'search', supersedes: ['ahead'] }],
      ['dictionary', { kind: 'search', text: 'dogs', dictionaries, bare: true }, { lane: 'ahead', background: true }],
    ]);
  });
});

describe('SearchService with added dictionaries', () => {
  const row = (id: number, word: string) => new Article({ id, word, search: word, meaning: `definition of ${word}`, dictId: '0' });
  // The service shows `tag` as the definition of such a row and the dictionary's number, as a
  // string, as its `dictId`.
  const added = (...words: string[]): AddedHeadword[] => words.map((word) => ({ word, tag: 'CIDE', dictionaryId: 3 }));
  // `matchesAnything` says false and `suggest` offers "zebu", so an answer that ignored the added
  // headwords would show up with suggestions.
  const serviceOver = (wordnet: readonly string[], suggest = vi.fn(async () => [row(9, 'zebu')])) =>
    new SearchService({
      search: { search: async () => wordnet.map((w, i) => row(i + 1, w)) },
      baseForms: { baseFormsOf: async () => [] },
      suggestions: { matchesAnything: async () => false, suggest },
    } as unknown as SearchServiceStores);

  it.each([
    { name: "after WordNet's rows, a word both have once", wordnet: ['zebra', 'zebrawood'], extra: added('zebrawood', 'zebroid'), listed: ['zebra', 'zebrawood', 'zebroid'] },
    { name: 'alone when WordNet has none, and then nothing is "no match"', wordnet: [], extra: added('zebroid'), listed: ['zebroid'] },
  ])('lists the added headwords $name', async ({ wordnet, extra, listed }) => {
    const headwords = vi.fn(async () => extra);
    const answer = await serviceOver(wordnet).answer('zeb', { added: headwords });
    // The last argument is false because WordNet's rows left room in the list; a full list asks
    // for exact words instead.
    expect(headwords).toHaveBeenCalledWith('zeb', expect.any(Function), false);
    expect(answer.articles.map((a) => a.word)).toEqual(listed);
    const tail = answer.articles.at(-1)!;
    expect(tail).toMatchObject({ word: 'zebroid', meaning: 'CIDE', dictId: '3' });
    expect(tail.id).toBeUndefined();
    expect(answer.lookups).toMatchObject({ noMatch: false, suggestions: [] });
    expect(answer.complete).toBe(true);
  });

  it('lists the typed word first, also when WordNet filled the list, which then takes only exact words', async () => {
    const zebras = await serviceOver(['zebrasoid']).answer('zebras', { added: async () => added('zebrass', 'Zebras') });
    expect(zebras.articles.map((a) => a.word)).toEqual(['Zebras', 'zebrasoid', 'zebrass']);

    // The running number makes the 300 words differ, and the letter after "the" keeps them all
    // longer than the typed word.
    const wordnet = Array.from({ length: 300 }, (_, i) => `the${String.fromCharCode(97 + (i % 26))}${i}`);
    const headwords = vi.fn(async (_text: string, _between: () => Promise<void>, exact: boolean) => (exact ? added('The') : added('The', 'thee')));
    const full = await serviceOver(wordnet).answer('the', { added: headwords });
    expect(headwords).toHaveBeenCalledWith('the', expect.any(Function), true);
    expect(full.articles).toHaveLength(300);
    expect(full.articles[0]).toMatchObject({ word: 'The', dictId: '3' });
    // The list stays at 300 rows: "The" takes the first place and the last of WordNet's rows drops
    // out.
    expect(full.articles.slice(1).map((a) => a.word)).toEqual(wordnet.slice(0, 299));
    expect(full.complete).toBe(false);
  });

  it('narrows a kept list to what the longer text is answered, its own word first', async () => {
    const wordnetWords = ['shed', 'Shem', 'shew', 'shewn', 'shelf'];
    const addedWords = ['she', 'sheaf', 'shewn', 'shy'];
    const service = new SearchService({
      search: { search: async (t: string) => wordnetWords.filter((w) => w.toLowerCase().startsWith(t)).map((w, i) => row(i + 1, w)) },
      baseForms: { baseFormsOf: async () => [] },
      suggestions: { matchesAnything: async () => true, suggest: async () => [] },
    } as unknown as SearchServiceStores);
    const source = { answer: (t: string) => service.answer(t, { added: async (typed) => added(...addedWords.filter((w) => w.startsWith(typed))) }) };
    const shared = new SharedAnswers(source);
    await shared.answer('sh');
    for (const text of ['she', 'shew', 'shewn']) {
      // Words are compared and not whole rows, as the fake numbers its rows anew for each text:
      // "shewn" has id 4 under "sh" but 1 under "shewn".
      expect(shared.listNow(text)?.map((a) => a.word)).toEqual((await source.answer(text)).articles.map((a) => a.word));
    }
    // "shy" falls out because it does not begin with "she", and "she" moves from behind WordNet's
    // rows to the front.
    expect(shared.listNow('she')?.map((a) => a.word)).toEqual(['she', 'shed', 'Shem', 'shew', 'shewn', 'shelf', 'sheaf']);
  });

  it.each([
    { name: 'a dictionary that cannot be read', headwords: () => Promise.reject(new Error('file is not a database')) },
    { name: "a dictionary's list cut at the limit", headwords: async () => added(...Array.from({ length: 300 }, (_, i) => `zebra${i}`)) },
  ])("keeps WordNet's rows, and calls the list incomplete, after $name", async ({ headwords }) => {
    // The failure of an added dictionary does not fail the search; it shows in `complete` alone,
    // which then rules out narrowing.
    const answer = await serviceOver(['zebra']).answer('zeb', { added: headwords });
    expect(answer.articles[0].word).toBe('zebra');
    expect(answer.complete).toBe(false);
    expect(new SharedAnswers({ answer: async () => answer }).listNow('zebr')).toBeUndefined();
  });

  it('looks nothing up around a bare list, and stops where a newer search took its place', async () => {
    const suggest = vi.fn(async () => [row(9, 'zebu')]);
    // No row matches "zeq", which would normally lead to suggestions; a bare answer skips that
    // lookup and so leaves `noMatch` false.
    const bare = await serviceOver([], suggest).answer('zeq', { bare: true });
    expect(bare).toMatchObject({ bare: true, articles: [], lookups: { noMatch: false, suggestions: [] } });
    expect(suggest).not.toHaveBeenCalled();

    let steps = 0;
    const checkpoint = async () => {
      // The first checkpoint passes and the second ends the search, as when a newer text arrives
      // midway.
      if (++steps === 2) throw new SupersededError();
    };
    const between = vi.fn();
    const ended = serviceOver(['zebra']).answer('zeb', {
      added: async (_text, pause) => {
        // Must be awaited: the rejection then leaves this function before `between` runs, and
        // reaches the caller as a superseded search, not as a dictionary that could not be read.
        await pause();
        between();
        return added('zebroid');
      },
      checkpoint,
    });
    await expect(ended).rejects.toSatisfy(isSuperseded);
    expect(between).not.toHaveBeenCalled();
  });
});
