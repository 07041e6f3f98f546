import { describe, expect, it } from 'vitest';
import type { ClipboardService } from '../../platform/clipboard';
import type { TextToSpeech } from '../../platform/tts';
import { _ArticleDetailScreen } from './article_detail_screen_state';

function makeScreen({ refuseClipboard = false } = {}) {
  const spoken: string[] = [];
  const copied: string[] = [];
  const tts: TextToSpeech = { speak: async (text) => void spoken.push(text) };
  const clipboard: ClipboardService = {
    writeText: async (text) => {
      if (refuseClipboard) throw new Error('clipboard refused');
      copied.push(text);
    },
  };
  return { screen: new _ArticleDetailScreen(tts, clipboard), spoken, copied };
}

describe('_ArticleDetailScreen scroll shadow', () => {
  it.each([
    [[0], 0, 0],
    [[10], 0.5, 3],
    [[19], 0.95, 5.7],
    [[20], 1, 6],
    [[500], 1, 6],
    [[300, 0], 0, 0],
    [[300, 10], 0.5, 3],
    [[-30], 0, 0],
  ])('offsets %j give progress %d and elevation %d', (offsets, progress, elevation) => {
    const { screen } = makeScreen();
    for (const offset of offsets) screen.onScroll(offset);
    expect(screen.progress).toBe(progress);
    expect(screen.elevation).toBeCloseTo(elevation, 10);
  });

  it('asks for a rebuild only when the progress changes', () => {
    const { screen } = makeScreen();
    expect([25, 40, 900, 20].map((offset) => screen.onScroll(offset))).toEqual([true, false, false, false]);
    expect(screen.onScroll(5)).toBe(true);
    expect(screen.onScroll(5)).toBe(false);
  });
});

describe('_ArticleDetailScreen header actions', () => {
  it('does nothing while the article has not arrived', async () => {
    const { screen, spoken, copied } = makeScreen();
    let confirmed = 0;
    await screen._speakWord(undefined);
    await screen.copyTitle(undefined, () => confirmed++);
    expect({ spoken, copied, confirmed }).toEqual({ spoken: [], copied: [], confirmed: 0 });
  });

  it('speaks and copies the title, confirming only after the write', async () => {
    const { screen, spoken, copied } = makeScreen();
    const confirmedWith: string[][] = [];
    await screen._speakWord('dog');
    await screen.copyTitle('dog', () => confirmedWith.push([...copied]));
    expect(spoken).toEqual(['dog']);
    expect(confirmedWith).toEqual([['dog']]);
  });

  it('confirms nothing when the clipboard refuses', async () => {
    const { screen } = makeScreen({ refuseClipboard: true });
    let confirmed = 0;
    await expect(screen.copyTitle('dog', () => confirmed++)).rejects.toThrow('clipboard refused');
    expect(confirmed).toBe(0);
  });
});
