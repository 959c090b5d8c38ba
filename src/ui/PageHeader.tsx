import type { ComponentChildren } from 'preact';
import IconBack from '~icons/material-symbols/arrow-back-ios-new-rounded';

/**
 * The header of a pushed page: a back button on the left, the title centred, an optional
 * action on the right. The back button's accessible name is "返回".
 */
export function PageHeader({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack: () => void;
  trailing?: ComponentChildren;
}) {
  return (
    <header class="page-header">
      <button type="button" class="page-header-back" aria-label="返回" title="返回" onClick={onBack}>
        <IconBack aria-hidden="true" />
      </button>
      <h1 class="page-header-title">{title}</h1>
      <div class="page-header-trailing">{trailing}</div>
    </header>
  );
}
