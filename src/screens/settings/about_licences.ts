import { parseShippedLicences, SHIPPED_LICENCES_FILE, type ShippedLicences } from '../../res/shipped_licences';
import { Cubit } from '../../state/cubit';

/** What the About screen shows of the licences: being read, read, or unreadable. */
export type AboutLicencesState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly licences: ShippedLicences }
  | { readonly kind: 'unavailable' };

/** What the cubit reads the file with: the page's fetch, or a test's. */
export type FetchText = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

/**
 * Reads the licences the build gathered beside the page. A missing file (the
 * development server makes none) or a damaged one leaves the screen with its
 * versions and a note, never with half a list.
 */
export class AboutLicencesCubit extends Cubit<AboutLicencesState> {
  constructor(
    private readonly _fetch: FetchText,
    private readonly _base: string,
  ) {
    super();
    this.emit({ kind: 'loading' });
  }

  async load(): Promise<void> {
    try {
      const response = await this._fetch(new URL(SHIPPED_LICENCES_FILE, this._base).href);
      if (!response.ok) throw new Error('no licences file');
      this.emit({ kind: 'loaded', licences: parseShippedLicences(await response.json()) });
    } catch {
      this.emit({ kind: 'unavailable' });
    }
  }
}

/**
 * A licence text as paragraphs to show on a narrow screen: the files wrap their
 * lines at 70 to 80 columns, which a phone would break again in between. Blank
 * lines part the paragraphs; within one, line breaks become spaces. Every word
 * is kept, in order.
 */
export function licenceParagraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.replace(/[ \t]*\n[ \t]*/g, ' ').replace(/[ \t]{2,}/g, ' ').trim())
    .filter((paragraph) => paragraph !== '');
}
