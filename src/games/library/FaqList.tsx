/*
 * Renders titled entries as buttons that show or hide an answer. The open entries are a set of
 * list positions in component state. A press swaps in a new set, and the redraw works out the open
 * flag, `data-open` and `aria-expanded` from it.
 */
import { useId, useState } from 'preact/hooks';
import IconExpand from '~icons/material-symbols/keyboard-arrow-down-rounded';
import * as layout from '../../ui/pieces/layout.module.css';
import * as listRow from '../../ui/pieces/listRow.module.css';
import * as s from './faqList.module.css';
import type { ArticleTextItem } from './gameArticleTypes';

/** Expandable questions. The first starts open; any number may be open at once. */
export function FaqList({ items }: { items: readonly ArticleTextItem[] }) {
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set([0]));
  const baseId = useId();
  const toggle = (index: number) =>
    setExpanded((current) => {
      // Changed on a copy, because a setter that gets the same object back skips the redraw. From
      // {0}, a press on index 2 gives {0, 2}; pressing it again gives {0}.
      const next = new Set(current);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });
  return (
    <div class={layout.stack} data-block="faq-list">
      {items.map((item, index) => {
        const open = expanded.has(index);
        // The `useId` prefix keeps two lists on one page apart, and the index keeps entries apart
        // within a list.
        const answerId = `${baseId}-faq-${index}`;
        return (
          <div class={s.item} data-open={open ? 'true' : undefined} key={item.title}>
            <h4 class={s.heading}>
              <button
                type="button"
                class={`${listRow.row} ${s.question}`}
                aria-expanded={open}
                aria-controls={answerId}
                onClick={() => toggle(index)}
              >
                <span class={s.questionText}>{item.title}</span>
                <IconExpand class={s.arrow} aria-hidden="true" />
              </button>
            </h4>
            <div class={s.answer} id={answerId}>
              <div class={s.answerClip}>
                <p class={s.answerText}>{item.text}</p>
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}
