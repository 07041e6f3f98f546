/*
 * Tests the function words from their source text to the finished database. The shipped text is
 * parsed and held to its rules, short texts pin down the parser's results and the line its errors
 * name, and single entries are checked as article HTML. The last group builds files in temporary
 * directories and reads them back. It takes its expected rows from the same parser and HTML
 * function, so a fault in those shows up in the earlier groups, not there.
 */
import BetterSqlite3 from 'better-sqlite3';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ADDED_INFO_SQL, keyOfHeadword } from '../../src/data/dictionary/dictionary_schema';
import { ADDED_DICTIONARY_VERSION, PART_SEPARATOR } from '../../src/data/dictionary/added/added_dictionary_file';
import { FUNCTION_WORDS_NAME } from '../../src/data/dictionary/added/built_in_dictionary';
import { useTempDirs } from '../../src/test_support/temp_dirs';
import { buildFunctionWords, entryHtml, FUNCTION_WORDS_SOURCE, MAX_SENSES, parseFunctionWords, WORD_CLASSES, writeFunctionWords } from './function_words';

/**
 * The licence block: comment lines up to the `# ---` mark. Parsing gives the first two lines back
 * without their `# `, joined by a line break.
 */
const HEAD = '# Test words\n# Licensed under CC BY 4.0.\n# ---\n';

function source(body: string): string {
  return `${HEAD}\n${body}`;
}

describe('the shipped source text', () => {
  const words = parseFunctionWords(readFileSync(FUNCTION_WORDS_SOURCE, 'utf8'));

  it('has about 250 entries, each with a known class, one to four senses and an example for every sense', () => {
    expect(words.entries.length).toBeGreaterThanOrEqual(250);
    for (const entry of words.entries) {
      expect(entry.senses.length, entry.headword).toBeGreaterThanOrEqual(1);
      expect(entry.senses.length, entry.headword).toBeLessThanOrEqual(MAX_SENSES);
      for (const sense of entry.senses) {
        expect(WORD_CLASSES, entry.headword).toContain(sense.wordClass);
        expect(sense.definition.trim(), entry.headword).not.toBe('');
        // One line that opens with a capital, a digit or a quotation mark and closes with a
        // sentence mark, which a closing quotation mark may follow.
        expect(sense.example, entry.headword).toMatch(/^["“A-Z0-9].*[.!?]["”]?$/);
      }
    }
  });

  it('covers the words people type first and WordNet lacks, the forms of the auxiliaries and the modals', () => {
    const headwords = new Set(words.entries.map((entry) => entry.headword));
    const wanted = [
      'the', 'a', 'an', 'of', 'and', 'she', 'because', 'would', 'I', 'me', 'we', 'they', 'them', 'their', 'myself', 'who', 'whom',
      'which', 'this', 'those', 'someone', 'nothing', 'each', 'every', 'either', 'into', 'from', 'with', 'but', 'or', 'although', 'unless',
      'be', 'am', 'is', 'are', 'was', 'were', 'been', 'being', 'have', 'has', 'had', 'do', 'does', 'did', 'will', 'shall', 'should',
      'can', 'could', 'may', 'might', 'must', 'ought', 'need', 'dare', 'used to', 'not', 'to', 'oh', 'hello',
    ];
    // Comparing the missing words with an empty list makes a failure print them. The match is
    // case-sensitive, so `I` has to be a headword in its capital form.
    expect(wanted.filter((word) => !headwords.has(word))).toEqual([]);
  });

  it('heads the file with its licence, which is ours: CC BY 4.0', () => {
    expect(words.licence).toMatch(/^Wordmoss Function Words\n/);
    expect(words.licence).toContain('Creative Commons Attribution 4.0');
    expect(words.licence).toContain('https://creativecommons.org/licenses/by/4.0/');
    expect(words.licence).not.toContain('How this file is read');
  });
});

