import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { ionComponent, type IonProps } from './ion_component';

/** The root every Ionic screen and overlay lives in. */
export const IonApp = ionComponent<HTMLIonAppElement, IonProps<HTMLIonAppElement, Components.IonApp>>('ion-app', defineApp);
/** The start-up indicator. */
export const IonSpinner = ionComponent<HTMLIonSpinnerElement, IonProps<HTMLIonSpinnerElement, Components.IonSpinner>>('ion-spinner', defineSpinner);
