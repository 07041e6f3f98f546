import DOMPurify from 'dompurify';
import { linkedWord } from '../article_text/added_entry_rules';

/** What an entry's HTML may hold: text markup and lists, links, tables. No script, form, frame, style or media. */
const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'code', 'dd', 'div', 'dl', 'dt', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'li', 'ol', 'p', 'pre', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'th', 'thead', 'tr', 'u', 'ul',
];
const ALLOWED_ATTR = ['href', 'class', 'colspan', 'rowspan', 'title'];

/**
 * An entry's HTML made safe to show: only text markup and links (DOMPurify
 * drops scripts and event handlers; no tag that loads anything or carries a
 * style is let through), and only links to words of the app keep their
 * address.
 */
export function sanitizeEntryHtml(html: string): string {
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (linkedWord(href) === null) node.removeAttribute('href');
    }
  });
  return purify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP: /^bword:\/\//i });
}
