import { signal } from '@preact/signals';
import { StoreTypeFailure } from '../platform/errors';
import { OptimizationPreferences, type PreferenceFlagKey } from '../storage/optimizationPreferences';
import { OptimizationPreferencesStorage } from '../storage/optimizationPreferencesStorage';
import { LightDialog } from '../ui/lightDialog';
import { showNetworkModeSheet } from './NetworkModeSheet';

/**
 * The preferences page's state. Every change is shown at once and saved at once; saves are
 * chained so they are written one after another in the order of the changes.
 */
export class OptimizationSettingsPageState {
  readonly preferences = signal<OptimizationPreferences>(OptimizationPreferences.defaults);
  private saveChain: Promise<void> = Promise.resolve();
  /** Set by the first change; from then on a late answer of the first load is dropped. */
  private hasLocalChanges = false;

  constructor(private readonly isShown: () => boolean) {}

  async loadSettings(): Promise<void> {
    try {
      const loaded = await OptimizationPreferencesStorage.load();
      if (this.isShown() && !this.hasLocalChanges) this.preferences.value = loaded;
    } catch (error) {
      // A stored record of the wrong shape is no failure to report: the defaults stay on screen.
      if (error instanceof StoreTypeFailure) return;
      if (this.isShown()) void LightDialog.showToast('读取优化设置失败');
    }
  }

  /**
   * Another tab changed the stored preferences: once this page's own saves are written, show
   * what is stored, so the next change here does not write back the older preferences.
   */
  async reloadAfterChangeElsewhere(): Promise<void> {
    await this.saveChain;
    try {
      const loaded = await OptimizationPreferencesStorage.load();
      if (this.isShown()) this.preferences.value = loaded;
    } catch {
      // Unreadable now: the page keeps what it shows.
    }
  }

  updateSettings(preferences: OptimizationPreferences): void {
    this.preferences.value = preferences;
    this.hasLocalChanges = true;
    this.saveChain = this.persistAfter(this.saveChain, preferences);
  }

  /** Never fails, so the chain goes on after a failed save. */
  async persistAfter(previous: Promise<void>, preferences: OptimizationPreferences): Promise<void> {
    await previous;
    try {
      await OptimizationPreferencesStorage.save(preferences);
    } catch {
      if (this.isShown()) void LightDialog.showToast('保存优化设置失败');
    }
  }

  toggle(flag: PreferenceFlagKey): void {
    const current = this.preferences.peek();
    this.updateSettings(current.copyWith({ [flag]: !current[flag] }));
  }

  async selectNetworkMode(): Promise<void> {
    const mode = await showNetworkModeSheet(this.preferences.peek().networkMode);
    if (mode === undefined || !this.isShown()) return;
    const current = this.preferences.peek();
    if (mode !== current.networkMode) this.updateSettings(current.copyWith({ networkMode: mode }));
  }

  async restoreDefaults(): Promise<void> {
    // Saved even when the defaults are already shown.
    this.updateSettings(OptimizationPreferences.defaults);
    await this.saveChain;
    if (this.isShown()) void LightDialog.showToast('已恢复默认设置');
  }
}
