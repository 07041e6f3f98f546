import { Capacitor } from '@capacitor/core';
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechOptions, TextToSpeech as Speech, TextToSpeechFactory } from './tts';

/** Headwords and definitions are English: an English voice reads them, whatever the device's language. */
export const SPEECH_LANGUAGE = 'en-US';

/**
 * Speech through the phone's text-to-speech engine. A new request replaces one
 * still being spoken ("say this instead"). The plugin answers only once the
 * utterance has ended; the request counts as taken once the bridge has carried
 * it to the engine, by the next task, when a refusal on the spot (no engine,
 * no voice) has arrived too. A failure after that goes to `onFailed`.
 */
export function createNativeTts() {
  return {
    async speak(text: string, options: SpeechOptions = {}): Promise<void> {
      if (!Capacitor.isPluginAvailable('TextToSpeech')) throw new Error('text-to-speech is not available on this device');
      const utterance = TextToSpeech.speak({ text, lang: SPEECH_LANGUAGE, queueStrategy: QueueStrategy.Flush });
      let taken = false;
      // A refusal before the hand-over rejects this call; one after it is the engine failing to speak.
      utterance.catch(() => {
        if (taken) options.onFailed?.();
      });
      const handedOver = new Promise<void>((resolve) => setTimeout(resolve, 0));
      await Promise.race([utterance, handedOver]);
      taken = true;
    },
  } satisfies Speech;
}

export const createNativeTtsFactory = (): TextToSpeechFactory => () => createNativeTts();
