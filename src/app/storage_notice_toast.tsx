import { useIonToast } from '@ionic/react';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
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
 * at the bottom. Presented, not rendered inline: Ionic moves an inline toast
 * out of React's tree, which React then cannot remove.
 */
export function StorageNoticeToast({ notices }: { notices: StorageNotices }): null {
  const s = useS();
  const [present] = useIonToast();
  const subscribe = useCallback((listener: () => void) => notices.subscribe(listener), [notices]);
  const current = useSyncExternalStore(subscribe, () => notices.current);
  useEffect(() => {
    if (current === undefined) return;
    void present({
      message: textOf(s, current),
      duration: NOTICE_MS,
      position: 'bottom',
      htmlAttributes: { 'data-testid': 'storage-notice', 'data-kind': current },
      onDidDismiss: () => notices.dismiss(),
    });
  }, [current, notices, present, s]);
  return null;
}
