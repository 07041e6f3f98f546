import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { HTMLAttributes, ReactElement, Ref } from 'react';
import { ionComponent, type IonProps } from './ion_component';

/** A screen's root: Ionic lays out and animates whatever carries its `ion-page` class. */
export function IonPage({ className, ref, ...rest }: HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement> }): ReactElement {
  return <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
}

/** A screen's scrolling body. */
export const IonContent = ionComponent<HTMLIonContentElement, IonProps<HTMLIonContentElement, Components.IonContent>>('ion-content', defineContent);
