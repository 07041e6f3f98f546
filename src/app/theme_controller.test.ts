import { describe, expect, it } from 'vitest';
import { defaultSettings, type AppSettings } from '../data/prefs/app_settings';
import { readFileSync } from 'node:fs';
import { themedColors } from '../res/app_colors';
import { ionicColorVariables } from '../res/ionic_palette';
import { resolveTheme, ThemeController } from './theme_controller';

/** Enough of an element and a media query for the controller. */
function makeTarget(prefersDark: boolean, look: 'ios' | 'md' = 'md') {
  const attributes = new Map<string, string>();
  const classes = new Set<string>();
  const properties = new Map<string, string>();
  const listeners = new Set<() => void>();
  const media = {
    matches: prefersDark,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const root = {
    setAttribute: (name: string, value: string) => attributes.set(name, value),
    classList: { toggle: (name: string, on: boolean) => (on ? classes.add(name) : classes.delete(name)) },
    style: { setProperty: (name: string, value: string) => properties.set(name, value), removeProperty: (name: string) => properties.delete(name) },
  };
  const flip = (dark: boolean) => {
    media.matches = dark;
    for (const listener of listeners) listener();
  };
  return { target: { root: root as never, prefersDark: media as never, look }, attributes, classes, properties, listeners, flip };
}

const settings = (change: Partial<AppSettings>): AppSettings => ({ ...defaultSettings, ...change });

describe('resolveTheme', () => {
  it.each([
    { choice: 'light', device: true, theme: 'light' },
    { choice: 'dark', device: false, theme: 'dark' },
    { choice: 'system', device: true, theme: 'dark' },
    { choice: 'system', device: false, theme: 'light' },
    { choice: 'contrast', device: true, theme: 'contrast' },
  ] as const)('$choice on a device preferring dark=$device is $theme', ({ choice, device, theme }) => {
    expect(resolveTheme(choice, device)).toBe(theme);
  });
});

describe('ThemeController', () => {
  it('paints the dark palette and takes it off again', () => {
    const t = makeTarget(false);
    const controller = new ThemeController(t.target);
    controller.apply(settings({ theme: 'dark' }));
    expect(t.attributes.get('data-wm-theme')).toBe('dark');
    expect(t.classes.has('ion-palette-dark')).toBe(true);
    expect(t.properties.get('--wm-color-white')).toBe('rgba(21,36,42,1)');

    controller.apply(settings({ theme: 'light' }));
    expect(t.attributes.get('data-wm-theme')).toBe('light');
    expect(t.classes.size).toBe(0);
    expect(t.properties.size).toBe(0);
  });

  it.each(['md', 'ios'] as const)('gives Ionic the dark and high-contrast violet and red of the %s look, and the light look back to the stylesheet', (look) => {
    const t = makeTarget(false, look);
    const controller = new ThemeController(t.target);
    controller.apply(settings({ theme: 'dark' }));
    expect(t.properties.get('--ion-color-primary')).toBe('#aca7f6');
    expect(t.properties.get('--ion-color-primary-contrast')).toBe('#15242a');
    expect(t.properties.get('--ion-color-danger')).toBe(look === 'ios' ? '#d70015' : '#f2b8b5');
    controller.apply(settings({ theme: 'contrast' }));
    expect(t.properties.get('--ion-color-primary')).toBe('#3b33a6');
    controller.apply(settings({ theme: 'light' }));
    expect([...t.properties.keys()]).toEqual([]);
  });

  it('follows the device while the choice is "system", until disposed', () => {
    const t = makeTarget(false);
    const controller = new ThemeController(t.target);
    controller.apply(settings({ theme: 'system' }));
    expect(t.attributes.get('data-wm-theme')).toBe('light');
    t.flip(true);
    expect(t.attributes.get('data-wm-theme')).toBe('dark');
    controller.dispose();
    expect(t.listeners.size).toBe(0);
  });

  it.each([
    { step: -1, scale: String(17 / 22) },
    { step: 0, scale: undefined },
    { step: 1, scale: '1.15' },
    { step: 3, scale: '1.5' },
  ])('sets the article text scale of step $step to $scale', ({ step, scale }) => {
    const t = makeTarget(false);
    new ThemeController(t.target).apply(settings({ articleTextSize: step }));
    expect(t.properties.get('--wm-article-text-scale')).toBe(scale);
  });
});

describe('theme.css', () => {
  /** The declarations of the first rule whose selector is exactly `selector`. */
  function declarations(css: string, selector: string): Record<string, string> {
    const rule = new RegExp(`(?:^|\\n)${selector.replace(/[.]/g, '\\.')}\\s*\\{([^}]*)\\}`).exec(css);
    if (!rule) throw new Error(`no rule ${selector}`);
    const found: Record<string, string> = {};
    for (const [, name, value] of rule[1].replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--ion-color-[\w-]+):\s*([^;]+);/g)) found[name] = value.trim();
    return found;
  }

  it('holds the light palette\'s Ionic colours of each look, for the start before the settings are read', () => {
    const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
    const md = declarations(css, ':root');
    const ios = { ...md, ...declarations(css, 'html.ios') };
    expect(md).toEqual(ionicColorVariables(themedColors, 'md', 'light'));
    expect(ios).toEqual(ionicColorVariables(themedColors, 'ios', 'light'));
  });
});
