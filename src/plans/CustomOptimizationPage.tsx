import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Placeholder until this page is built. */
export function CustomOptimizationPage(_props: Record<string, unknown>) {
  return <PlaceholderPage title="/custom-optimization" />;
}
