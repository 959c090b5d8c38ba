import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Placeholder until this page is built. */
export function AddGamePage(_props: Record<string, unknown>) {
  return <PlaceholderPage title="/add-game" />;
}
