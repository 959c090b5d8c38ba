import { computed, signal } from '@preact/signals';
import { afterNextFrame } from '../platform/clock';
import type { LifecycleState } from '../platform/lifecycle';
import type { PickedApplication } from '../storage/pickedApplication';
import { PrivacyConsentStorage } from '../storage/privacyConsentStorage';
import { SelectedApplicationStorage } from '../storage/selectedApplicationStorage';
import { isolate } from '../ui/isolate';
import { AppPickerException, AppPickerService, InstalledAppsPermissionCapability } from './appPickerService';

export const AddGameTexts = {
  loadFailed: '读取已选择应用失败，请稍后重试',
  discoveryFailed: '处理应用列表失败，请稍后重试',
  toggleFailed: '更新游戏状态失败，请稍后重试',
  consentFirst: '请先同意隐私政策后再选择本机应用',
  emptyScan: '未扫描到可添加的第三方应用',
  denied: '未获得应用列表权限，本次不会扫描应用',
  stillNotGranted: '应用列表权限仍未开启',
  settingsNotOpened: '无法打开应用设置',
  disclosureTitle: '扫描本机应用',
  disclosurePermission:
    '确认后将申请“获取应用列表”系统权限。只有你同意授权后，本功能才会扫描具有桌面入口的第三方应用；扫描结果仅保存在本机。',
  disclosureChooser:
    '当前系统不提供“获取应用列表”授权弹窗。确认后将打开系统应用选择界面，由你手动选择需要添加的游戏。',
  guidanceTitle: '需要应用列表权限',
  guidanceText:
    '系统已拒绝或无法再次弹出授权窗口。你可以前往应用设置手动开启权限；未授权时不会扫描应用列表。',
  scanned: (count: number) => `已扫描到${count}个应用`,
  picked: (name: string) => `已选择${isolate(name)}`,
  unselected: (name: string) => `已取消选择${isolate(name)}`,
} as const;

/** What the page state needs from its page: liveness, the top-route check, dialogs and the message bar. */
export interface AddGamePageHost {
  isMounted(): boolean;
  isTopRoute(): boolean;
  showMessage(text: string): void;
  /** A dialog a tap outside does not close; true when the confirming button was tapped. */
  confirm(options: { title: string; text: string; confirmLabel: string }): Promise<boolean>;
}

/** Current game first (the discovered entry wins when both exist), then the rest in stored order. */
export function orderedApplications(
  applications: readonly PickedApplication[],
  added: readonly PickedApplication[],
): PickedApplication[] {
  const current = added[0];
  if (!current) return [...applications];
  const listed = applications.find((a) => a.packageName === current.packageName) ?? current;
  return [listed, ...applications.filter((a) => a.packageName !== current.packageName)];
}

/** The add game page's state and its whole flow; the page only draws it. */
export class AddGamePageState {
  readonly applications = signal<PickedApplication[]>([]);
  readonly addedApplications = signal<PickedApplication[]>([]);
  readonly isLoading = signal(true);
  readonly isDiscovering = signal(false);
  hasCompletedDiscovery = false;
  hasAgreedPrivacy = false;
  initialDisclosureScheduled = false;
  awaitingSettingsReturn = false;
  leftForSettings = false;
  permissionCapability = InstalledAppsPermissionCapability.none;

  readonly ordered = computed(() =>
    orderedApplications(this.applications.value, this.addedApplications.value),
  );

  constructor(private readonly host: AddGamePageHost) {}

  private get shown(): boolean {
    return this.host.isMounted();
  }

  async loadPageState(): Promise<void> {
    let agreed: boolean;
    let applications: PickedApplication[];
    let added: PickedApplication[];
    let completed: boolean;
    let capability: InstalledAppsPermissionCapability;
    try {
      agreed = await PrivacyConsentStorage.hasAgreed();
      applications = await SelectedApplicationStorage.loadApplications();
      added = await SelectedApplicationStorage.loadAddedApplications();
      completed = await SelectedApplicationStorage.hasCompletedSelection();
      capability = await AppPickerService.getInstalledAppsPermissionCapability();
    } catch {
      if (!this.shown) return;
      this.isLoading.value = false;
      this.host.showMessage(AddGameTexts.loadFailed);
      return;
    }
    if (!this.shown) return;
    this.hasAgreedPrivacy = agreed;
    this.applications.value = applications;
    this.addedApplications.value = added;
    this.hasCompletedDiscovery = completed;
    this.permissionCapability = capability;
    this.isLoading.value = false;
    if (!agreed) return;
    if (!capability.granted && (capability.supportsRuntimePermission || !completed)) {
      void this.scheduleInitialDisclosure();
    }
  }

  async scheduleInitialDisclosure(): Promise<void> {
    if (this.initialDisclosureScheduled) return;
    this.initialDisclosureScheduled = true;
    await afterNextFrame();
    // Covered by another route (the user already moved on): no disclosure, and no retry later.
    if (this.shown && this.host.isTopRoute()) void this.showSelectionDisclosure();
  }

  async showSelectionDisclosure(): Promise<void> {
    if (this.isDiscovering.peek()) return;
    const confirmed = await this.host.confirm({
      title: AddGameTexts.disclosureTitle,
      text: this.permissionCapability.supportsRuntimePermission
        ? AddGameTexts.disclosurePermission
        : AddGameTexts.disclosureChooser,
      confirmLabel: '确认',
    });
    if (confirmed && this.shown) await this.startApplicationDiscovery();
  }

