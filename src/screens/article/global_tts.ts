import type { PlatformServices } from '../../platform/platform_services';
import type { SpeechOptions, TextToSpeech } from '../../platform/tts';

// The app-wide speech handle of the sense cards, created on first use and never
// released. Keyed by the services it came from, so a test that mounts the app with
// its own fakes gets a handle of its own.
const handles = new WeakMap<PlatformServices, TextToSpeech>();

/** The application-wide speech handle for these platform services. */
export function globalTts(services: PlatformServices): TextToSpeech {
  let tts = handles.get(services);
  if (!tts) {
    tts = services.createTts();
    handles.set(services, tts);
  }
  return tts;
}

/**
 * Speaks `text` through the app-wide handle, at the rate of `options` (the
 * voice's own without one); completes when the service has answered, whatever
 * it answered.
 */
export async function _speakWord(services: PlatformServices, text: string, options?: SpeechOptions): Promise<void> {
  await globalTts(services).speak(text, options);
}

/** The speech options of the reader's settings: the chosen rate, or none for the device's own. */
export function speechOptionsOf(settings: { readonly speechRate?: number }): SpeechOptions | undefined {
  return settings.speechRate === undefined ? undefined : { rate: settings.speechRate };
}
