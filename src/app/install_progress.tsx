import { lazy, Suspense, useCallback, useSyncExternalStore, type ReactElement } from 'react';
import type { InstallProgressState } from './install_progress_state';

/** Ionic's bar comes with the first install's first report: a later start, which installs nothing, never loads it. */
const IonProgressBar = lazy(() => import('../widgets/ionic/progress_bar').then((m) => ({ default: m.IonProgressBar })));

/**
 * A thin determinate bar under the start-up indicator while the dictionary
 * is being installed. It is placed absolutely, so the indicator stays exactly
 * where it is with or without it; nothing shows when the size is unknown.
 */
export function InstallProgressBar({ state }: { state: InstallProgressState }): ReactElement | null {
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const fraction = useSyncExternalStore(subscribe, () => state.fraction);
  if (fraction === null) return null;
  return (
    <div className="wm-install-progress">
      <Suspense fallback={null}>
        <IonProgressBar type="determinate" value={fraction} data-testid="install-progress" />
      </Suspense>
    </div>
  );
}
