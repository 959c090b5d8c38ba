import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, navigator } from '../ui/navigation/navigator';
import { CACHE_CLEAR_NOTE, shouldStackButtons, showCacheClearDialog } from './CacheClearDialog';

function open(sizeText = '37.4 MB') {
  render(<NavigatorHost />);
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    void navigator.push(<p>我的</p>);
    answer = showCacheClearDialog(sizeText);
  });
  return answer;
}

describe('showCacheClearDialog', () => {
  it('shows the size and the note', () => {
    void open('1.50 KB');
    expect(screen.getByRole('dialog', { name: '清理本 App 缓存' })).toBeTruthy();
    expect(screen.getByText('1.50 KB')).toBeTruthy();
    expect(screen.getByText(CACHE_CLEAR_NOTE)).toBeTruthy();
  });

  it.each([
    ['确认清理', true],
    ['取消', false],
    ['关闭', false],
  ])('a tap on %s answers %s', async (name, expected) => {
    const answer = open();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(await answer).toBe(expected);
    expect(navigator.depth()).toBe(1);
  });

  it('answers false to the back gesture', async () => {
    const answer = open();
    await act(() => navigator.handleBack());
    expect(await answer).toBe(false);
  });
});

describe('button layout', () => {
  it.each([
    [287, 1, false],
    [270, 1, false],
    [269.5, 1, true],
    [400, 18 / 14, false],
    [400, 1.3, true],
    [200, 2, true],
  ])('width %d with text scale %d stacked: %s', (width, scale, stacked) => {
    expect(shouldStackButtons(width, scale)).toBe(stacked);
  });

  it('puts 确认清理 above 取消 when stacked', () => {
    // jsdom lays nothing out: every width is 0, so the row is always "too narrow" here.
    void open();
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels.filter((t) => t === '确认清理' || t === '取消')).toEqual(['确认清理', '取消']);
  });
});
