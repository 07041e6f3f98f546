import type { Article } from './article';

/** One of the user's named word lists (a row of "Collections"). */
export class Collection {
  readonly id?: number;
  readonly name?: string;
  readonly dateTime: Date;

  constructor(fields: { id?: number; name?: string; dateTime: Date }) {
    this.id = fields.id;
    this.name = fields.name;
    this.dateTime = new Date(fields.dateTime.getTime());
    Object.freeze(this);
  }
}

/** A dictionary article placed in a collection (a row of "Favorites"). */
export class Favorite {
  readonly id?: number;
  readonly dateTime: Date;
  /** The user's own text; absent when the favorite stands for the dictionary's meaning. */
  readonly customMeaning?: string;
  readonly collectionId?: number;
  readonly articleId?: number;

  constructor(fields: {
    id?: number;
    dateTime: Date;
    customMeaning?: string;
    collectionId?: number;
    articleId?: number;
  }) {
    this.id = fields.id;
    this.dateTime = new Date(fields.dateTime.getTime());
    this.customMeaning = fields.customMeaning;
    this.collectionId = fields.collectionId;
    this.articleId = fields.articleId;
    Object.freeze(this);
  }
}

/** A collection with the number of favorites it holds. */
export class CollectionCount {
  constructor(
    readonly collection: Collection,
    readonly count: number,
  ) {
    Object.freeze(this);
  }
}

/** The article a detail screen shows, in the shape favorites will take. */
export class FavoriteToArticle {
  constructor(readonly article: Article) {
    Object.freeze(this);
  }
}
