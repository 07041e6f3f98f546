/**
 * The app's content security policy. The production build carries it as a
 * `<meta http-equiv="Content-Security-Policy">` at the top of index.html, so
 * it holds wherever the files are served from: any static host, and the
 * phone shells' web views, which load the same index.html from the app
 * package. The page shows HTML from dictionaries the user picks from
 * anywhere; the policy is the second wall behind the entry sanitizer.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Stands for the build's nonce in a policy; `withPolicyMeta` writes the real one. */
const NONCE_SOURCE = "'nonce-{nonce}'";

/** Each directive with its sources, in the order they are written. */
export type Policy = ReadonlyArray<readonly [directive: string, ...sources: string[]]>;

/**
 * What the shipped app may load, and nothing else. Every source is the app's
 * own origin ('self': `https://localhost` in the Android shell,
 * `capacitor://localhost` in the iOS one, the site's origin on the web).
 */
export const APP_POLICY: Policy = [
  // Anything not named below: only the app's own files.
  ['default-src', "'self'"],
  // The bundle's module scripts only: no inline script, no eval. The SQLite engine is WebAssembly,
  // compiled with WebAssembly.compileStreaming, which needs 'wasm-unsafe-eval' (and allows nothing else).
  ['script-src', "'self'", "'wasm-unsafe-eval'"],
  // Style sheets: the bundle's files, and the <style> elements Ionic's components put into the
  // document as they are first drawn (their styles are compiled into their scripts; no file to point
  // at). Those carry the build's nonce (Ionic reads it from <meta name="csp-nonce">, see
  // `withPolicyMeta`), so a <style> from anywhere else, an entry's included, is refused. Style
  // attributes in markup are refused too: the app sets styles through the DOM's style properties,
  // which the policy does not govern.
  ['style-src-elem', "'self'", NONCE_SOURCE],
  ['style-src-attr', "'none'"],
  // The app's images, Ionicons' icons (SVG data: URLs) and images made in the page (blob:).
  ['img-src', "'self'", 'data:', 'blob:'],
  ['font-src', "'self'"],
  // Requests (the dictionary asset, licences, a picked file fetched in a phone shell) go to the app's origin only.
  ['connect-src', "'self'"],
  // The SQLite worker and the import worker are the bundle's own files.
  ['worker-src', "'self'"],
  ['manifest-src', "'self'"],
  ['media-src', "'self'"],
  ['object-src', "'none'"],
  ['frame-src', "'none'"],
  ['child-src', "'none'"],
  // An entry's <base> or <form>, should one ever pass the sanitizer, leads nowhere.
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
];

/**
 * The development server's policy: Vite's client and React's fast refresh
 * run an inline script and talk to the server over a WebSocket, and Vite
 * puts each style sheet in an inline <style>. Never part of a build.
 */
export const DEV_POLICY: Policy = APP_POLICY.map(([directive, ...sources]) => {
  if (directive === 'script-src') return [directive, ...sources, "'unsafe-inline'"] as const;
  // A nonce would switch 'unsafe-inline' off.
  if (directive === 'style-src-elem') return [directive, "'self'", "'unsafe-inline'"] as const;
  if (directive === 'connect-src') return [directive, ...sources, 'ws:', 'wss:'] as const;
  return [directive, ...sources] as const;
});

/**
 * Directives a meta tag cannot carry (the browser ignores them there), for a
 * host that sends the policy as a header: the preview server does.
 */
export const HEADER_ONLY: Policy = [['frame-ancestors', "'none'"]];

export function policyText(policy: Policy, nonce = ''): string {
  return policy
    .map(([directive, ...sources]) => [directive, ...sources].join(' '))
    .join('; ')
    .replaceAll(NONCE_SOURCE, `'nonce-${nonce}'`);
}

/**
 * The policy's meta tag at the top of <head>, after the character set only (a
 * policy applies to what comes after it), and the nonce for Ionic's style
 * elements beside it. The nonce is new for every build: an entry's markup
 * made for one build's nonce fails in the next.
 */
export function withPolicyMeta(html: string, policy: Policy, nonce: string): string {
  if (!/^[A-Za-z0-9+/=]{16,}$/.test(nonce)) throw new Error('a nonce is base64 of at least 12 random bytes');
  const meta = [
    `<meta http-equiv="Content-Security-Policy" content="${policyText(policy, nonce)}" />`,
    `<meta name="csp-nonce" content="${nonce}" />`,
  ];
  const head = /<head[^>]*>(\s*<meta charset=[^>]*>)?/i.exec(html);
  if (!head) throw new Error('index.html has no <head> for the content security policy');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${meta.map((tag) => `\n    ${tag}`).join('')}${html.slice(at)}`;
}

/**
 * The policy in the page (strict in a build, the development one under the
 * dev server) and, from the preview server, as a header too: a header also
 * reaches the workers (a meta tag applies to its document only) and carries
 * `frame-ancestors`.
 */
export function contentSecurityPolicy(): Plugin {
  let serving = false;
  const nonce = randomBytes(18).toString('base64');
  return {
    name: 'wordmoss-content-security-policy',
    configResolved: (config) => {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      // The app's page only: the tests' own pages (e2e/harness) inject styles and scripts of their own.
      handler: (html, context) => (context.path === '/index.html' ? withPolicyMeta(html, serving ? DEV_POLICY : APP_POLICY, nonce) : html),
    },
    configurePreviewServer: (server) => {
      // The same nonce as the page's: the build's index.html carries it (a build of other pages, the
      // tests' own, has none, and gets no header).
      const nonce = builtNonce(server.config.build.outDir, server.config.root);
      if (!nonce) return;
      const header = policyText([...APP_POLICY, ...HEADER_ONLY], nonce);
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', header);
        next();
      });
    },
  };
}

/** The nonce a build wrote into its index.html (the preview server serves a build made earlier). */
function builtNonce(outDir: string, root: string): string {
  const page = resolve(root, outDir, 'index.html');
  const found = existsSync(page) ? /<meta name="csp-nonce" content="([^"]+)"/.exec(readFileSync(page, 'utf8')) : null;
  return found?.[1] ?? '';
}
