import type { TextToSpeech, TextToSpeechFactory } from './tts';

type SpeechApi = Pick<SpeechSynthesis, 'speak' | 'cancel' | 'speaking' | 'pending'>;
type UtteranceConstructor = new (text: string) => SpeechSynthesisUtterance;

/**
 * Speech through the Web Speech API. A new request replaces one still being
 * spoken, as a tap on another speak button means "say this instead".
 */
export function createWebTts(
  synthesis: () => SpeechApi | undefined = () => globalThis.speechSynthesis,
  Utterance: () => UtteranceConstructor | undefined = () => globalThis.SpeechSynthesisUtterance,
) {
  return {
    async speak(text: string): Promise<void> {
      const api = synthesis();
      const Ctor = Utterance();
      if (!api || !Ctor) throw new Error('speech synthesis is not available in this browser');
      if (api.speaking || api.pending) api.cancel();
      api.speak(new Ctor(text));
    },
  } satisfies TextToSpeech;
}

export const createWebTtsFactory = (): TextToSpeechFactory => () => createWebTts();
