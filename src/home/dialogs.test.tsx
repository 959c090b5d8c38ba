/*
 * Exercises both progress dialogs through the real navigator, reading what is drawn: row texts,
 * the highlighted row and the announced bar value. The scan tests open the dialog, move fake time
 * in exact steps and watch the callback, the route depth and the closing promise. The optimization
 * tests first check the mapping from progress to display values as a table, then write a signal
 * and expect the open dialog to follow.
 */
import { signal } from '@preact/signals';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator } from '../ui/navigation/navigator';
import { ApplyOptimizationDialog, runDisplayValues } from './ApplyOptimizationDialog';
import { StartupScanDialog } from './StartupScanDialog';

/** A step row: its label, then its status. */
const statusOf = (label: string) => screen.getByText(label).closest('li')?.lastElementChild?.textContent;
/**
 * Undefined when no row carries aria-current, which is how the finished scan looks.
 */
const activeRow = () => document.querySelector('[aria-current="step"]')?.firstElementChild?.textContent;
/**
 * Reads the rounded percentage, so the result does not depend on the fill's transition.
 */
const bar = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));

beforeEach(() => {
  // Set before any dialog opens, so its timers are created on the fake clock.
  vi.useFakeTimers();
  render(<NavigatorHost />);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StartupScanDialog', () => {
  function open(onCompleted: () => Promise<void>) {
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.showDialog(<StartupScanDialog onCompleted={onCompleted} />, {
        dismissible: false,
        canPop: false,
      });
    });
    return closed;
  }
  const advance = (ms: number) =>
    act(async () => {
      // The async variant lets promises settle between timers, which the awaited callback before
      // the pop needs.
      await vi.advanceTimersByTimeAsync(ms);
    });

  it('completes three steps 850 ms apart, then finishes at 3.0 s and closes', async () => {
    const onCompleted = vi.fn(async () => {});
    const closed = open(onCompleted);
    expect(screen.getByText('正在检测开局环境')).toBeTruthy();
    expect(screen.getByText('正在检查设备运行空间与后台占用')).toBeTruthy();
    expect(screen.getByText('已完成 0 / 3 项检测')).toBeTruthy();
    expect(bar()).toBe(15);
    expect([statusOf('设备运行状态'), statusOf('网络连接质量'), statusOf('优化方案生成')]).toEqual([
      '检测中',
      '等待检测',
      '等待检测',
    ]);
    expect(activeRow()).toBe('设备运行状态');

    await advance(849);
    expect(screen.getByText('已完成 0 / 3 项检测')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('已完成 1 / 3 项检测')).toBeTruthy();
    expect(screen.getByText('正在检测当前网络延迟与连接状态')).toBeTruthy();
    // 1.45 / 3 = 0.483, rounded to 48; after the next step 2.45 / 3 = 0.817 gives 82.
    expect(bar()).toBe(48);
    expect(statusOf('设备运行状态')).toBe('已完成');
    expect(activeRow()).toBe('网络连接质量');

    await advance(850);
    expect(screen.getByText('正在根据检测结果生成开局优化方案')).toBeTruthy();
    expect(bar()).toBe(82);

    await advance(850); // 2.55 s
    expect(screen.getByText('已完成 3 / 3 项检测')).toBeTruthy();
    expect(screen.getByText('检测已完成，正在整理本次检测结果')).toBeTruthy();
    expect(bar()).toBe(100);
    expect(activeRow()).toBeUndefined();
    expect(onCompleted).not.toHaveBeenCalled();

    // One millisecond short of the 450 ms finish delay, counted from the third step at 2550 ms.
    await advance(449);
    expect(onCompleted).not.toHaveBeenCalled();
    await advance(1); // 3.0 s
    expect(onCompleted).toHaveBeenCalledTimes(1);
    await closed;
    expect(navigator.depth()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"取消检测" at 2.9 s ends it without a result and leaves no timer', async () => {
    const onCompleted = vi.fn(async () => {});
    const closed = open(onCompleted);
    // Falls between the third step at 2550 ms and the finish at 3000 ms, so only the finish timer
    // is left to cancel.
    await advance(2900);
    fireEvent.click(screen.getByRole('button', { name: '取消检测' }));
    await closed;
    expect(navigator.depth()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    await advance(5000);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('ignores the back gesture', async () => {
    open(async () => {});
    await act(() => navigator.handleBack());
    expect(navigator.depth()).toBe(1);
  });

  it('closes after the home has applied the result, not before', async () => {
    // Holds the callback's promise open, so the test decides when the result counts as applied.
    let finish!: () => void;
    const onCompleted = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    open(onCompleted);
    await advance(3000);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(navigator.depth()).toBe(1);
    await act(async () => finish());
    expect(navigator.depth()).toBe(0);
  });
});

describe('ApplyOptimizationDialog', () => {
  // The expected fraction is p / 5 capped at 1, done is p - 1 held within 0 to 4, and active
  // equals done but stops at 3, the last row index. So p = 7 gives the same as p = 5.
  it.each([
    [0, 0, 0, 0],
    [1, 0.2, 0, 0],
    [2, 0.4, 1, 1],
    [3, 0.6, 2, 2],
    [4, 0.8, 3, 3],
    [5, 1, 4, 3],
    [7, 1, 4, 3],
  ])('p = %i gives f = %f, d = %i, a = %i', (p, fraction, done, active) => {
    expect(runDisplayValues(p)).toEqual({ fraction, done, active });
  });

  it('redraws from the progress signal and hands "后台继续优化" to its opener', async () => {
    const progress = signal(0);
    const onContinue = vi.fn();
    act(() => {
      void navigator.showDialog(
        <ApplyOptimizationDialog progress={progress} onContinueInBackground={onContinue} />,
        { dismissible: false, canPop: false },
      );
    });
    expect(screen.getByText('正在应用优化方案')).toBeTruthy();
    expect(screen.getByText('正在配置画质、帧率与分辨率档位。')).toBeTruthy();
    expect(screen.getByText('已完成 0 / 4 项优化')).toBeTruthy();
    expect(statusOf('画质与帧率')).toBe('正在优化');
    expect(statusOf('开局准备')).toBe('等待完成');

    // Only the signal is written and nothing is rendered again from here, so the dialog itself
    // must react to the change.
    await act(() => {
      progress.value = 3;
    });
    expect(screen.getByText('正在设置画面辅助与网络状态。')).toBeTruthy();
    expect(screen.getByText('已完成 2 / 4 项优化')).toBeTruthy();
    expect(bar()).toBe(60);
    expect([
      statusOf('画质与帧率'),
      statusOf('特效与渲染'),
      statusOf('画面辅助'),
      statusOf('开局准备'),
    ]).toEqual(['已应用', '已应用', '正在优化', '等待完成']);
    expect(activeRow()).toBe('画面辅助');

    await act(() => {
      progress.value = 4;
    });
    expect(screen.getByText('正在完成游戏启动前的最后准备。')).toBeTruthy();
    expect(activeRow()).toBe('开局准备');

    fireEvent.click(screen.getByRole('button', { name: '后台继续优化' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});
