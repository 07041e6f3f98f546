import type { ReactElement } from 'react';
import { BANNER_SIZE, type BannerSize } from './advertising';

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
        border: '1px dashed #b7b9cb',
        background: 'repeating-linear-gradient(45deg, #f6f6f9 0 8px, #efeefa 8px 16px)',
        color: '#615ad0',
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
