/**
 * The JavaScript interface of each Capacitor plugin the app uses, as the native
 * side announces it to the web view: the name the plugin registers under and
 * its methods that answer with a promise (read off the plugins' Android sources;
 * `recorded_plugins.test.ts` checks the record against the installed plugins,
 * and the app's own plugins against their sources in the Android project).
 * Listeners (`addListener`, `removeListener`, `removeAllListeners`) come with
 * every plugin and are added by the fake bridge.
 */
export const RECORDED_PLUGINS = {
  AdMob: {
    package: '@capacitor-community/admob',
    methods: [
      'initialize',
      'trackingAuthorizationStatus',
      'requestTrackingAuthorization',
      'requestConsentInfo',
      'showPrivacyOptionsForm',
      'showConsentForm',
      'resetConsentInfo',
      'setApplicationMuted',
      'setApplicationVolume',
      'showBanner',
      'hideBanner',
      'resumeBanner',
      'removeBanner',
      'prepareInterstitial',
      'showInterstitial',
      'prepareRewardVideoAd',
      'showRewardVideoAd',
      'prepareRewardInterstitialAd',
      'showRewardInterstitialAd',
      'loadAppOpen',
      'showAppOpen',
      'isAppOpenLoaded',
    ],
  },
  App: {
    package: '@capacitor/app',
    methods: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'getAppLanguage', 'toggleBackButtonHandler'],
  },
  Clipboard: { package: '@capacitor/clipboard', methods: ['write', 'read'] },
  FilePicker: {
    package: '@capawesome/capacitor-file-picker',
    methods: [
      'checkPermissions',
      'convertHeicToJpeg',
      'convertRawToJpeg',
      'copyFile',
      'pickFiles',
      'pickDirectory',
      'pickImages',
      'pickMedia',
      'pickVideos',
      'requestPermissions',
    ],
  },
  Filesystem: {
    package: '@capacitor/filesystem',
    methods: [
      'readFile',
      'readFileInChunks',
      'writeFile',
      'appendFile',
      'deleteFile',
      'mkdir',
      'rmdir',
      'readdir',
      'getUri',
      'stat',
      'rename',
      'copy',
    ],
  },
  InAppReview: { package: '@capacitor-community/in-app-review', methods: ['requestReview'] },
  // The app's own: its Android source in the project, its web side in src/platform.
  IncomingText: {
    source: 'android/app/src/main/java/app/wordmoss/dictionary/IncomingTextPlugin.java',
    web: 'src/platform/incoming_text_native.ts',
    methods: ['takeLaunchText'],
  },
  Keyboard: {
    package: '@capacitor/keyboard',
    methods: ['show', 'hide', 'setAccessoryBarVisible', 'setStyle', 'setResizeMode', 'getResizeMode', 'setScroll'],
  },
  Share: { package: '@capacitor/share', methods: ['canShare', 'share'] },
  StatusBar: {
    package: '@capacitor/status-bar',
    methods: ['setOverlaysWebView', 'setBackgroundColor', 'setStyle', 'show', 'hide', 'getInfo'],
  },
  TextToSpeech: {
    package: '@capacitor-community/text-to-speech',
    methods: ['speak', 'stop', 'getSupportedLanguages', 'getSupportedVoices', 'isLanguageSupported', 'openInstall'],
  },
} as const satisfies Record<string, RecordedPlugin>;

/** Where a plugin's two sides are: an installed package, or the app's own files. */
type RecordedPlugin =
  | { readonly package: string; readonly methods: readonly string[] }
  | { readonly source: string; readonly web: string; readonly methods: readonly string[] };

export type RecordedPluginName = keyof typeof RECORDED_PLUGINS;
