import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { ionComponent, type IonProps } from './ion_component';

/** A list row that slides aside to show its options. */
export const IonItemSliding = ionComponent<HTMLIonItemSlidingElement, IonProps<HTMLIonItemSlidingElement, Components.IonItemSliding>>(
  'ion-item-sliding',
  defineItemSliding,
);
export const IonItemOptions = ionComponent<HTMLIonItemOptionsElement, IonProps<HTMLIonItemOptionsElement, Components.IonItemOptions>>(
  'ion-item-options',
  defineItemOptions,
);
export const IonItemOption = ionComponent<HTMLIonItemOptionElement, IonProps<HTMLIonItemOptionElement, Components.IonItemOption>>(
  'ion-item-option',
  defineItemOption,
);
