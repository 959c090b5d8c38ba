import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Placeholder until this page is built. */
export function ConfigurationDetailPage(_props: Record<string, unknown>) {
  return <PlaceholderPage title="ConfigurationDetailPage" />;
}
