import { IonButton } from '../widgets/ionic/button';
import type { ReactElement } from 'react';
import type { S } from '../generated/l10n';
import { AppColors } from '../res/app_colors';
import { startupFailureMessage, type StartupFailureKind } from './startup_failure';

/** In the start-up indicator's place: what went wrong, in one line, and a way to try again. */
export function StartupFailureView({ failure, s, onRetry }: { failure: StartupFailureKind; s: S; onRetry: () => void }): ReactElement {
  return (
    <div className="wm-startup" data-testid="startup-failure" data-failure={failure} role="alert">
      <div className="wm-startup__failure">
        <p className="wm-startup__message" style={{ color: AppColors.css(AppColors.text) }}>
          {startupFailureMessage(failure, s)}
        </p>
        <IonButton data-testid="startup-retry" fill="solid" onClick={onRetry}>
          {s.tryAgain}
        </IonButton>
      </div>
    </div>
  );
}
