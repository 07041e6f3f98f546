import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { ionComponent, type IonProps } from './ion_component';

/** Lists and their rows. */
export const IonList = ionComponent<HTMLIonListElement, IonProps<HTMLIonListElement, Components.IonList>>('ion-list', defineList);
export const IonListHeader = ionComponent<HTMLIonListHeaderElement, IonProps<HTMLIonListHeaderElement, Components.IonListHeader>>('ion-list-header', defineListHeader);
export const IonItem = ionComponent<HTMLIonItemElement, IonProps<HTMLIonItemElement, Components.IonItem>>('ion-item', defineItem);
export const IonLabel = ionComponent<HTMLIonLabelElement, IonProps<HTMLIonLabelElement, Components.IonLabel>>('ion-label', defineLabel);
export const IonNote = ionComponent<HTMLIonNoteElement, IonProps<HTMLIonNoteElement, Components.IonNote>>('ion-note', defineNote);
