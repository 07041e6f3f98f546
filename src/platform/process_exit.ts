/** Ends the application. */
export interface ProcessExit {
  /** Ends the process at once with `code`; nothing of the app runs afterwards. */
  exit(code: number): void;
}
