import { describe, expect, it } from 'vitest';
import type { InterstitialAdRequest } from './advertising';
import { createWebAdvertisingService } from './advertising_web';

const ad = (id: number): InterstitialAdRequest => ({ id, adUnitId: 'test-unit', nonPersonalizedAds: false });

function makeService(loadDelayMs = 0) {
  const presented: InterstitialAdRequest[] = [];
  const service = createWebAdvertisingService({ loadDelayMs, present: (a) => presented.push(a) });
  return { service, presented };
}

describe('web advertising', () => {
  it('shows a loaded interstitial once, then reports it no longer loaded', async () => {
    const { service, presented } = makeService();
    await service.loadInterstitial(ad(7));
    await expect(service.isInterstitialLoaded(7)).resolves.toBe(true);
    await service.showInterstitial(7);
    await service.showInterstitial(7);
    expect(presented).toEqual([ad(7)]);
    await expect(service.isInterstitialLoaded(7)).resolves.toBe(false);
  });

  it('shows nothing for an interstitial never loaded or disposed', async () => {
    const { service, presented } = makeService();
    await service.showInterstitial(1);
    await service.loadInterstitial(ad(2));
    await service.disposeInterstitial(2);
    await service.showInterstitial(2);
    expect(presented).toEqual([]);
    await expect(service.isInterstitialLoaded(2)).resolves.toBe(false);
  });

  it('does not revive an interstitial disposed while it was loading', async () => {
    const { service } = makeService(5);
    const loading = service.loadInterstitial(ad(3));
    await expect(service.isInterstitialLoaded(3)).resolves.toBe(false);
    await service.disposeInterstitial(3);
    await loading;
    await expect(service.isInterstitialLoaded(3)).resolves.toBe(false);
  });
});
