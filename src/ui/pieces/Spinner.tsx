import { cx } from '../cx';
import * as s from './spinner.module.css';

/**
 * A turning ring in the current text colour, 1 em unless `class` sizes it. Only drawn (the
 * control around it says it is busy); `data-spinner` lets a test find it.
 */
export function Spinner({ class: className }: { class?: string | undefined }) {
  return <span class={cx(s.spinner, className)} aria-hidden="true" data-spinner="" />;
}
