import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { reportUncaught } from '../environment/report_uncaught';
import { useS, type S } from '../generated/l10n';
import type { StorageNoticeKind, StorageNotices } from './storage_notices';

/** How long a storage notice stays up. */
const NOTICE_MS = 4000;

function textOf(s: S, kind: StorageNoticeKind): string {
  switch (kind) {
    case 'historyReset':
      return s.historyReset;
    case 'storageFull':
      return s.historyNotSavedStorageFull;
    case 'writeFailed':
      return s.historyNotSaved;
  }
}

/**
 * Shows the storage notices one after the other, each as a floating message
 * at the bottom.
 */
export function StorageNoticeToast({ notices }: { notices: StorageNotices }): null {
  const s = useS();
  const subscribe = useCallback((listener: () => void) => notices.subscribe(listener), [notices]);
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
