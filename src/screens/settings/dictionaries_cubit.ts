import type { AddedDictionaries, PickResult } from '../../data/dictionary/added/added_dictionaries';
import type { AddedDictionary } from '../../data/dictionary/added/added_dictionary_registry';
import type { ImportFile } from '../../data/dictionary/added/byte_source';
import { DictionaryImportError, isCancelled } from '../../data/dictionary/added/import_problem';
import { isBuiltIn } from '../../data/dictionary/added/built_in_dictionary';
import { Cubit } from '../../state/cubit';

function listed(all: readonly AddedDictionary[]): Pick<DictionariesState, 'dictionaries' | 'builtIn'> {
  return { dictionaries: all.filter((d) => !isBuiltIn(d)), builtIn: all.filter(isBuiltIn) };
}

export interface DictionariesState {
  /** The user's dictionaries, in their order. */
  dictionaries: readonly AddedDictionary[];
  /** The app's own, shipped beside WordNet: listed after it, switched like the others, never removed or moved. */
  builtIn: readonly AddedDictionary[];
  /** The import under way: raw bytes read and their total. */
  importing?: { done: number; total: number };
  /**
   * The last import's outcome, until the next one starts: what became of each
   * dictionary of the pick, the refusal of a pick that holds none, or a failure.
   */
  outcome?: { results: readonly PickResult[] } | { refused: DictionaryImportError } | { failed: unknown };
}

/** The Dictionaries screen's state: the list, one import at a time with its progress and Cancel. */
export class DictionariesCubit extends Cubit<DictionariesState> {
  private _import: AbortController | undefined;
  private readonly _stopListening: () => void;
  private _latest: DictionariesState = { dictionaries: [], builtIn: [] };

  constructor(private readonly _dictionaries: AddedDictionaries) {
    super();
    this._stopListening = _dictionaries.onChange(() => void this.load().catch(() => undefined));
  }

  private _publish(change: Partial<DictionariesState>): void {
    this._latest = { ...this._latest, ...change };
    this.emit(this._latest);
  }

  async load(): Promise<void> {
    this._publish(listed(await this._dictionaries.list()));
  }

  get busy(): boolean {
    return this._import !== undefined;
  }

  /** Imports the picked files; a refusal or failure becomes the outcome, a cancel leaves none. */
  async add(files: readonly ImportFile[]): Promise<void> {
    if (this._import || files.length === 0) return;
    const controller = new AbortController();
    this._import = controller;
    this._publish({ importing: { done: 0, total: 1 }, outcome: undefined });
    let outcome: DictionariesState['outcome'];
    try {
      const { results } = await this._dictionaries.addPick(files, {
        signal: controller.signal,
        onProgress: (done, total) => {
          if (this._import === controller) this._publish({ importing: { done, total } });
        },
      });
      outcome = { results };
    } catch (error) {
      if (isCancelled(error)) outcome = undefined;
      else if (error instanceof DictionaryImportError) outcome = { refused: error };
      else outcome = { failed: error };
    } finally {
      this._import = undefined;
    }
    this._publish({ importing: undefined, outcome, ...listed(await this._dictionaries.list()) });
  }

  /**
   * Imports what a picker of the platform's own gives (the phone shells'):
   * nothing picked is no outcome, a pick that fails is a failure like an import's.
   */
  async pickAndAdd(pick: () => Promise<readonly ImportFile[] | undefined>): Promise<void> {
    if (this._import) return;
    let files: readonly ImportFile[] | undefined;
    try {
      files = await pick();
    } catch (error) {
      this._publish({ outcome: { failed: error } });
      return;
    }
    if (files) await this.add(files);
  }

  cancel(): void {
    this._import?.abort();
  }

  setEnabled(id: number, enabled: boolean): Promise<void> {
    return this._dictionaries.setEnabled(id, enabled);
  }

  /** Moves a dictionary one place up (-1) or down (+1). */
  async move(id: number, by: -1 | 1): Promise<void> {
    const ids = this._latest.dictionaries.map((d) => d.id);
    const at = ids.indexOf(id);
    const to = at + by;
    if (at < 0 || to < 0 || to >= ids.length) return;
    [ids[at], ids[to]] = [ids[to], ids[at]];
    await this._dictionaries.reorder(ids);
  }

  /** Gives a dictionary the user's own name; an empty one gives it back its own. */
  rename(id: number, label: string): Promise<void> {
    return this._dictionaries.rename(id, label);
  }

  remove(id: number): Promise<void> {
    return this._dictionaries.remove(id);
  }

  override close(): void {
    this._stopListening();
    this.cancel();
    super.close();
  }
}
