import IconChecked from '~icons/material-symbols/check-circle-rounded';
import IconUnchecked from '~icons/material-symbols/radio-button-unchecked';
import { cx } from '../ui/cx';
import { navigator, useRoute } from '../ui/navigation/navigator';
import * as card from '../ui/pieces/card.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as listRow from '../ui/pieces/listRow.module.css';
import * as section from '../ui/pieces/section.module.css';
import * as typography from '../ui/pieces/typography.module.css';
import * as s from './choiceSheet.module.css';

export interface Choice<T extends string> {
  readonly value: T;
  readonly name: string;
  readonly description: string;
}

/**
 * A bottom sheet of choices: each row its name, a line under it and a check circle, filled for
 * the current one. A tap closes the sheet with that row's value.
 */
export function ChoiceSheet<T extends string>({
  title,
  choices,
  current,
}: {
  title: string;
  choices: readonly Choice<T>[];
  current: T;
}) {
  const route = useRoute<T>();
  return (
    <div class={s.sheet}>
      <div class={s.handle} aria-hidden="true" />
      <h2 class={`${section.title} ${s.sheetTitle}`}>{title}</h2>
      <ul class={layout.stack}>
        {choices.map(({ value, name, description }) => {
          const selected = value === current;
          return (
            <li key={value}>
              <button
                type="button"
                class={cx(`${listRow.row} ${card.card} ${card.surface} ${s.option}`, selected && s.selected)}
                aria-pressed={selected}
                onClick={() => route.pop(value)}
              >
                <span class={s.optionText}>
                  <span class={`${typography.rowTitle} ${s.optionName}`}>{name}</span>
                  <span class={s.optionDescription}>{description}</span>
                </span>
                {selected ? (
                  <IconChecked class={s.mark} aria-hidden="true" />
                ) : (
                  <IconUnchecked class={s.mark} aria-hidden="true" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * The chosen value, or undefined when the sheet was dismissed. `barrierLabel` names the veil that
 * dismisses it (another word where a choice itself is called 关闭).
 */
export function showChoiceSheet<T extends string>(
  title: string,
  choices: readonly Choice<T>[],
  current: T,
  barrierLabel = '关闭',
): Promise<T | undefined> {
  return navigator.showBottomSheet<T>(<ChoiceSheet title={title} choices={choices} current={current} />, {
    dismissible: true,
    barrierLabel,
    label: title,
  });
}
