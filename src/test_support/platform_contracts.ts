/**
 * The behaviour every implementation of a platform service owes its callers,
 * as test tables that the web and the native implementations both run. Each
 * suite takes a maker that builds a fresh implementation over a world of its
 * own (a fake engine, a fake plugin) and reports what reached that world.
 */
import { expect, it, onTestFinished, vi } from 'vitest';
import type { AdvertisingService, InterstitialAdRequest } from '../platform/advertising';
import type { ClipboardService } from '../platform/clipboard';
import type { IncomingText, IncomingTextSource } from '../platform/incoming_text';
import type { ShareService } from '../platform/share';
import type { StatusBarService } from '../platform/status_bar';
import type { StoreListingOptions, StoreReviewLauncher } from '../platform/store_review';
import type { TextToSpeech } from '../platform/tts';

/** Texts that must arrive exactly as given. */
export const AWKWARD_TEXTS: readonly (readonly [label: string, text: string])[] = [
  ['a word', 'dog'],
  ['quotes, % and _', `say "it's" 50%_off`],
  ['emoji and Cyrillic', 'кот 🐈‍⬛ cat'],
  ['a long text', 'lorem '.repeat(2000).trim()],
];

export interface TtsSubject {
  tts: TextToSpeech;
  /** The texts the engine received, in order. */
  spoken(): string[];
  /** Whether the last text was handed over so as to replace speech in progress. */
  replacedSpeech(): boolean;
}

/** The speech contract; `speaking` makes the engine busy with an utterance that never ends. */
export function ttsContract(make: (world: { available: boolean; speaking: boolean }) => Promise<TtsSubject>): void {
  it.each(AWKWARD_TEXTS)('hands %s to the engine unchanged', async (_label, text) => {
    const subject = await make({ available: true, speaking: false });
    await subject.tts.speak(text);
    expect(subject.spoken()).toEqual([text]);
  });

  it('replaces speech in progress, and completes without waiting for the utterance to end', async () => {
    const subject = await make({ available: true, speaking: true });
    await subject.tts.speak('dog');
    await subject.tts.speak('cat');
    expect(subject.spoken()).toEqual(['dog', 'cat']);
    expect(subject.replacedSpeech()).toBe(true);
  });

  it('fails without a speech engine', async () => {
    const subject = await make({ available: false, speaking: false });
    await expect(subject.tts.speak('dog')).rejects.toThrow(/not available/);
    expect(subject.spoken()).toEqual([]);
  });
}

export interface ClipboardSubject {
  clipboard: ClipboardService;
  /** The texts now on the clipboard, in the order put. */
  copied(): string[];
}

/** The clipboard contract; `refuses` makes the platform refuse every write. */
export function clipboardContract(make: (world: { refuses: boolean }) => Promise<ClipboardSubject>): void {
  it.each(AWKWARD_TEXTS)('puts %s on the clipboard unchanged', async (_label, text) => {
    const subject = await make({ refuses: false });
    await subject.clipboard.writeText(text);
    expect(subject.copied()).toEqual([text]);
  });

  it('fails when the platform refuses, so no confirmation is shown', async () => {
    const subject = await make({ refuses: true });
    await expect(subject.clipboard.writeText('dog')).rejects.toThrow();
    expect(subject.copied()).toEqual([]);
  });
}

/** What the rating card asks for. */
export const RATE_REQUEST: StoreListingOptions = {
  androidAppId: 'app.wordmoss.dictionary',
  iOSAppId: '',
  writeReview: true,
  isBeta: false,
};

export interface StoreReviewSubject {
  launcher: StoreReviewLauncher;
  /** How many times the store's page or review sheet was opened. */
  launches(): number;
}

