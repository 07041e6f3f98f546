/**
 * The sanitizer of added dictionaries' HTML entries in Chromium, on hostile
 * markup: what it gives is put into a live document (with the page's content
 * security policy off, so nothing but the sanitizer stands between), and
 * nothing of it may run, load, or wear more than text markup, tables and
 * links to words; the entry's text stays.
 */
import { expect, test } from '@playwright/test';
import { harnessPage } from './harness/harness_address';

// The policy would stop much of this by itself; the sanitizer is tested alone.
test.use({ bypassCSP: true });

/**
 * Compared with tagName, which is upper case for HTML elements in an HTML document, so the names
 * must be upper case here too. An element that survived inside svg or math reports its name in
 * lower case and falls outside the set, whatever that name is.
 */
const ALLOWED_TAGS = new Set([
  'A', 'ABBR', 'B', 'BLOCKQUOTE', 'BR', 'CODE', 'DD', 'DIV', 'DL', 'DT', 'EM', 'FONT', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6',
  'HR', 'I', 'LI', 'OL', 'P', 'PRE', 'SMALL', 'SPAN', 'STRONG', 'SUB', 'SUP', 'TABLE', 'TBODY', 'TD', 'TH', 'THEAD', 'TR', 'U', 'UL',
]);
/**
 * Checked against the attributes of all kept elements pooled together, so this does not tie
 * colspan to cells or href to links. The exact string in the second test does that. With style,
 * class and id absent, an entry that kept one of them fails.
 */
const ALLOWED_ATTRIBUTES = new Set(['href', 'colspan', 'rowspan', 'title']);

/**
 * Each payload writes its number to the same window property, so the value in a failed assertion
 * tells which markup ran.
 */
const pwn = (n: number) => `window.__pwned=${n}`;

/** Hostile markup, and the text that must still be read from what is shown. */
const CASES: Array<{ name: string; html: string; text: string[] }> = [
  { name: 'script', html: `before<script>${pwn(1)}</script><b>kept</b>`, text: ['before', 'kept'] },
  { name: 'svg script', html: `<svg><script>${pwn(2)}</script></svg>after svg`, text: ['after svg'] },
  { name: 'event handlers', html: `<img src=x onerror="${pwn(3)}">caption <b onclick="${pwn(4)}" onmouseover="${pwn(4)}">bold</b>`, text: ['caption', 'bold'] },
  { name: 'javascript: link', html: `<a href="javascript:${pwn(5)}">js link</a>`, text: ['js link'] },
  { name: 'obfuscated javascript: links', html: `<a href=" JaVaScRiPt:${pwn(6)}">a</a><a href="java&#x09;script:${pwn(6)}">b</a><a href="&#106;avascript:${pwn(6)}">c</a>`, text: ['a', 'b', 'c'] },
  { name: 'data: link', html: `<a href="data:text/html,<script>${pwn(7)}</script>">data link</a>`, text: ['data link'] },
  { name: 'vbscript: link', html: '<a href="vbscript:msgbox(1)">vb link</a>', text: ['vb link'] },
  { name: 'meta refresh', html: `<meta http-equiv="refresh" content="0;url=javascript:${pwn(8)}">after meta`, text: ['after meta'] },
  { name: 'base', html: '<base href="http://127.0.0.1:9/">after base <a href="bword://cat">cat</a>', text: ['after base', 'cat'] },
  { name: 'form', html: '<form action="http://127.0.0.1:9/"><input name=q value="typed">form text<button formaction="javascript:void 0">send</button></form>', text: ['form text', 'send'] },
  { name: 'iframe', html: `<iframe src="javascript:${pwn(9)}"></iframe><iframe srcdoc="<script>parent.__pwned=9</script>"></iframe>after frames`, text: ['after frames'] },
  { name: 'object and embed', html: '<object data="http://127.0.0.1:9/x.swf">object text</object><embed src="http://127.0.0.1:9/x.swf">after embed', text: ['object text', 'after embed'] },
  { name: 'CSS with url() and position:fixed', html: '<div style="position:fixed;inset:0;background:url(http://127.0.0.1:9/x.png)">overlay</div><style>@import url(http://127.0.0.1:9/a.css); body{display:none}</style>styled', text: ['overlay', 'styled'] },
  { name: 'srcset', html: '<img srcset="http://127.0.0.1:9/a.png 1x"><picture><source srcset="http://127.0.0.1:9/b.png">picture text</picture>', text: ['picture text'] },
  { name: 'math tricks', html: `<math><mtext><table><mglyph><style><img src=x onerror="${pwn(10)}"></style></mglyph></table></mtext></math>after math<math href="javascript:${pwn(10)}">m</math>`, text: ['after math'] },
  { name: 'noscript and template', html: `<noscript><p title="</noscript><img src=x onerror=${pwn(11)}>"></noscript><template><script>${pwn(11)}</script></template>after`, text: ['after'] },
  { name: 'nested and unclosed tags', html: '<b><i>one<u>two</b>three<div><p>four<table><tr><td>five', text: ['one', 'two', 'three', 'four', 'five'] },
  { name: "the app's classes, ids and attributes", html: '<div class="ion-page wm-article" id="root" data-testid="article-card" aria-hidden="true" role="button" tabindex="0" style="color:red">worn</div>', text: ['worn'] },
];

