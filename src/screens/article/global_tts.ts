import type { PlatformServices } from '../../platform/platform_services';
import type { TextToSpeech } from '../../platform/tts';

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
 * Speaks `text` with the device's default voice, rate and pitch through the
 * app-wide handle; completes when the service has answered, whatever it answered.
 */
export async function _speakWord(services: PlatformServices, text: string): Promise<void> {
  await globalTts(services).speak(text);
}
