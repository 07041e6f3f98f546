import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { S } from '../generated/l10n';
import type { AppUpdate } from './app_update';
import { reportUncaught } from '../environment/report_uncaught';

/** A small prompt that stays until the user reloads or dismisses it; it never covers the screen. */
export function UpdatePrompt({ update, s }: { update: AppUpdate; s: S }): null {
  const ready = useSyncExternalStore(
    useCallback((onChange: () => void) => update.subscribe(onChange), [update]),
    () => update.ready,
  );
  // Shown only when there is something to say: the screens' own confirmations are toasts too.
  // Its code is fetched then, so that no start waits for it.
  useEffect(() => {
    if (!ready) return;
    let toast: HTMLIonToastElement | undefined;
    let gone = false;
    import('../widgets/ionic/toast')
      .then(({ presentToast }) =>
        presentToast({
          message: s.updateReady,
          position: 'bottom',
          buttons: [{ text: s.reload, handler: () => update.reload() }],
          htmlAttributes: { 'data-testid': 'update-prompt' },
        }),
      )
      .then((shown) => {
        toast = shown;
        if (gone) void shown.dismiss();
      })
      .catch(reportUncaught);
    return () => {
      gone = true;
      void toast?.dismiss();
    };
  }, [ready, s, update]);
  return null;
}
