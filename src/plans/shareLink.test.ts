import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureShareLink, takePendingShareCode } from './pendingShareLink';
import { codeOfShareLink, shareLinkOf } from './shareLink';

afterEach(() => {
  vi.unstubAllGlobals();
});

function openedAt(href: string, state: unknown = { kestravaBack: { position: 0, before: 1 } }) {
  const url = new URL(href);
  const replaced: { state: unknown; url: string }[] = [];
  vi.stubGlobal('location', url);
  vi.stubGlobal('history', {
    state,
    replaceState: (next: unknown, _unused: string, to: string) => replaced.push({ state: next, url: to }),
  });
  // The array is still empty here and fills as `replaceState` is called, so a test can inspect it
  // after the capture.
  return replaced;
}

describe('share links', () => {
  it('are the app’s own address with the code in the fragment', () => {
    openedAt('https://app.example/kestrava/?x=1#old');
    expect(shareLinkOf('KSV1-abc')).toBe('https://app.example/kestrava/?x=1#share=KSV1-abc');
  });

  // The trimmed text must be one http(s) address without inner white space, so leading words or
  // another scheme give null even though `#share=` is present.
  it.each([
    ['a link', 'https://other.example/#share=KSV1-abc', 'KSV1-abc'],
    ['a link pasted with a line break', ' https://other.example/#share=KSV1-abc\n', 'KSV1-abc'],
    ['a code alone', 'KSV1-abc', null],
    ['a text with a link in it', '看看 https://other.example/#share=KSV1-abc', null],
    ['another scheme', 'javascript:alert(1)#share=KSV1-abc', null],
  ])('give their code back from %s', (_name, text, code) => {
    expect(codeOfShareLink(text)).toBe(code);
  });

  it('opened at start: the code is kept once and the fragment leaves the address, state and all kept', () => {
    const state = { kestravaBack: { position: 0, before: 2 } };
    const replaced = openedAt('https://app.example/?a=b#share=KSV1-abc', state);
    captureShareLink();
    expect(replaced).toEqual([{ state, url: '/?a=b' }]);
    expect(takePendingShareCode()).toBe('KSV1-abc');
    expect(takePendingShareCode()).toBeNull();
  });

  it('an address with another fragment is left alone', () => {
    const replaced = openedAt('https://app.example/#top');
    captureShareLink();
    expect(replaced).toEqual([]);
    expect(takePendingShareCode()).toBeNull();
  });
});
