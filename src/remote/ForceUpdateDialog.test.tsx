/*
 * Drives the update dialog through the real navigator and message bar, with a fake app control
 * channel behind it. A test opens the dialog with showDialog, puts the channel's answers into
 * replies and presses the button; sent then holds the arguments of the calls that reached the fake
 * channel. The answer decides what follows: an accepted download changes nothing on screen, a
 * refusal or failure raises a message, and a channel without the method also lets the user leave.
 * Time is faked, so the message's duration is stepped by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppControlChannel, setAppControlChannelForTesting } from '../platform/appControlChannel';
import { MissingPluginException, PlatformException } from '../platform/errors';
import { MessageBar, MessageBarHost } from '../ui/messageBar';
import { NavigatorHost, navigator } from '../ui/navigation/navigator';
import { AppUpdateInfo } from './appUpdateService';
import { showForceUpdateDialog } from './ForceUpdateDialog';

const URL = 'https://dl.example.com/kestrava-13.apk';
/**
 * Taken from the front, one per channel call: an Error is thrown, anything else is returned, and
 * an empty queue answers undefined.
 */
let replies: unknown[];
let sent: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  replies = [];
  sent = [];
  const channel: AppControlChannel = {
    async invokeMethod(_method, args) {
      sent.push(args);
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      // A promise placed in replies keeps the call open until it settles, because an async
      // function adopts the promise it returns.
      return reply;
    },
  };
  setAppControlChannelForTesting(channel);
});
afterEach(() => {
  // Several tests end with the message still on show, so it is taken down while the fake clock is
  // in place.
  MessageBar.hide();
  setAppControlChannelForTesting(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function showDialog(note: string) {
  render(
    <>
      <NavigatorHost />
      <MessageBarHost />
    </>,
  );
  let settled = false;
  // The dialog's promise is not awaited: it settles only when the dialog is removed, so waiting
  // here would hang.
  await act(() => {
    void showForceUpdateDialog(new AppUpdateInfo(note, URL)).then(() => {
      settled = true;
    });
  });
  // A getter, because a plain boolean would be copied now and stay false.
  return { settled: () => settled };
}

/** Presses the button and lets the channel answer and the screen redraw. */
async function press() {
  fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
  await act(async () => {
    // Advancing by 0 ms lets pending promise callbacks run without using up any of the message's
    // four seconds.
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('force update dialog', () => {
  it('shows the title, the note and the one button', async () => {
    await showDialog('1. 修复闪退\n2. 优化帧率');
    const dialog = screen.getByRole('dialog', { name: '发现新版本' });
    expect(dialog.querySelector('h2')?.textContent).toBe('发现新版本');
    // The note keeps its line breaks.
    expect(within(dialog).getByText(/^1\. 修复闪退/).textContent).toBe('1. 修复闪退\n2. 优化帧率');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['立即更新']);
  });

  it('shows the standing note when the release note is empty', async () => {
    await showDialog('');
    expect(within(screen.getByRole('dialog')).getByText('请更新到最新版本后继续使用。')).toBeTruthy();
  });

  it('stays through back and a tap outside', async () => {
    const shown = await showDialog('n');
    // The veil: the dialog's first layer, under its card.
    const veil = screen.getByRole('dialog', { name: '发现新版本' }).firstElementChild;
    expect(veil).not.toBeNull();
    await act(async () => {
      if (veil) fireEvent.click(veil);
      await navigator.handleBack();
    });
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
    expect(navigator.depth()).toBe(1);
    expect(shown.settled()).toBe(false);
  });

  it.each([
    ['false', false],
    ['no value', null],
  ])('on a reply of %s shows the message bar for four seconds and stays usable', async (_name, reply) => {
    await showDialog('n');
    // One reply per press; the second press proves that pending was cleared after the first
    // answer.
    replies.push(reply, reply);
    await press();
    expect(sent).toEqual([{ url: URL }]);
    expect(screen.getByRole('status').textContent).toBe('更新包地址无效，请稍后重试');
    await act(async () => {
      // 3,999 ms plus the 1 ms below make exactly INVALID_PACKAGE_MESSAGE_MS, so a message hidden
      // too early or too late fails.
      await vi.advanceTimersByTimeAsync(3_999);
    });
    expect(screen.getByRole('status').textContent).toBe('更新包地址无效，请稍后重试');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByRole('status').textContent).toBe('');

    const button = screen.getByRole('button', { name: '立即更新' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    await press();
    expect(sent).toHaveLength(2);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('shows nothing more and stays open when the download starts', async () => {
    await showDialog('n');
    replies.push(true);
    await press();
    expect(sent).toEqual([{ url: URL }]);
    expect(screen.getByRole('status').textContent).toBe('');
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
  });

  it('treats a broken channel like a refused download', async () => {
    await showDialog('n');
    setAppControlChannelForTesting({
      invokeMethod: () => Promise.reject(new TypeError('bridge gone')),
    });
    await press();
    expect(screen.getByRole('status').textContent).toBe('更新包地址无效，请稍后重试');
  });

  it('ignores further presses while a request is pending', async () => {
    await showDialog('n');
    let answer!: (accepted: boolean) => void;
    // The first press waits on the open promise, so the other nineteen return at the pending
    // check; false is kept for the press made after the answer.
    replies.push(new Promise<boolean>((resolve) => (answer = resolve)), false);
    for (let i = 0; i < 20; i++) await press();
    expect(sent).toHaveLength(1);
    await act(async () => {
      answer(false);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('status').textContent).toBe('更新包地址无效，请稍后重试');
    // Once answered, a press asks again.
    await press();
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['back', () => navigator.handleBack()],
    ['its close button', async () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
  ])('lets itself be left by %s when the phone cannot download at all', async (_name, leave) => {
    // The tab shell under it: back on the last route would close the app instead.
    act(() => {
      void navigator.push(<div>shell</div>);
    });
    const shown = await showDialog('n');
    // This exception ends as the outcome unavailable, the one case that sets canPop and draws the
    // second button.
    replies.push(new MissingPluginException('downloadUpdatePackage'));
    await press();
    expect(screen.getByRole('status').textContent).toBe('更新包地址无效，请稍后重试');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['立即更新', '关闭']);
    await act(async () => {
      await leave();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown.settled()).toBe(true);
  });

  it.each([
    ['refused', false],
    ['failed', new PlatformException('error', 'no installer')],
  ])('stays unleavable when a download is %s', async (_name, reply) => {
    const shown = await showDialog('n');
    // Neither reply says that the phone lacks the download method, so canPop stays false and a
    // retry remains the way on.
    replies.push(reply);
    await press();
    expect(screen.getByRole('status').textContent).toBe('更新包地址无效，请稍后重试');
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    await act(async () => {
      await navigator.handleBack();
    });
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
    expect(shown.settled()).toBe(false);
  });
});
