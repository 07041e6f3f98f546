import { IonToast } from '@ionic/react';
import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import type { S } from '../generated/l10n';
import type { AppUpdate } from './app_update';

/** A small prompt that stays until the user reloads or dismisses it; it never covers the screen. */
export function UpdatePrompt({ update, s }: { update: AppUpdate; s: S }): ReactElement | null {
  const ready = useSyncExternalStore(
    useCallback((onChange: () => void) => update.subscribe(onChange), [update]),
    () => update.ready,
  );
  // Mounted only when there is something to say: the screens' own confirmations are toasts too.
  if (!ready) return null;
  return (
    <IonToast
      isOpen
      data-testid="update-prompt"
      message={s.updateReady}
      position="bottom"
      buttons={[{ text: s.reload, handler: () => update.reload() }]}
    />
  );
}