/** The store review contract; `refuses` makes the platform fail to open the store. */
export function storeReviewContract(make: (world: { refuses: boolean }) => Promise<StoreReviewSubject>): void {
  it('opens the store once per request for a review, with no Apple store identifier', async () => {
    const subject = await make({ refuses: false });
    await subject.launcher.openStoreListing(RATE_REQUEST);
    await subject.launcher.openStoreListing(RATE_REQUEST);
    expect(subject.launches()).toBe(2);
  });

  it('fails when the platform cannot open the store', async () => {
    const subject = await make({ refuses: true });
    await expect(subject.launcher.openStoreListing(RATE_REQUEST)).rejects.toThrow();
  });
}

export interface AdvertisingSubject {
  service: AdvertisingService;
  /** The unit ids of the interstitials put on screen, in order. */
  shown: () => string[];
}

const interstitial = (id: number): InterstitialAdRequest => ({ id, adUnitId: `unit-${id}`, nonPersonalizedAds: false });

/**
 * The interstitial contract; `loadDelayMs` makes loading take that long. An
 * interstitial is loaded once its load completed, shows only when loaded, never
 * twice at once, and stays gone once disposed.
 */
export function advertisingContract(make: (world: { loadDelayMs: number }) => Promise<AdvertisingSubject>): void {
  it('initialises', async () => {
    const { service } = await make({ loadDelayMs: 0 });
    await expect(service.initialize()).resolves.toBeUndefined();
  });

  it('shows a loaded interstitial once, not twice in a row', async () => {
    const { service, shown } = await make({ loadDelayMs: 0 });
    await service.loadInterstitial(interstitial(7));
    await expect(service.isInterstitialLoaded(7)).resolves.toBe(true);
    await service.showInterstitial(7);
    await service.showInterstitial(7);
    expect(shown()).toEqual(['unit-7']);
    await expect(service.isInterstitialLoaded(7)).resolves.toBe(false);
  });

  it.each([
    ['never loaded', async (s: AdvertisingService) => s.showInterstitial(1)],
    ['disposed', async (s: AdvertisingService) => s.loadInterstitial(interstitial(1)).then(() => s.disposeInterstitial(1))],
  ])('shows nothing for an interstitial %s', async (_case, prepare) => {
    const { service, shown } = await make({ loadDelayMs: 0 });
    await prepare(service);
    await service.showInterstitial(1);
    expect(shown()).toEqual([]);
    await expect(service.isInterstitialLoaded(1)).resolves.toBe(false);
  });

  it('does not revive an interstitial disposed while it was loading', async () => {
    const { service, shown } = await make({ loadDelayMs: 5 });
    // The load takes its 5 ms on a fake clock, moved on only once the dispose is in.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const loading = service.loadInterstitial(interstitial(3));
    await expect(service.isInterstitialLoaded(3)).resolves.toBe(false);
    await service.disposeInterstitial(3);
    await vi.advanceTimersByTimeAsync(5);
    await loading;
    await expect(service.isInterstitialLoaded(3)).resolves.toBe(false);
    await service.showInterstitial(3);
    expect(shown()).toEqual([]);
  });

  it('takes a banner away without one shown', async () => {
    const { service } = await make({ loadDelayMs: 0 });
    await expect(service.placeBanner(null)).resolves.toBeUndefined();
  });
}

export interface StatusBarSubject {
  statusBar: StatusBarService;
  /** The backgrounds painted, in order (where the platform paints one). */
  painted(): string[];
}

/** The status bar contract. */
export function statusBarContract(make: () => Promise<StatusBarSubject>, paintsBackground: boolean): void {
  it('paints the bar', async () => {
    const subject = await make();
    await subject.statusBar.setColors({ background: '#FFFFFF', darkIcons: true });
    expect(subject.painted()).toEqual(paintsBackground ? ['#FFFFFF'] : []);
  });

  it.each(['white', '#FFF', '#12345G', '', '#FFFFFF; x'])('refuses the colour %j before painting anything', async (background) => {
    const subject = await make();
    await expect(subject.statusBar.setColors({ background, darkIcons: true })).rejects.toThrow(/not a colour/);
    expect(subject.painted()).toEqual([]);
  });
}

