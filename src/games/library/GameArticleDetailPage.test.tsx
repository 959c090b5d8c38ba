/*
 * Renders the article page on the real navigator stack and checks what a reader meets from top to
 * bottom. `openDetail` returns the article body and `outline` flattens it to one string per
 * landmark, so a moved, missing or extra block shows up as a plain list difference. The last test
 * covers leaving the page.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, navigator, routeStack } from '../../ui/navigation/navigator';
import { GameArticleDetailPage } from './GameArticleDetailPage';
import { gameArticleById } from './gameArticles';
import type { GameArticleData } from './gameArticleTypes';
import { installTestResizeObserver, type ResizeObserverDriver } from './testResizeObserver';

let resizeObserver: ResizeObserverDriver;
// The resize observer goes in before the page renders and comes out after the test, so one test's
// driver does not reach the next.
beforeEach(() => {
  resizeObserver = installTestResizeObserver();
});
afterEach(() => resizeObserver.uninstall());

function article(id: string): GameArticleData {
  const found = gameArticleById(id);
  // An unknown id stops the test with the id as its message.
  if (!found) throw new Error(id);
  return found;
}

function openDetail(a: GameArticleData) {
  // A placeholder route goes in first, so the article has something to close back to.
  void navigator.push(<div>库</div>);
  void navigator.push(<GameArticleDetailPage article={a} />);
  return render(<NavigatorHost />).container.querySelector<HTMLElement>('article');
}

/** The body's landmarks in document order: tag, headings, cards and lists, each with its text. */
function outline(body: HTMLElement | null): string[] {
  if (!body) return [];
  // One combined selector keeps document order. A heading inside a card gets its own entry ahead
  // of the grid that follows it.
  return [...body.querySelectorAll<HTMLElement>('[data-block], h2, h3')].map((el) => {
    const block = el.dataset.block;
    const name =
      block === undefined
        ? el.tagName.toLowerCase()
        : block === 'metric-grid'
          ? `metric-grid--${el.dataset.columns}`
          : block;
    // Lists count their items; the metric grid its cells, the questions their entries.
    const count =
      block === 'metric-grid' || block === 'faq-list' ? el.children.length : el.querySelectorAll('li').length;
    // Tag, byline and headings give their text, the rest a count. The summary and the divider hold
    // no list items, so they read as 0.
    return el.matches('h2, h3, [data-block="article-tag"], [data-block="article-byline"]')
      ? `${name}:${el.textContent}`
      : `${name}:${count}`;
  });
}

describe('GameArticleDetailPage', () => {
  it('lays out a news article: tag, title, byline, summary, highlights, suggestions, plan, checklist', () => {
    const body = openDetail(article('genshin-forged-form'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('资讯详情');
    // Author and date are two adjacent spans, so their text joins without a space.
    // `metric-grid--3:3` reads as three columns, three cells.
    expect(outline(body)).toEqual([
      'article-tag:原神  ·  官方动态',
      'h2:「神铸赋形」活动祈愿更新',
      'article-byline:原神官方2026 年 7 月 7 日',
      'article-summary:0',
      'article-divider:0',
      'h3:武器祈愿重点',
      'dot-text-list:3',
      'h3:进入游戏前的优化建议',
      'metric-grid--3:3',
      'h3:武器选择顺序',
      'checklist-card:3',
      'h3:投入前检查',
      'plain-checklist:3',
    ]);
    // The outline does not include the variant, so it is checked here.
    expect(body?.querySelector<HTMLElement>('[data-block="metric-grid"]')?.dataset.variant).toBe('accent');
  });

  it('lays out a tutorial: tag, title, summary, scope, metrics, adjustments, steps, questions', () => {
    const body = openDetail(article('valorant-mobile-settings'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('教程详情');
    // The apply button has no `data-block` and so does not appear in this outline.
    expect(outline(body)).toEqual([
      'article-tag:无畏契约  ·  优化教程',
      'h2:移动端灵敏度、准星与帧率稳定设置',
      'article-summary:0',
      'h3:适用范围',
      'h3:推荐配置',
      'metric-grid--3:6',
      'h3:按设备状态微调',
      'dot-advice-card:3',
      'h3:操作步骤',
      'numbered-steps:4',
      'h3:常见问题',
      'faq-list:3',
    ]);
    // Each step's number badge opens its item.
    expect(
      [...(body?.querySelectorAll('[data-block="numbered-steps"] li') ?? [])].map(
        (li) => li.firstElementChild?.textContent,
      ),
    ).toEqual(['1', '2', '3', '4']);
    expect(
      screen.getByRole('button', { name: '开了 120 帧为什么还是觉得卡？' }).getAttribute('aria-expanded'),
    ).toBe('true');
  });

  it('closes with its back button', () => {
    openDetail(article('genshin-mobile-fps'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Two routes were pushed, so the placeholder is what remains.
    expect(routeStack.value).toHaveLength(1);
  });
});
