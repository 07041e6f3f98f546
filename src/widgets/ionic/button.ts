import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { ionComponent, type IonProps } from './ion_component';

export const IonButton = ionComponent<HTMLIonButtonElement, IonProps<HTMLIonButtonElement, Components.IonButton>>('ion-button', defineCustomElement);
