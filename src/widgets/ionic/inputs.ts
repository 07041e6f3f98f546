import type {
  Components,
  IonRadioGroupCustomEvent,
  IonRangeCustomEvent,
  IonToggleCustomEvent,
  RadioGroupChangeEventDetail,
  RangeChangeEventDetail,
  ToggleChangeEventDetail,
} from '@ionic/core/components';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { ionComponent, type IonProps } from './ion_component';

/** The settings' controls. */
export const IonRadioGroup = ionComponent<
  HTMLIonRadioGroupElement,
  IonProps<HTMLIonRadioGroupElement, Components.IonRadioGroup, { onIonChange: (event: IonRadioGroupCustomEvent<RadioGroupChangeEventDetail>) => void }>
>('ion-radio-group', defineRadioGroup, { onIonChange: 'ionChange' });

export const IonRadio = ionComponent<HTMLIonRadioElement, IonProps<HTMLIonRadioElement, Components.IonRadio>>('ion-radio', defineRadio);

export const IonRange = ionComponent<
  HTMLIonRangeElement,
  IonProps<HTMLIonRangeElement, Components.IonRange, { onIonChange: (event: IonRangeCustomEvent<RangeChangeEventDetail>) => void }>
>('ion-range', defineRange, { onIonChange: 'ionChange' });

export const IonToggle = ionComponent<
  HTMLIonToggleElement,
  IonProps<HTMLIonToggleElement, Components.IonToggle, { onIonChange: (event: IonToggleCustomEvent<ToggleChangeEventDetail>) => void }>
>('ion-toggle', defineToggle, { onIonChange: 'ionChange' });
