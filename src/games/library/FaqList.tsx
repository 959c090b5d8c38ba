import { useId, useState } from 'preact/hooks';
import IconExpand from '~icons/material-symbols/keyboard-arrow-down-rounded';
import type { ArticleTextItem } from './gameArticleTypes';

/** Expandable questions. The first starts open; any number may be open at once. */
export function FaqList({ items }: { items: readonly ArticleTextItem[] }) {
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set([0]));
  const baseId = useId();
  const toggle = (index: number) =>
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });
  return (
    <div class="faq-list">
      {items.map((item, index) => {
        const open = expanded.has(index);
        const answerId = `${baseId}-faq-${index}`;
        return (
          <div class={open ? 'faq-item faq-item--open' : 'faq-item'} key={item.title}>
            <h4 class="faq-question-heading">
              <button
                type="button"
                class="faq-question"
                aria-expanded={open}
                aria-controls={answerId}
                onClick={() => toggle(index)}
              >
                <span class="faq-question-text">{item.title}</span>
                <IconExpand class="faq-arrow" aria-hidden="true" />
              </button>
            </h4>
            <div class="faq-answer" id={answerId}>
              <div class="faq-answer-clip">
                <p class="faq-answer-text">{item.text}</p>
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}
