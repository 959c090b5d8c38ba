import { act, cleanup, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightDialog, ToastHost } from './lightDialog';
import { MESSAGE_BAR_DURATION_MS, MessageBar, MessageBarHost } from './messageBar';
import { useOwnMessageBar, useOwnToast } from './ownMessage';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  MessageBar.hide();
  LightDialog.hide();
  vi.useRealTimers();
});

const shown = () =>
  screen
    .getAllByRole('status')
    .map((region) => region.textContent)
    .filter((text) => text !== '');

describe('one message on screen at a time', () => {
  it.each([
    ['a toast takes away the message bar', () => MessageBar.show('旧'), () => LightDialog.showToast('新')],
    ['the message bar takes away a toast', () => LightDialog.showToast('旧'), () => MessageBar.show('新')],
  ])('%s', async (_name, first, second) => {
    render(
      <>
        <MessageBarHost />
        <ToastHost />
      </>,
    );
    await act(async () => {
      await first();
    });
    expect(shown()).toEqual(['旧']);
    await act(async () => {
      await second();
    });
    expect(shown()).toEqual(['新']);
    // The one taken away does not come back when the other goes.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(shown()).toEqual([]);
  });
});

describe("a dialog's own hints", () => {
  type Hint = (message: string) => void;
  type Channel = { current(): string | null };

  function Dialog({ useHint, onHint }: { useHint: () => Hint; onHint: (hint: Hint) => void }) {
    onHint(useHint());
    return <p>对话框</p>;
  }

  function Harness({ useHint, onHint }: { useHint: () => Hint; onHint: (hint: Hint) => void }) {
    const [open, setOpen] = useState(true);
    return (
      <>
        {open && <Dialog useHint={useHint} onHint={onHint} />}
        <button type="button" onClick={() => setOpen(false)}>
          关闭
        </button>
        <MessageBarHost />
        <ToastHost />
      </>
    );
  }

  it.each<[string, () => Hint, Channel]>([
    ['as toasts', useOwnToast, LightDialog],
    ['in the message bar', useOwnMessageBar, MessageBar],
  ])('%s go when the dialog closes, but a message shown after them stays', async (_name, useHint, own) => {
    let hint: Hint = () => undefined;
    const close = () => act(() => screen.getAllByRole('button', { name: '关闭' }).at(-1)?.click());

    render(<Harness useHint={useHint} onHint={(h) => (hint = h)} />);
    act(() => hint('请先选择适用游戏'));
    act(() => hint('请输入配置名称'));
    expect(own.current()).toBe('请输入配置名称');
    expect(shown()).toEqual(['请输入配置名称']);
    close();
    expect(shown()).toEqual([]);

    // The opener's toast after a save, and someone else's bar message.
    for (const later of [
      () => LightDialog.showToast('已保存到我的配置'),
      () => MessageBar.show('已保存到我的配置'),
    ]) {
      cleanup();
      render(<Harness useHint={useHint} onHint={(h) => (hint = h)} />);
      act(() => hint('请输入配置名称'));
      await act(later);
      close();
      expect(shown()).toEqual(['已保存到我的配置']);
    }
  });

  it("in the message bar last the bar's time", () => {
    let hint: Hint = () => undefined;
    render(<Harness useHint={useOwnMessageBar} onHint={(h) => (hint = h)} />);
    act(() => hint('请输入配置名称'));
    act(() => {
      vi.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 1);
    });
    expect(MessageBar.current()).toBe('请输入配置名称');
    expect(LightDialog.current()).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toEqual([]);
  });
});
