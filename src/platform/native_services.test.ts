import type { AdOptions, BannerAdOptions } from '@capacitor-community/admob';
import type { TTSOptions } from '@capacitor-community/text-to-speech';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { installFakeNativeBridge, type FakeBridgeOptions, type FakeNativeBridge } from '../test_support/native_bridge_fake';
import {
  advertisingContract,
  clipboardContract,
  incomingTextContract,
  shareContract,
  statusBarContract,
  storeReviewContract,
  ttsContract,
} from '../test_support/platform_contracts';
import { BANNER_SIZE } from './advertising';

type Platform = 'android' | 'ios';

/**
 * Makes this process look like the given phone shell and loads Capacitor and the
 * plugins afresh over it; the fake goes away when the test ends.
 */
async function onPhone(platform: Platform, options: FakeBridgeOptions = {}): Promise<FakeNativeBridge> {
  const bridge = installFakeNativeBridge(platform, options);
  onTestFinished(() => bridge.uninstall());
  vi.resetModules();
  return bridge;
}

const never = () => new Promise<never>(() => undefined);
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each<Platform>(['android', 'ios'])('native services on %s', (platform) => {
  describe('speech', () => {
    ttsContract(async ({ available, speaking }) => {
      const bridge = await onPhone(platform, { missing: available ? [] : ['TextToSpeech'] });
      // The plugin answers at the end of the utterance; a busy engine never gets there in a test.
      if (speaking) bridge.answer('TextToSpeech', 'speak', never);
      const { createNativeTts } = await import('./tts_native');
      const speaks = () => bridge.callsTo('TextToSpeech').filter((c) => c.method === 'speak').map((c) => c.options as TTSOptions);
      return {
        tts: createNativeTts(),
        spoken: () => speaks().map((o) => o.text),
        // 0 is the plugin's QueueStrategy.Flush; its module cannot be loaded without a window.
        replacedSpeech: () => Number(speaks().at(-1)?.queueStrategy) === 0,
      };
    });

    it('asks for an English voice and leaves rate, pitch and volume to the device', async () => {
      const bridge = await onPhone(platform);
      const { createNativeTtsFactory } = await import('./tts_native');
      await createNativeTtsFactory()().speak('dog');
      expect(bridge.callsTo('TextToSpeech')).toEqual([{ method: 'speak', options: { text: 'dog', lang: 'en-US', queueStrategy: 0 } }]);
    });

    it('fails when the engine refuses on the spot', async () => {
      const bridge = await onPhone(platform);
      bridge.answer('TextToSpeech', 'speak', () => Promise.reject(new Error('no voice installed')));
      const { createNativeTts } = await import('./tts_native');
      await expect(createNativeTts().speak('dog')).rejects.toThrow('no voice installed');
    });

    it('tells of a failure after the hand-over through onFailed, and of a refusal on the spot only by rejecting', async () => {
      const bridge = await onPhone(platform);
      let fail: (error: Error) => void = () => undefined;
      bridge.answer('TextToSpeech', 'speak', () => new Promise((_resolve, reject) => (fail = reject)));
      const { createNativeTts } = await import('./tts_native');
      const onFailed = vi.fn();
      await createNativeTts().speak('dog', { onFailed });
      expect(onFailed).not.toHaveBeenCalled();
      fail(new Error('utterance failed'));
      await vi.waitFor(() => expect(onFailed).toHaveBeenCalledTimes(1));

      bridge.answer('TextToSpeech', 'speak', () => Promise.reject(new Error('no voice installed')));
      const refused = vi.fn();
      await expect(createNativeTts().speak('cat', { onFailed: refused })).rejects.toThrow('no voice installed');
      await delay(0);
      expect(refused).not.toHaveBeenCalled();
    });
  });

  describe('clipboard', () => {
    clipboardContract(async ({ refuses }) => {
      const bridge = await onPhone(platform);
      const copied: string[] = [];
      bridge.answer('Clipboard', 'write', (options) => {
        if (refuses) throw new Error('clipboard refused');
        copied.push((options as { string: string }).string);
      });
      const { createNativeClipboard } = await import('./clipboard_native');
      return { clipboard: createNativeClipboard(), copied: () => copied };
    });
  });

  describe('store review', () => {
    storeReviewContract(async ({ refuses }) => {
      const bridge = await onPhone(platform);
      bridge.answer('InAppReview', 'requestReview', () => {
        if (refuses) throw new Error('no store on this device');
      });
      const { createNativeStoreReviewLauncher } = await import('./store_review_native');
      return {
        launcher: createNativeStoreReviewLauncher(platform, () => undefined),
        launches: () => bridge.callsTo('InAppReview').length,
      };
    });
  });

  describe('advertising', () => {
    advertisingContract(async ({ loadDelayMs }) => {
      const bridge = await onPhone(platform);
      if (loadDelayMs > 0) bridge.answer('AdMob', 'prepareInterstitial', () => delay(loadDelayMs));
      const { createNativeAdvertisingService } = await import('./advertising_native');
      return {
        service: createNativeAdvertisingService({ debugBuild: false }),
        // The SDK shows the interstitial it prepared last.
        shown: () => {
          const shown: string[] = [];
          let prepared = '';
          for (const { method, options } of bridge.callsTo('AdMob')) {
            if (method === 'prepareInterstitial') prepared = (options as AdOptions).adId;
            if (method === 'showInterstitial') shown.push(prepared);
          }
          return shown;
        },
      };
    });
  });

  describe('status bar', () => {
    statusBarContract(async () => {
      const bridge = await onPhone(platform);
      const { createNativeStatusBar } = await import('./status_bar_native');
      return {
        statusBar: createNativeStatusBar(platform),
        painted: () =>
          bridge
            .callsTo('StatusBar')
            .filter((c) => c.method === 'setBackgroundColor')
            .map((c) => (c.options as { color: string }).color),
      };
    }, platform === 'android');

    it('asks for dark icons over a light bar', async () => {
      const bridge = await onPhone(platform);
      const { createNativeStatusBar } = await import('./status_bar_native');
      await createNativeStatusBar(platform).setColors({ background: '#FFFFFF', darkIcons: true });
      expect(bridge.callsTo('StatusBar')[0]).toEqual({ method: 'setStyle', options: { style: 'LIGHT' } });
    });
  });

  describe('share', () => {
    shareContract(async ({ available, closing }) => {
      const bridge = await onPhone(platform, { missing: available ? [] : ['Share'] });
      bridge.answer('Share', 'share', () => {
        if (closing === 'cancelled') throw new Error('Share canceled');
        if (closing === 'failed') throw new Error('no app can take this');
        return { activityType: 'com.example.mail' };
      });
      const { createNativeShare } = await import('./share_native');
      return {
        share: createNativeShare(),
        sheets: () =>
          bridge.callsTo('Share').map((c) => {
            const { title, text } = c.options as { title: string; text: string };
            return { title, text };
          }),
      };
    });
  });

  describe('exported files', () => {
    const csv = { name: 'favorites 2026-12-21.csv', mimeType: 'text/csv;charset=utf-8', text: '\uFEFFword,"a ""quote"""\r\ncafé,😀\r\n' };
    const cacheUri = (path: string) => `file:///data/cache/${path}`;

    async function exchangeOnPhone(sharing: () => unknown) {
      const bridge = await onPhone(platform);
      bridge.answer('Filesystem', 'writeFile', (options) => ({ uri: cacheUri((options as { path: string }).path) }));
      bridge.answer('Share', 'share', sharing);
      const { createNativeFileExchange } = await import('./file_exchange_native');
      return { bridge, files: createNativeFileExchange() };
    }

    it('writes the text as UTF-8 into the cache and hands that file to the share sheet', async () => {
      const { bridge, files } = await exchangeOnPhone(() => ({ activityType: 'com.example.drive' }));
      await files.save(csv);
      expect(bridge.callsTo('Filesystem')).toEqual([
        {
          method: 'writeFile',
          options: { path: 'exports/favorites 2026-12-21.csv', data: csv.text, directory: 'CACHE', encoding: 'utf8', recursive: true },
        },
      ]);
      expect(bridge.callsTo('Share')).toEqual([
        {
          method: 'share',
          options: { title: csv.name, files: [cacheUri('exports/favorites 2026-12-21.csv')], dialogTitle: csv.name },
        },
      ]);
    });

    it.each([
      ['a closed sheet completes the export', () => Promise.reject(new Error('Share canceled')), undefined],
      ['a sheet that fails fails the export', () => Promise.reject(new Error('no app can take this')), 'no app can take this'],
    ])('%s', async (_case, sharing, failure) => {
      const { files } = await exchangeOnPhone(sharing);
      if (failure) await expect(files.save(csv)).rejects.toThrow(failure);
      else await expect(files.save(csv)).resolves.toBeUndefined();
    });

    it('shares nothing when the file cannot be written', async () => {
      const { bridge, files } = await exchangeOnPhone(() => ({}));
      bridge.answer('Filesystem', 'writeFile', () => Promise.reject(new Error('No space left on device')));
      await expect(files.save(csv)).rejects.toThrow('No space left on device');
      expect(bridge.callsTo('Share')).toEqual([]);
    });
  });

  describe('texts from other apps', () => {
    incomingTextContract(async ({ launch }) => {
      const bridge = await onPhone(platform);
      const link = (text: string) => `wordmoss://word/${encodeURIComponent(text)}`;
      if (platform === 'android') {
        // The plugin gives the launch text to the first ask only.
        let pending = launch === undefined ? undefined : { text: launch, lookUp: 'word' };
        bridge.answer('IncomingText', 'takeLaunchText', () => {
          const taken = pending;
          pending = undefined;
          return taken;
        });
      } else {
        // The App plugin gives the launch link to every ask, and keeps it for the first listener too.
        bridge.answer('App', 'getLaunchUrl', () => (launch === undefined ? undefined : { url: link(launch) }));
      }
      const [plugin, event] = platform === 'android' ? (['IncomingText', 'textReceived'] as const) : (['App', 'appUrlOpen'] as const);
      const emit = async (data: unknown) => {
        await vi.waitFor(() => expect(bridge.listenerCount(plugin, event)).toBeGreaterThan(0));
        bridge.emit(plugin, event, data);
      };
      const { createNativeIncomingText } = await import('./incoming_text_native');
      return {
        source: createNativeIncomingText(platform),
        arrive: (text) => emit(platform === 'android' ? { text, lookUp: 'word' } : { url: link(text) }),
        afterLaunch: async () => {
          if (platform === 'ios' && launch !== undefined) await emit({ url: link(launch) });
        },
      };
    });
  });

  describe('picked files', () => {
    const picked = (file: object) => () => ({ files: [{ name: 'favorites.csv', mimeType: 'text/csv', size: 40, path: 'content://picked/1', ...file }] });
    const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

    async function pickOnPhone(picking: () => unknown, data = base64('\uFEFFword\r\ncafé,"a ""quote"""\r\n😀\r\n')) {
      const bridge = await onPhone(platform);
      bridge.answer('FilePicker', 'pickFiles', picking);
      bridge.answer('Filesystem', 'readFile', () => ({ data }));
      const { createNativeFileExchange } = await import('./file_exchange_native');
      return { bridge, files: createNativeFileExchange() };
    }

    it('opens the system picker for one text file and reads it as the web does', async () => {
      const { bridge, files } = await pickOnPhone(picked({}));
      await expect(files.pickText(['.csv', 'text/csv', 'text/plain'])).resolves.toBe('word\r\ncafé,"a ""quote"""\r\n😀\r\n');
      expect(bridge.callsTo('FilePicker')).toEqual([
        {
          method: 'pickFiles',
          options: { types: ['text/csv', 'text/comma-separated-values', 'application/csv', 'text/plain'], limit: 1, readData: false },
        },
      ]);
      expect(bridge.callsTo('Filesystem')).toEqual([{ method: 'readFile', options: { path: 'content://picked/1' } }]);
    });

    it('gives nothing when the user closes the picker', async () => {
      const { files } = await pickOnPhone(() => Promise.reject(new Error('pickFiles canceled.')));
      await expect(files.pickText(['.csv'])).resolves.toBeUndefined();
    });

    it.each([
      ['a file too large to hold', picked({ size: 9 * 1024 * 1024 }), 'too large'],
      ['a file without a path to read', picked({ path: undefined }), 'cannot be read'],
      ['a picker that fails', () => Promise.reject(new Error('No activity found')), 'No activity found'],
    ])('fails on %s without reading anything', async (_case, picking, failure) => {
      const { bridge, files } = await pickOnPhone(picking);
      await expect(files.pickText(['.csv'])).rejects.toThrow(failure);
      expect(bridge.callsTo('Filesystem')).toEqual([]);
    });

    it('turns damaged UTF-8 into replacement characters, as the web does', async () => {
      const { files } = await pickOnPhone(picked({}), Buffer.from([0x64, 0x6f, 0xff, 0x67]).toString('base64'));
      await expect(files.pickText(['.csv'])).resolves.toBe('do\uFFFDg');
    });
 
    describe('several at once, unread', () => {
      const served = (platformUrl: string) => (platform === 'android' ? `https://localhost/${platformUrl}` : `capacitor://localhost/${platformUrl}`);
      const dictionaryFiles = [
        { name: 'gcide.index', mimeType: '', size: 11, path: '/storage/emulated/0/Download/gcide.index' },
        { name: 'gcide.dict.dz', mimeType: 'application/octet-stream', size: 4, path: 'content://com.android.providers.downloads/document/42' },
      ];
      const bytesAt: Record<string, Uint8Array<ArrayBuffer>> = {
        [served('_capacitor_file_/storage/emulated/0/Download/gcide.index')]: new TextEncoder().encode('a\tA\tB\nb\tC\tD'),
        [served('_capacitor_content_/com.android.providers.downloads/document/42')]: new Uint8Array([0x1f, 0x8b, 8, 0]),
      };

      async function pickSeveral(picking: () => unknown) {
        const bridge = await onPhone(platform);
        bridge.answer('FilePicker', 'pickFiles', picking);
        const fetched: string[] = [];
        vi.stubGlobal('fetch', async (url: string) => {
          fetched.push(url);
          const bytes = bytesAt[url];
          return bytes ? new Response(bytes) : new Response('', { status: 404 });
        });
        onTestFinished(() => void vi.unstubAllGlobals());
        const { createNativeFileExchange } = await import('./file_exchange_native');
        return { bridge, files: createNativeFileExchange(), fetched };
      }

      it('opens the system picker for any number of files of any type and gives each as a file, fetched from the web view', async () => {
        const { bridge, files, fetched } = await pickSeveral(() => ({ files: dictionaryFiles }));
        const picked = (await files.pickFiles(['.index', '.dict', '.dz']))!;
        expect(await Promise.all(picked.map(async (f) => [f.name, f.size, [...new Uint8Array(await f.arrayBuffer())].length]))).toEqual([
          ['gcide.index', 11, 11],
          ['gcide.dict.dz', 4, 4],
        ]);
        expect(await picked[0].text()).toBe('a\tA\tB\nb\tC\tD');
        expect(bridge.callsTo('FilePicker')).toEqual([{ method: 'pickFiles', options: { limit: 0, readData: false } }]);
        expect(fetched).toEqual(Object.keys(bytesAt));
        // No base64 copy of the bytes through the bridge.
        expect(bridge.callsTo('Filesystem')).toEqual([]);
      });

      it('takes the web view address the picker gives, where it gives one', async () => {
        const webPath = served('_capacitor_file_/storage/emulated/0/Download/gcide.index');
        const { fetched, files } = await pickSeveral(() => ({ files: [{ ...dictionaryFiles[0], path: '/elsewhere', webPath }] }));
        expect((await files.pickFiles([]))!.map((f) => f.name)).toEqual(['gcide.index']);
        expect(fetched).toEqual([webPath]);
      });

      it.each([
        ['the user closes the picker', () => Promise.reject(new Error('pickFiles canceled.')), undefined],
        ['the picker gives no file', () => ({ files: [] }), undefined],
      ])('gives nothing when %s', async (_case, picking, expected) => {
        const { files, fetched } = await pickSeveral(picking);
        await expect(files.pickFiles(['.index'])).resolves.toBe(expected);
        expect(fetched).toEqual([]);
      });

      it.each([
        ['a file without a path to read', { files: [{ ...dictionaryFiles[0], path: undefined }] }, 'cannot be read'],
        ['a file the web view cannot serve', { files: [{ ...dictionaryFiles[0], path: '/gone/gcide.index' }] }, 'cannot be read (404)'],
      ])('fails on %s', async (_case, answer, failure) => {
        const { files } = await pickSeveral(() => answer);
        await expect(files.pickFiles(['.index'])).rejects.toThrow(failure);
      });
    });
  });

  it('closes the keyboard through the system', async () => {
    const bridge = await onPhone(platform);
    const { createNativeKeyboard } = await import('./keyboard_native');
    await createNativeKeyboard().hide();
    expect(bridge.callsTo('Keyboard')).toEqual([{ method: 'hide', options: undefined }]);
  });

  it('holds the back button while taken over, and gives it back on release', async () => {
    const bridge = await onPhone(platform);
    const { createNativeHardwareBack } = await import('./hardware_back_native');
    const release = createNativeHardwareBack().takeOver();
    await vi.waitFor(() => expect(bridge.listenerCount('App', 'backButton')).toBe(1));
    bridge.emit('App', 'backButton', { canGoBack: true });
    release();
    await vi.waitFor(() => expect(bridge.listenerCount('App', 'backButton')).toBe(0));
  });
});

