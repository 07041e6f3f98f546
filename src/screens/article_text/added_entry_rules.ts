/**
 * How an added dictionary's markup is shown: StarDict's (Pango, HTML, XDXF)
 * as safe HTML whose links open words of the app. Plain texts are read by
 * `dictd_text` and `plain_text_reflow`.
 */

/** The word a StarDict link opens ("bword://go on" → "go on"), or null for a link that leaves the app. */
export function linkedWord(href: string): string | null {
  const match = /^bword:\/\/(.+)$/i.exec(href.trim());
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]).trim() || null;
  } catch {
    return match[1].trim() || null;
  }
}

const XDXF_TAGS: ReadonlyArray<readonly [RegExp, string]> = [
  [/<k>/g, '<b class="wm-added__k">'],
  [/<\/k>/g, '</b>'],
  [/<ex>/g, '<i class="wm-added__ex">'],
  [/<\/ex>/g, '</i>'],
  [/<abr>/g, '<abbr>'],
  [/<\/abr>/g, '</abbr>'],
  [/<tr>/g, '<span class="wm-added__tr">['],
  [/<\/tr>/g, ']</span>'],
  [/<co>/g, '<span class="wm-added__co">'],
  [/<\/co>/g, '</span>'],
  [/<dtrn>/g, '<span class="wm-added__dtrn">'],
  [/<\/dtrn>/g, '</span>'],
  [/<c(?:\s+c="[^"]*")?>/g, '<span class="wm-added__c">'],
  [/<\/c>/g, '</span>'],
  [/<opt>/g, '<span class="wm-added__opt">'],
  [/<\/opt>/g, '</span>'],
  [/<pos>/g, '<i>'],
  [/<\/pos>/g, '</i>'],
];

/**
 * XDXF's common tags as HTML (to be sanitised like any other): the headword
 * bold, examples italic, transcriptions in brackets, `<kref>` as a link to
 * its word. Line breaks stay, as the section keeps white space.
 */
export function xdxfToHtml(xdxf: string): string {
  let html = xdxf.replace(/<kref(?:\s[^>]*)?>([\s\S]*?)<\/kref>/g, (_, word: string) => {
    const plain = word.replace(/<[^>]*>/g, '');
    return `<a href="bword://${encodeURIComponent(plain)}">${word}</a>`;
  });
  for (const [tag, replacement] of XDXF_TAGS) html = html.replace(tag, replacement);
  return html;
}

/** Pango's markup tags that HTML lacks, as HTML's. */
export function pangoToHtml(pango: string): string {
  return pango
    .replace(/<span\b[^>]*>/g, '<span>')
    .replace(/<(\/?)tt>/g, '<$1code>')
    .replace(/<(\/?)big>/g, '<$1strong>');
}

/** An entry's text without markup, for copying and speaking. */
export function plainTextOfHtml(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&');
}
