import { forwardRef, useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { Virtuoso, type Components, type ItemProps, type ListProps } from 'react-virtuoso';
import { IonIcon } from '../../widgets/ionic/icon';
import { IonContent, IonPage } from '../../widgets/ionic/page';
import { presentActionSheet, presentAlert } from '../../widgets/overlays';
import { ChoiceSheet } from '../../widgets/choice_sheet';
import { ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { currentLook } from '../../environment/look';
import { useOnReturnToFront } from '../../environment/front_page';
import { reportUncaught } from '../../environment/report_uncaught';
import { useS } from '../../generated/l10n';
import { useNavigator } from '../../environment/navigator';
import { usePlatformServices } from '../../platform/platform_services';
import { AppColors } from '../../res/app_colors';
import { useStoreScope } from '../../state/store_scope';
import { useScreenCubit } from '../../state/use_screen_cubit';
import { SmallAccentButton } from '../../widgets/buttons/small_accent_button';
import { CardBoxDecorationFactory } from '../../widgets/card_box_decoration';
import { VMargin } from '../../widgets/common';
import { AppBarFactory } from '../../widgets/details_appbar';
import { TextStyles } from '../../widgets/text_styles';
import { NoOverscrollBehavior } from '../../widgets/no_overscroll_behavior';
import { ReviewScreen } from '../review/review_screen';
import type { FavoriteEntry } from './favorites_book';
import { collectionNameProblem, FavoritesScreenCubit, type CollectionSection, type FavoritesScreenState } from './favorites_screen_state';
import { importReport } from './import_messages';
import { useOpenFavorite } from './open_favorite';
import { tagOfName } from '../../data/dictionary/added/added_entry_store';
import { maxCollectionNameLength } from '../../data/user/collections_dao';
import { maxNoteLength } from '../../data/user/favorites_dao';
import { pendingKey, type PendingDeletes } from '../../state/pending_deletes';
import { toastName, useUndoableDelete, usePendingDeletes } from '../../widgets/undo_toast';
import './favorites_screen.css';

/** A note in the list shows this much at most; the note editor has all of it. */
const shownNoteLength = 280;

/** A note as the list shows it: a long one (an import of another app's) is cut, so the list stays quick. */
function shownNote(note: string): string {
  return note.length <= shownNoteLength ? note : `${note.slice(0, shownNoteLength).trimEnd()}…`;
}

/**
 * Every collection with its favorites: create, rename and delete collections;
 * a note per favorite, move it, delete it; export and import.
 */
export function FavoritesScreen(): ReactElement {
  const s = useS();
  const scope = useStoreScope();
  const services = usePlatformServices();
  const navigator = useNavigator();
  const [look] = useState(currentLook);
  const md = look === 'md';
  const { cubit, state } = useScreenCubit<FavoritesScreenState, FavoritesScreenCubit>(
    () => new FavoritesScreenCubit(scope, services.files),
    (owned) => void owned.load().catch(reportUncaught),
  );
  const undoable = useUndoableDelete();
  const pending = usePendingDeletes();
  // The collection of each favorite deleted a moment ago, so its collection's count leaves it out while its Undo is offered.
  const [heldFavorites] = useState(() => new Map<number, number | undefined>());
  // A collection deleted a moment ago is shown nowhere while its Undo is offered.
  // Back from a review (or any page above): the counts of words due and the streak follow the clock too.
  useOnReturnToFront(() => void cubit?.load().catch(reportUncaught));
  const sections = (state?.sections ?? []).filter((section) => section.count.collection.id === undefined || !pending.isHeld(pendingKey('collection', section.count.collection.id)));
  const heldIn = (collectionId: number | undefined): number => {
    let held = 0;
    for (const [favoriteId, inCollection] of heldFavorites) if (inCollection === collectionId && pending.isHeld(pendingKey('favorite', favoriteId))) held++;
    return held;
  };
  /**
   * Any other change, an export or an import first writes the deletes still
   * held: it acts on what the screen shows (a name freed by a deleted
   * collection, a file without the deleted words), and an import must not
   * merge into a collection that is about to go.
   */
  const afterHeldDeletes = <T,>(action: () => Promise<T> | undefined): Promise<T | undefined> => pending.commitAll().then(action);
  const deleteFavorite = (entry: FavoriteEntry) => {
    const id = entry.favorite.id;
    if (id === undefined || !cubit) return;
    heldFavorites.set(id, entry.favorite.collectionId);
    undoable({ key: pendingKey('favorite', id), message: s.deletedItem(toastName(entry.headword)), write: () => cubit.deleteFavorite(id) });
  };
  const deleteNote = (entry: FavoriteEntry) => {
    const id = entry.favorite.id;
    if (id === undefined || !cubit) return;
    undoable({ key: pendingKey('note', id), message: s.deletedNote, write: () => cubit.setNote(id, '') });
  };
  const actionLabel = (text: string) => (md ? text.toUpperCase() : text);

  /**
   * Asks for a name (a new collection, a new name) and hands it on. While the
   * name is blank or another collection's, the confirming button is disabled
   * and the dialog says why.
   */
  const askName = (header: string, value: string, confirm: string, onName: (name: string) => Promise<unknown>, ownId?: number) => {
    const problemText = (name: string) => {
      const problem = collectionNameProblem(name, sections, ownId);
      return problem === 'blank' ? s.safeCollectionNameBlank : problem === 'taken' ? s.safeCollectionNameTaken : undefined;
    };
    const initial = problemText(value);
    // Listened to from before the dialog is up: typing may begin while it still fades in.
    const onInput = (event: Event) => {
      const field = event.target;
      if (!(field instanceof HTMLInputElement) || field.dataset.testid !== 'name-input') return;
      const shown = field.closest('ion-alert');
      if (!shown) return;
      const text = problemText(field.value);
      const button = shown.querySelector<HTMLButtonElement>('[data-testid="name-confirm"]');
      if (button) {
        button.disabled = text !== undefined;
        button.setAttribute('aria-disabled', String(text !== undefined));
      }
      // The dialog's message is the hint, read out with it (the dialog is described by it).
      shown.message = text ?? ' ';
    };
    document.addEventListener('input', onInput, true);
    void presentAlert({
      header,
      cssClass: 'wm-favorites-dialog',
      message: initial ?? ' ',
      inputs: [{ name: 'name', type: 'text', value, placeholder: s.enterName, attributes: { maxlength: maxCollectionNameLength, 'data-testid': 'name-input' } }],
      buttons: [
        { text: actionLabel(s.cancel), role: 'cancel' },
        {
          text: actionLabel(confirm),
          htmlAttributes: { 'data-testid': 'name-confirm', disabled: initial !== undefined, 'aria-disabled': initial !== undefined ? 'true' : 'false' },
          handler: (values: { name?: string }) => {
            const name = values.name ?? '';
            if (problemText(name) !== undefined) return false;
            onName(name).catch(reportUncaught);
            return true;
          },
        },
      ],
    }).then((alert) => void alert.onDidDismiss().then(() => document.removeEventListener('input', onInput, true)), reportUncaught);
  };

  const editNote = (entry: FavoriteEntry) => {
    void presentAlert({
      header: entry.headword,
      subHeader: s.note,
      cssClass: 'wm-favorites-dialog',
      inputs: [
        {
          name: 'note',
          type: 'textarea',
          value: entry.favorite.customMeaning ?? '',
          placeholder: s.customText,
          attributes: { maxlength: maxNoteLength, 'data-testid': 'note-input', rows: 4 },
        },
      ],
      buttons: [
        { text: actionLabel(s.cancel), role: 'cancel' },
        {
          text: actionLabel(s.save),
          handler: (values: { note?: string }) => {
            // Emptying a note is deleting it, with the same Undo.
            if ((values.note ?? '').trim() === '' && entry.favorite.customMeaning !== undefined) deleteNote(entry);
            else void cubit?.setNote(entry.favorite.id ?? -1, values.note ?? '').catch(reportUncaught);
          },
        },
      ],
    });
  };

  /**
   * An action sheet whose choice opens a further dialog: the dialog is
   * presented once the sheet has gone, or the two overlays would fight.
   */
  const presentChoices = (header: string | undefined, choices: Array<{ text: string; destructive?: boolean; run: () => void }>) => {
    void presentActionSheet(
      {
        header,
        buttons: [
          ...choices.map((choice, index) => ({ text: choice.text, role: choice.destructive ? 'destructive' : undefined, data: index })),
          { text: s.cancel, role: 'cancel' },
        ],
      },
      ({ data, role }) => {
        if (typeof data === 'number' && role !== 'cancel' && role !== 'backdrop') choices[data]?.run();
      },
    );
  };

  // The favorite being moved, while the sheet of collections to move it to is open.
  const [moving, setMoving] = useState<{ entry: FavoriteEntry; targets: readonly CollectionSection[] } | undefined>();
  const moveFavorite = (entry: FavoriteEntry) => {
    setMoving({ entry, targets: sections.filter((section) => section.count.collection.id !== entry.favorite.collectionId) });
  };
  const moveSheet = moving && (
    <ChoiceSheet
      header={s.moveTo}
      count={moving.targets.length}
      labelAt={(index) => moving.targets[index]?.count.collection.name ?? ''}
      cancelText={s.cancel}
      data-testid="move-sheet"
      onCancel={() => setMoving(undefined)}
      onChoose={(index) => {
        setMoving(undefined);
        const target = moving.targets[index];
        if (target) void afterHeldDeletes(() => cubit?.move(moving.entry.favorite.id ?? -1, target.count.collection.id ?? -1)).catch(reportUncaught);
      }}
    />
  );

  const favoriteActions = (entry: FavoriteEntry) => {
    presentChoices(entry.headword, [
      { text: s.editNote, run: () => editNote(entry) },
      ...(entry.favorite.customMeaning !== undefined && !pending.isHeld(pendingKey('note', entry.favorite.id ?? -1)) ? [{ text: s.deleteNote, destructive: true, run: () => deleteNote(entry) }] : []),
      ...(sections.length > 1 ? [{ text: s.moveTo, run: () => moveFavorite(entry) }] : []),
      { text: s.delete, destructive: true, run: () => deleteFavorite(entry) },
    ]);
  };

  /** A collection goes with its words, taken back by the toast's Undo like any other delete. */
  const deleteCollection = (section: CollectionSection) => {
    const { collection } = section.count;
    const id = collection.id;
    if (id === undefined || !cubit) return;
    undoable({ key: pendingKey('collection', id), message: s.deletedItem(toastName(collection.name ?? '')), write: () => cubit.deleteCollection(id) });
  };

  const collectionActions = (section: CollectionSection) => {
    const { collection } = section.count;
    presentChoices(collection.name, [
      { text: s.rename, run: () => askName(s.rename, collection.name ?? '', s.save, (name) => afterHeldDeletes(() => cubit!.renameCollection(collection.id ?? -1, name)), collection.id) },
      { text: s.deleteCollection, destructive: true, run: () => deleteCollection(section) },
    ]);
  };

  const runImport = () => {
    // Not waited for: the file picker must open within the tap. The held deletes are issued first, and
    // the user database writes in issue order, so they land before anything the import writes.
    void pending.commitAll();
    cubit
      ?.importCsv()
      .then((result) => {
        if (!result) return;
        const report = importReport(s, result);
        void presentAlert({ ...report, cssClass: 'wm-import-report', buttons: [actionLabel(s.ok)] });
      })
      .catch(reportUncaught);
  };

  const openArticle = useOpenFavorite();

  const openReview = (collectionId?: number) => void navigator.push(<ReviewScreen collectionId={collectionId} />);
  const hasWords = sections.some((section) => section.count.count > 0);

  const moreIcon = md ? ellipsisVertical : ellipsisHorizontal;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const surface = AppColors.css(AppColors.white);

  return (
    <IonPage data-testid="favorites-screen" style={{ backgroundColor: surface }}>
      {AppBarFactory.detailsAppBar({ elevation: 0, text: s.favorites })}
      <IonContent scrollY={false} style={{ '--background': surface } as CSSProperties}>
        <NoOverscrollBehavior>
          {/* The page's one scroller: each collection's rows are drawn only where they meet it
              (their lists scroll with it), so a collection of any length costs what the screen shows. */}
          <div ref={setScroller} data-testid="favorites-list" className="wm-favorites__scroller">
            <div className="wm-favorites__tools">
              <SmallAccentButton text={s.createCollection} onPressed={() => askName(s.createCollection, '', s.create, (name) => afterHeldDeletes(() => cubit!.createCollection(name)))} />
              <SmallAccentButton text={s.exportCsv} onPressed={() => void afterHeldDeletes(() => cubit?.exportCsv()).catch(reportUncaught)} />
              <SmallAccentButton text={s.exportFlashcards} onPressed={() => void afterHeldDeletes(() => cubit?.exportFlashcards()).catch(reportUncaught)} />
              <SmallAccentButton text={s.importCsv} onPressed={runImport} />
            </div>
            {state && hasWords && (
              <div data-testid="review-progress" style={{ ...CardBoxDecorationFactory.create(), margin: 8, padding: 16, display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
                <div style={{ flex: '1 1 auto', minWidth: 0 }}>
                  <div data-testid="review-due-today" style={TextStyles.title()}>
                    {s.reviewDueToday(state.review.dueToday)}
                  </div>
                  <VMargin size={4} />
                  <div data-testid="review-streak" style={TextStyles.secondaryLabel()}>
                    {s.reviewStreak(state.review.streak)}
                  </div>
                </div>
                <SmallAccentButton text={s.reviewAction(state.review.dueNow)} onPressed={() => openReview()} />
              </div>
            )}
            {state?.importing !== undefined && (
              <div className="wm-favorites__importing" data-testid="import-progress">
                <span style={TextStyles.secondaryLabel()}>{s.safeImporting}</span>
                <progress max={100} value={Math.round(state.importing * 100)} aria-label={s.safeImporting} />
              </div>
            )}
            {state && sections.length === 0 && (
              <div data-testid="favorites-empty" style={{ ...CardBoxDecorationFactory.create(), margin: 8, padding: 16 }}>
                <div style={TextStyles.title()}>{s.collectionsEmptyTitle}</div>
                <VMargin size={8} />
                <div style={TextStyles.secondaryLabel()}>{s.collectionsEmptyDesc}</div>
              </div>
            )}
            {/* Only the cards near the visible part are in the page; the others are spacers of their
                measured or estimated height, so the scroll bar and a jump to the end stay right. */}
            {scroller && sections.length > 0 && (
              <div className="wm-favorites__cards">
                <Virtuoso
                  customScrollParent={scroller}
                  totalCount={sections.length}
                  computeItemKey={(index) => `c${sections[index]?.count.collection.id ?? 'none'}`}
                  // Cards re-render when read rows arrive.
                  context={{ setSize: sections.length, rowsRead: state?.rowsRead ?? 0 }}
                  defaultItemHeight={estimatedCardHeight}
                  increaseViewportBy={{ top: 800, bottom: 1200 }}
                  components={cardListComponents}
                  itemContent={(index) => {
                    const section = sections[index];
                    if (!section) return <div />;
                    return (
                      <SectionCard
                        section={section}
                        rows={cubit}
                        rowsRead={state?.rowsRead ?? 0}
                        scroller={scroller}
                        moreIcon={moreIcon}
                        onReview={() => openReview(section.count.collection.id)}
                        onActions={() => collectionActions(section)}
                        onOpen={openArticle}
                        onEntryActions={favoriteActions}
                        pending={pending}
                        held={heldIn(section.count.collection.id)}
                      />
                    );
                  }}
                />
              </div>
            )}
            <VMargin size={16} />
          </div>
        </NoOverscrollBehavior>
        {moveSheet}
      </IonContent>
    </IonPage>
  );
}

/** A card's height before it is measured: the head of a collection with a word or two. */
const estimatedCardHeight = 110;

interface CardListContext {
  /** How many collections the screen lists: each card says where it stands among them. */
  readonly setSize: number;
  readonly rowsRead: number;
}

/** The cards keep list semantics, each saying where it stands in the whole; Virtuoso's own wrappers say nothing. */
const cardListComponents: Components<unknown, CardListContext> = {
  List: forwardRef<HTMLDivElement, ListProps & { context?: CardListContext }>(function CardList({ children, style, context: _context, ...rest }, ref) {
    return (
      <div {...rest} ref={ref} role="list" style={style}>
        {children}
      </div>
    );
  }),
  Item: function CardItem({ children, item: _item, context, ...rest }: ItemProps<unknown> & { context?: CardListContext }) {
    const index = rest['data-index'];
    return (
      <div {...rest} role="listitem" aria-setsize={context?.setSize} aria-posinset={index + 1} className="wm-favorites__card-item">
        {children}
      </div>
    );
  },
};

/** A row's height before it is measured: a headword without a note, as most are. */
const estimatedRowHeight = 45;

/**
 * One collection as a card: its head, then its favorites, of which only those
 * near the page's visible part are in the document (the rows scroll with the page's scroller).
 */
function SectionCard({
  section,
  rows,
  rowsRead,
  scroller,
  moreIcon,
  onReview,
  onActions,
  onOpen,
  onEntryActions,
  pending,
  held,
}: {
  section: CollectionSection;
  /** The app's held deletes: a favorite or note among them is not shown. */
  pending: PendingDeletes;
  /** How many of this collection's favorites are held. */
  held: number;
  rows: Pick<FavoritesScreenCubit, 'entryAt'> | undefined;
  rowsRead: number;
  scroller: HTMLElement | undefined;
  moreIcon: string;
  onReview: () => void;
  onActions: () => void;
  onOpen: (entry: FavoriteEntry) => void;
  onEntryActions: (entry: FavoriteEntry) => void;
}): ReactElement {
  const s = useS();
  const collectionId = section.count.collection.id;
  const size = collectionId === undefined ? 0 : section.count.count;
  const lastIndex = size - 1;
  const row = (index: number): ReactElement => {
    const entry = collectionId === undefined ? null : rows?.entryAt(collectionId, index);
    // A favorite whose dictionary entry is gone is left out of the list rather than shown blank.
    // So is one deleted a moment ago, while its Undo is offered.
    if (entry === null || (entry && pending.isHeld(pendingKey('favorite', entry.favorite.id ?? -1)))) return <div className="wm-favorites__gone" />;
    const note = entry?.favorite.customMeaning !== undefined && !pending.isHeld(pendingKey('note', entry.favorite.id ?? -1)) ? entry.favorite.customMeaning : undefined;
    const className = index === lastIndex ? 'wm-favorites__row wm-favorites__row--last' : 'wm-favorites__row';
    // Still being read: a row of the usual height holds its place, so the list does not jump when it arrives.
    if (entry === undefined) return <div role="listitem" aria-busy="true" aria-setsize={size} aria-posinset={index + 1} className={`${className} wm-favorites__row--waiting`} />;
    return (
      // The list holds only the rows on screen: each says where it stands in the whole.
      <div role="listitem" aria-setsize={size} aria-posinset={index + 1} className={className} data-testid="favorite-row">
        <button type="button" className="wm-favorites__row-text" onClick={() => onOpen(entry)}>
          <div data-testid="favorite-headword" dir="ltr" style={{ ...TextStyles.arabicText(), color: AppColors.css(AppColors.selectedText), overflowWrap: 'anywhere' }}>
            {entry.headword}
          </div>
          {entry.dictionary !== undefined && (
            <div data-testid="favorite-dictionary" title={entry.dictionary} style={TextStyles.secondaryLabel()}>
              {tagOfName(entry.dictionary)}
            </div>
          )}
          {note !== undefined && (
            <div className="wm-favorites__note" data-testid="favorite-note" style={TextStyles.secondaryLabel()}>
              {shownNote(note)}
            </div>
          )}
        </button>
        <button type="button" className="wm-icon-button" data-testid="favorite-actions" aria-label={s.moreActions} onClick={() => onEntryActions(entry)}>
          <IonIcon icon={moreIcon} aria-hidden="true" />
        </button>
      </div>
    );
  };
  return (
    <section
      className="wm-favorites__section"
      data-testid="collection-section"
      aria-label={section.count.collection.name}
      style={CardBoxDecorationFactory.create()}
    >
      <div className="wm-favorites__section-head">
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div data-testid="collection-name" style={{ ...TextStyles.title(), overflowWrap: 'anywhere' }}>
            {section.count.collection.name}
          </div>
          <div data-testid="collection-count" style={TextStyles.secondaryLabel()}>
            {s.collectionsCountPlural(section.count.count - held)}
          </div>
        </div>
        {size > 0 && (
          <span data-testid="collection-review">
            <SmallAccentButton text={s.reviewAction(section.dueNow)} onPressed={onReview} />
          </span>
        )}
        <button type="button" className="wm-icon-button" data-testid="collection-actions" aria-label={s.moreActions} onClick={onActions}>
          <IonIcon icon={moreIcon} aria-hidden="true" />
        </button>
      </div>
      {size === 0 ? (
        <div style={{ ...TextStyles.secondaryLabel(), padding: '4px 16px 16px 16px' }}>{s.emptyCollectionTitle}</div>
      ) : (
        <NearList scroller={scroller} height={size * estimatedRowHeight}>
          <Virtuoso
            // A row deleted a moment ago is drawn with no height, which the list stops laying out:
            // when a delete is held or taken back, the list is laid out afresh.
            key={pending.version}
            customScrollParent={scroller}
            totalCount={size}
            // Rows re-render when read rows arrive.
            context={rowsRead}
            defaultItemHeight={estimatedRowHeight}
            increaseViewportBy={{ top: 200, bottom: 400 }}
            components={rowListComponents}
            style={{ paddingBottom: 4 }}
            itemContent={(index) => row(index)}
          />
        </NearList>
      )}
    </section>
  );
}

/**
 * A collection's list, put in the page once it comes within a few screens of
 * the visible part (it stays then); until then a box of its estimated height
 * keeps the page's length, so the scroll bar is right from the start and a
 * page of collections reads only the rows of the ones on screen.
 */
function NearList({ scroller, height, children }: { scroller: HTMLElement | undefined; height: number; children: ReactElement }): ReactElement {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    if (!box || !scroller || near) return;
    const observer = new IntersectionObserver((seen) => seen.some((entry) => entry.isIntersecting) && setNear(true), { root: scroller, rootMargin: '600px 0px' });
    observer.observe(box);
    return () => observer.disconnect();
  }, [box, scroller, near]);
  if (near && scroller) return children;
  return <div ref={setBox} style={{ height }} />;
}

/** The rows' list keeps list semantics; Virtuoso's own wrappers say nothing. */
const rowListComponents: Components<unknown, number> = {
  List: forwardRef<HTMLDivElement, ListProps & { context?: number }>(function RowList({ children, style, context: _context, ...rest }, ref) {
    return (
      <div {...rest} ref={ref} role="list" style={style}>
        {children}
      </div>
    );
  }),
  Item: function RowItem({ children, item: _item, context: _context, ...rest }: ItemProps<unknown> & { context?: number }) {
    return <div {...rest}>{children}</div>;
  },
};
