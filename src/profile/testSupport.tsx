import { act, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { ToastHost } from '../ui/lightDialog';
import { MessageBarHost } from '../ui/messageBar';
import { NavigatorHost, navigator } from '../ui/navigation/navigator';

/** Test-only: the app's hosts with one page pushed, as the shell would show it. */
export function renderPage(page: ComponentChildren, name = 'page-under-test') {
  const view = render(
    <div class="app-frame">
      <NavigatorHost />
      <MessageBarHost />
      <ToastHost />
    </div>,
  );
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.push(page, { name });
  });
  return { ...view, closed };
}

/** Lets pending promise callbacks run (and the redraws they cause). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}
