import type BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { RelatedWordsDao } from '../../data/dictionary/related_words_dao';
import { encodeRelatedIds } from '../../data/dictionary/related_words_codec';
import { recordStates } from '../../test_support/cubit_recorder';
import { openDictionaryScope } from '../../test_support/dictionary_store_fixture';
import { SAMPLE_ENTRIES } from '../../test_support/dictionary_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { RelatedWordsCubit } from './related_words_cubit';

function relatedTable(db: BetterSqlite3.Database): void {
  db.exec('CREATE TABLE related_words (_idref INTEGER PRIMARY KEY, lists BLOB NOT NULL, senses BLOB)');
  db.prepare('INSERT INTO related_words (_idref, lists) VALUES (1, ?)').run(Buffer.from(encodeRelatedIds(new Map([['broader', [3, 2]]]))));
}

describe('RelatedWordsCubit', () => {
  const temp = useTempDirs();

  async function cubitOver(tamper?: (db: BetterSqlite3.Database) => void) {
    const { db, scope } = await openDictionaryScope(temp, SAMPLE_ENTRIES, tamper);
    void scope;
    const dao = new RelatedWordsDao(db);
    const cubit = new RelatedWordsCubit((id) => dao.relatedWords(id));
    return { cubit, published: recordStates(cubit) };
  }

  it('publishes the sections once, and an empty list for an entry without related words', async () => {
    const { cubit, published } = await cubitOver(relatedTable);
    await cubit.load(1);
    await cubit.load(2);
    expect(published.map((s) => s.sections.map((x) => [x.kind, x.words.map((w) => w.word)]))).toEqual([
      [['broader', ['doghouse', 'dogs']]],
      [],
    ]);
    expect(Object.isFrozen(published[0].sections)).toBe(true);
  });

  it('publishes nothing when the load fails or the holder was closed', async () => {
    const failing = await cubitOver();
    await expect(failing.cubit.load(1)).rejects.toThrow(/no such table/);
    expect(failing.published).toEqual([]);

    const closed = await cubitOver(relatedTable);
    const load = closed.cubit.load(1);
    closed.cubit.close();
    await load;
    expect(closed.published).toEqual([]);
  });
});
