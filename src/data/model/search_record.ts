/** One remembered search: the text exactly as typed and when it was last used. */
export class SearchRecord {
  /** Row identifier; absent before the record is stored. */
  readonly id?: number;
  readonly query?: string;
  readonly dateTime: Date;

  constructor(fields: { id?: number; query?: string; dateTime: Date }) {
    this.id = fields.id;
    this.query = fields.query;
    // A copy, so nobody can move the time of a published record through a shared Date.
    this.dateTime = new Date(fields.dateTime.getTime());
    Object.freeze(this);
  }
}