  async startApplicationDiscovery(): Promise<void> {
    if (this.isDiscovering.peek()) return;
    this.isDiscovering.value = true;
    try {
      const capability = await AppPickerService.getInstalledAppsPermissionCapability();
      if (!this.shown) return;
      this.permissionCapability = capability;
      if (!capability.supportsRuntimePermission) {
        await this.pickAndPersistApplication();
      } else if (capability.granted) {
        await SelectedApplicationStorage.clearPermissionDenialCount();
        await this.scanAndPersistApplications();
      } else {
        const answer = await AppPickerService.requestInstalledAppsPermission();
        if (!this.shown) return;
        this.permissionCapability = answer;
        if (!answer.supportsRuntimePermission) {
          await this.pickAndPersistApplication();
        } else if (answer.granted) {
          await SelectedApplicationStorage.clearPermissionDenialCount();
          await this.scanAndPersistApplications();
        } else {
          await this.handlePermissionDenied(answer);
        }
      }
    } catch (error) {
      if (this.shown) {
        this.host.showMessage(
          error instanceof AppPickerException ? error.message : AddGameTexts.discoveryFailed,
        );
      }
    } finally {
      if (this.shown) this.isDiscovering.value = false;
    }
  }

  async scanAndPersistApplications(): Promise<void> {
    const scanned = await AppPickerService.scanLaunchableApplications();
    await SelectedApplicationStorage.saveDiscovery(scanned);
    if (!this.shown) return;
    this.applications.value = scanned;
    this.hasCompletedDiscovery = true;
    this.host.showMessage(
      scanned.length === 0 ? AddGameTexts.emptyScan : AddGameTexts.scanned(scanned.length),
    );
  }

  async pickAndPersistApplication(): Promise<void> {
    const picked = await AppPickerService.pickLaunchableApplication();
    if (!picked || !this.shown) return;
    const list = [...this.applications.peek()];
    const index = list.findIndex((a) => a.packageName === picked.packageName);
    if (index >= 0) list[index] = picked;
    else list.push(picked);
    await SelectedApplicationStorage.saveDiscovery(list);
    if (!this.shown) return;
    this.applications.value = list;
    this.hasCompletedDiscovery = true;
    this.host.showMessage(AddGameTexts.picked(picked.displayName));
  }

  async handlePermissionDenied(answer: InstalledAppsPermissionCapability): Promise<void> {
    const count = await SelectedApplicationStorage.incrementPermissionDenialCount();
    if (!this.shown) return;
    if (count < 2 && answer.canRequestAgain) this.host.showMessage(AddGameTexts.denied);
    // Not awaited: the discovery ends here, so the return from the settings can start a new one.
    else void this.showApplicationSettingsGuidance();
  }

  async showApplicationSettingsGuidance(): Promise<void> {
    const goToSettings = await this.host.confirm({
      title: AddGameTexts.guidanceTitle,
      text: AddGameTexts.guidanceText,
      confirmLabel: '前往设置',
    });
    if (!goToSettings || !this.shown) return;
    this.awaitingSettingsReturn = true;
    let opened = false;
    let message: string = AddGameTexts.settingsNotOpened;
    try {
      opened = await AppPickerService.openApplicationSettings();
    } catch (error) {
      if (error instanceof AppPickerException) message = error.message;
    }
    if (opened || !this.shown) return;
    this.awaitingSettingsReturn = false;
    this.leftForSettings = false;
    this.host.showMessage(message);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (!this.awaitingSettingsReturn) return;
    if (state === 'inactive' || state === 'paused') {
      this.leftForSettings = true;
    } else if (state === 'resumed' && this.leftForSettings) {
      this.awaitingSettingsReturn = false;
      this.leftForSettings = false;
      void this.refreshPermissionAfterSettings();
    }
  }

  async refreshPermissionAfterSettings(): Promise<void> {
    if (this.isDiscovering.peek() || !this.shown) return;
    try {
      const capability = await AppPickerService.getInstalledAppsPermissionCapability();
      if (!this.shown) return;
      this.permissionCapability = capability;
      if (capability.supportsRuntimePermission && capability.granted) {
        await SelectedApplicationStorage.clearPermissionDenialCount();
        if (this.shown) await this.startApplicationDiscovery();
      } else {
        this.host.showMessage(AddGameTexts.stillNotGranted);
      }
    } catch (error) {
      if (error instanceof AppPickerException && this.shown) this.host.showMessage(error.message);
    }
  }

  isCurrentGame(application: PickedApplication): boolean {
    return this.addedApplications.peek().some((a) => a.packageName === application.packageName);
  }

  async toggleApplicationAdded(application: PickedApplication): Promise<void> {
    try {
      let list: PickedApplication[];
      let message: string;
      if (this.isCurrentGame(application)) {
        list = await SelectedApplicationStorage.removeAddedApplication(application.packageName);
        message = AddGameTexts.unselected(application.displayName);
      } else {
        list = await SelectedApplicationStorage.addApplication(application);
        message = AddGameTexts.picked(application.displayName);
      }
      if (!this.shown) return;
      this.addedApplications.value = list;
      this.host.showMessage(message);
    } catch {
      if (this.shown) this.host.showMessage(AddGameTexts.toggleFailed);
    }
  }

  async handleRescan(): Promise<void> {
    if (this.isDiscovering.peek()) return;
    if (!this.hasAgreedPrivacy) {
      this.host.showMessage(AddGameTexts.consentFirst);
      return;
    }
    try {
      const capability = await AppPickerService.getInstalledAppsPermissionCapability();
      if (!this.shown) return;
      this.permissionCapability = capability;
      if (capability.supportsRuntimePermission && capability.granted) {
        await this.startApplicationDiscovery();
      } else if (capability.supportsRuntimePermission || !this.hasCompletedDiscovery) {
        await this.showSelectionDisclosure();
      } else {
        await this.startApplicationDiscovery();
      }
    } catch (error) {
      if (error instanceof AppPickerException && this.shown) this.host.showMessage(error.message);
    }
  }
}
