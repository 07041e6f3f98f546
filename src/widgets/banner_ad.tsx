import { useContext, useEffect, useRef, type ReactElement } from 'react';
import { useIsFrontPage } from '../environment/front_page';
import { BANNER_SIZE, type AdvertisingService, type BannerSize } from '../platform/advertising';
import { PlatformServicesContext } from '../platform/platform_services';
import { AppColors } from '../res/app_colors';

/** The parameters of {@link BannerAd}. */
export interface BannerAdProps {
  adUnitId: string;
  nonPersonalizedAds: boolean;
  /** The standard banner unless told otherwise. */
  size?: BannerSize;
}

/**
 * A banner advertisement of `size`. On the web it is a labelled test creative
 * of exactly that size. On the phones the native banner is laid over this box
 * (it keeps the box's place in the layout), so the screens need no other change.
 */
export function BannerAd({ adUnitId, nonPersonalizedAds, size = BANNER_SIZE }: BannerAdProps): ReactElement {
  const advertising = useContext(PlatformServicesContext)?.advertising;
  if (advertising?.drawsBanners) {
    return <NativeBannerBox advertising={advertising} adUnitId={adUnitId} nonPersonalizedAds={nonPersonalizedAds} size={size} />;
  }
  return (
    <div
      data-testid="banner-ad"
      data-ad-unit-id={adUnitId}
      data-non-personalized={String(nonPersonalizedAds)}
      data-size={size.name}
      role="complementary"
      aria-label="Test ad"
      style={{
        boxSizing: 'border-box',
        width: size.width,
        height: size.height,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        // The theme's colours, so the creative darkens with a dark look.
        border: `1px dashed ${AppColors.css(AppColors.secondary)}`,
        background: `repeating-linear-gradient(45deg, ${AppColors.css(AppColors.background)} 0 8px, ${AppColors.css(AppColors.divider)} 8px 16px)`,
        color: AppColors.css(AppColors.accent),
        fontFamily: 'sans-serif',
        fontSize: 12,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      <strong>Test ad</strong>
      <span>Banner {size.width}×{size.height}</span>
    </div>
  );
}

/**
 * The box the phones' ad SDK draws its banner over. It holds the banner while its
 * page is the one in front, and follows the box when the layout moves it (a turn
 * of the phone, a resize of the web view); an empty box stays when the banner
 * fails to load.
 */
function NativeBannerBox({
  advertising,
  adUnitId,
  nonPersonalizedAds,
  size,
}: Required<BannerAdProps> & { advertising: AdvertisingService }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const front = useIsFrontPage();

  useEffect(() => {
    const element = box.current;
    if (!front || !element) return undefined;
    // Failures leave the box empty; advertising is best effort.
    const place = () => {
      advertising.placeBanner({ adUnitId, nonPersonalizedAds, size, top: element.getBoundingClientRect().top }).catch(() => undefined);
    };
    // The observer reports once at the start too: that call places the banner.
    const observer = new ResizeObserver(place);
    observer.observe(document.documentElement);
    return () => {
      observer.disconnect();
      advertising.placeBanner(null).catch(() => undefined);
    };
  }, [advertising, adUnitId, nonPersonalizedAds, size, front]);

  return (
    <div
      ref={box}
      data-testid="banner-ad"
      data-ad-unit-id={adUnitId}
      data-size={size.name}
      style={{ width: size.width, height: size.height, flex: 'none' }}
    />
  );
}
