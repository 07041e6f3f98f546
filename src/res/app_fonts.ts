// Registers the three families with the browser wherever the names are used.
import './fonts.css';

/**
 * The font family names the app uses. The families are registered under these
 * names by ./fonts.css (imported here) from the bundled open font files.
 */
export class AppFonts {
  private constructor() {}

  /** The app-wide default family. */
  static readonly googleSans = 'GoogleSans';
  /** Category tags. */
  static readonly changa = 'Changa';
  /** Dictionary text: headwords, meanings, examples, synonyms (Latin and Cyrillic). */
  static readonly bbcNassim = 'BBCNassim';
}
