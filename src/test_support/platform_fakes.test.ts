import { describe, expect, it } from 'vitest';
import { createFakePlatformServices } from './platform_fakes';

describe('createFakePlatformServices', () => {
  it('records interstitial calls with what it answered', async () => {
    const fake = createFakePlatformServices();
    const ad = { id: 1, adUnitId: 'unit', nonPersonalizedAds: false };
    await fake.advertising.loadInterstitial(ad);
    await fake.advertising.isInterstitialLoaded(1);
    await fake.advertising.showInterstitial(1);
    await fake.advertising.showInterstitial(1);
    expect(fake.calls.advertising).toEqual([
      { op: 'loadInterstitial', ad },
      { op: 'isInterstitialLoaded', id: 1, answer: true },
      { op: 'showInterstitial', id: 1, shown: true },
      { op: 'showInterstitial', id: 1, shown: false },
    ]);
  });

  it('can report interstitials unloaded and make services fail', async () => {
    const fake = createFakePlatformServices({ interstitialLoads: false, failing: { clipboard: true, tts: true } });
    await fake.advertising.loadInterstitial({ id: 2, adUnitId: 'u', nonPersonalizedAds: false });
    await expect(fake.advertising.isInterstitialLoaded(2)).resolves.toBe(false);
    await expect(fake.clipboard.writeText('x')).rejects.toThrow();
    expect(fake.calls.clipboard).toEqual([]);
    await expect(fake.createTts().speak('dog')).rejects.toThrow();
    expect(fake.calls.tts).toEqual([{ handle: 0, text: 'dog' }]);
  });

  it('records shares and speech rates, and can have no share sheet', async () => {
    const fake = createFakePlatformServices();
    await fake.share.share({ title: 'dog', text: 'dog' });
    await fake.createTts().speak('dog', { rate: 1.5 });
    expect(fake.calls.share).toEqual([{ title: 'dog', text: 'dog' }]);
    expect(fake.calls.tts).toEqual([{ handle: 0, text: 'dog', rate: 1.5 }]);
    const without = createFakePlatformServices({ canShare: false });
    expect(without.share.canShare()).toBe(false);
    await expect(without.share.share({ title: 'dog', text: 'dog' })).rejects.toThrow();
  });
});
