import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Placeholder until this page is built. */
export function HomePage(_props: Record<string, unknown>) {
  return <PlaceholderPage title="首页" />;
}
