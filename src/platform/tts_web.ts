import { SPEECH_LANGUAGE, speechRate, type SpeechOptions, type TextToSpeech, type TextToSpeechFactory } from './tts';

type SpeechApi = Pick<SpeechSynthesis, 'speak' | 'cancel' | 'speaking' | 'pending'> & Partial<Pick<SpeechSynthesis, 'getVoices'>>;
type UtteranceConstructor = new (text: string) => SpeechSynthesisUtterance;
type Voice = Pick<SpeechSynthesisVoice, 'lang' | 'localService' | 'default' | 'name'>;

/**
 * The best English voice: American English first (the language tag's own
 * form varies: "en-US", "en_US"), then any English; within each, a voice on
 * the device before a network one, and the engine's default before others.
 * Undefined when there is no English voice, or the list is not loaded yet.
 */
export function bestEnglishVoice<V extends Voice>(voices: readonly V[]): V | undefined {
  const tag = (voice: Voice) => voice.lang.toLowerCase().replace('_', '-');
  const score = (voice: Voice) => {
    const lang = tag(voice);
    if (lang !== 'en' && !lang.startsWith('en-')) return -1;
    return (lang === 'en-us' ? 4 : 0) + (voice.localService ? 2 : 0) + (voice.default ? 1 : 0);
  };
  let best: V | undefined;
  let bestScore = -1;
  for (const voice of voices) {
    const s = score(voice);
    if (s > bestScore) {
      best = voice;
      bestScore = s;
    }
  }
  return best;
}

/**
 * Speech through the Web Speech API, always in English: a device set to
 * Russian would otherwise read English words with a Russian voice. A new
 * request replaces one still being spoken, as a tap on another speak button
 * means "say this instead".
 */
export function createWebTts(
  synthesis: () => SpeechApi | undefined = () => globalThis.speechSynthesis,
  Utterance: () => UtteranceConstructor | undefined = () => globalThis.SpeechSynthesisUtterance,
) {
  return {
    async speak(text: string, options: SpeechOptions = {}): Promise<void> {
      const api = synthesis();
      const Ctor = Utterance();
      if (!api || !Ctor) throw new Error('speech synthesis is not available in this browser');
      if (api.speaking || api.pending) api.cancel();
      const utterance = new Ctor(text);
      // The language alone lets the engine pick an English voice when the list is not loaded yet.
      utterance.lang = SPEECH_LANGUAGE;
      const voice = bestEnglishVoice(api.getVoices?.() ?? []);
      if (voice) {
        utterance.voice = voice;
        utterance.lang = voice.lang;
      }
      utterance.rate = speechRate(options.rate);
      // Chromium without a voice takes the utterance and then reports "synthesis-failed".
      const onFailed = options.onFailed;
      if (onFailed) {
        utterance.onerror = (event: Pick<SpeechSynthesisErrorEvent, 'error'>) => {
          if (event.error !== 'interrupted' && event.error !== 'canceled') onFailed();
        };
      }
      api.speak(utterance);
    },
  } satisfies TextToSpeech;
}

export const createWebTtsFactory = (): TextToSpeechFactory => () => createWebTts();
