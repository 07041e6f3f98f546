/*
 * Lists the dictionaries and lets the user add, rename, switch, move and remove them. Actions go
 * to DictionariesCubit and their results come back through its state; the screen keeps no copy of
 * the list. Files reach the cubit in two ways: from a platform picker through pickAndAdd, or from
 * the hidden file input through add. While the state holds an import, its progress and a Cancel
 * button replace the Add button. The cubit's promises are not awaited here, so their rejections
 * are passed to reportUncaught.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { add as addIcon, arrowDown, arrowUp, createOutline, trashOutline } from 'ionicons/icons';
import { AddedDictionaries } from '../../data/dictionary/added/added_dictionaries';
import type { AddedDictionary } from '../../data/dictionary/added/added_dictionary_registry';
import { displayNameOf, MAX_DICTIONARY_NAME } from '../../data/dictionary/added/dictionary_names';
import { currentLook } from '../../environment/look';
import { reportUncaught } from '../../environment/report_uncaught';
import { useS } from '../../generated/l10n';
import { usePlatformServices } from '../../platform/platform_services';
import { AppColors } from '../../res/app_colors';
import { useScreenCubit } from '../../state/use_screen_cubit';
import { useStoreScope } from '../../state/store_scope';
import { AppBarFactory } from '../../widgets/details_appbar';
import { IonButton } from '../../widgets/ionic/button';
import { IonIcon } from '../../widgets/ionic/icon';
import { IonToggle } from '../../widgets/ionic/inputs';
import { IonItem, IonLabel, IonList, IonNote } from '../../widgets/ionic/list';
import { IonContent, IonPage } from '../../widgets/ionic/page';
import { IonProgressBar } from '../../widgets/ionic/progress_bar';
import { presentAlert } from '../../widgets/overlays';
import { DictionariesCubit, type DictionariesState } from './dictionaries_cubit';
import { outcomeLines, sizeLabel } from './dictionaries_texts';
import './dictionaries_screen.css';

/**
 * Block display puts each note on a line of its own under the dictionary's name.
 */
const NOTE_STYLE: CSSProperties = { display: 'block', color: AppColors.css(AppColors.textA7) };

/** The files a pick may hold: one dictionary's parts, or an archive of them. */
const ACCEPTED = ['.index', '.dict', '.dz', '.ifo', '.idx', '.gz', '.syn', '.zip', '.tgz', '.tar'];
/**
 * The file input wants one comma-separated string, while the platform's picker is given the array.
 * Only the last extension counts, so a .dict.dz file matches through .dz. In a browser accept is
 * merely a hint: the user can still choose other files, and the import has to refuse those.
 */
const ACCEPT = ACCEPTED.join(',');

