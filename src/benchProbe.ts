import { options, type VNode } from 'preact';
import { ApplyOptimizationDialog } from './home/ApplyOptimizationDialog';
import { HomePage } from './home/HomePage';

/**
 * Benchmark builds only: counts how often the home page and the optimization dialog render
 * (Preact's `diffed` hook fires once per rendered component), read by bench/renders.mjs.
 */
const counts = { home: 0, dialog: 0 };
const previous = options.diffed;
options.diffed = (vnode: VNode) => {
  if (vnode.type === HomePage) counts.home++;
  else if (vnode.type === ApplyOptimizationDialog) counts.dialog++;
  previous?.(vnode);
};
(globalThis as { __renderCounts?: typeof counts }).__renderCounts = counts;