describe('reading the source', () => {
  // `that` links to `this` before `this` is defined, so a link cannot be refused until the later
  // entries are read. An entry without a `see:` line gets an empty list, not a missing field.
  it('reads headwords, senses in their order, links, and skips comments', () => {
    const words = parseFunctionWords(
      source('# a comment\nthat\n- determiner: points farther away | Who is that man?\n- conjunction: introduces what is said | She said that it rained.\nsee: this\n\nthis\n- pronoun: the thing near | This is mine.\n'),
    );
    expect(words.licence).toBe('Test words\nLicensed under CC BY 4.0.');
    expect(words.entries).toEqual([
      {
        headword: 'that',
        senses: [
          { wordClass: 'determiner', definition: 'points farther away', example: 'Who is that man?' },
          { wordClass: 'conjunction', definition: 'introduces what is said', example: 'She said that it rained.' },
        ],
        see: ['this'],
      },
      { headword: 'this', senses: [{ wordClass: 'pronoun', definition: 'the thing near', example: 'This is mine.' }], see: [] },
    ]);
  });

  const sense = '- pronoun: a thing | It is here.';
  it.each([
    ['no licence end', '# Test\nthe\n- article: x | Y.\n', 2, /licence/],
    ['an unknown class', source(`the\n- noun: x | Y.\n`), 6, /unknown word class "noun"/],
    ['five senses', source(`it\n${[1, 2, 3, 4, 5].map(() => sense).join('\n')}\n`), 10, /more than 4 senses/],
    ['no sense', source('it\n\nthe\n- article: x | Y.\n'), 6, /"it" has no sense/],
    ['no example', source('it\n- pronoun: a thing\n'), 6, /a sense is/],
    ['an example that is no sentence', source('it\n- pronoun: a thing | it is here\n'), 6, /ends with/],
    ['a headword given twice, in another case', source(`It\n${sense}\n\nit\n${sense}\n`), 8, /"it" is already an entry/],
    ['a link to no entry', source(`it\n${sense}\nsee: its\n`), 7, /links to "its"/],
    ['a sense after the links', source(`it\n${sense}\nsee: it\n${sense}\n`), 8, /before the "see:" line/],
    ['a sense without a headword', source(`${sense}\n`), 5, /needs a headword/],
    ['a stray indented line', source(`it\n${sense}\n  more\n`), 7, /spaces/],
  ])('stops at %s, naming the line', (_case, text, line, problem) => {
    // Caught by hand so that both the `line` property and the message can be checked. If nothing
    // is thrown, this stays undefined and the match below fails.
    let thrown: unknown;
    try {
      parseFunctionWords(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toMatchObject({ name: 'FunctionWordsError', line });
    expect((thrown as Error).message).toMatch(problem);
  });
});

describe('an entry as the article shows it', () => {
  it('groups the senses under each class in the order the classes come, each with its example, then the links', () => {
    // A conjunction stands between the two determiner senses, so the third sense has to join the
    // first under one heading. `no one` needs an entry of its own, since the parser refuses a link
    // to a missing headword.
    const [entry] = parseFunctionWords(
      source('that\n- determiner: far | That one.\n- conjunction: says what | I said that.\n- determiner: known | That day.\nsee: no one\n\nno one\n- pronoun: nobody | No one came.\n'),
    ).entries;
    expect(entryHtml(entry)).toBe(
      '<p><b>determiner</b></p><ol><li>far<br><i>That one.</i></li><li>known<br><i>That day.</i></li></ol>' +
        '<p><b>conjunction</b></p><ol><li>says what<br><i>I said that.</i></li></ol>' +
        '<p>See also: <a href="bword://no%20one">no one</a></p>',
    );
  });

  it('escapes what the source writes, so that it is shown as text, never read as markup', () => {
    // Passed as an object, without going through the parser. Paired quotation marks become curly
    // ones, while the lone mark after 5 has no partner and is escaped instead.
    const html = entryHtml({ headword: 'x', senses: [{ wordClass: 'particle', definition: '<b> & "quoted" and 5" alone', example: 'A <script>.' }], see: [] });
    expect(html).toContain('&lt;b&gt; &amp; “quoted” and 5&quot; alone');
    expect(html).toContain('A &lt;script&gt;.');
    expect(html).not.toContain('\n');
  });
});

describe('the built file', () => {
  const temp = useTempDirs();

  it('is an added dictionary file holding the source: a headword row per entry, keys folded as WordNet\'s, its html, its info', async () => {
    const dir = await temp.make();
    const out = join(dir, 'function_words.db');
    const built = await buildFunctionWords(out);
    const words = parseFunctionWords(readFileSync(FUNCTION_WORDS_SOURCE, 'utf8'));
    expect(built).toMatchObject({ status: 'built', entries: words.entries.length });
    expect(built.checksum.bytes).toBe(statSync(out).size);

    const db = new BetterSqlite3(out, { readonly: true });
    // Registered as soon as the database is open, since a close at the end of the test would be
    // skipped when an expectation fails.
    temp.defer(async () => db.close());
    const rows = db.prepare('SELECT key, word, types, body FROM headwords JOIN entries ON entries.id = headwords.entry ORDER BY headwords.rowid').all() as {
      key: string;
      word: string;
      types: string;
      body: string;
    }[];
    expect(rows).toEqual(words.entries.map((entry) => ({ key: keyOfHeadword(entry.headword), word: entry.headword, types: 'h', body: entryHtml(entry) })));
    expect(rows.every((row) => !row.body.includes(PART_SEPARATOR))).toBe(true);
    // Turns the name and value rows into one object. The counts are stored as text, hence
    // `String`, and rows beyond the four named here are allowed.
    expect(Object.fromEntries(db.prepare(ADDED_INFO_SQL).all().map((r) => [(r as { name: string }).name, (r as { value: string }).value]))).toMatchObject({
      name: FUNCTION_WORDS_NAME,
      format: 'wordmoss',
      headwords: String(words.entries.length),
      entries: String(words.entries.length),
    });
    expect(db.pragma('user_version', { simple: true })).toBe(ADDED_DICTIONARY_VERSION);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'headwords_by_key'").get()).toBeDefined();
    // The checksum's mark is in the header, which the app compares with its installed copy.
    expect(db.pragma('application_id', { simple: true })).toBe(built.checksum.tag);
  });

  it('is the same bytes every time, and is left alone (date and all) while its source is unchanged', async () => {
    const dir = await temp.make();
    // The same words go to two paths, so an output path that leaked into the file would show as
    // differing bytes.
    const [one, two] = [join(dir, 'one.db'), join(dir, 'two.db')];
    const words = parseFunctionWords(readFileSync(FUNCTION_WORDS_SOURCE, 'utf8'));
    const first = await writeFunctionWords(words, one);
    const second = await writeFunctionWords(words, two);
    expect(readFileSync(one).equals(readFileSync(two))).toBe(true);
    expect(second).toEqual(first);

    const src = join(dir, 'words.txt');
    writeFileSync(src, source(`it\n- pronoun: a thing | It is here.\n`));
    const out = join(dir, 'out.db');
    expect((await buildFunctionWords(out, src)).status).toBe('built');
    const written = statSync(out).mtimeMs;
    expect((await buildFunctionWords(out, src)).status).toBe('up-to-date');
    // Equal bytes would not prove that the file was left alone, as a rebuild gives the same bytes;
    // so the modification time is compared.
    expect(statSync(out).mtimeMs).toBe(written);
    writeFileSync(src, source(`it\n- pronoun: a thing | It is there.\n`));
    const changed = await buildFunctionWords(out, src);
    expect(changed.status).toBe('built');
    expect(JSON.parse(readFileSync(`${out}.checksum.json`, 'utf8'))).toEqual(changed.checksum);
  });

  it('is not written at all from a faulty source', async () => {
    const dir = await temp.make();
    const src = join(dir, 'words.txt');
    writeFileSync(src, source('it\n- noun: a thing | It is here.\n'));
    await expect(buildFunctionWords(join(dir, 'out.db'), src)).rejects.toThrow(/unknown word class/);
    // The listing covers more than the database: a checksum file or a temporary file left behind
    // by the failed build would fail here too.
    expect(readdirSync(dir)).toEqual(['words.txt']);
  });
});
