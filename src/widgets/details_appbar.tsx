import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic/app_bar';
import { InlineIcon } from './inline_icon';
import { currentLook } from '../environment/look';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../environment/navigator';
import { AppColors } from '../res/app_colors';
import { SmallAccentButton } from './buttons/small_accent_button';
import { getCurrentLocale, shortLocale } from '../generated/intl/intl';
import { useS } from '../generated/l10n';
import './details_appbar.css';

/** One action of an app bar: its label and what a tap does. */
export interface AppBarAction {
  readonly text: string;
  readonly onTap: () => void;
}

/** The parameters of {@link AppBarFactory.detailsAppBar}. */
export interface DetailsAppBarProps {
  /** Shadow depth in logical pixels (standard look only). */
  readonly elevation: number;
  /** Title; "wordmoss" when absent. */
  readonly text?: string;
  /** Buttons at the trailing end (standard look only: the Apple look's navigation bar has none). */
  readonly actions?: readonly AppBarAction[];
  /** Controls of the screen's own at the trailing end, after the actions, in both looks. */
  readonly trailing?: ReactNode;
}

/** Title of a secondary screen that names none of its own. */
const fallbackTitle = 'wordmoss';

/** The Apple navigation bar's hairline: black at 30 % opacity (0x4C000000). */
const iosHairline = 'rgba(0, 0, 0, 0.3)';

/**
 * The shadow of the standard-look bar for an elevation: offset and blur grow with
 * it, so 0 draws no shadow and 6 the full one.
 */
export function appBarShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0px ${elevation / 2}px ${elevation}px 0px ${AppColors.css(AppColors.background)}`;
}

function DetailsAppBar({ elevation, text, actions, trailing }: DetailsAppBarProps): ReactElement {
  const navigator = useNavigator();
  const s = useS();
  const ios = currentLook() === 'ios';
  const pop = () => navigator.pop();

  // The standard look draws its own elevation (Ionic's stock header shadow is
  // switched off with ion-no-border); the Apple look keeps the toolbar's own
  // hairline border and only recolours it.
  const headerStyle: CSSProperties = ios ? {} : { boxShadow: appBarShadow(elevation) };
  const toolbarStyle = {
    '--background': AppColors.css(AppColors.white),
    ...(ios ? { '--border-color': iosHairline, '--border-width': '0 0 0.55px' } : {}),
  } as CSSProperties;

  return (
    <IonHeader
      className={ios ? undefined : 'ion-no-border'}
      style={headerStyle}
      data-testid="details-app-bar"
      data-elevation={ios ? undefined : elevation}
    >
      <IonToolbar style={toolbarStyle}>
        <IonButtons slot="start">
          {ios ? (
            navigator.depth > 1 && <IosBackControl onTap={pop} />
          ) : (
            <button type="button" aria-label={s.back} style={appBarIconButtonStyle} onClick={pop}>
              <InlineIcon icon={arrowBack} size={24} />
            </button>
          )}
        </IonButtons>
        <IonTitle style={{ color: AppColors.css(AppColors.text) }}>
          {/* A screen's own title is its heading (the focus lands there when it is pushed);
              the fallback title names the app, and the screen then brings a heading of its own. */}
          {text === undefined ? (
            fallbackTitle
          ) : (
            <h1 className="wm-page-title" tabIndex={-1}>
              {text}
            </h1>
          )}
        </IonTitle>
        {((!ios && actions && actions.length > 0) || trailing) && (
          <IonButtons slot="end">
            {!ios && actions?.map((action, index) => <ActionButton key={index} action={action} />)}
            {trailing}
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/** A round icon control of the app bar (the back arrow, a screen's own trailing controls). */
export const appBarIconButtonStyle: CSSProperties = {
  padding: 8,
  margin: '0 8px',
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: AppColors.css(AppColors.text),
  cursor: 'pointer',
  lineHeight: 0,
};

/** The Apple look's standard label of the back control, in the app's two languages. */
export function platformBackText(localeName: string): string {
  return shortLocale(localeName) === 'ru' ? 'Назад' : 'Back';
}

/**
 * The platform's back control of the Apple look. Outside an ion-nav and without a
 * router or default href Ionic's button does nothing by itself (and would stay
 * hidden, hence the inline display), so the tap is taken from the wrapper and
 * goes through the navigator alone.
 */
function IosBackControl({ onTap }: { onTap: () => void }): ReactElement {
  // Following the catalogue's locale keeps the label in the app's language, as the platform's own texts are.
  useS();
  return (
    <span role="presentation" style={{ display: 'contents' }} onClick={onTap}>
      <IonBackButton style={{ display: 'block' }} text={platformBackText(getCurrentLocale())} data-testid="ios-back" />
    </span>
  );
}

/**
 * A pill with 11 of tappable margin around it. The pill handles its own taps and
 * keeps them from reaching the margin's handler, so each tap calls `onTap` once.
 */
function ActionButton({ action }: { action: AppBarAction }): ReactElement {
  return (
    <div role="presentation" data-testid="app-bar-action" style={{ padding: 11, cursor: 'pointer' }} onClick={action.onTap}>
      <div role="presentation" onClick={(event) => event.stopPropagation()}>
        <SmallAccentButton text={action.text} onPressed={action.onTap} />
      </div>
    </div>
  );
}

/**
 * A screen's action in the Apple look's toolbar at the foot of the page: its
 * label alone, in the accent at the bar's body size, as the platform's own bar
 * buttons are. The navigation bar at the top keeps no actions in that look.
 */
export function AppleToolbar({ actions }: { actions: readonly AppBarAction[] }): ReactElement {
  return (
    <div
      className="wm-ios-toolbar"
      data-testid="ios-toolbar"
      style={{ background: AppColors.css(AppColors.white), borderTop: `0.55px solid ${iosHairline}` }}
    >
      {actions.map((action, index) => (
        <button key={index} type="button" data-testid="ios-toolbar-action" className="wm-ios-bar-button" onClick={action.onTap}>
          {action.text}
        </button>
      ))}
    </div>
  );
}

/** Builds the app bars of the app's secondary screens. */
export const AppBarFactory = {
  /**
   * The app bar of a secondary screen. Standard look: white, a shadow of
   * `elevation`, a back arrow that pops the screen, `actions` at the end. Apple
   * look: the platform navigation bar with a hairline border, no actions (a
   * screen offers them in an {@link AppleToolbar} at its foot).
   */
  detailsAppBar(props: DetailsAppBarProps): ReactElement {
    return <DetailsAppBar {...props} />;
  },
};
