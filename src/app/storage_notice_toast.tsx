import { IonToast } from '@ionic/react';
import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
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

/** Shows the storage notices one after the other, each as a floating message at the bottom. */
export function StorageNoticeToast({ notices }: { notices: StorageNotices }): ReactElement {
  const s = useS();
  const subscribe = useCallback((listener: () => void) => notices.subscribe(listener), [notices]);
  const current = useSyncExternalStore(subscribe, () => notices.current);
  return (
    <IonToast
      // A new notice is a new toast, so each gets its own full time on screen.
      key={current}
      isOpen={current !== undefined}
      message={current ? textOf(s, current) : ''}
      duration={NOTICE_MS}
      position="bottom"
      data-testid="storage-notice"
      data-kind={current}
      onDidDismiss={() => notices.dismiss()}
    />
  );
}