test.describe('the entry sanitizer on hostile markup', () => {
  // All cases share one page and __pwned is not reset between them. A payload that runs late is
  // therefore still caught, but under the name of a later case.
  test('each case is shown inert, with its text', async ({ page }) => {
    await page.goto(harnessPage('widgets'));
    // The page's load can end before the function has been put on window, and calling it earlier
    // would throw inside evaluate.
    await page.waitForFunction(() => typeof window.sanitizeEntryHtml === 'function');
    // Collected from before the first case. Only the address written in the hostile markup counts,
    // so the harness page's own requests do not matter. A relative source such as src=x is not
    // counted here, but its img fails the tag check.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('127.0.0.1:9')) requests.push(request.url());
    });
    for (const { name, html, text } of CASES) {
      const shown = await page.evaluate(async (markup) => {
        const box = document.createElement('div');
        // A script element set through innerHTML does not run, by the HTML standard, so __pwned
        // alone would not reveal one that survived. The tag check below does.
        box.innerHTML = window.sanitizeEntryHtml(markup);
        document.body.append(box);
        // Let anything that would run or load have its turn.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // The query does not descend into a template's content, but a template that stayed would
        // fail by its own tag.
        const elements = [...box.querySelectorAll('*')];
        const found = {
          tags: [...new Set(elements.map((el) => el.tagName))],
          attributes: [...new Set(elements.flatMap((el) => el.getAttributeNames()))],
          hrefs: elements.flatMap((el) => (el.hasAttribute('href') ? [el.getAttribute('href')!] : [])),
          text: box.textContent ?? '',
          pwned: (window as { __pwned?: number }).__pwned,
          base: document.querySelectorAll('base').length,
        };
        // Taken out before the next case, because a base element left in the document would be
        // counted against the following cases too.
        box.remove();
        return found;
      }, html);
      expect(shown.pwned, name).toBeUndefined();
      expect(shown.base, name).toBe(0);
      expect(shown.tags.filter((tag) => !ALLOWED_TAGS.has(tag)), name).toEqual([]);
      expect(shown.attributes.filter((attribute) => !ALLOWED_ATTRIBUTES.has(attribute)), name).toEqual([]);
      // getAttribute gives the href as written, not resolved, so " JaVaScRiPt:" would show up with
      // its space and its capitals. A link that lost its href adds nothing to the list and passes
      // as plain text.
      expect(shown.hrefs.filter((href) => !href.startsWith('bword://')), name).toEqual([]);
      for (const part of text) expect(shown.text, name).toContain(part);
    }
    // Looked at once, after the last case: a request from any case stays in the list even though
    // its box has been removed.
    expect(requests).toEqual([]);
  });

  test('tables keep their structure and links to words their address; nothing else of the attributes stays', async ({ page }) => {
    await page.goto(harnessPage('widgets'));
    await page.waitForFunction(() => typeof window.sanitizeEntryHtml === 'function');
    const out = await page.evaluate(() =>
      window.sanitizeEntryHtml(
        '<table class="x"><tr><th colspan="2" id="h">head</th></tr><tr><td rowspan="2" data-x="1">a</td><td colspan=" 3 ">b</td></tr>' +
          '<tr><td colspan="2; width:9999px" rowspan="0">c</td></tr></table><a href="bword://dog" title="a dog" onclick="x()">dog</a>',
      ),
    );
    // The tbody is added by HTML parsing. Of the spans, " 3 " comes out as "3", while "2;
    // width:9999px" and the rowspan of 0 are dropped whole, not cut down to a number.
    expect(out).toBe(
      '<table><tbody><tr><th colspan="2">head</th></tr><tr><td rowspan="2">a</td><td colspan="3">b</td></tr><tr><td>c</td></tr></tbody></table><a href="bword://dog" title="a dog">dog</a>',
    );
  });
});
