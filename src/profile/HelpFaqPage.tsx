import { useCallback, useMemo, useRef, useState } from 'preact/hooks';
import IconExpandMore from '~icons/material-symbols/keyboard-arrow-down-rounded';
import IconExpandLess from '~icons/material-symbols/keyboard-arrow-up-rounded';
import IconSearch from '~icons/material-symbols/search-rounded';
import { cx } from '../ui/cx';
import { memo } from '../ui/memo';
import { useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
import * as card from '../ui/pieces/card.module.css';
import * as field from '../ui/pieces/field.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as page from '../ui/pieces/page.module.css';
import * as section from '../ui/pieces/section.module.css';
import { type FaqData, visibleFaqs } from './faqData';
import * as s from './helpFaq.module.css';
import * as p from './profile.module.css';

const ExpandableFaqCard = memo(function ExpandableFaqCard({
  entry,
  expanded,
  onToggle,
}: {
  entry: FaqData;
  expanded: boolean;
  onToggle: (question: string) => void;
}) {
  // The question, its arrow and (open) the answer sit in the button itself, and the arrow is
  // called as a plain function, not mounted as a component: the page draws fifteen of these in
  // its first frame, so every box and component per card counts.
  return (
    <li>
      <button
        type="button"
        class={cx(`${card.card} ${card.surface} ${s.card}`, expanded && s.expanded)}
        aria-expanded={expanded}
        onClick={() => onToggle(entry.question)}
      >
        <span class={s.question}>{entry.question}</span>
        {(expanded ? IconExpandLess : IconExpandMore)({ class: s.arrow, 'aria-hidden': 'true' })}
        {expanded ? (
          <>
            <span class={s.divider} aria-hidden="true" />
            <span class={s.answer}>{entry.answer}</span>
          </>
        ) : null}
      </button>
    </li>
  );
});

/** Fifteen fixed questions, filtered by the search text; any number of answers open at once. */
export function HelpFaqPage() {
  const route = useRoute();
  const [searchText, setSearchText] = useState('');
  // Keyed by question text, so an entry filtered out and shown again keeps its state.
  const [expandedQuestions, setExpandedQuestions] = useState<ReadonlySet<string>>(() => new Set());
  const searchFocus = useRef<HTMLInputElement>(null);

  const faqs = useMemo(() => visibleFaqs(searchText), [searchText]);

  const toggleQuestion = useCallback((question: string) => {
    setExpandedQuestions((current) => {
      const next = new Set(current);
      if (next.has(question)) next.delete(question);
      else next.add(question);
      return next;
    });
  }, []);

  const hideKeyboard = () => {
    const input = searchFocus.current;
    if (input && document.activeElement === input) input.blur();
  };

  // A tap on the page's bare background (no control of its own) releases the search field.
  const onPagePointerDown = (event: PointerEvent) => {
    const target = event.target as Element | null;
    if (target?.closest('input, button, a')) return;
    hideKeyboard();
  };

  return (
    <div class={page.page} onPointerDown={onPagePointerDown}>
      <PageHeader title="帮助与常见问题" onBack={() => route.pop()} />
      <div class={`${page.column} ${p.column} ${s.fixed}`}>
        <label class={`${field.box} ${s.search}`}>
          <IconSearch class={s.searchIcon} aria-hidden="true" />
          <input
            ref={searchFocus}
            class={`${field.input} ${s.searchInput}`}
            type="search"
            enterKeyHint="search"
            placeholder="搜索问题或关键词"
            aria-label="搜索问题或关键词"
            autocomplete="off"
            value={searchText}
            onInput={(event) => setSearchText(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
          />
        </label>
        <h2 class={`${section.title} ${p.sectionTitle}`}>常见问题</h2>
      </div>
      <div class={`${page.scroll} ${s.scroll}`} onTouchMove={hideKeyboard} onWheel={hideKeyboard}>
        <div class={`${page.column} ${p.column}`}>
          {faqs.length === 0 ? (
            <p class={s.empty}>没有找到相关问题</p>
          ) : (
            <ul class={layout.stack}>
              {faqs.map((entry) => (
                <ExpandableFaqCard
                  key={entry.question}
                  entry={entry}
                  expanded={expandedQuestions.has(entry.question)}
                  onToggle={toggleQuestion}
                />
              ))}
            </ul>
          )}
        </div>
      </div>
    </div>
  );
}
