import { describe, expect, it, vi } from 'vitest';
import { ANALYTICS_STORAGE_KEY, createWebAnalyticsService } from './analytics_web';
import { createWebClipboard } from './clipboard_web';
import { createWebDeviceLocale } from './device_locale_web';
import { createWebProcessExit } from './process_exit_web';
import { createWebStoreReviewLauncher, storeListingUrl } from './store_review_web';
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
    constructor(readonly text: string) {}
  }
  function makeSynthesis(speaking = false) {
    const log: string[] = [];
    return {
      log,
      api: {
        speaking,
        pending: false,
        speak: (u: SpeechSynthesisUtterance) => void log.push(`speak ${(u as unknown as FakeUtterance).text}`),
        cancel: () => void log.push('cancel'),
      },
    };
  }

  it('hands the text to the engine without setting voice, rate or language', async () => {
    const { api, log } = makeSynthesis();
    const Utterance = FakeUtterance as unknown as new (text: string) => SpeechSynthesisUtterance;
    await createWebTts(() => api, () => Utterance).speak('dog');
    expect(log).toEqual(['speak dog']);
  });

  it('replaces speech still in progress', async () => {
    const { api, log } = makeSynthesis(true);
    const Utterance = FakeUtterance as unknown as new (text: string) => SpeechSynthesisUtterance;
    await createWebTts(() => api, () => Utterance).speak('cat');
    expect(log).toEqual(['cancel', 'speak cat']);
  });

  it('fails without a speech engine', async () => {
    await expect(createWebTts(() => undefined, () => undefined).speak('dog')).rejects.toThrow('not available');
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
