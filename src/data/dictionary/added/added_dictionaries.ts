import type { DatabaseAccess } from '../../sqlite/database';
import { AddedDictionaryRegistry, type AddedDictionary } from './added_dictionary_registry';
import { AddedEntryStore, type AddedHeadword, type AddedSection } from './added_entry_store';
import type { ImportFile } from './byte_source';
import type { DictionaryImporter, ImportRun } from './dictionary_importer';
import { isArchivePick } from './archive_files';
import { recogniseDictionary } from './dictionary_import';
import { removeDictionaryFile } from './added_dictionary_file';
import { DictionaryImportError } from './import_problem';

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
        return registry;
      });
      this._registry.catch(() => (this._registry = undefined));
    }
    return this._registry;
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
   * Imports the dictionary in `files` and puts it at the end of the list.
   * A refused pick is refused before any file is written.
   */
  async add(files: readonly ImportFile[], run: ImportRun = {}): Promise<AddedDictionary> {
    if (!isArchivePick(files)) recogniseDictionary(files);
    const registry = await this._open();
    const file = await registry.newFileName();
    const path = registry.pathOf(file);
    const imported = await this._importer.run(files, path, run);
    // A Cancel that came while the import was finishing its file still wins: nothing is listed or kept.
    if (run.signal?.aborted) {
      await removeDictionaryFile(this._access, path).catch(() => undefined);
      throw new DictionaryImportError('cancelled', '', 'the import was cancelled');
    }
    const added = await registry.add(file, imported);
    this._changed();
    return added;
  }

  async setEnabled(id: number, enabled: boolean): Promise<void> {
    await (await this._open()).setEnabled(id, enabled);
    this._changed();
  }

  async reorder(ids: readonly number[]): Promise<void> {
    await (await this._open()).reorder(ids);
    this._changed();
  }

  /** Takes the dictionary off the list and frees its storage. */
  async remove(id: number): Promise<void> {
    const registry = await this._open();
    const dictionary = (await registry.list()).find((d) => d.id === id);
    if (!dictionary) return;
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
  async headwordsWithPrefix(text: string): Promise<AddedHeadword[]> {
    const dictionaries = (await this.list()).filter((d) => d.enabled);
    if (dictionaries.length === 0) return [];
    return (await this._entries()).headwordsWithPrefix(text, dictionaries);
  }

  /** The switched-on dictionaries' headwords that are `text` itself (see {@link AddedEntryStore.headwordsEqualTo}). */
  async headwordsEqualTo(text: string): Promise<AddedHeadword[]> {
    const dictionaries = (await this.list()).filter((d) => d.enabled);
    if (dictionaries.length === 0) return [];
    return (await this._entries()).headwordsEqualTo(text, dictionaries);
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
