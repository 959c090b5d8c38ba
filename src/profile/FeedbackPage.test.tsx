import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBar } from '../ui/messageBar';
import { navigator } from '../ui/navigation/navigator';
import { renderPage, settle } from './testSupport';

const copied: string[] = [];
let failCopy = false;
vi.mock('../platform/clipboard', () => ({
  copyText: async (text: string) => {
    if (failCopy) throw new Error('denied');
    copied.push(text);
  },
}));

const { FeedbackPage } = await import('./FeedbackPage');
const email = import.meta.env.VITE_FEEDBACK_EMAIL ?? '';

beforeEach(() => {
  vi.useFakeTimers();
  copied.length = 0;
  failCopy = false;
});
afterEach(() => {
  MessageBar.hide();
  vi.useRealTimers();
});

describe('FeedbackPage', () => {
  it('copies exactly the address and says so for 4 s, each time', async () => {
    expect(email).not.toBe('');
    renderPage(<FeedbackPage />);
    expect(screen.getByText(email)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '复制邮箱' }));
    await settle();
    expect(copied).toEqual([email]);
    expect(MessageBar.current()).toBe('邮箱已复制');
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByText('邮箱已复制')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('邮箱已复制')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '复制邮箱' }));
    await settle();
    expect(copied).toEqual([email, email]);
    expect(screen.getByText('邮箱已复制')).toBeTruthy();
  });

  it('shows nothing when the clipboard refuses', async () => {
    failCopy = true;
    renderPage(<FeedbackPage />);
    fireEvent.click(screen.getByRole('button', { name: '复制邮箱' }));
    await settle();
    expect(MessageBar.current()).toBeNull();
  });

  it('says nothing once the page has been closed', async () => {
    renderPage(<FeedbackPage />);
    fireEvent.click(screen.getByRole('button', { name: '复制邮箱' }));
    act(() => navigator.pop());
    await settle();
    expect(copied).toEqual([email]);
    expect(MessageBar.current()).toBeNull();
  });
});
