import { describe, expect, it } from 'vitest';
import { BoolPref } from './pref';
import { Preferences, type PreferenceBackend } from './preference_store';

function makeBackend(stored: Record<string, string> = {}, overrides: Partial<PreferenceBackend> = {}): PreferenceBackend {
  return {
    keys: async () => Object.keys(stored),
    get: async (key) => stored[key] ?? null,
    set: async (key, value) => {
      stored[key] = value;
    },
    ...overrides,
  };
}

describe('BoolPref.read', () => {
  it.each<{ name: string; stored: Record<string, string>; expected: boolean | undefined }>([
    { name: 'a fresh installation', stored: {}, expected: undefined },
    { name: 'true stored', stored: { rateDialogShown: 'true' }, expected: true },
    { name: 'false stored', stored: { rateDialogShown: 'false' }, expected: false },
  ])('$name gives $expected', async ({ stored, expected }) => {
    const pref = new BoolPref('rateDialogShown', new Preferences(makeBackend(stored)));
    expect(pref.key).toBe('rateDialogShown');
    expect(await pref.read()).toBe(expected);
  });

  it('fails when the store cannot be obtained', async () => {
    const backend = makeBackend({}, { keys: () => Promise.reject(new Error('no storage')) });
    await expect(new BoolPref('rateDialogShown', new Preferences(backend)).read()).rejects.toThrow(/no storage/);
  });

  it.each(['3', '"true"', '{not json'])('gives no value when %s is stored under the key', async (raw) => {
    const pref = new BoolPref('rateDialogShown', new Preferences(makeBackend({ rateDialogShown: raw })));
    expect(await pref.read()).toBeUndefined();
  });
});
