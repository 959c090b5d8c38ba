/**
 * Scrolls the nearest scrolling area around `element` just far enough that the element stands
 * wholly inside it with `gap` pixels to spare (only downward or upward as needed; nothing when
 * it is in view already). Smooth, or at once when the user asks for reduced motion. Only that
 * one area moves: `scrollIntoView` would also shift the clipped panes around it.
 */
export function revealInScrollArea(element: Element, gap = 0): void {
  const area = scrollingAncestor(element);
  if (!area) return;
  const box = element.getBoundingClientRect();
  const view = area.getBoundingClientRect();
  let delta = 0;
  if (box.bottom + gap > view.bottom) delta = box.bottom + gap - view.bottom;
  // A tall element keeps its top in view rather than its bottom.
  if (box.top - delta - gap < view.top) delta = box.top - gap - view.top;
  if (Math.abs(delta) < 1) return;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  area.scrollTo({ top: area.scrollTop + delta, behavior: reduced ? 'instant' : 'smooth' });
}

function scrollingAncestor(element: Element): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}
