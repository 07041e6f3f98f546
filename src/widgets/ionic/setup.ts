import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's one-time set-up, before the first element connects: the look and
 * the other settings every component reads when it starts. The `ion-ce` class
 * says the components are defined one by one (no lazy loader hides them
 * until hydrated).
 */
export function setUpIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
