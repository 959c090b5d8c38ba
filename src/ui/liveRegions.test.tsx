import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnnouncerHost, announce } from './announcer';
import { LightDialog, TOAST_DURATION_MS, ToastHost } from './lightDialog';
import { MESSAGE_BAR_DURATION_MS, MessageBar, MessageBarHost } from './messageBar';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Both hold their message across hosts; a message left on a fake timer would stay for the next.
  LightDialog.hide();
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

// Words for a screen reader only (a run's result): no status role, so it is no message of the
// toast's or the bar's kind, but the same rules of a region that is there first.
describe('the announcer', () => {
  const region = (container: Element) => container.querySelector('[aria-live]');

  it('is mounted, empty and polite before the first words, and keeps them whole', () => {
    const { container } = render(<AnnouncerHost />);
    expect(region(container)?.getAttribute('aria-live')).toBe('polite');
    expect(region(container)?.getAttribute('aria-atomic')).toBe('true');
    expect(region(container)?.textContent).toBe('');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says each text in the same element, the same words twice in a new text node', async () => {
    const { container } = render(<AnnouncerHost />);
    const element = region(container);
    await act(() => announce('优化完成'));
    const first = element?.firstChild;
    expect(element?.textContent).toBe('优化完成');
    await act(() => announce('优化完成'));
    expect(region(container)).toBe(element);
    expect(element?.textContent).toBe('优化完成');
    expect(element?.firstChild).not.toBe(first);
  });

  it('starts empty again for a new host', async () => {
    const first = render(<AnnouncerHost />);
    await act(() => announce('优化完成'));
    first.unmount();
    const { container } = render(<AnnouncerHost />);
    expect(region(container)?.textContent).toBe('');
  });
});