describe('native process exit', () => {
  it.each<[Platform, string[]]>([
    ['android', ['exitApp']],
    // Apple's phones let no app end itself: nothing reaches the system, the dialog closes.
    ['ios', []],
  ])('on %s asks the system for %j', async (platform, methods) => {
    const bridge = await onPhone(platform);
    const { createNativeProcessExit } = await import('./process_exit_native');
    createNativeProcessExit(platform).exit(0);
    await delay(0);
    expect(bridge.callsTo('App').map((c) => c.method)).toEqual(methods);
  });
});

describe('native store listing without a review', () => {
  const listing = { androidAppId: 'app.wordmoss.dictionary', iOSAppId: '', writeReview: false, isBeta: false };

  it.each<[Platform, string, string]>([
    ['android', '', 'https://play.google.com/store/apps/details?id=app.wordmoss.dictionary'],
    ['ios', '1234567', 'itms-apps://apps.apple.com/app/id1234567'],
  ])('on %s opens the store app at its page', async (platform, iOSAppId, url) => {
    await onPhone(platform);
    const navigate = vi.fn();
    const { createNativeStoreReviewLauncher } = await import('./store_review_native');
    await createNativeStoreReviewLauncher(platform, navigate).openStoreListing({ ...listing, iOSAppId });
    expect(navigate).toHaveBeenCalledWith(url);
  });

  it.each<[Platform, Partial<typeof listing>]>([
    ['ios', { iOSAppId: '' }],
    ['ios', { iOSAppId: 'id1234"' }],
    ['android', { androidAppId: ' ' }],
  ])('on %s fails without a usable store identifier %j', async (platform, ids) => {
    await onPhone(platform);
    const navigate = vi.fn();
    const { createNativeStoreReviewLauncher } = await import('./store_review_native');
    await expect(createNativeStoreReviewLauncher(platform, navigate).openStoreListing({ ...listing, ...ids })).rejects.toThrow(
      'no store identifier',
    );
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('native advertising', () => {
  async function makeAds(debugBuild: boolean) {
    const bridge = await onPhone('android');
    const { createNativeAdvertisingService } = await import('./advertising_native');
    return { bridge, service: createNativeAdvertisingService({ debugBuild }) };
  }

  const account = 'ca-app-pub-1234567890123456/1234567890';

  it.each([
    ['a release with an account unit', false, account, false],
    ['a release with the default test unit', false, 'test-unit/wordmoss-interstitial', true],
    ['a debug build with an account unit', true, account, true],
  ])('asks for test ads only in %s', async (_case, debugBuild, adUnitId, isTesting) => {
    const { bridge, service } = await makeAds(debugBuild);
    await service.initialize();
    await service.loadInterstitial({ id: 1, adUnitId, nonPersonalizedAds: true });
    expect(bridge.callsTo('AdMob')).toEqual([
      { method: 'initialize', options: { initializeForTesting: debugBuild } },
      { method: 'prepareInterstitial', options: { adId: adUnitId, isTesting, npa: true } },
    ]);
  });

  it('takes a newer interstitial for the one it replaces in the SDK', async () => {
    const { service } = await makeAds(false);
    await service.loadInterstitial({ id: 1, adUnitId: account, nonPersonalizedAds: false });
    await service.loadInterstitial({ id: 2, adUnitId: account, nonPersonalizedAds: false });
    await expect(service.isInterstitialLoaded(1)).resolves.toBe(false);
    await expect(service.isInterstitialLoaded(2)).resolves.toBe(true);
  });

  it('fails a load the SDK could not fill, and never shows it', async () => {
    const { bridge, service } = await makeAds(false);
    bridge.answer('AdMob', 'prepareInterstitial', () => Promise.reject(new Error('no fill')));
    await expect(service.loadInterstitial({ id: 1, adUnitId: account, nonPersonalizedAds: false })).rejects.toThrow('no fill');
    await service.showInterstitial(1);
    expect(bridge.callsTo('AdMob').map((c) => c.method)).toEqual(['prepareInterstitial']);
  });

  it('draws one banner over the front page box, moves it with the box and never reloads it in place', async () => {
    const { bridge, service } = await makeAds(false);
    expect(service.drawsBanners).toBe(true);
    const at = (top: number) => ({ adUnitId: account, nonPersonalizedAds: false, size: BANNER_SIZE, top });
    await service.placeBanner(at(62.4));
    await service.placeBanner(at(62));
    await service.placeBanner(at(120));
    await service.placeBanner(null);
    await service.placeBanner(null);
    const calls = bridge.callsTo('AdMob');
    expect(calls.map((c) => c.method)).toEqual(['showBanner', 'removeBanner', 'showBanner', 'removeBanner']);
    // As the bridge carries them: the plugin's enums are strings.
    expect(calls[0].options).toEqual({
      adId: account,
      isTesting: false,
      npa: false,
      adSize: 'BANNER',
      position: 'TOP_CENTER',
      margin: 62,
    });
    expect((calls[2].options as BannerAdOptions).margin).toBe(120);
  });
});

describe('pickPlatformServices', () => {
  it.each([
    ['android', true, true],
    ['ios', true, true],
    ['web', false, false],
    // A native platform without a shell of ours (a desktop wrapper) gets the web's services.
    ['electron', true, false],
  ])('on %s (native: %s) picks the phone services: %s', async (platform, native, phone) => {
    if (phone) await onPhone(platform as Platform);
    else {
      // The web's services take the page's window and document when made.
      vi.stubGlobal('window', globalThis);
      vi.stubGlobal('document', {});
      onTestFinished(() => void vi.unstubAllGlobals());
      vi.resetModules();
    }
    const { pickPlatformServices } = await import('./platform_services');
    const services = await pickPlatformServices({ isNativePlatform: () => native, getPlatform: () => platform }, false);
    expect(services.advertising.drawsBanners).toBe(phone);
  });
});
