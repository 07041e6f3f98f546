import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { linkedWord } from '../article_text/added_entry_rules';

/** What an entry's HTML may hold: text markup and lists, links, tables. No script, form, frame, style or media. */
const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'li', 'ol', 'p', 'pre', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'th', 'thead', 'tr', 'u', 'ul',
];
/**
 * No `class`, `id` or `style`, and no `data-*` or `aria-*`: an entry must not
 * wear the app's own classes (`ion-page`, the app's `wm-` ones), take an id
 * the app's code looks for, or say things to a screen reader its text does not.
 */
const ALLOWED_ATTR = ['href', 'colspan', 'rowspan', 'title'];
/**
 * Values DOMPurify takes as they are, not as addresses: its address rule (here,
 * links to words only) would otherwise apply to them too and drop every one.
 */
const PLAIN_VALUE_ATTR = ['colspan', 'rowspan', 'title'];
/** A span of a table cell: a small whole number, as HTML has it. */
const SPAN = /^[1-9][0-9]{0,3}$/;

let purifier: Purifier | undefined;

/** The one sanitiser of the page, with its hook: made at the first entry shown. */
function entryPurifier(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (linkedWord(href) === null) node.removeAttribute('href');
    }
    for (const span of ['colspan', 'rowspan']) {
      const value = node.getAttribute(span);
      if (value !== null && !SPAN.test(value.trim())) node.removeAttribute(span);
    }
  });
  made.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ADD_URI_SAFE_ATTR: PLAIN_VALUE_ATTR,
    ALLOWED_URI_REGEXP: /^bword:\/\//i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // MathML and SVG are not among the tags; their content is parsed as HTML's would be.
    USE_PROFILES: false,
  });
  purifier = made;
  return made;
}

/**
 * An entry's HTML made safe to show: only text markup, tables and links
 * (DOMPurify drops scripts and event handlers; no tag that loads anything or
 * carries a style is let through, nor any attribute but a link's address, a
 * cell's spans and a title), and only links to words of the app keep their
 * address. The text of what is dropped stays (but a script's or a style's).
 * The caller gives at most a part of a long entry at a time (`entryChunks`).
 */
export function sanitizeEntryHtml(html: string): string {
  return entryPurifier().sanitize(html);
}
