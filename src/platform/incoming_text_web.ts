import type { IncomingTextSource } from './incoming_text';

/** A browser starts the app with an address ("?word=dog") instead; nothing else arrives. */
export function createWebIncomingText() {
  return {
    takeLaunchText: () => Promise.resolve(undefined),
    listen: () => () => undefined,
  } satisfies IncomingTextSource;
}
