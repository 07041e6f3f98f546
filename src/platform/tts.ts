/** How one text is spoken. */
export interface SpeechOptions {
  /** Speed relative to the voice's normal speed; 1 (the default) is normal. */
  rate?: number;
  /**
   * Called when the service took the text but could not say it (no voice,
   * a failed engine). A text refused at once rejects `speak` instead. Not
   * called for speech cut short by a newer request.
   */
  onFailed?: () => void;
}

/** A handle on the device's text-to-speech service. */
export interface TextToSpeech {
  /**
   * Hands `text` to the service, to be read in English (the dictionary's
   * language, whatever the interface language) at `options.rate`; completes
   * once the service has taken it.
   */
  speak(text: string, options?: SpeechOptions): Promise<void>;
}

/** Makes a new speech handle. */
export type TextToSpeechFactory = () => TextToSpeech;

/** The language every text is spoken in. */
export const SPEECH_LANGUAGE = 'en-US';

/** The rates speech engines accept; others are brought into range, and a non-number means 1. */
export function speechRate(rate: number | undefined): number {
  if (rate === undefined || !Number.isFinite(rate)) return 1;
  return Math.min(10, Math.max(0.1, rate));
}
