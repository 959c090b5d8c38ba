import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** Placeholder until this page is built. */
export function GameLibraryPage(_props: Record<string, unknown>) {
  return <PlaceholderPage title="游戏" />;
}
