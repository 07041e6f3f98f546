import type { ToastOptions } from '@ionic/core/components';
import { useCallback, useSyncExternalStore } from 'react';
import { useS } from '../generated/l10n';
import { PendingDeletes, undoWindowMs } from '../state/pending_deletes';
import { useStoreScope } from '../state/store_scope';
import './undo_toast.css';

/** What a delete the user can take back needs: what it names, what the toast says, the write itself. */
export interface UndoableDelete {
  /** The held delete's key ({@link pendingKey}). */
  readonly key: string;
  readonly message: string;
  /** The delete itself, written when the toast ends without an Undo. */
  readonly write: () => Promise<void>;
  /** After an Undo, once the item shows again (to give it the focus back, say). */
  readonly onUndone?: () => void;
}

/**
 * Deletes with an Undo: the item goes from the lists at once, a toast with
 * "Undo" stays for the undo window, and the delete is written only when the
 * toast ends without one. An app that closes meanwhile has written nothing.
 */
export function useUndoableDelete(): (request: UndoableDelete) => void {
  const s = useS();
  const pending = useStoreScope().get(PendingDeletes);
  return useCallback(
    ({ key, message, write, onUndone }: UndoableDelete) => {
      pending.hold(key, write);
      const options: ToastOptions = {
        message,
        duration: undoWindowMs,
        position: 'bottom',
        cssClass: 'wm-undo-toast',
        htmlAttributes: { 'data-testid': 'undo-toast', role: 'status' },
        buttons: [
          {
            text: s.undo,
            role: 'cancel',
            htmlAttributes: { 'data-testid': 'undo-button' },
            handler: () => {
              if (pending.undo(key)) onUndone?.();
            },
          },
        ],
      };
      // The toast's code comes with the first delete: most visits delete nothing. Gone without
      // an Undo (its time ran out, another toast took its place), the delete is written; a toast
      // that cannot be shown still ends its window, and the held delete is written then.
      import('./ionic/toast')
        .then(({ presentToast }) => presentToast(options, () => void pending.commit(key)))
        .catch(() => undefined);
    },
    [pending, s],
  );
}

/** A name as a toast shows it: one line's worth, cut at a character (never inside an emoji) with an ellipsis. */
export function toastName(name: string, max = 40): string {
  const characters = [...name.replace(/\s+/g, ' ').trim()];
  return characters.length <= max ? characters.join('') : `${characters.slice(0, max - 1).join('')}…`;
}

/** The app's held deletes, re-rendering the caller on every change: lists skip what is held. */
export function usePendingDeletes(): PendingDeletes {
  const pending = useStoreScope().get(PendingDeletes);
  useSyncExternalStore(
    useCallback((listener: () => void) => pending.subscribe(listener), [pending]),
    () => pending.version,
  );
  return pending;
}
