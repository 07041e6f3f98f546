import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { InterstitialAdRequest } from './advertising';
import { createWebAdvertisingService } from './advertising_web';

const ad = (id: number): InterstitialAdRequest => ({ id, adUnitId: 'test-unit', nonPersonalizedAds: false });

function makeService(loadDelayMs = 0) {
  const presented: InterstitialAdRequest[] = [];
  const closers: (() => void)[] = [];
  const service = createWebAdvertisingService({
    loadDelayMs,
    present: (a, onClosed) => {
      presented.push(a);
      closers.push(onClosed);
    },
  });
  return { service, presented, closeShown: () => closers.shift()?.() };
}

describe('web advertising', () => {
  it('never shows an interstitial twice at once; once closed, the test creative is ready again', async () => {
    const { service, presented, closeShown } = makeService();
    await service.loadInterstitial(ad(7));
    await expect(service.isInterstitialLoaded(7)).resolves.toBe(true);
    await service.showInterstitial(7);
    await service.showInterstitial(7);
    expect(presented).toEqual([ad(7)]);
    await expect(service.isInterstitialLoaded(7)).resolves.toBe(false);
    closeShown();
    await expect(service.isInterstitialLoaded(7)).resolves.toBe(true);
    await service.showInterstitial(7);
    expect(presented).toEqual([ad(7), ad(7)]);
  });

  it('does not revive an interstitial disposed while it was on screen', async () => {
    const { service, closeShown } = makeService();
    await service.loadInterstitial(ad(8));
    await service.showInterstitial(8);
    await service.disposeInterstitial(8);
    closeShown();
    await expect(service.isInterstitialLoaded(8)).resolves.toBe(false);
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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const loading = service.loadInterstitial(ad(3));
    await expect(service.isInterstitialLoaded(3)).resolves.toBe(false);
    await service.disposeInterstitial(3);
    await vi.advanceTimersByTimeAsync(5);
    await loading;
    await expect(service.isInterstitialLoaded(3)).resolves.toBe(false);
  });
});
