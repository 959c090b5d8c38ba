/*
 * Checks the HTML string that renderFirstScreen returns, with and without the consent dialog, by
 * matching text in it rather than building a DOM. The last case looks at the shared navigator
 * instead, because the render pushes a route onto it to draw the page.
 */
import { describe, expect, it } from 'vitest';
import { renderFirstScreen } from './firstScreen';

describe('the first screen written into the page', () => {
  it('with the consent dialog: the launch image under the dialog, its texts and four buttons in order', () => {
    const html = renderFirstScreen({ consentDialog: true });
    expect(html).toMatch(/^<div class="app-frame" data-first-screen>/);
    expect(html).toContain(
      'src="/assets/Temporary/launchImage.png" width="750" height="1624" alt="Kestrava"',
    );
    expect(html).toMatch(/role="dialog" aria-modal="true" aria-label="隐私保护说明"/);
    // The pattern needs data-tap to be the button's last attribute and its label to be plain text.
    // Matches come in document order, so the list also fixes the order of the buttons.
    const taps = [...html.matchAll(/data-tap="(\w+)">([^<]+)</g)].map((m) => [m[1], m[2]]);
    expect(taps).toEqual([
      ['userAgreement', '《用户协议》'],
      ['privacyPolicy', '《隐私政策》'],
      ['decline', '不同意'],
      ['accept', '同意并继续'],
    ]);
    // A dialog that cannot be dismissed has no veil button to tap.
    expect(html).not.toMatch(/<button[^>]*aria-label="关闭"/);
  });

  it('without it (the shells): the launch image alone, on top', () => {
    const html = renderFirstScreen({ consentDialog: false });
    expect(html).toContain('alt="Kestrava"');
    expect(html).not.toContain('role="dialog"');
    expect(html).not.toContain('aria-hidden="true"><div');
  });

  it('leaves no route behind in the navigator', async () => {
    const { navigator } = await import('../ui/navigation/navigator');
    renderFirstScreen({ consentDialog: true });
    expect(navigator.depth()).toBe(0);
  });
});
