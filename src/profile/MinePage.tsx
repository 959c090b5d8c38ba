import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Placeholder until this page is built. */
export function MinePage(_props: Record<string, unknown>) {
  return <PlaceholderPage title="我的" />;
}
