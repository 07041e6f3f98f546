import { describe, expect, it, vi } from 'vitest';
import { ANALYTICS_STORAGE_KEY, createWebAnalyticsService } from './analytics_web';
import { createWebClipboard } from './clipboard_web';
import { createWebDeviceLocale } from './device_locale_web';
import { createWebProcessExit } from './process_exit_web';
import { createWebStoreReviewLauncher, storeListingUrl } from './store_review_web';
import { createWebShare } from './share_web';
import { createWebTts } from './tts_web';
import { createWebAdvertisingService } from './advertising_web';
import { createWebStatusBar } from './status_bar_web';
import {
  advertisingContract,
  clipboardContract,
  statusBarContract,
  storeReviewContract,
  ttsContract,
} from '../test_support/platform_contracts';

function makeStorage(initial: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, String(v)),
  };
}

describe('web analytics', () => {
  it('appends event names to the session record', async () => {
    const storage = makeStorage();
    const analytics = createWebAnalyticsService(() => storage);
    await analytics.logEvent('app_open');
    await analytics.logEvent('app_open');
    expect(JSON.parse(storage.getItem(ANALYTICS_STORAGE_KEY)!)).toEqual(['app_open', 'app_open']);
  });

  it.each(['not json', '{"a":1}', '[1,"app_open",null]'])('starts over from a damaged record %j', async (damaged) => {
    const storage = makeStorage({ [ANALYTICS_STORAGE_KEY]: damaged });
    await createWebAnalyticsService(() => storage).logEvent('x');
    const kept = damaged.startsWith('[') ? ['app_open', 'x'] : ['x'];
    expect(JSON.parse(storage.getItem(ANALYTICS_STORAGE_KEY)!)).toEqual(kept);
  });

  it('still succeeds when storage is blocked', async () => {
    const analytics = createWebAnalyticsService(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(analytics.logEvent('app_open')).resolves.toBeUndefined();
  });
});

describe('web clipboard', () => {
  it('uses the Clipboard API when it works', async () => {
    const writeText = vi.fn(async () => {});
    const fallback = vi.fn();
    await createWebClipboard(() => ({ writeText }), fallback).writeText('dog');
    expect(writeText).toHaveBeenCalledWith('dog');
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'missing', api: undefined },
    { name: 'refused', api: { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } },
  ])('falls back to the copy command when the API is $name', async ({ api }) => {
    const fallback = vi.fn();
    await createWebClipboard(() => api, fallback).writeText('cat');
    expect(fallback).toHaveBeenCalledWith('cat');
  });

  it('fails when the copy command is refused too, so no confirmation is shown', async () => {
    const clipboard = createWebClipboard(
      () => undefined,
      () => {
        throw new Error('the browser refused to copy');
      },
    );
    await expect(clipboard.writeText('x')).rejects.toThrow('refused');
  });
});

