import { App, type URLOpenListenerEvent } from '@capacitor/app';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { IncomingText, IncomingTextSource } from './incoming_text';
import { parseIncomingUrl } from './incoming_url';

/** The app's own Android plugin (android/app/src/main/java/app/wordmoss/dictionary/IncomingTextPlugin.java). */
interface IncomingTextPlugin {
  takeLaunchText(): Promise<Partial<IncomingText> | undefined>;
  addListener(event: 'textReceived', listener: (incoming: Partial<IncomingText>) => void): Promise<PluginListenerHandle>;
}

const IncomingTextPlugin = registerPlugin<IncomingTextPlugin>('IncomingText');

/** The longest text taken from another app, as far as the app's own addresses carry one. */
const MAX_TEXT_LENGTH = 500;

/** What came across the bridge, checked: a text that is blank or of the wrong kind is none. */
function incomingOf(value: Partial<IncomingText> | undefined | null): IncomingText | undefined {
  if (typeof value?.text !== 'string') return undefined;
  const text = Array.from(value.text.replace(/\p{Cc}/gu, ' ').trim()).slice(0, MAX_TEXT_LENGTH).join('').trim();
  if (text === '') return undefined;
  return { text, lookUp: value.lookUp === 'search' ? 'search' : 'word' };
}

/**
 * Listens through `subscribe`; once stopped, nothing more reaches `listener`,
 * even an event already on its way while the plugin removes the listener.
 */
function listening<T>(
  subscribe: (heard: (data: T) => void) => Promise<PluginListenerHandle>,
  listener: (data: T) => void,
): () => void {
  let live = true;
  const handle = subscribe((data) => {
    if (live) listener(data);
  });
  return () => {
    live = false;
    void handle.then((h) => h.remove());
  };
}

/** Android: the selection menu's and the share sheet's texts, through the app's own plugin. */
function createAndroidIncomingText() {
  return {
    async takeLaunchText(): Promise<IncomingText | undefined> {
      return incomingOf(await IncomingTextPlugin.takeLaunchText());
    },
    listen(listener: (incoming: IncomingText) => void): () => void {
      return listening<Partial<IncomingText>>(
        (heard) => IncomingTextPlugin.addListener('textReceived', heard),
        (data) => {
          const incoming = incomingOf(data);
          if (incoming) listener(incoming);
        },
      );
    },
  } satisfies IncomingTextSource;
}

/**
 * iOS: wordmoss:// links, through the App plugin. The link the app was started
 * with is also kept for the first listener as an `appUrlOpen` event; that one
 * event is not heard again once the start has taken the link.
 */
function createIosIncomingText() {
  let launchUrl: string | undefined;
  return {
    async takeLaunchText(): Promise<IncomingText | undefined> {
      const launch = await App.getLaunchUrl();
      if (typeof launch?.url !== 'string' || launchUrl !== undefined) return undefined;
      launchUrl = launch.url;
      return parseIncomingUrl(launch.url);
    },
    listen(listener: (incoming: IncomingText) => void): () => void {
      return listening<URLOpenListenerEvent>(
        (heard) => App.addListener('appUrlOpen', heard),
        ({ url }) => {
          if (typeof url !== 'string') return;
          if (launchUrl !== undefined && url === launchUrl) {
            launchUrl = '';
            return;
          }
          const incoming = parseIncomingUrl(url);
          if (incoming) listener(incoming);
        },
      );
    },
  } satisfies IncomingTextSource;
}

/** Texts from other apps in the phone shells. */
export function createNativeIncomingText(platform: 'android' | 'ios'): IncomingTextSource {
  return platform === 'android' ? createAndroidIncomingText() : createIosIncomingText();
}
