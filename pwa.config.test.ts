import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, hashSource, inlineBlocks } from './pwa.config';

describe("the page policy's inline script and style", () => {
  it.each([
    // Known SHA-256 values of these texts, in base64 as the policy writes them.
    { text: '', hash: "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='" },
    { text: 'abc', hash: "'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0='" },
  ])('hashes $text as a browser does', ({ text, hash }) => {
    expect(hashSource(text)).toBe(hash);
  });

  it('finds the inline texts, not the scripts loaded from a file', () => {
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
    expect(policy).toContain(`script-src 'self' ${hashSource('one()')};`);
    expect(policy).toContain(`style-src 'self' ${hashSource('.a{b:c}')};`);
    expect(policy).not.toContain('unsafe-inline');
    expect(contentSecurityPolicy({ remoteConfigBaseUrl: '', webPageHost: '' })).toContain(
      "script-src 'self';",
    );
  });
});
