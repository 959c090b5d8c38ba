import { fireEvent, render, screen, within } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, navigator, routeStack } from '../../ui/navigation/navigator';
import { GameLibraryPage } from './GameLibraryPage';
import { installTestResizeObserver, type ResizeObserverDriver, setElementSize } from './testResizeObserver';

// The detail page comes from its own chunk. Loaded (and, the first time, compiled) once before
// the tests, as the slack of the whole dom suite allows: the test that opens an article then
// waits for the app, not for the compile of a page graph on a busy machine.
beforeAll(async () => {
  await import('./GameArticleDetailPage');
}, 20_000);

let resizeObserver: ResizeObserverDriver;
beforeEach(() => {
  resizeObserver = installTestResizeObserver();
});
afterEach(() => resizeObserver.uninstall());

function renderLibrary() {
  void navigator.push(<GameLibraryPage />);
  const view = render(<NavigatorHost />);
  // The scrolling area around the article list.
  const list = view.container.querySelector('ul')?.parentElement;
  // Without a list the later checks would fail in confusing ways, so setup stops here.
  if (!list) throw new Error('no list');
  return { ...view, list };
}

/** Each row's title: the first line of its text, after the tag. */
const rowTitles = (list: HTMLElement) =>
  [...list.querySelectorAll('[data-article-id]')].map(
    (row) => row.lastElementChild?.firstElementChild?.textContent,
  );

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Rows are buttons too; `aria-pressed` is what sets the chips apart.
 */
const chips = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));

/** Counts component renders while `action` runs. */
function componentRendersDuring(action: () => void): number {
  // Hooks into Preact's `options.diffed`, which runs after each virtual node has been diffed.
  // Components have a function as their type and plain elements a string, so elements are not
  // counted.
  let count = 0;
  const previous = options.diffed;
  options.diffed = (vnode: VNode) => {
    if (typeof vnode.type === 'function') count++;
    // The earlier hook still has to run, since `preact/hooks` uses it to schedule effects.
    previous?.(vnode);
  };
  try {
    action();
  } finally {
    // Restored even when `action` throws, so the counter does not leak into later tests.
    options.diffed = previous;
  }
  return count;
}

/** The list as it is laid out on screen: visible, scrollable, scrolled to `top`. */
function scrollListTo(list: HTMLElement, top: number) {
  // The height comes first: with `clientHeight` at 0 the page would not remember the offset.
  setElementSize(list, 375, 600);
  list.scrollTop = top;
  fireEvent.scroll(list);
}

describe('GameLibraryPage', () => {
  it('starts on 精选 with the header, the section title and all sixteen rows', () => {
    const { list } = renderLibrary();
    expect(screen.getByRole('heading', { level: 1, name: '游戏资讯' })).toBeTruthy();
    expect(chips().map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['精选', 'true'],
      ['官方动态', 'false'],
      ['实用教程', 'false'],
    ]);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('热门资讯与教程');
    const titles = rowTitles(list);
    expect(titles).toHaveLength(16);
    expect(titles[0]).toBe('「月之八」版本「空月之歌·谐谜」上线');
    // The five official items fill positions 0 to 4, so index 5 is the first tutorial.
    expect(titles[5]).toBe('移动端高帧率设置：画质、温度与耗电平衡');
    const firstRow = within(list).getAllByRole('button')[0];
    // Game, category, title and source are adjacent spans, so their texts run together.
    expect(firstRow?.textContent).toBe('原神资讯「月之八」版本「空月之歌·谐谜」上线官方动态');
  });

  it.each([
    ['官方动态', '官方动态', 5, '「月之八」版本「空月之歌·谐谜」上线'],
    ['实用教程', '实用教程', 11, '移动端高帧率设置：画质、温度与耗电平衡'],
  ])('the %s chip shows section %s and %i rows', (chipLabel, section, count, first) => {
    // The counts 5 and 11 add up to the sixteen rows of 精选, to which the test returns at the end.
    const { list } = renderLibrary();
    fireEvent.click(chip(chipLabel));
    expect(chip(chipLabel).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(section);
    expect(rowTitles(list)).toHaveLength(count);
    expect(rowTitles(list)[0]).toBe(first);
    fireEvent.click(chip('精选'));
    expect(rowTitles(list)).toHaveLength(16);
  });

  it('ignores a tap on the current chip: no redraw and no scroll', () => {
    const { list } = renderLibrary();
    // Scrolled first, so that an unwanted jump to the top would show.
    scrollListTo(list, 420);
    const rowsBefore = within(list).getAllByRole('button');
    expect(componentRendersDuring(() => fireEvent.click(chip('精选')))).toBe(0);
    expect(list.scrollTop).toBe(420);
    expect(within(list).getAllByRole('button')).toEqual(rowsBefore);
    // The counter does see a real change.
    expect(componentRendersDuring(() => fireEvent.click(chip('实用教程')))).toBeGreaterThan(0);
  });

  it('jumps to the top of the new list when the filter changes after scrolling', () => {
    const { list } = renderLibrary();
    scrollListTo(list, 420);
    fireEvent.click(chip('实用教程'));
    // The offset of 420 belonged to the longer list and is dropped with it.
    expect(list.scrollTop).toBe(0);
    expect(rowTitles(list)).toHaveLength(11);
  });

  it('puts the scroll offset back when the hidden tab is shown again', () => {
    const { list } = renderLibrary();
    scrollListTo(list, 420);
    // Hidden with display:none: no layout, and the browser drops the offset.
    setElementSize(list, 0, 0);
    // Neither this scroll event nor the resize while hidden may replace the remembered 420, which
    // is why the page checks the height in both handlers.
    list.scrollTop = 0;
    fireEvent.scroll(list);
    resizeObserver.resize(list);
    expect(list.scrollTop).toBe(0);
    // Shown again.
    setElementSize(list, 375, 600);
    // The resize report is what triggers the restore; no scroll event is fired here.
    resizeObserver.resize(list);
    expect(list.scrollTop).toBe(420);
  });

  it('opens the tapped article on a detail page above the library', async () => {
    const { list } = renderLibrary();
    fireEvent.click(chip('实用教程'));
    fireEvent.click(within(list).getByText('救人位与牵制位天赋搭配建议'));
    // Awaited because the detail page is loaded on demand after the tap.
    expect(await screen.findByRole('heading', { name: '教程详情' })).toBeTruthy();
    expect(routeStack.value).toHaveLength(2);
    expect(document.querySelector('[data-block="article-tag"]')?.textContent).toBe('第五人格  ·  实用教程');
    // The library stays mounted below, with its filter.
    expect(list.isConnected).toBe(true);
    // Still eleven rows, so 实用教程 is still the filter and was not reset to 精选.
    expect(rowTitles(list)).toHaveLength(11);
  });
});
