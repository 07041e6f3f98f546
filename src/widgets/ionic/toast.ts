import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/**
 * Presents a floating message, each call its own toast. Presented rather than
 * rendered inline: Ionic moves an inline toast out of React's tree, which
 * React then cannot remove. `onDidDismiss` runs once the toast has gone.
 */
export async function presentToast(options: ToastOptions, onDidDismiss?: () => void): Promise<HTMLIonToastElement> {
  defineCustomElement();
  const toast = await toastController.create(options);
  if (onDidDismiss) void toast.onDidDismiss().then(() => onDidDismiss());
  await toast.present();
  return toast;
}
