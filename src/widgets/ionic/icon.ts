import type { Components } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ionComponent, type IonProps } from './ion_component';

/** An icon from `ionicons/icons`, given as `icon`. */
export const IonIcon = ionComponent<HTMLIonIconElement, IonProps<HTMLIonIconElement, Components.IonIcon>>('ion-icon', defineCustomElement);
