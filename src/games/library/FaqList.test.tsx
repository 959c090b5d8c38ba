import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FaqList } from './FaqList';

const items = [
  { title: '问题一', text: '回答一' },
  { title: '问题二', text: '回答二' },
  { title: '问题三', text: '回答三' },
];

const expandedStates = () =>
  screen.getAllByRole('button').map((b) => b.getAttribute('aria-expanded') === 'true');

describe('FaqList', () => {
  it('opens with the first question expanded', () => {
    render(<FaqList items={items} />);
    expect(expandedStates()).toEqual([true, false, false]);
    const first = screen.getByRole('button', { name: '问题一' });
    const answer = document.getElementById(first.getAttribute('aria-controls') ?? '');
    expect(answer?.textContent).toBe('回答一');
    expect(answer?.closest('[data-open]')).not.toBeNull();
  });

  it('toggles each question on its own, so several can be open', () => {
    render(<FaqList items={items} />);
    fireEvent.click(screen.getByRole('button', { name: '问题三' }));
    expect(expandedStates()).toEqual([true, false, true]);
    fireEvent.click(screen.getByRole('button', { name: '问题一' }));
    expect(expandedStates()).toEqual([false, false, true]);
    fireEvent.click(screen.getByRole('button', { name: '问题二' }));
    fireEvent.click(screen.getByRole('button', { name: '问题一' }));
    expect(expandedStates()).toEqual([true, true, true]);
  });

  it('starts again from the first question when a new list is shown', () => {
    const { unmount } = render(<FaqList items={items} />);
    fireEvent.click(screen.getByRole('button', { name: '问题二' }));
    unmount();
    render(<FaqList items={items} />);
    expect(expandedStates()).toEqual([true, false, false]);
  });
});
