import { useCallback, useMemo, useRef, useState } from 'preact/hooks';
import IconExpandMore from '~icons/material-symbols/keyboard-arrow-down-rounded';
import IconExpandLess from '~icons/material-symbols/keyboard-arrow-up-rounded';
import IconSearch from '~icons/material-symbols/search-rounded';
import { memo } from '../ui/memo';
import { useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
import { type FaqData, visibleFaqs } from './faqData';
import './profile.css';

const ExpandableFaqCard = memo(function ExpandableFaqCard({
  entry,
  expanded,
  onToggle,
}: {
  entry: FaqData;
  expanded: boolean;
  onToggle: (question: string) => void;
}) {
  return (
    <li class="faq-item">
      <button
        type="button"
        class={`faq-card${expanded ? ' is-expanded' : ''}`}
        aria-expanded={expanded}
        onClick={() => onToggle(entry.question)}
      >
        <span class="faq-question-row">
          <span class="faq-question">{entry.question}</span>
          {expanded ? (
            <IconExpandLess class="faq-arrow" aria-hidden="true" />
          ) : (
            <IconExpandMore class="faq-arrow" aria-hidden="true" />
          )}
        </span>
        {expanded ? (
          <>
            <span class="faq-divider" aria-hidden="true" />
            <span class="faq-answer">{entry.answer}</span>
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
    <div class="faq-page" onPointerDown={onPagePointerDown}>
      <PageHeader title="帮助与常见问题" onBack={() => route.pop()} />
      <div class="profile-column faq-fixed">
        <label class="faq-search">
          <IconSearch class="faq-search-icon" aria-hidden="true" />
          <input
            ref={searchFocus}
            class="faq-search-input"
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
        <h2 class="profile-section-title">常见问题</h2>
      </div>
      <div class="faq-scroll" onTouchMove={hideKeyboard} onWheel={hideKeyboard}>
        <div class="profile-column">
          {faqs.length === 0 ? (
            <p class="faq-empty">没有找到相关问题</p>
          ) : (
            <ul class="faq-list">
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
