/*
 * Checks that the metric grid picks two or three columns from its own width in design units,
 * whatever the frame size. `layOut` sets frame and element sizes, then reports a resize, and the
 * tests read the outcome from `data-columns`.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MetricGrid } from './MetricGrid';
import { installTestResizeObserver, type ResizeObserverDriver, setElementSize } from './testResizeObserver';

const six = ['帧率上限', '画质预设', '特效与阴影', '动态分辨率', '高帧率模式', '动态模糊'].map((label) => ({
  label,
  value: '开启',
}));

let resizeObserver: ResizeObserverDriver;
/**
 * Read once before any test changes it, so teardown can put the real value back.
 */
const innerWidth = window.innerWidth;
beforeEach(() => {
  resizeObserver = installTestResizeObserver();
});
afterEach(() => {
  resizeObserver.uninstall();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: innerWidth });
});

/** Lays the grid out `designWidth` design units wide on a frame `frameWidth` pixels wide. */
function layOut(grid: HTMLElement, designWidth: number, frameWidth = 375) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: frameWidth });
  // One design unit is `frameWidth / 375` pixels. The case of 330 units on a 320 frame is 281.6
  // pixels wide and still gets three columns, as 330 is not below 320.
  setElementSize(grid, (designWidth * frameWidth) / 375);
  // `act` flushes the redraw, so the attribute is current when the test reads it.
  act(() => resizeObserver.resize(grid));
}

function renderGrid() {
  const { container } = render(<MetricGrid metrics={six} variant="tiles" />);
  const grid = container.firstElementChild as HTMLElement | null;
  if (!grid) throw new Error('no grid');
  return grid;
}

describe('MetricGrid', () => {
  it.each([
    [200, 375, 2],
    [315, 375, 2],
    [319.5, 375, 2],
    [320, 375, 3],
    [400, 375, 3],
    // Design units, not pixels: a 315-unit grid on a 430-pixel frame is 361 pixels wide.
    [315, 430, 2],
    [330, 320, 3],
  ])('a grid %f units wide on a %i px frame has %i columns', (designWidth, frameWidth, columns) => {
    const grid = renderGrid();
    layOut(grid, designWidth, frameWidth);
    expect(grid.dataset.columns).toBe(String(columns));
    // The styles lay the cells out by data-columns.
    expect(grid.children).toHaveLength(6);
  });

  it('follows resizes and keeps its columns while hidden', () => {
    const grid = renderGrid();
    layOut(grid, 400);
    expect(grid.dataset.columns).toBe('3');
    // 300 is below the limit and 360 is not, so the same element switches in both directions.
    layOut(grid, 300);
    expect(grid.dataset.columns).toBe('2');
    layOut(grid, 0);
    expect(grid.dataset.columns).toBe('2');
    layOut(grid, 360);
    expect(grid.dataset.columns).toBe('3');
  });
});
