/**
 * The floor under the keystroke figures: the same keys, typed at the same
 * person's pace on the same device, into a page that holds nothing but a text field and a column
 * of cards whose texts follow the field. What that page takes from key to the
 * frame showing its new first card, the browser, the input's own editing and
 * the frame clock take from any page; whatever the app takes beyond it is the
 * app's own work.
 */
import type { BrowserContext } from 'playwright-core';
import { type Latency, latency } from './latency';
import { type Device, throttle } from './phone';
import { pacedKeys, pressOnSchedule } from './person_pace';

/** About as many cards as the results list shows on a phone's screen, styled like its rows. */
export const FLOOR_CARDS = 14;

const PAGE = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;font-family:sans-serif;background:#fff">
<input id="field" autocomplete="off" style="display:block;box-sizing:border-box;width:calc(100% - 16px);margin:16px 8px;height:42px;font-size:16px">
<div id="cards">${Array.from(
  { length: FLOOR_CARDS },
  () => '<div class="card" style="margin:8px;padding:16px;border-radius:8px;box-shadow:0 1px 4px rgba(0,0,0,.25);font-size:22px">&nbsp;</div>',
).join('')}</div>
<script>
  window.__floor = { keys: [], idle(frames) { return new Promise((done) => { let n = 0; const tick = () => (++n >= frames ? done() : requestAnimationFrame(tick)); requestAnimationFrame(tick); }); } };
  const cards = document.querySelectorAll('.card');
  field.addEventListener('keydown', (event) => {
    const entry = { t: event.timeStamp, frame: null };
    window.__floor.keys.push(entry);
    requestAnimationFrame(() => { entry.frame = performance.now(); });
  }, true);
  // Every card changes with every key, as the app's rows do when a new list arrives.
  field.addEventListener('input', () => {
    const text = field.value;
    cards.forEach((card, i) => { card.textContent = text.length === 0 ? '\\u00a0' : text + ' ' + 'abcdefghijklmn'.slice(0, i + 1); });
  });
</script></body></html>`;

export interface KeyFrameFloor {
  oneChar: Latency;
  longer: Latency;
}

/**
 * The same keys pressed into the floor page as a person presses them (see
 * person_pace.ts): at random gaps, with no waiting for frames, so each key
 * lands at a random moment of the frame clock.
 */
export async function measurePacedKeyFrameFloor(
  context: BrowserContext,
  device: Device,
  words: readonly string[],
  random: () => number,
): Promise<KeyFrameFloor> {
  const page = await context.newPage();
  try {
    await throttle(page, device);
    await page.setContent(PAGE);
    await page.click('#field');
    await page.evaluate('window.__floor.idle(5)');
    const keys = pacedKeys(words, random);
    await pressOnSchedule(page, keys);
    await page.evaluate('window.__floor.idle(5)');
    const events = await page.evaluate<{ t: number; frame: number | null }[]>('window.__floor.keys');
    const shown = events.flatMap((k, i) => (k.frame === null || keys[i] === undefined || keys[i].text.length === 0 ? [] : [{ text: keys[i].text, ms: k.frame - k.t }]));
    const byLength = (one: boolean) => latency(shown.filter((s) => (s.text.replace(/\s+/g, '').length <= 1) === one).map((s) => s.ms));
    return { oneChar: byLength(true), longer: byLength(false) };
  } finally {
    await page.close();
  }
}
