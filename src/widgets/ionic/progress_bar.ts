import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { ionComponent, type IonProps } from './ion_component';

export const IonProgressBar = ionComponent<HTMLIonProgressBarElement, IonProps<HTMLIonProgressBarElement, Components.IonProgressBar>>(
  'ion-progress-bar',
  defineCustomElement,
);
