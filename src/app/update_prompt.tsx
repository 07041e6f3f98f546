import { IonToast } from '@ionic/react';
import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import type { S } from '../generated/l10n';
import type { AppUpdate } from './app_update';

/** A small prompt that stays until the user reloads or dismisses it; it never covers the screen. */
export function UpdatePrompt({ update, s }: { update: AppUpdate; s: S }): ReactElement {
  const ready = useSyncExternalStore(
    useCallback((onChange: () => void) => update.subscribe(onChange), [update]),
    () => update.ready,
  );
  return (
    <IonToast
      isOpen={ready}
      data-testid="update-prompt"
      message={s.updateReady}
      position="top"
      buttons={[{ text: s.reload, handler: () => update.reload() }]}
    />
  );
}
