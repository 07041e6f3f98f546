/**
 * The installable web app: its manifest and the service worker that keeps the
 * app shell on the device, so a start without the network reaches the search
 * screen. The dictionary itself lives in the origin-private file system after
 * the first start and is never copied into the cache.
 */
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import type { Plugin, PluginOption, Rolldown } from 'vite';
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

/** The modules of the phone shells' own services, which the web app never loads. */
export const NATIVE_SERVICE_MODULE = /[\\/]src[\\/]platform[\\/][a-z_]+_native\.ts$/;

/**
 * The page's chunks that only the phone shells' services import (their
 * modules and the Capacitor plugins they load, with the plugins' web
 * stand-ins). Only the web app has a service worker, and it never asks for
 * them: from the page's entries, every import is followed but the ones into
 * a shell's service module.
 */
export function shellOnlyChunks(bundle: Rolldown.OutputBundle): Set<string> {
  const chunks = new Map(
    Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])),
  );
  const reached = new Set<string>();
  const next = [...chunks.values()].filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  while (next.length > 0) {
    const file = next.pop()!;
    const chunk = chunks.get(file);
    if (reached.has(file) || !chunk) continue;
    reached.add(file);
    next.push(...chunk.imports);
    next.push(...chunk.dynamicImports.filter((to) => !NATIVE_SERVICE_MODULE.test(chunks.get(to)?.facadeModuleId ?? '')));
  }
  return new Set([...chunks.keys()].filter((file) => !reached.has(file)));
}

export function wordmossPwa(): PluginOption {
  const shellOnly = new Set<string>();
  const findShellOnly: Plugin = {
    name: 'wordmoss-shell-only-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of shellOnlyChunks(bundle)) shellOnly.add(file);
    },
  };
  return [findShellOnly, VitePWA({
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
      // The dictionary stays in OPFS, and its checksum is compiled into the bundle; test pages never
      // belong to the app. The engine ships a worker of its own and a helper for another file system;
      // the app starts neither.
      globIgnores: [
        '**/*.db',
        '**/*.zst',
        '**/*.checksum.json',
        '**/*.map',
        'e2e/**',
        '**/db_contract*',
        '**/widgets*',
        '**/sqlite3-worker1*',
        '**/sqlite3-opfs-async-proxy*',
      ],
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((entry) => !shellOnly.has(entry.url)), warnings: [] })],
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
  })];
}
