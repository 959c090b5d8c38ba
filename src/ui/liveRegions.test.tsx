import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightDialog, TOAST_DURATION_MS, ToastHost } from './lightDialog';
import { MESSAGE_BAR_DURATION_MS, MessageBar, MessageBarHost } from './messageBar';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  MessageBar.hide();
  vi.useRealTimers();
});

// Screen readers announce a change inside a live region they already know, and often skip a
// region that arrives already filled: the region must be there first and stay.
describe.each([
  {
    name: 'toast',
    Host: ToastHost,
    show: (text: string) => LightDialog.showToast(text),
    duration: TOAST_DURATION_MS,
  },
  {
    name: 'message bar',
    Host: MessageBarHost,
    show: (text: string) => MessageBar.show(text),
    duration: MESSAGE_BAR_DURATION_MS,
  },
])('the $name live region', ({ Host, show, duration }) => {
  it('is mounted, empty and polite before the first message', () => {
    render(<Host />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
  });

  it('stays the same element while messages come, replace each other and go', async () => {
    render(<Host />);
    const region = screen.getByRole('status');
    await act(() => show('第一条'));
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('第一条');
    await act(() => show('第二条'));
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('第二条');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(duration);
    });
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe('');
  });

  it('puts in a new text node for a repeated message, so it is announced again', async () => {
    render(<Host />);
    const region = screen.getByRole('status');
    await act(() => show('已保存'));
    const first = region.firstChild;
    await act(() => show('已保存'));
    expect(region.textContent).toBe('已保存');
    expect(region.firstChild).not.toBe(first);
  });
});
