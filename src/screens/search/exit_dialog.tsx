import { useCallback, useState, type ReactElement } from 'react';
import { AppColors } from '../../res/app_colors';
import { AppConstants } from '../../res/app_constants';
import { CustomAlertDialog } from '../../widgets/custom_alert_dialog';
import { VMargin } from '../../widgets/common';
import type { SearchScreenState } from './search_screen_state';

const buttonBase = {
  width: 130,
  height: 40,
  borderRadius: 5,
  fontSize: 16,
  fontFamily: 'inherit',
  cursor: 'pointer',
  boxSizing: 'border-box',
  padding: 0,
} as const;

/**
 * The quit dialog of the search screen. Gives the view to render and the
 * back action: it opens the dialog, or closes it when it is already open.
 */
export function useExitDialog(state: SearchScreenState): { element: ReactElement; onBack: () => void } {
  const [open, setOpen] = useState(false);
  const onBack = useCallback(() => setOpen((wasOpen) => !wasOpen), []);
  const element = (
    <CustomAlertDialog isOpen={open} onDismiss={() => setOpen(false)} ariaLabel={AppConstants.appName} data-testid="quit-dialog">
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <VMargin size={15} />
        <div style={{ fontSize: 18, fontWeight: 700 }}>{AppConstants.appName}</div>
        <VMargin size={25} />
        <div style={{ fontSize: 16, fontWeight: 500, textAlign: 'center' }}>Do you really want to quit?</div>
        <VMargin size={40} />
        <div style={{ display: 'flex', justifyContent: 'space-around', alignSelf: 'stretch' }}>
          <button
            type="button"
            data-testid="quit-yes"
            onClick={() => {
              state.quit();
              // Still here: the platform lets no app end itself (Apple's phones); the user stays on this bottom page.
              setOpen(false);
            }}
            style={{
              ...buttonBase,
              border: 'none',
              background: 'var(--ion-color-primary)',
              // White on the light looks' violet; the dark look's pale violet takes its dark surface.
              color: 'var(--ion-color-primary-contrast)',
              boxShadow: '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)',
            }}
          >
            Yes
          </button>
          <button
            type="button"
            data-testid="quit-no"
            onClick={() => setOpen(false)}
            style={{
              ...buttonBase,
              border: '1px solid var(--ion-color-primary)',
              background: AppColors.css(AppColors.white),
              color: 'var(--ion-color-primary)',
            }}
          >
            No
          </button>
        </div>
        <VMargin size={20} />
      </div>
    </CustomAlertDialog>
  );
  return { element, onBack };
}
