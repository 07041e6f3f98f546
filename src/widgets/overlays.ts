import { actionSheetController, alertController, type ActionSheetOptions, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/**
 * Alerts and action sheets that never swallow one another. Ionic's hooks keep
 * one overlay per hook and drop a present that comes while the last one is
 * still fading out, so a dialog opened from a sheet's choice, or right after
 * another dialog, would never show. Each call here makes an overlay of its own.
 */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}

/** An action sheet; `onChoice` gets the chosen button's data once the sheet has gone. */
export async function presentActionSheet(
  options: ActionSheetOptions,
  onDismissed?: (detail: { data?: unknown; role?: string }) => void,
): Promise<HTMLIonActionSheetElement> {
  defineActionSheet();
  const sheet = await actionSheetController.create(options);
  if (onDismissed) void sheet.onDidDismiss().then((event) => onDismissed(event));
  await sheet.present();
  return sheet;
}
