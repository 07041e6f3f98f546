/*
 * Checks `sqliteImageProblem` and `surveyPages` against real databases that better-sqlite3 writes
 * into temporary directories. Each database is built through SQL, closed and read back as raw
 * bytes, which then go to the function under test. Damage is done to copies of those bytes, so the
 * cases of a suite can share one image in any order. For the deep table, SQLite's own `dbstat`
 * says which page sits where, and the expected results are derived from that.
 */
import BetterSqlite3 from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTempDirs } from '../../test_support/temp_dirs';
import { sqliteImageProblem, surveyPages } from './sqlite_image';

const temp = useTempDirs();

describe('sqliteImageProblem', () => {
  let image: Uint8Array;
  beforeAll(async () => {
    const path = join(await temp.make(), 'real.db');
    const db = new BetterSqlite3(path);
    db.exec("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('a'), ('b');");
    db.close();
    image = new Uint8Array(readFileSync(path));
  });

  // `subarray` stops at the end of the data, so a 60-byte copy passes a 60-byte head along with
  // its size of 60.
  const check = (bytes: Uint8Array) => sqliteImageProblem(bytes.subarray(0, 100), bytes.byteLength);
  // Offset 17 is the low byte of the big-endian page size: writing 3 turns 4096 (0x1000) into
  // 4099, which is no power of two.
  const withByte = (offset: number, value: number) => {
    const copy = image.slice();
    copy[offset] = value;
    return copy;
  };

  it('accepts a file SQLite wrote', () => {
    expect(image.byteLength).toBeGreaterThan(512);
    expect(check(image)).toBeNull();
  });

  // `bytes` is a function in each case because this table is evaluated before `beforeAll` has
  // filled `image`.
  it.each([
    { name: 'an empty file', bytes: () => new Uint8Array(0), problem: 'only 0 bytes' },
    { name: 'a copy cut short inside the header', bytes: () => image.slice(0, 60), problem: 'only 60 bytes' },
    { name: 'a copy cut short after the first page', bytes: () => image.slice(0, 4096), problem: /4096 bytes where the header promises/ },
    { name: 'a copy with bytes left over', bytes: () => new Uint8Array([...image, 0]), problem: /bytes where the header promises/ },
    { name: 'a file of another kind', bytes: () => withByte(0, 'X'.charCodeAt(0)), problem: 'no SQLite header' },
    { name: 'an impossible page size', bytes: () => withByte(17, 3), problem: /page size \d+ is not valid/ },
  ])('refuses $name', ({ bytes, problem }) => {
    expect(check(bytes())).toMatch(problem);
  });
});

