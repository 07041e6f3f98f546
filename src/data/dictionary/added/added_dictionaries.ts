import type { DatabaseAccess } from '../../sqlite/database';
import { AddedDictionaryRegistry, type AddedDictionary } from './added_dictionary_registry';
import { AddedEntryStore, type AddedHeadword, type AddedSection } from './added_entry_store';
import type { ImportFile } from './byte_source';
import type { DictionaryImporter, ImportRun } from './dictionary_importer';
import { isArchivePick } from './archive_files';
import { pathOfPicked, recogniseDictionary } from './dictionary_import';
import { displayNameOf } from './dictionary_names';
import { removeDictionaryFile } from './added_dictionary_file';
import { DictionaryImportError } from './import_problem';
import type { DictionaryFile } from '../worker/dictionary_requests';
import { installBuiltInDictionary, isBuiltIn, type BuiltInDictionarySource } from './built_in_dictionary';

/**
 * How long the list waits for the shipped dictionary's install (a small file from the app's
 * own assets, done in well under a second); one that takes longer lists it when it is done.
 */
const BUILT_IN_INSTALL_WAIT_MS = 3000;

/** What became of one dictionary of a pick. */
export type PickResult = { added: AddedDictionary } | { skipped: DictionaryImportError };

/** What one pick added and skipped, in the order its dictionaries were found. */
export interface PickReport {
  results: PickResult[];
}

/**
 * The user's added dictionaries as the app sees them: the list with its
 * order and switches, adding (through an importer, off the page's thread in
 * the app), removing, and reading the switched-on ones. Listeners hear of
 * every change to the list.
 */
