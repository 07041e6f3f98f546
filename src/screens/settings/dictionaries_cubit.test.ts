/*
 * Runs the cubit over the real store of added dictionaries, with SQLite files in a temporary
 * directory and the importer in the same process. setUp records the states as they are emitted and
 * does the first load. Tests read cubit.state for the end result and the recorded states for what
 * is gone again by the time add resolves, such as progress.
 */
import { describe, expect, it } from 'vitest';
import { AddedDictionaries } from '../../data/dictionary/added/added_dictionaries';
import { InProcessImporter } from '../../data/dictionary/added/dictionary_importer';
import { DatabaseAccess } from '../../data/sqlite/database';
import { NodeSqliteDriver } from '../../data/sqlite/drivers/node_driver';
import { dictdDictionary, pickedFile } from '../../test_support/dictionary_files_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { DictionariesCubit, type DictionariesState } from './dictionaries_cubit';

describe('DictionariesCubit', () => {
  const temp = useTempDirs();

  // Subscribes before the first load, so the record has no gap at its start. The deferred close
  // also ends the cubit's listening to the store and aborts an import still running.
  async function setUp() {
    const dir = await temp.make();
    const access = new DatabaseAccess(new NodeSqliteDriver(dir));
    const cubit = new DictionariesCubit(new AddedDictionaries(access, new InProcessImporter(access)));
    const states: DictionariesState[] = [];
    cubit.subscribe((state) => states.push(state));
    temp.defer(async () => cubit.close());
    await cubit.load();
    return { cubit, states };
  }

  // The name serves as title and as base file name, so two dictionaries made here differ in both
  // although their single entry is the same.
  const files = (name: string) => dictdDictionary([{ words: ['of'], text: 'of\n  prep.\n' }], { shortName: name, base: name }).files;

  it('imports with progress, lists in order, moves and switches', async () => {
    const { cubit, states } = await setUp();
    await cubit.add(files('First'));
    // add itself publishes done as 0 at the start, so a value above 0 proves that the importer's
    // own progress reached the state.
    expect(states.some((state) => state.importing && state.importing.done > 0)).toBe(true);
    expect(cubit.state?.importing).toBeUndefined();
    expect(cubit.state?.outcome).toMatchObject({ results: [{ added: { name: 'First' } }] });
    await cubit.add(files('Second'));
    const second = cubit.state!.dictionaries[1];
    await cubit.move(second.id, -1);
    // move writes the new order to the store and leaves the state alone; awaiting a load brings
    // that order in before it is compared.
    await cubit.load();
    expect(cubit.state?.dictionaries.map((d) => d.name)).toEqual(['Second', 'First']);
    // Second now stands at index 0, so the target is -1 and move returns without writing: the
    // order checked below stays as it was.
    await cubit.move(second.id, -1);
    await cubit.setEnabled(second.id, false);
    await cubit.load();
    expect(cubit.state?.dictionaries.map((d) => [d.name, d.enabled])).toEqual([
      ['Second', false],
      ['First', true],
    ]);
  });

  it('shows a refusal as its outcome, and a cancel as none', async () => {
    const { cubit } = await setUp();
    await cubit.add([pickedFile('notes.txt', new TextEncoder().encode('x'))]);
    expect(cubit.state?.outcome).toMatchObject({ refused: { kind: 'unrecognised', file: 'notes.txt' } });
    // Not awaited, so that it can be cancelled. add stores its AbortController before its first
    // await, so the cancel on the next line already has something to abort.
    const adding = cubit.add(files('Cancelled'));
    cubit.cancel();
    await adding;
    // The refusal of the first pick is gone as well: a new import clears the outcome, and a
    // cancelled one puts nothing in its place.
    expect(cubit.state?.outcome).toBeUndefined();
    expect(cubit.state?.dictionaries).toEqual([]);
  });

  it.each([
    ['imports what the picker gives', async () => files('Picked'), { results: [{ added: { name: 'Picked' } }] }, ['Picked']],
    ['takes no pick as no outcome', async () => undefined, undefined, []],
    ['shows a failed pick as a failure', () => Promise.reject(new Error('the picked file gcide.index cannot be read')), { failed: new Error('the picked file gcide.index cannot be read') }, []],
  ])('through the platform picker, %s', async (_case, pick, outcome, names) => {
    const { cubit } = await setUp();
    await cubit.pickAndAdd(pick);
    // toMatchObject needs an object to compare with, so the case without an outcome has an
    // assertion of its own.
    if (outcome === undefined) expect(cubit.state?.outcome).toBeUndefined();
    else expect(cubit.state?.outcome).toMatchObject(outcome);
    expect(cubit.state?.importing).toBeUndefined();
    expect(cubit.state?.dictionaries.map((d) => d.name)).toEqual(names);
  });
});
