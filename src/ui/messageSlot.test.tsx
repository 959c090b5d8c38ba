import { act, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightDialog, ToastHost } from './lightDialog';
import { MessageBar, MessageBarHost } from './messageBar';
import { useOwnToast } from './ownToast';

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

describe("a dialog's own toast", () => {
  function Dialog({ onHint }: { onHint: (hint: (message: string) => void) => void }) {
    onHint(useOwnToast());
    return <p>对话框</p>;
  }

  function Harness({ onHint }: { onHint: (hint: (message: string) => void) => void }) {
    const [open, setOpen] = useState(true);
    return (
      <>
        {open && <Dialog onHint={onHint} />}
        <button type="button" onClick={() => setOpen(false)}>
          关闭
        </button>
        <ToastHost />
      </>
    );
  }

  it('goes when the dialog closes, but a message shown after it stays', async () => {
    let hint: (message: string) => void = () => undefined;
    render(<Harness onHint={(h) => (hint = h)} />);
    act(() => hint('请输入配置名称'));
    expect(LightDialog.current()).toBe('请输入配置名称');
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    expect(LightDialog.current()).toBeNull();

    render(<Harness onHint={(h) => (hint = h)} />);
    act(() => hint('请输入配置名称'));
    await act(() => LightDialog.showToast('已保存到我的配置'));
    act(() => screen.getAllByRole('button', { name: '关闭' })[1]?.click());
    expect(LightDialog.current()).toBe('已保存到我的配置');
  });
});