export class AddedDictionaries {
  private _registry: Promise<AddedDictionaryRegistry> | undefined;
  private _store: AddedEntryStore | undefined;
  private _list: Promise<AddedDictionary[]> | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _access: DatabaseAccess,
    private readonly _importer: DictionaryImporter,
    /** The dictionary the app ships beside WordNet, installed and listed when the list is first opened. */
    private readonly _builtIn?: BuiltInDictionarySource,
  ) {}

  /** None, and none can be added: where the app runs without storage of its own (tests of other screens). */
  static none(): AddedDictionaries {
    return new NoAddedDictionaries();
  }

  /**
   * The registry, opened once; first the files that interrupted imports
   * left are removed. Every import waits for this, so none is under way yet.
   */
  protected _open(): Promise<AddedDictionaryRegistry> {
    if (!this._registry) {
      this._registry = AddedDictionaryRegistry.open(this._access).then(async (registry) => {
        await registry.removeUnlistedFiles().catch(() => undefined);
        if (this._builtIn) await this._installBuiltIn(registry, this._builtIn);
        return registry;
      });
      this._registry.catch(() => (this._registry = undefined));
    }
    return this._registry;
  }

  /**
   * A failed install (no network for a web app's first start, storage full)
   * leaves the list as it was; the next start tries again.
   */
  private async _installBuiltIn(registry: AddedDictionaryRegistry, source: BuiltInDictionarySource): Promise<void> {
    let late = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const install = installBuiltInDictionary(this._access, registry, source).then(
      () => {
        if (late) this._changed();
      },
      () => undefined,
    );
    await Promise.race([install, new Promise<void>((resolve) => (timer = setTimeout(resolve, BUILT_IN_INSTALL_WAIT_MS)))]);
    clearTimeout(timer);
    late = true;
  }

  private async _entries(): Promise<AddedEntryStore> {
    const registry = await this._open();
    this._store ??= new AddedEntryStore(this._access, (file) => registry.pathOf(file));
    return this._store;
  }

  /** Returns the function that removes the listener. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    this._list = undefined;
    for (const listener of [...this._listeners]) listener();
  }

  /** Every added dictionary in the user's order (kept until the list changes). */
  list(): Promise<AddedDictionary[]> {
    if (!this._list) {
      this._list = this._open().then((registry) => registry.list());
      this._list.catch(() => (this._list = undefined));
    }
    return this._list;
  }

  /**
   * Imports every dictionary in `files` and puts each at the end of the list,
   * in the order found. One that is on the list already (same name, same
   * headwords), or is refused, is skipped and told; the others are added.
   * A pick that holds no dictionary is refused before any file is written.
   */
  async addPick(files: readonly ImportFile[], run: ImportRun = {}): Promise<PickReport> {
    if (!isArchivePick(files)) recogniseDictionary(files);
    const registry = await this._open();
    const file = await registry.newFileName();
    const outcomes = await this._importer.run(files, registry.pathOf(file), run);
    const written = outcomes.flatMap((outcome) => ('path' in outcome ? [outcome.path] : []));
    // A Cancel that came while the import was finishing its files still wins: nothing is listed or kept.
    if (run.signal?.aborted) {
      for (const path of written) await removeDictionaryFile(this._access, path).catch(() => undefined);
      throw new DictionaryImportError('cancelled', '', 'the import was cancelled');
    }
    const results: PickResult[] = [];
    try {
      for (const [index, outcome] of outcomes.entries()) {
        if ('refused' in outcome) {
          results.push({ skipped: outcome.refused });
          continue;
        }
        const same = await registry.findSame(outcome.imported);
        if (same) {
          await removeDictionaryFile(this._access, outcome.path);
          results.push({ skipped: new DictionaryImportError('duplicate', displayNameOf(same), 'this dictionary is on the list already') });
          continue;
        }
        results.push({ added: await registry.add(pathOfPicked(file, index), outcome.imported) });
      }
    } catch (error) {
      // Files not yet listed go; those listed stay, and the list says so.
      const listed = new Set(results.flatMap((result) => ('added' in result ? [registry.pathOf(result.added.file)] : [])));
      for (const path of written) if (!listed.has(path)) await removeDictionaryFile(this._access, path).catch(() => undefined);
      if (listed.size > 0) this._changed();
      throw error;
    }
    if (results.some((result) => 'added' in result)) this._changed();
    return { results };
  }

  /** Adds the one dictionary in `files`; its refusal (or its being on the list already) is thrown. */
  async add(files: readonly ImportFile[], run: ImportRun = {}): Promise<AddedDictionary> {
    const [first] = (await this.addPick(files, run)).results;
    if ('skipped' in first) throw first.skipped;
    return first.added;
  }

  /** Gives a dictionary the user's own name (see {@link AddedDictionaryRegistry.rename}). */
  async rename(id: number, label: string): Promise<void> {
    await (await this._open()).rename(id, label);
    this._changed();
  }

  /**
   * The switch holds from the moment it is thrown: the kept list changes at
   * once, before the write lands, so that a text typed right after (the user
   * goes back and types) is searched by it; then the list is read afresh.
   */
  async setEnabled(id: number, enabled: boolean): Promise<void> {
    const listed = this._list;
    if (listed) {
      const switched = listed.then((list) => list.map((d) => (d.id === id ? { ...d, enabled } : d)));
      switched.catch(() => undefined);
      this._changed();
      this._list = switched;
    }
    try {
      await (await this._open()).setEnabled(id, enabled);
    } finally {
      this._changed();
    }
  }

  /** The app's own dictionary stays first, whatever order the others are given. */
  async reorder(ids: readonly number[]): Promise<void> {
    const builtIn = (await this.list()).filter(isBuiltIn).map((d) => d.id);
    await (await this._open()).reorder([...builtIn, ...ids.filter((id) => !builtIn.includes(id))]);
    this._changed();
  }

  /** Takes the dictionary off the list and frees its storage; the app's own stays (it can be switched off). */
  async remove(id: number): Promise<void> {
    const registry = await this._open();
    const dictionary = (await registry.list()).find((d) => d.id === id);
    if (!dictionary || isBuiltIn(dictionary)) return;
    await (await this._entries()).forget(dictionary.file);
    await registry.remove(id);
    this._changed();
  }

  /** The article's sections from the switched-on dictionaries that have `word`. */
  async sectionsFor(word: string): Promise<AddedSection[]> {
    const dictionaries = (await this.list()).filter((d) => d.enabled);
    if (dictionaries.length === 0) return [];
    return (await this._entries()).sectionsFor(word, dictionaries);
  }

  /** The switched-on dictionaries' headwords for a typed prefix (see {@link AddedEntryStore.headwordsWithPrefix}). */
  async headwordsWithPrefix(text: string, between?: () => Promise<void>): Promise<AddedHeadword[]> {
    const dictionaries = (await this.list()).filter((d) => d.enabled);
    if (dictionaries.length === 0) return [];
    return (await this._entries()).headwordsWithPrefix(text, dictionaries, between);
  }

  /**
   * The switched-on dictionaries in the user's order, each with the path of
   * its file: what a search in the worker reads, beside WordNet.
   */
  async enabledFiles(): Promise<DictionaryFile[]> {
    const dictionaries = (await this.list()).filter((d) => d.enabled);
    if (dictionaries.length === 0) return [];
    const registry = await this._open();
    return dictionaries.map((d) => ({ id: d.id, name: d.name, label: d.label, path: registry.pathOf(d.file) }));
  }

  /** The switched-on dictionaries' headwords that are `text` itself (see {@link AddedEntryStore.headwordsEqualTo}). */
  async headwordsEqualTo(text: string, between?: () => Promise<void>): Promise<AddedHeadword[]> {
    const dictionaries = (await this.list()).filter((d) => d.enabled);
    if (dictionaries.length === 0) return [];
    return (await this._entries()).headwordsEqualTo(text, dictionaries, between);
  }
}

class NoAddedDictionaries extends AddedDictionaries {
  constructor() {
    super(null as unknown as DatabaseAccess, { run: () => Promise.reject(new Error('no storage for added dictionaries')) });
  }

  protected override _open(): Promise<AddedDictionaryRegistry> {
    return Promise.reject(new Error('no storage for added dictionaries'));
  }

  override list(): Promise<AddedDictionary[]> {
    return Promise.resolve([]);
  }
}
