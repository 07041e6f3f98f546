/** What the search history screen hands back when it closes with a result. */
export interface SearchHistoryScreenResult {
  /** A query the user picked there. */
  readonly query?: string;
  /** True when the user cleared the whole history there. */
  readonly cleared?: boolean;
}
