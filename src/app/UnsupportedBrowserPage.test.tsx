/*
 * Renders the notice with two sample feature names and finds its parts by accessible role and
 * text: the title must name the main region, both version floors must appear, and the missing
 * names must stand in one joined line.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { BROWSER_FLOOR } from './browserSupport';
import { UnsupportedBrowserPage } from './UnsupportedBrowserPage';

describe('the start page below the browser floor', () => {
  it('says the browser is too old, which versions are needed and what is missing', () => {
    render(<UnsupportedBrowserPage missing={['inert', 'Intl.Segmenter']} />);
    const page = screen.getByRole('main', { name: '当前浏览器版本过低' });
    expect(page.textContent).toContain(`Android WebView ${BROWSER_FLOOR.chrome}`);
    expect(page.textContent).toContain(`iOS ${BROWSER_FLOOR.safari}`);
    expect(screen.getByText('缺少：inert、Intl.Segmenter')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Kestrava' })).toBeTruthy();
  });
});
