import type { Article } from '../../data/model/article';

/** Finds the headwords for a text, best first. */
export type HeadwordLookup = (text: string) => Promise<Article[]>;

/** The article a tapped word opens, and which of the word's readings found it. */
export interface ResolvedWord {
  readonly article: Article;
  /** Index into the readings passed to {@link WordTapResolver.resolve}. */
  readonly reading: number;
}

/**
 * Decides which article a tapped word opens: the word's own headword when it
 * has one, else the headword of its base form ("breeds" -> "breed") once a
 * base-form lookup is given. Readings are tried in order ("smooth-textured"
 * before "smooth"), all of them as headwords before any as base forms.
 */
export class WordTapResolver {
  constructor(
    private readonly _headwords: HeadwordLookup,
    private readonly _baseForms?: HeadwordLookup,
  ) {}

  /** `passes` narrows the lookups to the readings as headwords, or only by their base forms. */
  async resolve(readings: readonly string[], passes: readonly ('headwords' | 'baseForms')[] = ['headwords', 'baseForms']): Promise<ResolvedWord | undefined> {
    for (const lookup of passes.map((pass) => (pass === 'headwords' ? this._headwords : this._baseForms))) {
      if (!lookup) continue;
      for (let reading = 0; reading < readings.length; reading++) {
        const [article] = await lookup(readings[reading]);
        if (article?.id !== undefined) return { article, reading };
      }
    }
    return undefined;
  }
}
