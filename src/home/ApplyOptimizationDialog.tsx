import type { ReadonlySignal } from '@preact/signals-core';
import IconBolt from '~icons/material-symbols/bolt-rounded';
import { useSignalValue } from '../ui/useSignalValue';
import { ProgressDialogCard, stepRows } from './ProgressDialogCard';

export const RUN_TICKS = 5;
const STEP_COUNT = 4;

const STEP_LABELS = ['画质与帧率', '特效与渲染', '画面辅助', '开局准备'] as const;
const STEP_STATUS = [
  '正在配置画质、帧率与分辨率档位。',
  '正在同步特效、阴影与渲染效果。',
  '正在设置画面辅助与网络状态。',
  '正在完成游戏启动前的最后准备。',
] as const;

/** What the dialog shows for `p` ticks: fraction f, steps done d and the active step a. */
export function runDisplayValues(p: number): { fraction: number; done: number; active: number } {
  const fraction = Math.min(1, Math.max(0, p / RUN_TICKS));
  const done = Math.min(STEP_COUNT, Math.floor(STEP_COUNT * fraction));
  const active = Math.min(STEP_COUNT - 1, Math.max(0, done));
  return { fraction, done, active };
}

/**
 * The progress of an optimization run. It reads only `progress`, so a tick redraws this dialog
 * and nothing else; the run itself belongs to the home and goes on when the dialog is closed.
 */
export function ApplyOptimizationDialog({
  progress,
  onContinueInBackground,
}: {
  progress: ReadonlySignal<number>;
  onContinueInBackground: () => void;
}) {
  const { fraction, done, active } = runDisplayValues(useSignalValue(progress));
  return (
    <ProgressDialogCard
      icon={<IconBolt />}
      title="正在应用优化方案"
      status={STEP_STATUS[active] ?? STEP_STATUS[0]}
      value={fraction}
      counter={`已完成 ${done} / ${STEP_COUNT} 项优化`}
      rows={stepRows(STEP_LABELS, done, ['已应用', '正在优化', '等待完成'])}
      activeRow={done < STEP_COUNT ? active : -1}
      highlightMs={180}
      buttonText="后台继续优化"
      onButton={onContinueInBackground}
    />
  );
}
