import { describe, expect, it } from 'vitest';
import { Article } from '../../data/model/article';
import { WordTapResolver } from './word_tap_resolver';

const article = (id: number, word: string) => new Article({ id, word, search: word });

/** A lookup over a fixed table that records what it was asked. */
function lookup(table: Record<string, Article[]>) {
  const asked: string[] = [];
  const fn = async (text: string) => {
    asked.push(text);
    return table[text] ?? [];
  };
  return Object.assign(fn, { asked });
}

describe('WordTapResolver', () => {
  it('opens the headword of the first reading that has one before trying base forms', async () => {
    const headwords = lookup({ textured: [article(2, 'textured')] });
    const baseForms = lookup({ 'smooth-textured': [article(9, 'never asked')] });
    const resolver = new WordTapResolver(headwords, baseForms);
    expect(await resolver.resolve(['smooth-textured', 'textured'])).toEqual({ article: article(2, 'textured'), reading: 1 });
    expect(baseForms.asked).toEqual([]);
  });

  it('falls back to the base form ("breeds" -> "breed") and finds nothing without one', async () => {
    const headwords = lookup({});
    const withBase = new WordTapResolver(headwords, lookup({ breeds: [article(5, 'breed')] }));
    expect(await withBase.resolve(['breeds'])).toEqual({ article: article(5, 'breed'), reading: 0 });
    expect(await new WordTapResolver(headwords).resolve(['breeds'])).toBeUndefined();
    expect(await withBase.resolve([])).toBeUndefined();
  });

  it('passes a failing lookup on to the caller', async () => {
    const resolver = new WordTapResolver(async () => {
      throw new Error('database gone');
    });
    await expect(resolver.resolve(['dog'])).rejects.toThrow('database gone');
  });
});
