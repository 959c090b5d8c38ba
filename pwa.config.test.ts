/*
 * Tests the string-building helpers behind the web build's plugins by calling them directly, with
 * no Vite build and no browser. The policy cases follow the order the page plugin uses: inline
 * texts are cut out of the HTML, hashed, and written into the directives. The legal page and
 * worker cases run on small inputs of their own but read the real sources under src, so an edit
 * there can fail them.
 */
import { describe, expect, it } from 'vitest';
import appPackage from './package.json' with { type: 'json' };
import {
  contentSecurityPolicy,
  hashSource,
  inlineBlocks,
  renderLegalPage,
  withStartRoutes,
} from './pwa.config';

describe("the page policy's inline script and style", () => {
  it.each([
    // Known SHA-256 values of these texts, in base64 as the policy writes them.
    { text: '', hash: "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='" },
    { text: 'abc', hash: "'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0='" },
  ])('hashes $text as a browser does', ({ text, hash }) => {
    expect(hashSource(text)).toBe(hash);
  });

  it('finds the inline texts, not the scripts loaded from a file', () => {
    // The newlines around two() must survive extraction: a browser hashes an element's exact text,
    // so a trimmed copy would give another hash and the script would be blocked.
    const html =
      '<head><script type="module" crossorigin src="/assets/index.js"></script><script>one()</script>' +
      '<style>.a{b:c}</style></head><body><script>\ntwo()\n</script></body>';
    expect(inlineBlocks(html)).toEqual({ scripts: ['one()', '\ntwo()\n'], styles: ['.a{b:c}'] });
  });

  it('admits each of them by its hash and nothing inline besides', () => {
    const policy = contentSecurityPolicy(
      { remoteConfigBaseUrl: '', webPageHost: '' },
      { scripts: ['one()'], styles: ['.a{b:c}'] },
    );
    // The semicolon belongs to the check: it shows that no further source follows the hash in this
    // directive.
    expect(policy).toContain(`script-src 'self' ${hashSource('one()')};`);
    expect(policy).toContain(`style-src 'self' ${hashSource('.a{b:c}')};`);
    expect(policy).not.toContain('unsafe-inline');
    // Without the second argument both inline lists default to empty, so no hash follows 'self'.
    expect(contentSecurityPolicy({ remoteConfigBaseUrl: '', webPageHost: '' })).toContain(
      "script-src 'self';",
    );
  });
});

describe('the legal pages', () => {
  it.each([
    { file: 'plivorn/privacy.html', title: '隐私政策', text: '本政策用平实的语言' },
    { file: 'plivorn/user.html', title: '用户协议', text: '不会修改游戏文件' },
  ])(
    '$title: a whole page in the shared frame, its own title and body, settings written in',
    ({ file, title, text }) => {
      const page = renderLegalPage(file, { VITE_FEEDBACK_EMAIL: ' help&me@example.com ' });
      expect(page.startsWith('<!doctype html>\n<html lang="zh-CN">')).toBe(true);
      expect(page).toContain(`<title>${title} - Kestrava</title>`);
      expect(page).toContain('<link rel="stylesheet" href="legal.css" />');
      // The heading, then the page's own first line, then its text; the document closed once.
      expect(page).toMatch(
        new RegExp(`<main>\\n<h1>Kestrava ${title}</h1>\\n<p class="meta">适用版本：${appPackage.version}　`),
      );
      expect(page).toContain(text);
      // The setting is trimmed before it is escaped: the outer spaces go and the ampersand becomes
      // an entity.
      expect(page).toContain('<strong>help&amp;me@example.com</strong>');
      expect(page.endsWith('</p>\n</main>\n</body>\n</html>\n')).toBe(true);
      expect(page.match(/<\/main>/g)).toHaveLength(1);
      // Only one setting was passed in; renderLegalPage writes a missing one as empty text, so no
      // placeholder may remain.
      expect(page).not.toMatch(/%[A-Z_]+%|<!-- page:/);
    },
  );
});

describe("the worker's first lines", () => {
  const worker =
    'define(["./workbox-1"],function(s){s.precacheAndRoute([{url:"index.html",revision:"f00d"}])});';

  it("go in front of the generated worker, with the page's revision from its precache list", () => {
    const patched = withStartRoutes(worker);
    expect(patched.endsWith(`\n${worker}`)).toBe(true);
    // Cutting by length leaves just the added lines, since the check above found the worker
    // unchanged at the end.
    const lines = patched.slice(0, -worker.length);
    expect(lines).toContain('f00d');
    expect(lines).not.toContain('__START_PAGE_REVISION__');
    // They parse as a classic worker script.
    expect(() => new Function(lines)).not.toThrow();
  });

  it('refuse a worker whose precache list has no page', () => {
    expect(() => withStartRoutes('define([],function(){})')).toThrow(/no revision of index.html/);
  });
});
