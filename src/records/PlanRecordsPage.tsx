import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Placeholder until this page is built. */
export function PlanRecordsPage(_props: Record<string, unknown>) {
  return <PlaceholderPage title="记录" />;
}