describe('web speech', () => {
  class FakeUtterance {
    lang = '';
    rate = 1;
    voice: { name: string } | null = null;
    constructor(readonly text: string) {}
  }
  type Voice = { name: string; lang: string; localService: boolean; default: boolean };
  const voice = (name: string, lang: string, localService = true, isDefault = false): Voice => ({
    name,
    lang,
    localService,
    default: isDefault,
  });
  function makeSynthesis(speaking = false, voices: Voice[] = []) {
    const log: string[] = [];
    const spoken: FakeUtterance[] = [];
    return {
      log,
      spoken,
      api: {
        speaking,
        pending: false,
        speak: (u: SpeechSynthesisUtterance) => {
          spoken.push(u);
          log.push(`speak ${(u as unknown as FakeUtterance).text}`);
        },
        cancel: () => void log.push('cancel'),
        getVoices: () => voices as unknown as SpeechSynthesisVoice[],
      },
    };
  }
  const Utterance = FakeUtterance as unknown as new (text: string) => SpeechSynthesisUtterance;

  it('asks for American English at normal speed while no voice list is loaded', async () => {
    const { api, spoken } = makeSynthesis();
    await createWebTts(() => api, () => Utterance).speak('dog');
    expect(spoken.map((u) => [u.text, u.lang, u.rate, u.voice])).toEqual([['dog', 'en-US', 1, null]]);
  });

  it.each([
    ['the Russian default of a Russian device', [voice('Milena', 'ru-RU', true, true), voice('Samantha', 'en-US')], 'Samantha', 'en-US'],
    ['a device voice over a network one', [voice('Remote', 'en-US', false, true), voice('Local', 'en-US')], 'Local', 'en-US'],
    ['American over British English', [voice('Daniel', 'en-GB', true, true), voice('Alex', 'en_US')], 'Alex', 'en_US'],
    ['any English when there is no American voice', [voice('Yuri', 'ru-RU', true, true), voice('Karen', 'en-AU')], 'Karen', 'en-AU'],
  ])('prefers an English voice to %s', async (_name, voices, name, lang) => {
    const { api, spoken } = makeSynthesis(false, voices);
    await createWebTts(() => api, () => Utterance).speak('dog');
    expect([spoken[0].voice?.name, spoken[0].lang]).toEqual([name, lang]);
  });

  it('keeps the language tag when only other languages have voices', async () => {
    const { api, spoken } = makeSynthesis(false, [voice('Milena', 'ru-RU', true, true)]);
    await createWebTts(() => api, () => Utterance).speak('dog');
    expect([spoken[0].voice, spoken[0].lang]).toEqual([null, 'en-US']);
  });

  it.each([
    [0.5, 0.5],
    [2, 2],
    [0, 0.1],
    [50, 10],
    [Number.NaN, 1],
  ])('speaks at rate %d as %d', async (rate, applied) => {
    const { api, spoken } = makeSynthesis();
    await createWebTts(() => api, () => Utterance).speak('dog', { rate });
    expect(spoken[0].rate).toBe(applied);
  });

  it('replaces speech still in progress', async () => {
    const { api, log } = makeSynthesis(true);
    await createWebTts(() => api, () => Utterance).speak('cat');
    expect(log).toEqual(['cancel', 'speak cat']);
  });

  it('fails without a speech engine', async () => {
    await expect(createWebTts(() => undefined, () => undefined).speak('dog')).rejects.toThrow('not available');
  });

  it.each([
    ['synthesis-failed', 1],
    ['voice-unavailable', 1],
    ['interrupted', 0],
    ['canceled', 0],
  ])('reports an utterance that ends in "%s" %d times as not spoken', async (error, failures) => {
    const { api, spoken } = makeSynthesis();
    const onFailed = vi.fn();
    await createWebTts(() => api, () => Utterance).speak('dog', { onFailed });
    expect(onFailed).not.toHaveBeenCalled();
    (spoken[0] as unknown as SpeechSynthesisUtterance).onerror?.({ error } as SpeechSynthesisErrorEvent);
    expect(onFailed).toHaveBeenCalledTimes(failures);
  });
});

describe('web share', () => {
  const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

  it('shares title and text through navigator.share and ends normally when the user cancels', async () => {
    const shared: ShareData[] = [];
    let outcome: 'ok' | 'cancel' = 'ok';
    const share = createWebShare(() => ({
      share: async (data?: ShareData) => {
        shared.push(data!);
        if (outcome === 'cancel') throw abort();
      },
    }));
    expect(share.canShare()).toBe(true);
    await share.share({ title: 'dog', text: 'dog\na domesticated canid' });
    outcome = 'cancel';
    await expect(share.share({ title: 'cat', text: 'cat' })).resolves.toBeUndefined();
    expect(shared).toEqual([
      { title: 'dog', text: 'dog\na domesticated canid' },
      { title: 'cat', text: 'cat' },
    ]);
  });

  it.each([
    ['no share sheet', undefined],
    ['a refusal other than a cancel', { share: async (): Promise<void> => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })) }],
    ['a text the sheet does not take', { share: async (): Promise<void> => undefined, canShare: () => false }],
  ])('rejects on %s, so the caller copies instead', async (_name, api) => {
    const share = createWebShare(() => api);
    expect(share.canShare()).toBe(api !== undefined);
    await expect(share.share({ title: 'dog', text: 'dog' })).rejects.toThrow();
  });
});

