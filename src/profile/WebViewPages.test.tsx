import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { navigator } from '../ui/navigation/navigator';
import { webPageAddress } from './profileSettings';
import { renderPage } from './testSupport';
import { PrivacyPolicyWebViewPage, UserAgreementWebViewPage } from './WebViewPages';

describe.each([
  ['隐私政策', PrivacyPolicyWebViewPage, '/plivorn/privacy.html'],
  ['用户协议', UserAgreementWebViewPage, '/plivorn/user.html'],
])('%s web page', (title, Page, path) => {
  it('loads its address on the configured host over HTTPS', () => {
    renderPage(<Page />);
    const frame = screen.getByTitle(title) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(webPageAddress(path));
    expect(frame.getAttribute('src')).toMatch(new RegExp(`^https://[^/]+${path.replace(/\./g, '\\.')}$`));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('shows the spinner until the first load only', () => {
    renderPage(<Page />);
    const frame = screen.getByTitle(title);
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A link followed inside the page loads again: no spinner.
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTitle(title)).toBe(frame);
  });

  it('closes with the back button while still loading', async () => {
    const { closed } = renderPage(<Page />);
    expect(navigator.depth()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await closed;
    expect(navigator.depth()).toBe(0);
  });
});

describe('webPageAddress', () => {
  it.each([
    ['kestrava.app', 'https://kestrava.app/a.html'],
    ['https://kestrava.app/', 'https://kestrava.app/a.html'],
    ['http://kestrava.app', 'https://kestrava.app/a.html'],
  ])('host %s', (host, expected) => {
    expect(webPageAddress('/a.html', host)).toBe(expected);
  });
});
