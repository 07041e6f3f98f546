import { describe, expect, it } from 'vitest';
import { APP_POLICY, DEV_POLICY, policyText, withPolicyMeta } from './content_security_policy';

const PAGE = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>x</title>\n  </head>\n  <body><script type="module" src="/a.js"></script></body>\n</html>';
const NONCE = 'AAAAAAAAAAAAAAAAAAAAAAAA';

describe('the content security policy', () => {
  it('goes right after the character set, before any script, with the nonce Ionic reads for its styles', () => {
    const html = withPolicyMeta(PAGE, APP_POLICY, NONCE);
    const policyAt = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(html.indexOf('<meta charset')).toBeLessThan(policyAt);
    expect(policyAt).toBeLessThan(html.indexOf('<title>'));
    expect(html).toContain(`<meta name="csp-nonce" content="${NONCE}" />`);
    expect(html).toContain(`style-src-elem 'self' 'nonce-${NONCE}'`);
    expect(html).not.toContain('{nonce}');
  });

  it.each(['', 'short', 'has"quote"AAAAAAAAAAAA'])('refuses the nonce %j', (nonce) => {
    expect(() => withPolicyMeta(PAGE, APP_POLICY, nonce)).toThrow();
  });

  it('lets the build run no inline script, eval, plugin or frame', () => {
    const text = policyText(APP_POLICY, NONCE);
    expect(text).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(text).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
    for (const directive of ['object-src', 'frame-src', 'child-src', 'base-uri', 'form-action', 'style-src-attr']) {
      expect(text).toContain(`${directive} 'none'`);
    }
  });

  it('loosens the development server only where Vite needs it', () => {
    const differs = DEV_POLICY.filter((entry, i) => entry.join(' ') !== APP_POLICY[i].join(' ')).map((entry) => entry.join(' '));
    expect(differs).toEqual([
      "script-src 'self' 'wasm-unsafe-eval' 'unsafe-inline'",
      "style-src-elem 'self' 'unsafe-inline'",
      "connect-src 'self' ws: wss:",
    ]);
  });
});
