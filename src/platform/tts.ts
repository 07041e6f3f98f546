/** A handle on the device's text-to-speech service. */
export interface TextToSpeech {
  /**
   * Hands `text` to the service with the device's default language, voice, rate,
   * pitch and volume; completes once the service has taken it.
   */
  speak(text: string): Promise<void>;
}

/** Makes a new speech handle. */
export type TextToSpeechFactory = () => TextToSpeech;
