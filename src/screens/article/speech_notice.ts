import { createContext } from 'react';
import type { SpeechOptions } from '../../platform/tts';

/**
 * Tells the reader, once per article, that the device cannot speak: when the
 * service refuses a text (no engine) or reports that it took one and could not
 * say it (no voice, a failed engine). Every later try on the same article
 * fails the same way, so one message is enough.
 */
export class SpeechNotice {
  private _told = false;

  constructor(private readonly _tell: () => void) {}

  /**
   * Speaks through `speak` with `options`, noticing either kind of failure;
   * completes when the service has answered, and never fails itself.
   */
  async speak(speak: (options: SpeechOptions) => Promise<void>, options?: SpeechOptions): Promise<void> {
    try {
      await speak({ ...options, onFailed: () => this._failed() });
    } catch {
      this._failed();
    }
  }

  private _failed(): void {
    if (this._told) return;
    this._told = true;
    this._tell();
  }
}

/** The notice of the article on screen, for its sense cards; none outside an article screen. */
export const SpeechNoticeContext = createContext<SpeechNotice | null>(null);
