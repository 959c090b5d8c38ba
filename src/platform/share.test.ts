/*
 * Runs shareThroughSystem against a navigator stubbed for each test, whose share function records
 * its data, resolves or throws. The tests then compare the data handed over, the outcome returned
 * or the error that comes through. The stub is global, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareThroughSystem } from './share';

const CONTENT = { title: '标题', text: '分享码：KSV1-abc', url: 'https://app.example/#share=KSV1-abc' };

afterEach(() => {
  vi.unstubAllGlobals();
});

function browser(share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
  // An omitted share stays undefined and fails the function check, giving "unavailable"; an
  // omitted canShare skips that check, so share is called directly.
  vi.stubGlobal('navigator', { share, canShare });
}

describe('the system share sheet in the browser', () => {
  it('hands the sheet the title, the text and the link', async () => {
    const handed: ShareData[] = [];
    browser(async (data) => {
      handed.push(data);
    });
    expect(await shareThroughSystem(CONTENT)).toBe('shared');
    expect(handed).toEqual([CONTENT]);
  });

  it('leaves the link out where there is none', async () => {
    const handed: ShareData[] = [];
    browser(async (data) => {
      handed.push(data);
    });
    await shareThroughSystem({ title: 't', text: 'x' });
    expect(handed).toEqual([{ title: 't', text: 'x' }]);
  });

  it.each([
    ['no share sheet', () => browser(undefined), 'unavailable'],
    [
      'a sheet that cannot take it',
      () =>
        browser(
          async () => undefined,
          () => false,
        ),
      'unavailable',
    ],
    [
      'a sheet the user closed',
      () =>
        browser(async () => {
          throw new DOMException('Share canceled', 'AbortError');
        }),
      'cancelled',
    ],
  ] as const)('answers %s', async (_name, setUp, outcome) => {
    // The stub is installed here and not while the table is built, where each row would overwrite
    // the one before.
    setUp();
    expect(await shareThroughSystem(CONTENT)).toBe(outcome);
  });

  it('passes any other failure on', async () => {
    browser(async () => {
      // Only an AbortError counts as cancelled, so this DOMException is rethrown with its name
      // intact.
      throw new DOMException('no activation', 'NotAllowedError');
    });
    await expect(shareThroughSystem(CONTENT)).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});