describe('surveyPages', () => {
  /** A table three levels deep on small pages (a root, interior pages, leaves), and its pages by depth. */
  let image: Uint8Array;
  let root: number;
  let middle: number;
  let leavesUnderMiddle: number[];
  let otherLeaf: number;
  let rowCount: number;
  beforeAll(async () => {
    const path = join(await temp.make(), 'deep.db');
    const db = new BetterSqlite3(path);
    db.pragma('page_size = 512');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT)');
    const insert = db.prepare('INSERT INTO t (id, text) VALUES (?, ?)');
    db.transaction(() => {
      // Rows of about 70 bytes fit six to a 512-byte leaf, giving over 300 leaves. An interior
      // page has room for about 60 children, so a third level is needed.
      for (let i = 1; i <= 2000; i++) insert.run(i, `row ${i} ${'x'.repeat(60)}`);
    })();
    rowCount = 2000;
    const pages = db.prepare("SELECT pageno, pagetype, path FROM dbstat WHERE name = 't' ORDER BY path").all() as Array<{ pageno: number; pagetype: string; path: string }>;
    db.close();
    root = pages.find((p) => p.path === '/')!.pageno;
    // `dbstat` gives the root the path `/` and its children paths such as `/001/`, which split
    // into three parts.
    const second = pages.filter((p) => p.path.split('/').length === 3 && p.pagetype === 'internal');
    expect(second.length).toBeGreaterThan(1);
    middle = second[1].pageno;
    const middlePath = second[1].path;
    leavesUnderMiddle = pages.filter((p) => p.pagetype === 'leaf' && p.path.startsWith(middlePath)).map((p) => p.pageno);
    otherLeaf = pages.find((p) => p.pagetype === 'leaf' && !p.path.startsWith(middlePath))!.pageno;
    image = new Uint8Array(readFileSync(path));
  });

  const zeroed = (pages: readonly number[]) => {
    const copy = image.slice();
    // Pages count from 1, so page 3 covers bytes 1024 to 1535. Once zeroed, its type byte matches
    // no b-tree page type.
    for (const page of pages) copy.fill(0, (page - 1) * 512, page * 512);
    return copy;
  };

  it('finds nothing lost in a sound file', () => {
    const survey = surveyPages(image, [root]);
    expect(survey).toMatchObject({ orphans: [], unexplained: [], freelistKnown: true });
    expect(survey.tables.get(root)).toMatchObject({ rootLost: false, leafMayBeLost: false });
    expect(survey.tables.get(root)!.reachableRowids).toHaveLength(rowCount);
  });

  it.each([
    // Above the leaves: its leaves are orphans, each page is accounted for.
    { lost: 'an interior page under the root', pages: () => [middle], leafMayBeLost: false, unexplained: () => [] },
    { lost: 'a leaf', pages: () => [otherLeaf], leafMayBeLost: true, unexplained: () => [otherLeaf] },
    // The leaf under the lost page is reached by nothing and decodes as nothing: it may have held rows.
    { lost: 'an interior page and a leaf under it', pages: () => [middle, leavesUnderMiddle[0]], leafMayBeLost: false, unexplained: () => [leavesUnderMiddle[0]] },
  ])('tells $lost apart', ({ pages, leafMayBeLost, unexplained }) => {
    const survey = surveyPages(zeroed(pages()), [root]);
    // The leaves still reached lie at depth 2. `middle` is lost at depth 1, above them, so it
    // cannot have been a leaf; `otherLeaf` is lost at depth 2 and may have been.
    expect(survey.tables.get(root)).toMatchObject({ rootLost: false, leafMayBeLost });
    expect(survey.unexplained).toEqual(unexplained());
    const orphanPages = survey.orphans.map((leaf) => leaf.page).sort((a, b) => a - b);
    // Sorting numerically on both sides matters because `leavesUnderMiddle` is in tree order, not
    // page order.
    expect(orphanPages).toEqual(pages().includes(middle) ? leavesUnderMiddle.filter((p) => !pages().includes(p)).sort((a, b) => a - b) : []);
  });

  it('lists the root as lost, with its whole tree\'s leaves as orphans', () => {
    const survey = surveyPages(zeroed([root]), [root]);
    // With the root gone no leaf depth is known, yet `leafMayBeLost` stays false because the root
    // is left out of that test and reported by `rootLost`.
    expect(survey.tables.get(root)).toMatchObject({ rootLost: true, leafMayBeLost: false, reachableRowids: [] });
    expect(survey.unexplained).toEqual([]);
    expect(survey.orphans.flatMap((leaf) => leaf.rows.map((row) => row.rowid)).sort((a, b) => a - b)).toEqual(Array.from({ length: rowCount }, (_, i) => i + 1));
  });

  it('takes no free page for an orphan, with the header\'s free-list or, without it, by the trunk pages', async () => {
    const path = join(await temp.make(), 'freed.db');
    const db = new BetterSqlite3(path);
    db.pragma('page_size = 512');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT)');
    const insert = db.prepare('INSERT INTO t (id, text) VALUES (?, ?)');
    db.transaction(() => {
      for (let i = 1; i <= 300; i++) insert.run(i, `row ${i} ${'x'.repeat(60)}`);
    })();
    // Removing two thirds of the rows empties whole leaves, which go to the free-list and may
    // still hold readable deleted rows.
    db.exec('DELETE FROM t WHERE id > 100');
    const tRoot = (db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 't'").get() as { rootpage: number }).rootpage;
    db.close();
    const bytes = new Uint8Array(readFileSync(path));
    const withHeader = surveyPages(bytes, [tRoot]);
    expect(withHeader).toMatchObject({ orphans: [], unexplained: [], freelistKnown: true });
    // A header made anew (no free-list) with the original's fields lost: the trunk page still names the free pages.
    const noFreelist = bytes.slice();
    // Bytes 32 to 39 hold the first trunk page's number and the count of free pages.
    noFreelist.fill(0, 32, 40);
    // A zero trunk with a zero count checks out as an empty list, but since it was passed as an
    // option it leaves `freelistKnown` false.
    const without = surveyPages(noFreelist, [tRoot], [], { freelist: { trunk: 0, count: 0 } });
    expect(without).toMatchObject({ orphans: [], unexplained: [], freelistKnown: false });
  });
});
