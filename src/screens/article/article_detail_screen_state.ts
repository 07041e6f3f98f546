import type { ClipboardService } from '../../platform/clipboard';
import type { SpeechOptions, TextToSpeech } from '../../platform/tts';
import { SpeechNotice } from './speech_notice';

/** The scrolled distance over which the app bar's shadow grows to its full size. */
export const shadowScrollRange = 20;

/** The app bar's elevation once the list is scrolled past the range. */
export const maxAppBarElevation = 6;

/**
 * What the article screen keeps while it is shown: the shadow progress (0..1)
 * of the app bar, its own speech handle, and the header's actions. The actions
 * take the title of the loaded article, or undefined while it loads, in which
 * case they do nothing.
 */
export class _ArticleDetailScreen {
  private _progress = 0;

  /** Tells the reader once, for this article, that the device cannot speak. */
  readonly speechNotice: SpeechNotice;

  constructor(
    private readonly _tts: TextToSpeech,
    private readonly _clipboard: ClipboardService,
    onSpeechUnavailable: () => void = () => undefined,
  ) {
    this.speechNotice = new SpeechNotice(onSpeechUnavailable);
  }

  get progress(): number {
    return this._progress;
  }

  /** The app bar's elevation for the current progress. */
  get elevation(): number {
    return maxAppBarElevation * this._progress;
  }

  /**
   * Follows the list's scroll offset; true when the progress changed and the
   * screen must rebuild. Past the range it stays at 1 without a rebuild; a
   * negative offset (a bounce above the top) counts as the top.
   */
  onScroll(offset: number): boolean {
    let next: number;
    if (offset < shadowScrollRange) next = Math.max(offset, 0) / shadowScrollRange;
    else if (this._progress < 1) next = 1;
    else return false;
    if (next === this._progress) return false;
    this._progress = next;
    return true;
  }

  /** Speaks the title through the screen's own handle with the device's defaults. */
  async _speakWord(title: string | undefined, options?: SpeechOptions): Promise<void> {
    if (title === undefined) return;
    await this._tts.speak(title, options);
  }

  /** The header's speak action: the title, with a notice if the device cannot speak it. */
  speakTitle(title: string | undefined, options?: SpeechOptions): Promise<void> {
    if (title === undefined) return Promise.resolve();
    return this.speechNotice.speak((withNotice) => this._speakWord(title, withNotice), options);
  }

  /**
   * Puts the title on the clipboard, then calls `confirm`; a refused write
   * rejects and confirms nothing.
   */
  async copyTitle(title: string | undefined, confirm: () => void): Promise<void> {
    if (title === undefined) return;
    await this._clipboard.writeText(title);
    confirm();
  }
}
