import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { navigator } from '../ui/navigation/navigator';
import { webPageAddress, webPageSandbox } from './profileSettings';
import { renderPage } from './testSupport';
import { PrivacyPolicyWebViewPage, UserAgreementWebViewPage, WebViewPage } from './WebViewPages';

const tokens = (frame: HTMLElement) =>
  (frame.getAttribute('sandbox') ?? '').split(/\s+/).filter(Boolean).sort();

describe.each([
  ['隐私政策', PrivacyPolicyWebViewPage, '/plivorn/privacy.html'],
  ['用户协议', UserAgreementWebViewPage, '/plivorn/user.html'],
])('%s web page', (title, Page, path) => {
  it('without a host setting, opens the page that ships with the app, without script', () => {
    renderPage(<Page />);
    const frame = screen.getByTitle(title) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(`${location.origin}${path}`);
    // Scripts together with the app's own origin would reach the app's storage.
    expect(tokens(frame)).toEqual(['allow-same-origin']);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('with a host set, loads it over HTTPS and keeps the page its scripts', () => {
    renderPage(<WebViewPage title={title} path={path} host="pages.kestrava.example" />);
    const frame = screen.getByTitle(title) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(`https://pages.kestrava.example${path}`);
    expect(tokens(frame)).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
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
    ['', 'https://app.example/a.html'],
    ['  ', 'https://app.example/a.html'],
  ])('host %j', (host, expected) => {
    expect(webPageAddress('/a.html', host.trim(), 'https://app.example/')).toBe(expected);
  });

  it('keeps the app base path for its own pages', () => {
    expect(webPageAddress('/plivorn/user.html', '', 'https://app.example/kestrava/')).toBe(
      'https://app.example/kestrava/plivorn/user.html',
    );
  });
});

describe('webPageSandbox', () => {
  const app = 'https://app.example';
  it.each([
    // The app's own origin, whatever the setting says: never scripts.
    [`${app}/plivorn/privacy.html`, 'allow-same-origin'],
    ['https://app.example:443/plivorn/privacy.html', 'allow-same-origin'],
    // Another origin (also another port or a subdomain) keeps its scripts.
    [
      'https://pages.app.example/plivorn/privacy.html',
      'allow-scripts allow-same-origin allow-forms allow-popups',
    ],
    [
      'https://app.example:8443/plivorn/privacy.html',
      'allow-scripts allow-same-origin allow-forms allow-popups',
    ],
  ])('%s', (address, sandbox) => {
    expect(webPageSandbox(address, app)).toBe(sandbox);
  });
});
