import { currentLook } from '../../environment/look';
import { reportUncaught } from '../../environment/report_uncaught';
import { useS } from '../../generated/l10n';
import { ClearHistoryConfirmation } from './clear_history_confirmation';
import './clear_history_dialog.css';

/**
 * The platform alert asking to clear the search history, shared by the
 * history card and the history screen. Returns the function that opens it
 * (without waiting for the user). "Yes" runs `clear`, closes the dialog only
 * once that is done, then runs `afterClosed`; when clearing fails the dialog
 * stays open and the error goes to the log of uncaught errors, not to the user.
 */
export function useClearHistoryDialog(clear: () => Promise<void>, afterClosed?: () => void): () => void {
  const s = useS();
  return () => {
    // The standard look shows action labels in capitals, the Apple look as written.
    const label = (text: string) => (currentLook() === 'md' ? text.toUpperCase() : text);
    const confirmation = new ClearHistoryConfirmation(clear, async () => (await shown).dismiss(), afterClosed);
    // The alert's code is fetched at the first tap: the search screen that offers this starts without it.
    const shown = import('../../widgets/overlays').then(({ presentAlert }) => presentAlert({
      cssClass: 'wm-clear-history-dialog',
      header: s.confirmation,
      message: s.clearHistoryConfirm,
      buttons: [
        { text: label(s.no), role: 'cancel' },
        {
          text: label(s.yes),
          handler: () => {
            confirmation.confirm().catch(reportUncaught);
            // The dialog closes itself once the history is cleared.
            return false;
          },
        },
      ],
    }));
    shown.catch(reportUncaught);
  };
}
