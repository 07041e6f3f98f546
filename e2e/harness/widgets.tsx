/**
 * A bare page showing the shared views one by one, for the browser tests of
 * e2e/widgets.e2e.ts. It is not part of the app.
 */
import { StrictMode, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { SmallAccentButton } from '../../src/widgets/buttons/small_accent_button';
import { SimpleTextButton } from '../../src/widgets/buttons/simple_text_button';
import { CardBoxDecorationFactory } from '../../src/widgets/card_box_decoration';
import { DottedRule, EdgeInsets, HMargin, VMargin } from '../../src/widgets/common';
import { CustomAlertDialog } from '../../src/widgets/custom_alert_dialog';
import { DictionaryTag } from '../../src/widgets/dictionary_tag';
import { PressedStateBuilder } from '../../src/widgets/pressed_state_builder';
import { NoOverscrollBehavior } from '../../src/widgets/no_overscroll_behavior';
import { BannerAd } from '../../src/widgets/banner_ad';
import { createWebAdvertisingService } from '../../src/platform/advertising_web';
import { createWebProcessExit } from '../../src/platform/process_exit_web';
import type { BannerPlacement } from '../../src/platform/advertising';
import { createWebPlatformServices, PlatformServicesContext } from '../../src/platform/platform_services';
import { NavigationStack } from '../../src/navigation/navigation_stack';
import { useNavigator } from '../../src/environment/navigator';
import { sanitizeEntryHtml } from '../../src/screens/article/added_entry_html';

declare global {
  interface Window {
    /** What the views reported, in order: "tap:<name>" with the pressed flag seen on screen at that moment. */
    widgetEvents: string[];
    /** With ?phone-banner: where the page asked the phone's ad SDK to draw its banner ("off" for none). */
    bannerPlacements: string[];
    /** The sanitizer of added dictionaries' HTML entries, as the article runs it. */
    sanitizeEntryHtml: typeof sanitizeEntryHtml;
    /** The web platform services whose views this page shows. */
    platform: {
      advertising: ReturnType<typeof createWebAdvertisingService>;
      processExit: ReturnType<typeof createWebProcessExit>;
    };
  }
}
window.widgetEvents = [];
window.sanitizeEntryHtml = sanitizeEntryHtml;
window.platform = { advertising: createWebAdvertisingService(), processExit: createWebProcessExit() };

function record(name: string, container: string): void {
  const shown = document.querySelector(`[data-testid="${container}"] [data-pressed], [data-testid="${container}"][data-pressed]`)?.getAttribute('data-pressed');
  window.widgetEvents.push(`tap:${name}:pressed=${shown}`);
}

function Gallery(): ReactElement {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [modal, setModal] = useState(false);
  return (
    <NoOverscrollBehavior style={{ padding: 16, fontFamily: 'GoogleSans' }}>
      <PressedStateBuilder
        data-testid="psb"
        onTap={() => record('psb', 'psb')}
        style={{ width: 200, height: 60 }}
        builder={(pressed) => <span data-testid="psb-label">{pressed ? 'pressed' : 'idle'}</span>}
      />
      <VMargin size={16} />
      <PressedStateBuilder
        data-testid="psb-no-tap"
        builder={(pressed) => <span data-testid="psb-no-tap-label">{pressed ? 'pressed' : 'idle'}</span>}
      />
      <VMargin size={16} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span data-testid="simple-button">
          <SimpleTextButton insets={EdgeInsets.symmetric({ horizontal: 16, vertical: 8 })} text="Clear" onPressed={() => record('simple', 'simple-button')} />
        </span>
        <HMargin size={16} />
        <span data-testid="accent-button">
          <SmallAccentButton text="Rate" onPressed={() => record('accent', 'accent-button')} />
        </span>
      </div>
      <VMargin size={16} />
      <div style={{ display: 'flex', gap: 8 }}>
        <span data-testid="tag-empty-box"><DictionaryTag text="" /></span>
        <span data-testid="tag-noun-box"><DictionaryTag text="noun" /></span>
      </div>
      <VMargin size={16} />
      <div data-testid="card" style={{ ...CardBoxDecorationFactory.create(), width: 240, padding: 16 }}>
        card
        <DottedRule />
      </div>
      <VMargin size={16} />
      <BannerAd adUnitId="test-unit/banner" nonPersonalizedAds={false} />
      <VMargin size={16} />
      <button type="button" data-testid="open-dialog" onClick={() => { setModal(false); setDialogOpen(true); }}>open dialog</button>
      <button type="button" data-testid="open-modal-dialog" onClick={() => { setModal(true); setDialogOpen(true); }}>open undismissible dialog</button>
      <CustomAlertDialog
        isOpen={dialogOpen}
        barrierDismissible={!modal}
        onDismiss={() => {
          window.widgetEvents.push('dismiss');
          setDialogOpen(false);
        }}
        ariaLabel="Test dialog"
      >
        <div style={{ padding: 20 }}>
          <div data-testid="dialog-title" style={{ fontSize: 18, fontWeight: 700 }}>Wordmoss</div>
          <button type="button" data-testid="dialog-close" onClick={() => setDialogOpen(false)}>close</button>
        </div>
      </CustomAlertDialog>
    </NoOverscrollBehavior>
  );
}

/** A page of the phone-banner stack: its banner box `top` pixels down, and a way on or back. */
function BannerPage({ top, depth }: { top: number; depth: number }): ReactElement {
  const navigator = useNavigator();
  return (
    <div data-testid={`banner-page-${depth}`} style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <div style={{ height: top }} />
      <BannerAd adUnitId={`unit-${depth}`} nonPersonalizedAds={false} />
      <button type="button" data-testid={`push-${depth}`} onClick={() => void navigator.push(<BannerPage top={top + 40} depth={depth + 1} />)}>
        on
      </button>
      <button type="button" data-testid={`pop-${depth}`} onClick={() => navigator.pop()}>
        back
      </button>
    </div>
  );
}

/** A navigation stack over a phone's advertising service, which draws banners over the pages' boxes. */
function PhoneBannerStack(): ReactElement {
  const services = createWebPlatformServices();
  const advertising = {
    ...services.advertising,
    drawsBanners: true,
    async placeBanner(placement: BannerPlacement | null) {
      window.bannerPlacements.push(placement ? `${placement.adUnitId}@${placement.top}` : 'off');
    },
  };
  return (
    <PlatformServicesContext.Provider value={{ ...services, advertising }}>
      <NavigationStack root={<BannerPage top={62} depth={0} />} />
    </PlatformServicesContext.Provider>
  );
}

window.bannerPlacements = [];
createRoot(document.getElementById('root')!).render(
  <StrictMode>{new URLSearchParams(location.search).has('phone-banner') ? <PhoneBannerStack /> : <Gallery />}</StrictMode>,
);
