import { type AppControlMethod, getAppControlChannel } from '../platform/appControlChannel';
import { PlatformException, StoreTypeFailure } from '../platform/errors';
import { PickedApplication } from '../storage/pickedApplication';

/** A failed app control call, carrying the one text shown to the user. */
export class AppPickerException extends Error {
  override readonly name = 'AppPickerException';
}

type ChannelMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readFlag(map: ChannelMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new StoreTypeFailure(`${key} is not a flag`);
  return value;
}

/** What the system offers for reading the list of installed applications. */
export class InstalledAppsPermissionCapability {
  static readonly none = new InstalledAppsPermissionCapability(false, false, false);

  constructor(
    readonly supportsRuntimePermission: boolean,
    readonly granted: boolean,
    readonly canRequestAgain: boolean,
  ) {}

  /** Absent or null flags read false; a value of another kind fails the read. */
  static fromMap(map: ChannelMap): InstalledAppsPermissionCapability {
    return new InstalledAppsPermissionCapability(
      readFlag(map, 'supportsRuntimePermission'),
      readFlag(map, 'granted'),
      readFlag(map, 'canRequestAgain'),
    );
  }
}

/**
 * One channel call. A platform error becomes an AppPickerException with the platform's message,
 * or `fallback` when it gave none; a method the native side lacks fails unchanged.
 */
async function invoke(method: AppControlMethod, fallback: string): Promise<unknown> {
  try {
    return await getAppControlChannel().invokeMethod(method);
  } catch (error) {
    if (error instanceof PlatformException) {
      const message = error.platformMessage?.trim() ? error.platformMessage : fallback;
      throw new AppPickerException(message);
    }
    throw error;
  }
}

function capabilityFrom(reply: unknown, invalid: string): InstalledAppsPermissionCapability {
  if (!isMap(reply)) throw new AppPickerException(invalid);
  return InstalledAppsPermissionCapability.fromMap(reply);
}

/** Application discovery and the installed-apps permission, over the app control channel. */
export const AppPickerService = {
  /** Every launchable application, in the system's order; unusable entries are dropped. */
  async scanLaunchableApplications(): Promise<PickedApplication[]> {
    const reply = await invoke('scanLaunchableApplications', '扫描应用列表失败');
    if (!Array.isArray(reply)) throw new AppPickerException('系统返回的应用列表无效');
    const applications: PickedApplication[] = [];
    for (const entry of reply) {
      if (!isMap(entry)) continue;
      const application = PickedApplication.fromMap(entry);
      if (application.isUsable) applications.push(application);
    }
    return applications;
  },

  /** Opens the system app chooser; null when the user cancelled. */
  async pickLaunchableApplication(): Promise<PickedApplication | null> {
    const reply = await invoke('pickLaunchableApplication', '无法打开系统应用选择器');
    if (reply === null || reply === undefined) return null;
    if (!isMap(reply)) throw new AppPickerException('系统返回的应用信息无效');
    const application = PickedApplication.fromMap(reply);
    if (!application.isUsable) throw new AppPickerException('系统返回的应用信息不完整');
    return application;
  },

  async getInstalledAppsPermissionCapability(): Promise<InstalledAppsPermissionCapability> {
    const reply = await invoke('getInstalledAppsPermissionCapability', '无法检测应用列表权限');
    return capabilityFrom(reply, '系统返回的权限信息无效');
  },

  /** Shows the system permission prompt; answers the capability after the user's answer. */
  async requestInstalledAppsPermission(): Promise<InstalledAppsPermissionCapability> {
    const reply = await invoke('requestInstalledAppsPermission', '无法申请应用列表权限');
    return capabilityFrom(reply, '系统返回的授权结果无效');
  },

  /** True as soon as the app's system settings screen is open (not when the user returns). */
  async openApplicationSettings(): Promise<boolean> {
    const reply = await invoke('openApplicationSettings', '无法打开应用设置');
    return reply === true;
  },
};
