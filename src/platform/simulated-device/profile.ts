/**
 * The simulated phone behind the web build. Its state is a JSON profile in localStorage under
 * `SimulatedDevice.profile`; tests write it before the app loads, a person can edit it from the
 * developer panel. A missing or unreadable profile means the default profile.
 */
export const PROFILE_STORAGE_KEY = 'SimulatedDevice.profile';

export interface SimulatedApp {
  packageName: string;
  activityName: string;
  displayName: string;
  shortName: string;
}

export interface SimulatedPermission {
  supportsRuntimePermission: boolean;
  granted: boolean;
  canRequestAgain: boolean;
}

export type SimulatedFailure =
  | { kind: 'platformError'; message?: string }
  | { kind: 'notImplemented' }
  | { kind: 'reply'; value: unknown };

export interface SimulatedDeviceProfile {
  installedApps: SimulatedApp[];
  installedAppsPermission: SimulatedPermission;
  /** Denials of the permission prompt so far; the second one ends further prompts, as phones do. */
  permissionDenials: number;
  /** "ask" shows the system prompt; "grant" / "deny" answer at once. */
  permissionPrompt: 'ask' | 'grant' | 'deny';
  /** "ask" shows the chooser; "cancel" answers null; otherwise the package name to pick. */
  chooser: string;
  /** "ask" shows the settings screen; "grant" / "keep" leave and return at once. */
  settingsScreen: 'ask' | 'grant' | 'keep';
  cacheSizeBytes: number;
  cacheBytesAfterClear: number;
  buildNumber: string;
  downloadAccepts: boolean;
  /** false: the analytics module is absent; true: it starts; "never": it never answers. */
  analyticsModule: boolean | 'never';
  switcherLabelSupported: boolean;
  failures: Partial<Record<string, SimulatedFailure>>;
}

const app = (
  packageName: string,
  activityName: string,
  displayName: string,
  shortName: string,
): SimulatedApp => ({
  packageName,
  activityName,
  displayName,
  shortName,
});

/** The build number the phone reports unless its profile names one: the build's own setting. */
export function defaultBuildNumber(
  setting: string | undefined = import.meta.env.VITE_APP_BUILD_NUMBER,
): string {
  const trimmed = setting?.trim() ?? '';
  return trimmed === '' ? '1' : trimmed;
}

export const DEFAULT_PROFILE: SimulatedDeviceProfile = {
  installedApps: [
    app('com.tencent.tmgp.sgame', '.SGameActivity', '王者荣耀', '王'),
    app('com.tencent.tmgp.pubgmhd', '.MainActivity', '和平精英', '和'),
    app('com.miHoYo.Yuanshen', '.GameActivity', '原神', '原'),
    app('com.miHoYo.hkrpg', '.GameActivity', '崩坏：星穹铁道', '崩'),
    app('com.netease.party', '.MainActivity', '蛋仔派对', '蛋'),
    app('com.tencent.lolm', '.MainActivity', '英雄联盟手游', '英'),
    app('com.tencent.tmgp.cf', '.MainActivity', '穿越火线-枪战王者', '穿'),
    app('com.netease.hyxd', '.MainActivity', '荒野行动', '荒'),
    app('com.tencent.mm', '.ui.LauncherUI', '微信', '微'),
    app('com.eg.android.AlipayGphone', '.AlipayLogin', '支付宝', '支'),
    app('com.ss.android.ugc.aweme', '.splash.SplashActivity', '抖音', '抖'),
    app('com.android.settings', '.Settings', '设置', '设'),
  ],
  installedAppsPermission: { supportsRuntimePermission: true, granted: false, canRequestAgain: true },
  permissionDenials: 0,
  permissionPrompt: 'ask',
  chooser: 'ask',
  settingsScreen: 'ask',
  cacheSizeBytes: 39216128,
  cacheBytesAfterClear: 131072,
  buildNumber: defaultBuildNumber(),
  downloadAccepts: true,
  analyticsModule: false,
  switcherLabelSupported: true,
  failures: {},
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the profile; fields that are missing or of the wrong type take the default. */
export function loadProfile(): SimulatedDeviceProfile {
  let stored: unknown = null;
  try {
    const text = localStorage.getItem(PROFILE_STORAGE_KEY);
    stored = text ? JSON.parse(text) : null;
  } catch {
    stored = null;
  }
  const profile: SimulatedDeviceProfile = structuredClone(DEFAULT_PROFILE);
  if (!isRecord(stored)) return profile;
  const merged = profile as unknown as Record<string, unknown>;
  for (const key of Object.keys(DEFAULT_PROFILE) as (keyof SimulatedDeviceProfile)[]) {
    const value = stored[key];
    if (value === undefined) continue;
    const fallback = DEFAULT_PROFILE[key];
    if (key === 'installedAppsPermission' && isRecord(value)) {
      merged[key] = { ...DEFAULT_PROFILE.installedAppsPermission, ...value };
    } else if (key === 'analyticsModule' && (typeof value === 'boolean' || value === 'never')) {
      merged[key] = value;
    } else if (Array.isArray(fallback) ? Array.isArray(value) : typeof value === typeof fallback) {
      merged[key] = value;
    }
  }
  return profile;
}

export function saveProfile(profile: SimulatedDeviceProfile): void {
  try {
    localStorage.setItem(PROFILE_STORAGE_KEY, JSON.stringify(profile));
  } catch {
    // A full store keeps the previous profile; the device still answers from memory.
  }
}

/** Copies handed out as answers, so a caller's changes never reach the profile. */
export function appMap(app: SimulatedDeviceProfile['installedApps'][number]) {
  return { ...app };
}

export function permissionMap(permission: SimulatedPermission): SimulatedPermission {
  return { ...permission };
}
