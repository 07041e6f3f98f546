import { describe, expect, it } from 'vitest';
import { articleTextScale, defaultSettings, readSettings, writeSettings } from './app_settings';
import { Preferences, type PreferenceBackend } from './preference_store';

async function storeHolding(stored: Record<string, string>) {
  const backend: PreferenceBackend = {
    keys: async () => Object.keys(stored),
    get: async (key) => stored[key] ?? null,
    set: async (key, value) => {
      stored[key] = value;
    },
  };
  return new Preferences(backend).obtain();
}

describe('settings in the preference store', () => {
  it('reads the defaults on a fresh installation, beside the older keys', async () => {
    expect(readSettings(await storeHolding({ rateDialogShown: 'true', click: '1' }))).toEqual(defaultSettings);
  });

  it('reads what was stored', async () => {
    const store = await storeHolding({ theme: '"dark"', articleTextSize: '3', pauseHistory: 'true', speechRate: '1.25' });
    expect(readSettings(store)).toEqual({ theme: 'dark', articleTextSize: 3, pauseHistory: true, speechRate: 1.25 });
  });

  it('reads the smallest text size, below the default step 0, as the phones\' body size', async () => {
    const { articleTextSize } = readSettings(await storeHolding({ articleTextSize: '-1' }));
    expect(articleTextSize).toBe(-1);
    expect(22 * articleTextScale(articleTextSize)).toBeCloseTo(17);
    expect(articleTextScale(defaultSettings.articleTextSize)).toBe(1);
  });

  it.each([
    { name: 'a theme of the wrong type', stored: { theme: '1' } },
    { name: 'an unknown theme', stored: { theme: '"sepia"' } },
    { name: 'a text size out of range', stored: { articleTextSize: '4' } },
    { name: 'a text size that is not an integer', stored: { articleTextSize: '1.5' } },
    { name: 'a text size below the smallest step', stored: { articleTextSize: '-2' } },
    { name: 'a pause stored as text', stored: { pauseHistory: '"true"' } },
    { name: 'a speech rate too fast', stored: { speechRate: '9' } },
    { name: 'a value not written by the app', stored: { speechRate: 'fast' } },
  ] as Array<{ name: string; stored: Record<string, string> }>)('reads $name as absent', async ({ stored }) => {
    expect(readSettings(await storeHolding(stored))).toEqual(defaultSettings);
  });

  it('writes a change under its key and survives a restart', async () => {
    const stored: Record<string, string> = {};
    const store = await storeHolding(stored);
    const next = writeSettings(store, defaultSettings, { theme: 'system', articleTextSize: 2, speechRate: 0.75 });
    await store.flush();
    expect(next).toEqual({ theme: 'system', articleTextSize: 2, pauseHistory: false, speechRate: 0.75 });
    expect(stored).toEqual({ theme: '"system"', articleTextSize: '2', speechRate: '0.75' });
    expect(readSettings(await storeHolding(stored))).toEqual(next);
  });

  it.each([
    { change: { articleTextSize: 7 }, error: /no article text size 7/ },
    { change: { speechRate: 3 }, error: /out of range/ },
    { change: { theme: 'neon' as never }, error: /no theme neon/ },
  ])('refuses $change and writes nothing', async ({ change, error }) => {
    const stored: Record<string, string> = {};
    const store = await storeHolding(stored);
    expect(() => writeSettings(store, defaultSettings, change)).toThrow(error);
    await store.flush();
    expect(stored).toEqual({});
  });
});
