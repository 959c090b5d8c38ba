/** Every key the app keeps in the key-value store (the app reads and writes no other). */
export const StoreKeys = {
  privacyConsentAgreed: 'privacy_consent_agreed',
  startupScanVariantIndex: 'startup_scan_variant_index_v1',
  selectedPlanId: 'selected_optimization_plan_id_v1',
  selectedPlanLabel: 'selected_optimization_plan_label_v1',
  customOptimizationSettings: 'custom_optimization_settings_v1',
  latestSavedConfiguration: 'latest_saved_configuration_v1',
  favoriteSavedConfigurations: 'favorite_saved_configurations_v1',
  planApplicationRecords: 'plan_application_records_v1',
  activeConfigurationId: 'active_configuration_id_v1',
  selectedApplications: 'selected_applications_v1',
  addedApplications: 'added_applications_v1',
  hasCompletedAppDiscovery: 'has_completed_app_discovery_v2',
  installedAppsPermissionDenialCount: 'installed_apps_permission_denial_count_v1',
  optimizationPreferences: 'optimization_preferences_v1',
  appFirstUsedAt: 'app_first_used_at_v1',
  appearance: 'appearance_mode_v1',
} as const;

export const ALL_STORE_KEYS: readonly string[] = Object.values(StoreKeys);
