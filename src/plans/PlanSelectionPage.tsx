import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Placeholder until this page is built. */
export function PlanSelectionPage(_props: Record<string, unknown>) {
  return <PlaceholderPage title="/plan-selection" />;
}