describe('web store review', () => {
  it.each([
    { id: 'app.wordmoss.dictionary', url: 'https://play.google.com/store/apps/details?id=app.wordmoss.dictionary&showAllReviews=true' },
    { id: 'a&b=c#d e', url: 'https://play.google.com/store/apps/details?id=a%26b%3Dc%23d+e&showAllReviews=true' },
  ])('builds the listing address for $id', ({ id, url }) => {
    expect(storeListingUrl({ androidAppId: id, writeReview: true })).toBe(url);
  });

  it('opens the listing in a detached new tab', async () => {
    const open = vi.fn();
    await createWebStoreReviewLauncher(open).openStoreListing({
      androidAppId: 'app.x',
      iOSAppId: '',
      writeReview: true,
      isBeta: false,
    });
    expect(open).toHaveBeenCalledWith(expect.stringContaining('id=app.x'), '_blank', 'noopener,noreferrer');
  });

  it('fails instead of opening the store without an identifier', async () => {
    const open = vi.fn();
    const launcher = createWebStoreReviewLauncher(open);
    await expect(
      launcher.openStoreListing({ androidAppId: ' ', iOSAppId: '', writeReview: true, isBeta: false }),
    ).rejects.toThrow('no store identifier');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('web process exit', () => {
  it.each([
    { accepted: true, closedShown: false },
    { accepted: false, closedShown: true },
  ])('shows the closed state only when the browser keeps the window (accepted: $accepted)', ({ accepted, closedShown }) => {
    const win = { closed: false, close: () => void (win.closed = accepted) };
    const onRefused = vi.fn();
    createWebProcessExit(win, onRefused).exit(0);
    expect(onRefused).toHaveBeenCalledTimes(closedShown ? 1 : 0);
  });
});

describe('web device locale', () => {
  it.each([
    { nav: { languages: ['ru-RU', 'en'], language: 'ru-RU' }, preferred: ['ru-RU', 'en'] },
    { nav: { languages: [] as string[], language: 'de-DE' }, preferred: ['de-DE'] },
    { nav: { languages: [] as string[], language: '' }, preferred: [] },
    { nav: undefined, preferred: [] },
  ])('reads $preferred', ({ nav, preferred }) => {
    expect(createWebDeviceLocale(() => nav).preferredLocales()).toEqual(preferred);
  });
});

describe('web services under the shared contracts', () => {
  describe('speech', () => {
    ttsContract(async ({ available, speaking }) => {
      const spoken: string[] = [];
      let replaced = false;
      class Utterance {
        constructor(readonly text: string) {}
      }
      const api = {
        speaking,
        pending: false,
        speak: (u: SpeechSynthesisUtterance) => void spoken.push((u as unknown as Utterance).text),
        cancel: () => void (replaced = true),
      };
      const tts = createWebTts(
        () => (available ? api : undefined),
        () => (available ? (Utterance as unknown as new (text: string) => SpeechSynthesisUtterance) : undefined),
      );
      return { tts, spoken: () => spoken, replacedSpeech: () => replaced };
    });
  });

  describe('clipboard', () => {
    clipboardContract(async ({ refuses }) => {
      const copied: string[] = [];
      const clipboard = createWebClipboard(
        () => ({
          writeText: async (text: string) => {
            if (refuses) throw new DOMException('denied', 'NotAllowedError');
            copied.push(text);
          },
        }),
        () => {
          throw new Error('the browser refused to copy');
        },
      );
      return { clipboard, copied: () => copied };
    });
  });

  describe('store review', () => {
    storeReviewContract(async ({ refuses }) => {
      let launches = 0;
      const launcher = createWebStoreReviewLauncher(() => {
        // A sandboxed page may not open windows at all.
        if (refuses) throw new DOMException('blocked', 'SecurityError');
        launches++;
      });
      return { launcher, launches: () => launches };
    });
  });

  describe('advertising', () => {
    advertisingContract(async ({ loadDelayMs }) => {
      const shown: string[] = [];
      const service = createWebAdvertisingService({ loadDelayMs, present: (ad) => void shown.push(ad.adUnitId) });
      return { service, shown: () => shown };
    });
  });

  describe('status bar', () => {
    statusBarContract(async () => {
      const metas: { name: string; content: string }[] = [];
      const doc = {
        head: {
          querySelector: () => metas[0] ?? null,
          append: (meta: { name: string; content: string }) => void metas.push(meta),
        },
        createElement: () => ({ name: '', content: '' }),
      } as unknown as Document;
      const statusBar = createWebStatusBar(doc);
      const painted: string[] = [];
      return {
        statusBar: {
          async setColors(colors) {
            await statusBar.setColors(colors);
            painted.push(metas[0].content);
          },
        },
        painted: () => painted,
      };
    }, true);
  });
});
