/** Hands a text to the platform's share sheet. */
export interface ShareService {
  /** Whether a share sheet exists here; without one the caller copies the text instead. */
  canShare(): boolean;
  /** Opens the share sheet; resolves when it closes (also when the user cancels). */
  share(content: { title: string; text: string }): Promise<void>;
}
