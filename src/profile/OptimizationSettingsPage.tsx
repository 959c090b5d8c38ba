/** Being built. */
export function OptimizationSettingsPage() {
  return null;
}
