/** The system clipboard. */
export interface ClipboardService {
  /** Puts `text` on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
}
