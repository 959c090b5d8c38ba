import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FAQ_ENTRIES } from './faqData';
import { HelpFaqPage } from './HelpFaqPage';
import { renderPage } from './testSupport';

const entry = (n: number) => FAQ_ENTRIES[n - 1] as (typeof FAQ_ENTRIES)[number];
const card = (n: number) => screen.getByRole('button', { name: new RegExp(`^${entry(n).question}`) });
const search = () => screen.getByRole('searchbox', { name: '搜索问题或关键词' }) as HTMLInputElement;
const type = (text: string) => fireEvent.input(search(), { target: { value: text } });
const shownQuestions = () =>
  screen
    .queryAllByRole('button', { expanded: false })
    .concat(screen.queryAllByRole('button', { expanded: true }));

describe('HelpFaqPage', () => {
  it('lists every entry collapsed', () => {
    renderPage(<HelpFaqPage />);
    expect(screen.getByRole('heading', { name: '帮助与常见问题' })).toBeTruthy();
    expect(screen.getByText('常见问题')).toBeTruthy();
    expect(shownQuestions()).toHaveLength(15);
    expect(screen.queryByText(entry(1).answer)).toBeNull();
  });

  it('filters as the text changes and says when nothing matches', () => {
    renderPage(<HelpFaqPage />);
    type(' 记录 ');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(
      [4, 8, 9, 14].map((n) => entry(n).question),
    );
    type('没有这个词');
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByText('没有找到相关问题')).toBeTruthy();
    type('');
    expect(screen.getAllByRole('listitem')).toHaveLength(15);
  });

  it('opens any number of answers and closes only the one tapped', () => {
    renderPage(<HelpFaqPage />);
    fireEvent.click(card(2));
    fireEvent.click(card(5));
    expect(screen.getByText(entry(2).answer)).toBeTruthy();
    expect(screen.getByText(entry(5).answer)).toBeTruthy();
    expect(card(2).getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(card(2));
    expect(screen.queryByText(entry(2).answer)).toBeNull();
    expect(screen.getByText(entry(5).answer)).toBeTruthy();
  });

  it('brings a hidden expanded entry back expanded', () => {
    renderPage(<HelpFaqPage />);
    fireEvent.click(card(9));
    type('120');
    expect(screen.queryByText(entry(9).question)).toBeNull();
    type('');
    expect(card(9).getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText(entry(9).answer)).toBeTruthy();
    expect(card(1).getAttribute('aria-expanded')).toBe('false');
  });

  it('lets go of the search field on a tap beside the controls and on a drag of the list', () => {
    renderPage(<HelpFaqPage />);
    search().focus();
    fireEvent.pointerDown(card(3));
    expect(document.activeElement).toBe(search());
    fireEvent.pointerDown(screen.getByText('常见问题'));
    expect(document.activeElement).not.toBe(search());

    search().focus();
    fireEvent.touchMove(screen.getByRole('list'));
    expect(document.activeElement).not.toBe(search());
  });
});
