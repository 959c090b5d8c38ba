import type { ComponentChildren } from 'preact';
import { cx } from '../cx';
import * as s from './section.module.css';

/**
 * A section's title with a note at its end (a time, a count, a state), on one baseline. `class`
 * places the row, `titleClass` and `noteClass` restyle its two parts for the page.
 */
export function SectionHeader({
  title,
  note,
  id,
  class: className,
  titleClass,
  noteClass,
}: {
  title: ComponentChildren;
  note: ComponentChildren;
  /** Id of the title, for the section it names. */
  id?: string;
  class?: string | undefined;
  titleClass?: string | undefined;
  noteClass?: string | undefined;
}) {
  return (
    <div class={cx(s.header, className)}>
      <h2 id={id} class={cx(s.title, titleClass)}>
        {title}
      </h2>
      <span class={cx(s.note, noteClass)}>{note}</span>
    </div>
  );
}
