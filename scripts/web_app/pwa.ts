/**
 * The installable web app: its manifest and the service worker that keeps the
 * app shell on the device, so a start without the network reaches the search
 * screen. The dictionary itself lives in the origin-private file system after
 * the first start and is never copied into the cache.
 */
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { AppColors } from '../../src/res/app_colors';
import { AppConstants } from '../../src/res/app_constants';

/** "#615AD0" from an opaque ARGB value. */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export function webManifest(): Partial<ManifestOptions> {
  return {
    id: './',
    name: AppConstants.appName,
    short_name: AppConstants.appName,
    description: 'An offline English dictionary',
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: hexColor(AppColors.accent),
    background_color: hexColor(AppColors.white),
    categories: ['books', 'education', 'reference'],
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    // A word picked in another app's share sheet arrives as "?q=WORD" and opens its search. The
    // encoding is said although GET has only the one: a browser warns of a share target without it.
    share_target: { action: './', method: 'GET', enctype: 'application/x-www-form-urlencoded', params: { text: 'q' } },
  };
}

export function wordmossPwa(): PluginOption {
  return VitePWA({
    // Registration and the update prompt are the app's own (src/app/), so nothing is injected.
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: webManifest(),
    // The icons are under public/ and the glob below finds them already.
    includeManifestIcons: false,
    workbox: {
      // The shell: pages, scripts, styles, the SQLite engine, fonts, images and the licences (licences.json).
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg,json}'],
      // The dictionary stays in OPFS; test pages never belong to the app.
      globIgnores: ['**/*.db', '**/*.map', 'e2e/**', '**/db_contract*', '**/widgets*'],
      // Above the default 2 MiB, so a larger engine or app bundle is never silently left out.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Every address of the app (?q=, ?word=) is the one page.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/e2e\//, /\.[a-z0-9]+$/i],
      cleanupOutdatedCaches: true,
      // A new version waits until the user chooses to reload (see the update prompt).
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}