export interface ShareSubject {
  share: ShareService;
  /** What reached the share sheet. */
  sheets(): { title: string; text: string }[];
}

/** The share contract; `closing` is how the user leaves the sheet. */
export function shareContract(
  make: (world: { available: boolean; closing: 'shared' | 'cancelled' | 'failed' }) => Promise<ShareSubject>,
): void {
  it.each([true, false])('tells whether a share sheet exists (%s)', async (available) => {
    const subject = await make({ available, closing: 'shared' });
    expect(subject.share.canShare()).toBe(available);
  });

  it.each(AWKWARD_TEXTS)('hands the title and %s to the sheet unchanged', async (_label, text) => {
    const subject = await make({ available: true, closing: 'shared' });
    await subject.share.share({ title: 'dog', text });
    expect(subject.sheets()).toEqual([{ title: 'dog', text }]);
  });

  it('resolves when the user closes the sheet without sharing', async () => {
    const subject = await make({ available: true, closing: 'cancelled' });
    await expect(subject.share.share({ title: 'dog', text: 'dog' })).resolves.toBeUndefined();
  });

  it('fails when the sheet fails', async () => {
    const subject = await make({ available: true, closing: 'failed' });
    await expect(subject.share.share({ title: 'dog', text: 'dog' })).rejects.toThrow();
  });
}

export interface IncomingTextSubject {
  source: IncomingTextSource;
  /** Another app sends `text` to the running app, as a word to look up, once something listens. */
  arrive(text: string): Promise<void>;
  /** What the native side still delivers once the app has started on its launch text. */
  afterLaunch(): Promise<void>;
}

/** The contract of texts from other apps; `launch` is the text the app is started with. */
export function incomingTextContract(make: (world: { launch?: string }) => Promise<IncomingTextSubject>): void {
  const heard = (source: IncomingTextSource) => {
    const texts: IncomingText[] = [];
    return { texts, stop: source.listen((incoming) => texts.push(incoming)) };
  };

  it('gives the launch text once, as a word to look up', async () => {
    const { source } = await make({ launch: 'dog' });
    await expect(source.takeLaunchText()).resolves.toEqual({ text: 'dog', lookUp: 'word' });
    await expect(source.takeLaunchText()).resolves.toBeUndefined();
  });

  it('gives no launch text when the app was started on its own', async () => {
    const { source } = await make({});
    await expect(source.takeLaunchText()).resolves.toBeUndefined();
  });

  it('does not hand the launch text to the listeners a second time', async () => {
    const subject = await make({ launch: 'dog' });
    await subject.source.takeLaunchText();
    const { texts } = heard(subject.source);
    await subject.afterLaunch();
    await subject.arrive('cat');
    await expect.poll(() => texts).toEqual([{ text: 'cat', lookUp: 'word' }]);
  });

  it.each(AWKWARD_TEXTS.slice(0, 3))('hands %s arriving later to the listeners unchanged', async (_label, text) => {
    const subject = await make({});
    const { texts } = heard(subject.source);
    await subject.arrive(text);
    await expect.poll(() => texts).toEqual([{ text, lookUp: 'word' }]);
  });

  it('keeps a very long text within what an address carries, and drops a blank one', async () => {
    const subject = await make({});
    const { texts } = heard(subject.source);
    await subject.arrive('   ');
    await subject.arrive('w'.repeat(1200));
    await expect.poll(() => texts.length).toBe(1);
    expect(Array.from(texts[0].text)).toHaveLength(500);
  });

  it('stops handing texts over once stopped', async () => {
    const subject = await make({});
    const first = heard(subject.source);
    const second = heard(subject.source);
    first.stop();
    await subject.arrive('dog');
    await expect.poll(() => second.texts).toHaveLength(1);
    expect(first.texts).toEqual([]);
  });
}
