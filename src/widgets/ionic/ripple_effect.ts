import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import { ionComponent, type IonProps } from './ion_component';

/** The standard look's ripple inside a control that carries `ion-activatable`. */
export const IonRippleEffect = ionComponent<HTMLIonRippleEffectElement, IonProps<HTMLIonRippleEffectElement, Components.IonRippleEffect>>(
  'ion-ripple-effect',
  defineCustomElement,
);
