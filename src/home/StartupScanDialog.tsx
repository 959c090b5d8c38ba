/*
 * Runs a timed three-step check and draws it through the shared progress card. A repeating timer
 * raises one step count, from which the bar, status line, counter and rows are all derived. After
 * the last step a one-shot timer awaits the caller's callback and then pops the route; cancelling
 * stops both timers and pops without that callback.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import IconFocus from '~icons/material-symbols/center-focus-strong-outline-rounded';
import { after, cancelTimer, every, type TimerHandle } from '../platform/clock';
import { useMounted, useRoute } from '../ui/navigation/navigator';
import { ProgressDialogCard, stepRows } from './ProgressDialogCard';

export const SCAN_STEP_MS = 850;
export const SCAN_FINISH_MS = 450;
export const SCAN_GLIDE_MS = 260;
const TOTAL_STEPS = 3;

const STEP_LABELS = ['设备运行状态', '网络连接质量', '优化方案生成'] as const;
const STEP_STATUS = [
  '正在检查设备运行空间与后台占用',
  '正在检测当前网络延迟与连接状态',
  '正在根据检测结果生成开局优化方案',
] as const;

/** Where the bar heads: a little into the active step, full once all three are done. */
export function scanProgressTarget(completedSteps: number): number {
  // With 0, 1 and 2 steps done this gives 0.15, about 0.48 and about 0.82, so the bar stays short
  // of full until the third step ends.
  return completedSteps >= TOTAL_STEPS ? 1 : (completedSteps + 0.45) / TOTAL_STEPS;
}

export function scanStatusLine(completedSteps: number): string {
  if (completedSteps >= TOTAL_STEPS) return '检测已完成，正在整理本次检测结果';
  return STEP_STATUS[Math.min(2, Math.max(0, completedSteps))] ?? STEP_STATUS[0];
}

/**
 * The start-up environment check: three steps 850 ms apart, then 450 ms later the home picks
 * and stores a result and the dialog closes (3.0 s in all). "取消检测" ends it with nothing stored.
 */
export function StartupScanDialog({ onCompleted }: { onCompleted: () => Promise<void> }) {
  const route = useRoute();
  const isShown = useMounted();
  const [completedSteps, setCompletedSteps] = useState(0);
  const timers = useRef<{ step: TimerHandle | null; finish: TimerHandle | null }>({
    step: null,
    finish: null,
  });

  // Mounted state is checked again after the await, since the dialog may have gone meanwhile and a
  // late pop must not follow.
  const finishScan = async () => {
    if (!isShown()) return;
    await onCompleted();
    if (isShown()) route.pop();
  };

  const cancelScan = () => {
    cancelTimer(timers.current.step);
    cancelTimer(timers.current.finish);
    timers.current = { step: null, finish: null };
    route.pop();
  };

  useEffect(() => {
    // The effect runs once, so its closure would keep seeing the first render's `completedSteps`;
    // this local carries the real count.
    let steps = 0;
    const t = timers.current;
    t.step = every(SCAN_STEP_MS, () => {
      if (!isShown()) return;
      steps += 1;
      setCompletedSteps(steps);
      if (steps >= TOTAL_STEPS) {
        // Stopped before the finish timer is set, or a further tick could count a fourth step and
        // schedule a second finish.
        cancelTimer(t.step);
        t.step = null;
        t.finish = after(SCAN_FINISH_MS, () => {
          t.finish = null;
          void finishScan();
        });
      }
    });
    return () => {
      cancelTimer(t.step);
      cancelTimer(t.finish);
    };
  }, []);

  // After the third step no row is highlighted.
  const active = completedSteps < TOTAL_STEPS ? completedSteps : -1;
  return (
    <ProgressDialogCard
      icon={<IconFocus />}
      title="正在检测开局环境"
      status={scanStatusLine(completedSteps)}
      value={scanProgressTarget(completedSteps)}
      glideMs={SCAN_GLIDE_MS}
      counter={`已完成 ${completedSteps} / ${TOTAL_STEPS} 项检测`}
      rows={stepRows(STEP_LABELS, completedSteps, ['已完成', '检测中', '等待检测'])}
      activeRow={active}
      highlightMs={220}
      buttonText="取消检测"
      onButton={cancelScan}
    />
  );
}
