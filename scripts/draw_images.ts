// Draws the app's three illustrations (public/assets/img/search.png, scroll.png,
// star.png) as vector pictures in the app's palette and renders them to PNG at
// three times the size the screens draw them, for sharp edges on dense screens.
// It also draws the app icon (the browser tab's public/favicon.svg, the phone
// shells' launcher icons) and the phone shells' launch screens, every size the
// Android and iOS projects ask for, from the same drawing.
// It also draws the installed web app's icons (public/icons/): 192 and 512 px
// with rounded corners, and a full-bleed maskable one whose glyph stays inside
// the circle that every launcher mask keeps.
//
//   npx tsx scripts/draw_images.ts [--out DIR]
//
// --out writes the same tree under DIR instead of the project (the tests compare it with the
// committed files).

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const palette = {
  accent: '#615AD0',
  accentLight: '#D9D7F5',
  accentPale: '#EFEEFA',
  selectedText: '#DD7A00',
  selectedLight: '#F4B25C',
  selectedPale: '#FCE6C6',
  background: '#F6F6F9',
  text: '#102C34',
  secondary: '#B7B9CB',
  white: '#FFFFFF',
};

/** The magnifier over a page: the "start search" card, drawn 50 wide. */
function searchSvg(): string {
  const { accent, accentLight, accentPale, secondary, background, white, selectedText } = palette;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect x="14" y="8" width="56" height="72" rx="7" fill="${white}" stroke="${secondary}" stroke-width="3"/>
  <path d="M52 8 h11 a7 7 0 0 1 7 7 v11 z" fill="${background}"/>
  <g stroke-linecap="round" stroke-width="4">
    <line x1="24" y1="22" x2="46" y2="22" stroke="${selectedText}"/>
    <line x1="24" y1="34" x2="58" y2="34" stroke="${secondary}"/>
    <line x1="24" y1="44" x2="52" y2="44" stroke="${secondary}"/>
    <line x1="24" y1="54" x2="40" y2="54" stroke="${secondary}"/>
    <line x1="24" y1="64" x2="36" y2="64" stroke="${secondary}"/>
  </g>
  <line x1="78" y1="78" x2="92" y2="92" stroke="${accent}" stroke-width="10" stroke-linecap="round"/>
  <circle cx="62" cy="62" r="21" fill="${accentPale}" fill-opacity="0.85" stroke="${accent}" stroke-width="7"/>
  <path d="M50 56 a13 13 0 0 1 10 -8" fill="none" stroke="${accentLight}" stroke-width="4" stroke-linecap="round"/>
</svg>`;
}

/** A parchment scroll: the empty search history, drawn 90 wide. */
function scrollSvg(): string {
  const { selectedPale, selectedLight, selectedText, accent, secondary, white } = palette;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="paper" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${selectedPale}"/>
      <stop offset="0.5" stop-color="${white}"/>
      <stop offset="1" stop-color="${selectedPale}"/>
    </linearGradient>
    <linearGradient id="roll" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${selectedLight}"/>
      <stop offset="1" stop-color="${selectedText}"/>
    </linearGradient>
  </defs>
  <path d="M22 20 H78 V80 H22 Z" fill="url(#paper)" stroke="${selectedLight}" stroke-width="2"/>
  <g stroke-linecap="round" stroke-width="3.5">
    <line x1="32" y1="32" x2="60" y2="32" stroke="${accent}"/>
    <line x1="32" y1="42" x2="68" y2="42" stroke="${secondary}"/>
    <line x1="32" y1="51" x2="64" y2="51" stroke="${secondary}"/>
    <line x1="32" y1="60" x2="68" y2="60" stroke="${secondary}"/>
    <line x1="32" y1="69" x2="52" y2="69" stroke="${secondary}"/>
  </g>
  <rect x="14" y="11" width="72" height="13" rx="6.5" fill="url(#roll)"/>
  <rect x="14" y="76" width="72" height="13" rx="6.5" fill="url(#roll)"/>
  <g fill="${accent}">
    <rect x="8" y="13.5" width="8" height="8" rx="3"/>
    <rect x="84" y="13.5" width="8" height="8" rx="3"/>
    <rect x="8" y="78.5" width="8" height="8" rx="3"/>
    <rect x="84" y="78.5" width="8" height="8" rx="3"/>
  </g>
  <g stroke="${white}" stroke-opacity="0.6" stroke-width="2" stroke-linecap="round">
    <line x1="20" y1="14.5" x2="80" y2="14.5"/>
    <line x1="20" y1="79.5" x2="80" y2="79.5"/>
  </g>
</svg>`;
}

/** Points of a five-pointed star centred on (cx, cy), first point up. */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

/** A star with two sparkles: the rating card, drawn 90 wide. */
function starSvg(): string {
  const { selectedText, selectedLight, selectedPale, accent, accentLight } = palette;
  const sparkle = (x: number, y: number, s: number, color: string) =>
    `<path d="M${x} ${y - s} Q${x} ${y} ${x + s} ${y} Q${x} ${y} ${x} ${y + s} Q${x} ${y} ${x - s} ${y} Q${x} ${y} ${x} ${y - s} Z" fill="${color}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${selectedLight}"/>
      <stop offset="1" stop-color="${selectedText}"/>
    </linearGradient>
  </defs>
  <ellipse cx="50" cy="90" rx="26" ry="4" fill="${accentLight}" fill-opacity="0.6"/>
  <polygon points="${starPoints(50, 52, 38, 17)}" fill="url(#face)" stroke="url(#face)" stroke-width="8" stroke-linejoin="round"/>
  <polygon points="${starPoints(50, 52, 24, 11)}" fill="${selectedPale}" fill-opacity="0.25"/>
  <path d="M36 36 Q41 28 48 26" fill="none" stroke="${selectedPale}" stroke-width="4" stroke-linecap="round"/>
  ${sparkle(86, 16, 8, accent)}
  ${sparkle(13, 24, 5, accentLight)}
  ${sparkle(88, 66, 4, accentLight)}
</svg>`;
}

