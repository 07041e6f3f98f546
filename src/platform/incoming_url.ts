import type { IncomingText } from './incoming_text';

/** A link longer than this is no word or search someone meant to send. */
const MAX_URL_LENGTH = 2048;
/** As far as the app's own addresses carry a text. */
const MAX_TEXT_LENGTH = 500;

const LOOK_UPS: Readonly<Record<string, IncomingText['lookUp']>> = Object.freeze({ word: 'word', search: 'search' });

/**
 * The text of a link into the app: "wordmoss://word/<text>" opens the word's
 * article, "wordmoss://search/<text>" the search. Anything else (another
 * scheme or host, a damaged escape, a blank text, a very long link) is no
 * such link. The text is decoded once and kept within the addresses' length.
 */
export function parseIncomingUrl(url: string): IncomingText | undefined {
  if (url.length > MAX_URL_LENGTH) return undefined;
  const match = /^wordmoss:\/\/([a-z]+)\/([^?#]*)(?:[?#].*)?$/is.exec(url.trim());
  if (!match) return undefined;
  const lookUp = LOOK_UPS[match[1].toLowerCase()];
  if (!lookUp) return undefined;
  let text: string;
  try {
    text = decodeURIComponent(match[2]);
  } catch {
    return undefined;
  }
  const clean = Array.from(text.replace(/\p{Cc}/gu, ' ').trim()).slice(0, MAX_TEXT_LENGTH).join('').trim();
  return clean === '' ? undefined : { text: clean, lookUp };
}
