/**
 * Keys as a person types them: at random gaps, without waiting for the app.
 * The same seed gives the same keys and gaps, so two runs meet the same session.
 */
import type { Page } from 'playwright-core';

/** A small seeded generator (mulberry32): the bench's randomness, the same in every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The gap before a key: between 60 and 250 ms, as people type. */
export const KEY_GAP_MS: readonly [number, number] = [60, 250];
/** The pause before a new word, after the last one was erased. */
export const WORD_PAUSE_MS: readonly [number, number] = [400, 900];

export interface PacedKey {
  key: string;
  /** The field's text once the key is handled. */
  text: string;
  /** Time from the previous key (or the session's start). */
  gapMs: number;
}

const between = (random: () => number, [low, high]: readonly [number, number]) => low + random() * (high - low);

/** Each word typed key by key and then erased key by key, with the gaps drawn from `random`. */
export function pacedKeys(words: readonly string[], random: () => number): PacedKey[] {
  const keys: PacedKey[] = [];
  for (const word of words) {
    for (let i = 1; i <= word.length; i++) {
      const gapMs = i === 1 && keys.length > 0 ? between(random, WORD_PAUSE_MS) : between(random, KEY_GAP_MS);
      keys.push({ key: word[i - 1] === ' ' ? 'Space' : word[i - 1], text: word.slice(0, i), gapMs });
    }
    for (let i = word.length - 1; i >= 0; i--) keys.push({ key: 'Backspace', text: word.slice(0, i), gapMs: between(random, KEY_GAP_MS) });
  }
  return keys;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Presses `keys` on their schedule, counted from the session's start: a slow page never slows the keys. */
export async function pressOnSchedule(page: Page, keys: readonly PacedKey[]): Promise<void> {
  const start = Date.now();
  let at = 0;
  for (const { key, gapMs } of keys) {
    at += gapMs;
    await sleep(start + at - Date.now());
    await page.keyboard.press(key);
  }
}
