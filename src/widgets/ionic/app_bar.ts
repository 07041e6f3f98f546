import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { ionComponent, type IonProps } from './ion_component';

/** The parts of a secondary screen's app bar. */
export const IonHeader = ionComponent<HTMLIonHeaderElement, IonProps<HTMLIonHeaderElement, Components.IonHeader>>('ion-header', defineHeader);
export const IonToolbar = ionComponent<HTMLIonToolbarElement, IonProps<HTMLIonToolbarElement, Components.IonToolbar>>('ion-toolbar', defineToolbar);
export const IonTitle = ionComponent<HTMLIonTitleElement, IonProps<HTMLIonTitleElement, Components.IonTitle>>('ion-title', defineTitle);
export const IonButtons = ionComponent<HTMLIonButtonsElement, IonProps<HTMLIonButtonsElement, Components.IonButtons>>('ion-buttons', defineButtons);
/** The Apple look's back control; outside an ion-nav and without a default address it only draws itself. */
export const IonBackButton = ionComponent<HTMLIonBackButtonElement, IonProps<HTMLIonBackButtonElement, Components.IonBackButton>>(
  'ion-back-button',
  defineBackButton,
);
