/**
 * Text another app hands to this one: a selection sent with "Wordmoss" from
 * Android's text-selection menu, a text shared to the app, a wordmoss:// link.
 * `lookUp` is what the sender asked for: a word's article (falling back to the
 * search when the dictionary has no such word) or the search itself.
 */
export interface IncomingText {
  readonly text: string;
  readonly lookUp: 'word' | 'search';
}

/** Where texts from other apps arrive; the web has none. */
export interface IncomingTextSource {
  /** The text the app was started with, taken once: a second call gives nothing. */
  takeLaunchText(): Promise<IncomingText | undefined>;
  /** Hears each text that arrives while the app runs; returns the function that stops it. */
  listen(listener: (incoming: IncomingText) => void): () => void;
}
