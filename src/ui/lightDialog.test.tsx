import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightDialog, ToastHost } from './lightDialog';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LightDialog.showToast', () => {
  it('shows nothing and does not fail before anything can draw it', async () => {
    await LightDialog.showToast('早');
    expect(LightDialog.current()).toBeNull();
  });

  it('lets the last call win: the second toast stays its full 1400 ms', async () => {
    render(<ToastHost />);
    await act(() => LightDialog.showToast('第一条'));
    expect(screen.getByRole('status').textContent).toBe('第一条');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    await act(() => LightDialog.showToast('第二条'));
    expect(screen.getByRole('status').textContent).toBe('第二条');
    // The first call's timer (due at 1400) must not remove the second toast.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByRole('status')?.textContent).toBe('第二条');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(399);
    });
    expect(screen.queryByRole('status')?.textContent).toBe('第二条');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByRole('status').textContent).toBe('');
    expect(LightDialog.current()).toBeNull();
  });
});