/** Each image: its drawing and the width in logical pixels the screens give it. */
const images: readonly { name: string; svg: () => string; width: number }[] = [
  { name: 'search.png', svg: searchSvg, width: 50 },
  { name: 'scroll.png', svg: scrollSvg, width: 90 },
  { name: 'star.png', svg: starSvg, width: 90 },
];

const SCALE = 3;

/** The magnifier of the app icon, on a 64 × 64 grid; its centre of weight is (32.75, 32.75). */
function iconGlyph(): string {
  return `<circle cx="28" cy="28" r="13" fill="none" stroke="${palette.white}" stroke-width="6"/>
  <path d="M37.5 37.5 L50 50" stroke="${palette.selectedText}" stroke-width="7" stroke-linecap="round"/>`;
}

type IconShape = 'rounded' | 'circle' | 'square';

/** The app icon: the magnifier on the accent colour, cut to `shape`. */
function appIconSvg(shape: IconShape = 'rounded'): string {
  const plate =
    shape === 'circle'
      ? `<circle cx="32" cy="32" r="32" fill="${palette.accent}"/>`
      : `<rect width="64" height="64"${shape === 'rounded' ? ' rx="14"' : ''} fill="${palette.accent}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  ${plate}
  ${iconGlyph()}
</svg>
`;
}

/**
 * The foreground layer of Android's adaptive icon: the magnifier alone on 108 × 108,
 * inside the 66-unit circle that every launcher mask keeps; the accent colour is the
 * background layer (res/values/ic_launcher_background.xml).
 */
function adaptiveForegroundSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <g transform="translate(54 54) scale(1.05) translate(-32.75 -32.75)">
  ${iconGlyph()}
  </g>
</svg>`;
}

/** The maskable icon of the web app manifest: the accent to every edge, the magnifier inside the safe circle. */
function maskableIconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <rect width="108" height="108" fill="${palette.accent}"/>
  <g transform="translate(54 54) scale(1.05) translate(-32.75 -32.75)">
  ${iconGlyph()}
  </g>
</svg>`;
}

/** A launch screen of `width` × `height`: the rounded icon, centred on the app's background. */
function splashSvg(width: number, height: number): string {
  const size = Math.round(Math.min(width, height) * 0.28);
  const x = (width - size) / 2;
  const y = (height - size) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="${palette.background}"/>
  <g transform="translate(${x} ${y}) scale(${size / 64})">
    <rect width="64" height="64" rx="14" fill="${palette.accent}"/>
    ${iconGlyph()}
  </g>
</svg>`;
}

const outFlag = process.argv.indexOf('--out');
const root = outFlag >= 0 && process.argv[outFlag + 1] ? process.argv[outFlag + 1] : join(dirname(fileURLToPath(import.meta.url)), '..');

function render(svg: string, width: number, background = 'rgba(0,0,0,0)'): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, background }).render().asPng();
}

function write(path: string, bytes: Buffer | string): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
}

for (const { name, svg, width } of images) {
  const png = render(svg(), width * SCALE);
  write(join('public', 'assets', 'img', name), png);
  console.log(`${name}: ${width * SCALE}×${width * SCALE}, ${png.length} bytes`);
}

write(join('public', 'favicon.svg'), appIconSvg());

// The installed web app (the manifest's icons).
const webIcons: readonly [name: string, svg: string, size: number][] = [
  ['icon-192.png', appIconSvg('rounded'), 192],
  ['icon-512.png', appIconSvg('rounded'), 512],
  ['icon-maskable-512.png', maskableIconSvg(), 512],
];
for (const [name, svg, size] of webIcons) write(join('public', 'icons', name), render(svg, size));

// Android: launcher icons per density (48 dp; the adaptive foreground 108 dp) and launch screens.
const androidRes = join('android', 'app', 'src', 'main', 'res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
for (const [density, scale] of Object.entries(densities)) {
  const dir = join(androidRes, `mipmap-${density}`);
  write(join(dir, 'ic_launcher.png'), render(appIconSvg('rounded'), 48 * scale));
  write(join(dir, 'ic_launcher_round.png'), render(appIconSvg('circle'), 48 * scale));
  write(join(dir, 'ic_launcher_foreground.png'), render(adaptiveForegroundSvg(), 108 * scale));
}
write(
  join(androidRes, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${palette.accent}</color>\n</resources>\n`,
);
const androidSplashes: readonly [folder: string, width: number, height: number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
];
for (const [folder, width, height] of androidSplashes) {
  write(join(androidRes, folder, 'splash.png'), render(splashSvg(width, height), width));
}

// iOS: one 1024 icon, opaque and square (the system rounds it), and the launch image at 1×, 2×, 3×.
const iosAssets = join('ios', 'App', 'App', 'Assets.xcassets');
write(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), render(appIconSvg('square'), 1024, palette.accent));
const iosSplash = render(splashSvg(2732, 2732), 2732, palette.background);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(join(iosAssets, 'Splash.imageset', name), iosSplash);
}
console.log('app icon, launcher icons and launch screens drawn');
