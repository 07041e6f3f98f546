/** The columns an {@link Article} is read from; any may be NULL, which leaves the field absent. */
export interface ArticleFields {
  id?: number;
  word?: string;
  meaning?: string;
  search?: string;
  dictId?: string;
}

/**
 * One dictionary entry or sense as the screens see it. Which columns fill the
 * fields depends on the query: a search result has the displayed headword in
 * both `word` and `search`; a sense has its synonyms in `word`, its examples
 * in `search` and its category code in `dictId`.
 */
export class Article {
  readonly id?: number;
  readonly word?: string;
  readonly meaning?: string;
  readonly search?: string;
  readonly dictId?: string;

  constructor(fields: ArticleFields) {
    this.id = fields.id;
    this.word = fields.word;
    this.meaning = fields.meaning;
    this.search = fields.search;
    this.dictId = fields.dictId;
    Object.freeze(this);
  }
}
