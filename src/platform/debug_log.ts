/** The application's debug log. */
export interface DebugLog {
  log(line: string): void;
}
