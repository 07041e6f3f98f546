/*
 * Connects the queue of storage notices to the toast widget. The component renders nothing: it
 * subscribes to the queue, and an effect presents the notice at its front. The callback handed to
 * the toast dismisses that notice, and when this brings a different kind to the front, the effect
 * runs again for it.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { reportUncaught } from '../environment/report_uncaught';
import { useS, type S } from '../generated/l10n';
import type { StorageNoticeKind, StorageNotices } from './storage_notices';

/** How long a storage notice stays up. */
const NOTICE_MS = 4000;

/**
 * There is no default case, so under strict null checks the compiler rejects a new kind that has
 * no text here.
 */
function textOf(s: S, kind: StorageNoticeKind): string {
  switch (kind) {
    case 'dataRepaired':
      return s.safeDataRepaired;
    case 'historyLost':
      return s.safeHistoryLost;
    case 'favoritesLost':
      return s.safeFavoritesLost;
    case 'favoritesNotesLost':
      return s.safeFavoritesNotesLost;
    case 'reviewLost':
      return s.safeReviewLost;
    case 'collectionsLost':
      return s.safeCollectionsLost;
    case 'collectionsLostRecovered':
      return s.safeCollectionsLostRecovered;
    case 'dataLost':
      return s.safeDataLost;
    // These two kinds carry no prefix because they belong to failed history writes, hence the
    // history texts.
    case 'storageFull':
      return s.historyNotSavedStorageFull;
    case 'writeFailed':
      return s.historyNotSaved;
    case 'favoriteStorageFull':
      return s.safeFavoriteNotSavedStorageFull;
    case 'favoriteWriteFailed':
      return s.safeFavoriteNotSaved;
    case 'noteStorageFull':
      return s.safeNoteNotSavedStorageFull;
    case 'noteWriteFailed':
      return s.safeNoteNotSaved;
    case 'collectionStorageFull':
      return s.safeCollectionNotSavedStorageFull;
    case 'collectionWriteFailed':
      return s.safeCollectionNotSaved;
  }
}

/**
 * Shows the storage notices one after the other, each as a floating message
 * at the bottom.
 */
export function StorageNoticeToast({ notices }: { notices: StorageNotices }): null {
  const s = useS();
  // Kept stable between renders, since useSyncExternalStore subscribes anew whenever it is given a
  // different function.
  const subscribe = useCallback((listener: () => void) => notices.subscribe(listener), [notices]);
  // The snapshot is a plain string or undefined, so React's identity comparison sees a change only
  // when the kind differs.
  const current = useSyncExternalStore(subscribe, () => notices.current);
  useEffect(() => {
    if (current === undefined) return;
    // The toast's code comes with the first notice: most starts have none to show.
    import('../widgets/ionic/toast')
      .then(({ presentToast }) =>
        presentToast(
          {
            message: textOf(s, current),
            duration: NOTICE_MS,
            position: 'bottom',
            htmlAttributes: { 'data-testid': 'storage-notice', 'data-kind': current },
          },
          () => notices.dismiss(),
        ),
      )
      .catch(reportUncaught);
  }, [current, notices, s]);
  return null;
}