/** WordNet first and always on, then the app's own dictionary, then the added ones in their order; adding, switching, moving, removing. */
export function DictionariesScreen(): ReactElement {
  const s = useS();
  const scope = useStoreScope();
  // Passing the function itself makes React call it on the first render only, so the look stays
  // the same while the screen is mounted.
  const [look] = useState(currentLook);
  // The md look has its dialog actions in capitals. The string itself is changed, since the alert
  // is given its button labels as text.
  const actionLabel = (text: string) => (look === 'md' ? text.toUpperCase() : text);
  // The store comes from the scope and not from a new instance, so the cubit hears of changes made
  // elsewhere through the same AddedDictionaries. load lets its errors out, hence the catch.
  const { cubit, state } = useScreenCubit<DictionariesState, DictionariesCubit>(
    () => new DictionariesCubit(scope.get(AddedDictionaries)),
    (owned) => void owned.load().catch(reportUncaught),
  );
  // Lets the visible button open the file dialog of the input, which is itself hidden.
  const input = useRef<HTMLInputElement>(null);
  // The phone shells' own picker where there is one, else the page's file input.
  const { files: fileExchange } = usePlatformServices();
  // Taken off its object, the method would lose its this, so it is bound again. Where the platform
  // has no picker the result is undefined, which is what pick tests.
  const pickFiles = fileExchange.pickFiles?.bind(fileExchange);
  const pick = () => {
    // Browsers open a file dialog only in response to a user's action, so this has to run directly
    // in the button's click. Nothing is returned here: the files arrive later in the input's
    // onChange.
    if (!pickFiles) input.current?.click();
    else void cubit?.pickAndAdd(() => pickFiles(ACCEPTED)).catch(reportUncaught);
  };
  const surface = AppColors.css(AppColors.white);
  // Before the first load there is no state, and the lists are taken as empty; the WordNet row
  // does not depend on them and shows at once.
  const dictionaries = state?.dictionaries ?? [];
  const builtIn = state?.builtIn ?? [];
  const importing = state?.importing;
  const outcome = outcomeLines(s, state?.outcome);
  // A failure that is no refusal (a fault of the app or the storage) goes to the log as well.
  const failure = state?.outcome && 'failed' in state.outcome ? state.outcome.failed : undefined;
  // Reporting happens in an effect keyed on the error, so rendering again with the same failure
  // does not log it twice. A new import resets the outcome to undefined first, so its own failure
  // is reported again.
  useEffect(() => {
    if (failure !== undefined) reportUncaught(failure);
  }, [failure]);

  // The field starts with the name now shown, which may be the user's own, while the subheader
  // gives the name from the dictionary's files. The list changes only once the store has the new
  // name and the cubit loads again.
  const rename = (dictionary: AddedDictionary) => {
    void presentAlert({
      header: s.rename,
      subHeader: dictionary.name,
      cssClass: 'wm-dictionaries-dialog',
      inputs: [
        {
          name: 'name',
          type: 'text',
          value: displayNameOf(dictionary),
          placeholder: s.enterName,
          attributes: { maxlength: MAX_DICTIONARY_NAME, 'data-testid': 'dictionary-name-input', 'aria-label': s.enterName },
        },
      ],
      buttons: [
        { text: actionLabel(s.cancel), role: 'cancel' },
        {
          text: actionLabel(s.rename),
          htmlAttributes: { 'data-testid': 'dictionary-name-confirm' },
          // An emptied field sends '', which takes the user's name away and brings back the
          // dictionary's own. The void keeps the promise from becoming the handler's return value.
          handler: (values: { name?: string }) => void cubit?.rename(dictionary.id, values.name ?? '').catch(reportUncaught),
        },
      ],
    });
  };

  // The counts line and the switch are the same for the app's own dictionary and the user's.
  const countsOf = (dictionary: AddedDictionary) => `${s.dictionaryHeadwords(dictionary.headwords)} · ${sizeLabel(dictionary.bytes)}`;
  // The name is a parameter because the callers differ: the app's own dictionaries use
  // dictionary.name, the user's the display name. It goes into the aria-label, since the switch
  // has no visible text and several of them would otherwise sound alike.
  const switchOf = (dictionary: AddedDictionary, name: string) => (
    <IonToggle
      slot="end"
      data-testid="dictionary-enabled"
      checked={dictionary.enabled}
      aria-label={`${s.dictionaryEnabled}: ${name}`}
      onIonChange={(event) => void cubit?.setEnabled(dictionary.id, event.detail.checked).catch(reportUncaught)}
    />
  );

  // Removal goes through a question that states the name and the size. Only the destructive button
  // has a handler, so cancelling leaves the dictionary as it is.
  const confirmRemove = (dictionary: AddedDictionary) => {
    const name = displayNameOf(dictionary);
    void presentAlert({
      header: name,
      message: s.removeDictionaryConfirm(name, sizeLabel(dictionary.bytes)),
      cssClass: 'wm-dictionaries-dialog',
      buttons: [
        { text: actionLabel(s.cancel), role: 'cancel' },
        { text: actionLabel(s.removeDictionary), role: 'destructive', handler: () => void cubit?.remove(dictionary.id).catch(reportUncaught) },
      ],
    });
  };

  // The progress bar takes a fraction and its ARIA value a percentage: 300 of 1200 bytes give 0.25
  // and 25, and a total of 0 gives 0 and not NaN. The file input stands outside the choice between
  // progress and button, so its ref stays set during an import. The status element is present even
  // when empty, because screen readers announce text added to a live region that already exists;
  // its minimum height keeps the layout from jumping.
  return (
    <IonPage data-testid="dictionaries-screen" className="wm-dictionaries" style={{ backgroundColor: surface }}>
      {AppBarFactory.detailsAppBar({ elevation: 0, text: s.dictionaries })}
      <IonContent style={{ '--background': surface } as CSSProperties}>
        <IonList inset={false} data-testid="dictionary-list">
          <IonItem data-testid="dictionary-wordnet">
            <IonLabel className="ion-text-wrap">
              WordNet 3.1
              <IonNote style={NOTE_STYLE}>{s.dictionariesBuiltIn}</IonNote>
            </IonLabel>
          </IonItem>
          {builtIn.map((dictionary) => (
            <IonItem key={dictionary.id} data-testid="dictionary-built-in">
              <IonLabel className="ion-text-wrap">
                <span data-testid="dictionary-built-in-name">{dictionary.name}</span>
                <IonNote style={NOTE_STYLE}>{s.dictionariesOwn}</IonNote>
                <IonNote style={NOTE_STYLE}>{countsOf(dictionary)}</IonNote>
              </IonLabel>
              {switchOf(dictionary, dictionary.name)}
            </IonItem>
          ))}
          {dictionaries.map((dictionary, index) => {
            // Worked out once for the row, so the visible text and the labels of the switch and
            // the buttons agree.
            const name = displayNameOf(dictionary);
            // The index counts the user's dictionaries only, as move does in the cubit. With three
            // of them, up is disabled at index 0 and down at index 2, the same bounds at which
            // move would return without effect. A single dictionary has both disabled.
            return (
            <IonItem key={dictionary.id} data-testid="dictionary-row">
              {/* The name beside the switch, not in it: a switch's label is cut to one line. */}
              <IonLabel className="ion-text-wrap">
                <span data-testid="dictionary-name">{name}</span>
                {/* A dictionary the user renamed still shows the name its files give it. */}
                {dictionary.label ? (
                  <IonNote style={NOTE_STYLE} data-testid="dictionary-own-name">
                    {dictionary.name}
                  </IonNote>
                ) : null}
                <IonNote style={NOTE_STYLE}>{countsOf(dictionary)}</IonNote>
              </IonLabel>
              {switchOf(dictionary, name)}
              <div slot="end" className="wm-dictionaries__actions">
                <button type="button" aria-label={`${s.rename}: ${name}`} data-testid="dictionary-rename" onClick={() => rename(dictionary)}>
                  <IonIcon icon={createOutline} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  aria-label={`${s.moveUp}: ${name}`}
                  data-testid="dictionary-up"
                  disabled={index === 0}
                  onClick={() => void cubit?.move(dictionary.id, -1).catch(reportUncaught)}
                >
                  <IonIcon icon={arrowUp} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  aria-label={`${s.moveDown}: ${name}`}
                  data-testid="dictionary-down"
                  disabled={index === dictionaries.length - 1}
                  onClick={() => void cubit?.move(dictionary.id, 1).catch(reportUncaught)}
                >
                  <IonIcon icon={arrowDown} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  aria-label={`${s.removeDictionary}: ${name}`}
                  data-testid="dictionary-remove"
                  onClick={() => confirmRemove(dictionary)}
                >
                  <IonIcon icon={trashOutline} aria-hidden="true" />
                </button>
              </div>
            </IonItem>
            );
          })}
        </IonList>
        <div className="wm-dictionaries__add">
          {importing ? (
            <div data-testid="dictionary-import" role="group" aria-label={s.dictionaryImporting}>
              <div id="wm-dictionary-import-label">{s.dictionaryImporting}</div>
              <IonProgressBar
                data-testid="dictionary-import-progress"
                value={importing.total > 0 ? importing.done / importing.total : 0}
                role="progressbar"
                aria-labelledby="wm-dictionary-import-label"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(importing.total > 0 ? (100 * importing.done) / importing.total : 0)}
              />
              <IonButton fill="outline" data-testid="dictionary-import-cancel" onClick={() => cubit?.cancel()}>
                {s.cancel}
              </IonButton>
            </div>
          ) : (
            <IonButton data-testid="add-dictionary" onClick={pick}>
              <IonIcon slot="start" icon={addIcon} aria-hidden="true" />
              {s.addDictionary}
            </IonButton>
          )}
          <input
            ref={input}
            type="file"
            multiple
            accept={ACCEPT}
            hidden
            data-testid="dictionary-files"
            aria-label={s.addDictionary}
            onChange={(event) => {
              // Copied into an array before the input is reset, since the reset on the next line
              // empties the input's own file list.
              const files = [...(event.currentTarget.files ?? [])];
              // Without this, choosing the same file again would not count as a change, and a
              // second try after a failed import would do nothing. Setting the value from script
              // fires no change event.
              event.currentTarget.value = '';
              // add returns at once for an empty list or while another import runs, so neither
              // needs a check here.
              void cubit?.add(files).catch(reportUncaught);
            }}
          />
          <p style={NOTE_STYLE}>{s.addDictionaryHint}</p>
          <div data-testid="dictionary-outcome" role="status" style={{ minHeight: '1.5em' }}>
            {outcome.map((line, i) => (
              <p key={i} data-testid="dictionary-outcome-line" className="wm-dictionaries__outcome">
                {line}
              </p>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
