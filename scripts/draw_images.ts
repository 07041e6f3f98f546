// Draws the app's three illustrations (public/assets/img/search.png, scroll.png,
// star.png) as vector pictures in the app's palette and renders them to PNG at
// three times the size the screens draw them, for sharp edges on dense screens.
// Also draws the installed app's icons (public/icons/): 192 and 512 px with
// rounded corners, and a full-bleed maskable one whose glyph stays inside the
// circle that every launcher mask keeps.
//
//   npx tsx scripts/draw_images.ts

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

/**
 * The app's mark: a white magnifier with an orange handle on the accent colour.
 * `inset` is the share of each side left as plain background (the maskable
 * icon keeps its glyph within the central 80 %); `corner` rounds the square.
 */
function appIconSvg({ inset, corner }: { inset: number; corner: number }): string {
  const { accent, accentLight, selectedText, white } = palette;
  const size = 100 - 2 * inset;
  const at = (v: number) => (inset + (v / 100) * size).toFixed(2);
  const len = (v: number) => ((v / 100) * size).toFixed(2);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="${corner}" fill="${accent}"/>
  <line x1="${at(60)}" y1="${at(60)}" x2="${at(80)}" y2="${at(80)}" stroke="${selectedText}" stroke-width="${len(13)}" stroke-linecap="round"/>
  <circle cx="${at(43)}" cy="${at(43)}" r="${len(22)}" fill="${accent}" stroke="${white}" stroke-width="${len(9)}"/>
  <path d="M${at(31)} ${at(39)} a${len(13)} ${len(13)} 0 0 1 ${len(9)} ${len(-9)}" fill="none" stroke="${accentLight}" stroke-width="${len(4)}" stroke-linecap="round"/>
</svg>`;
}

/** Each icon of the web app manifest: its drawing and its size in pixels. */
const icons: readonly { name: string; svg: () => string; size: number }[] = [
  { name: 'icon-192.png', svg: () => appIconSvg({ inset: 8, corner: 22 }), size: 192 },
  { name: 'icon-512.png', svg: () => appIconSvg({ inset: 8, corner: 22 }), size: 512 },
  { name: 'icon-maskable-512.png', svg: () => appIconSvg({ inset: 18, corner: 0 }), size: 512 },
];

function render(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render().asPng();
}

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const imgDir = join(publicDir, 'assets', 'img');
mkdirSync(imgDir, { recursive: true });
for (const { name, svg, width } of images) {
  const png = render(svg(), width * SCALE);
  writeFileSync(join(imgDir, name), png);
  console.log(`${name}: ${width * SCALE}×${width * SCALE}, ${png.length} bytes`);
}
const iconDir = join(publicDir, 'icons');
mkdirSync(iconDir, { recursive: true });
for (const { name, svg, size } of icons) {
  const png = render(svg(), size);
  writeFileSync(join(iconDir, name), png);
  console.log(`icons/${name}: ${size}×${size}, ${png.length} bytes`);
}
