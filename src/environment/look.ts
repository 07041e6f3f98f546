/** The two looks of the app: Ionic's Apple look and its standard (Material) look. */
export type Look = 'ios' | 'md';

/**
 * The look Ionic chose at start-up: `ios` on Apple platforms, `md` elsewhere,
 * unless the `ionic:mode` query parameter says otherwise. Ionic records it on
 * the root element, so it is fixed for the life of the page.
 */
export function currentLook(): Look {
  return document.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md';
}

/** What the look in use picks of the two: an icon, a style. One piece of markup, each look its own detail. */
export function byLook<T>(choices: { readonly ios: T; readonly md: T }): T {
  return choices[currentLook()];
}
