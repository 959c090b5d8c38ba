import { nextTask } from '../clock';
import { MissingPluginException, PlatformException } from '../errors';
import { emitLifecycle } from '../lifecycle';
import type { AppControlMethod } from '../plugins/appControl/definitions';
import { loadProfile, type SimulatedDeviceProfile, type SimulatedPermission, saveProfile } from './profile';

/**
 * Answers the app control channel like a phone would. Every call is recorded in
 * `globalThis.__simulatedDeviceCalls` so browser tests can count them.
 * The "ask" answers show the phone's own screens (systemUi.tsx, loaded only when needed).
 */
declare global {
  var __simulatedDeviceCalls: { method: string; args?: Record<string, unknown> }[] | undefined;
}

function record(method: string, args?: Record<string, unknown>): void {
  globalThis.__simulatedDeviceCalls ??= [];
  globalThis.__simulatedDeviceCalls.push(args ? { method, args } : { method });
}

function appMap(app: SimulatedDeviceProfile['installedApps'][number]) {
  return { ...app };
}

/** The label the system screens show for this app. */
const APP_LABEL = 'Kestrava';

function permissionMap(permission: SimulatedPermission): SimulatedPermission {
  return { ...permission };
}

/** Changes the stored permission; re-reads the profile, since a system screen may have been up for a while. */
function updatePermission(change: (profile: SimulatedDeviceProfile) => void): SimulatedPermission {
  const profile = loadProfile();
  change(profile);
  saveProfile(profile);
  return permissionMap(profile.installedAppsPermission);
}

function grant(profile: SimulatedDeviceProfile): void {
  // A grant starts the prompt's count afresh, as it does on phones.
  profile.installedAppsPermission.granted = true;
  profile.installedAppsPermission.canRequestAgain = true;
  profile.permissionDenials = 0;
}

function deny(profile: SimulatedDeviceProfile): void {
  profile.installedAppsPermission.granted = false;
  profile.permissionDenials += 1;
  if (profile.permissionDenials >= 2) profile.installedAppsPermission.canRequestAgain = false;
}

async function requestPermission(profile: SimulatedDeviceProfile): Promise<SimulatedPermission> {
  const permission = profile.installedAppsPermission;
  // No prompt where the system has none, where it is already granted, or after "don't ask again".
  if (!permission.supportsRuntimePermission || permission.granted || !permission.canRequestAgain) {
    return permissionMap(permission);
  }
  let answer: 'allow' | 'deny' | 'dismiss';
  if (profile.permissionPrompt === 'ask') {
    const ui = await import('./systemUi');
    answer = await ui.askInstalledAppsPermission(APP_LABEL);
  } else answer = profile.permissionPrompt === 'grant' ? 'allow' : 'deny';
  if (answer === 'allow') return updatePermission(grant);
  if (answer === 'deny') return updatePermission(deny);
  // Backing out of the prompt answers "not granted" without counting as a denial.
  return permissionMap(loadProfile().installedAppsPermission);
}

async function pickApplication(profile: SimulatedDeviceProfile): Promise<unknown> {
  if (profile.chooser === 'cancel') return null;
  if (profile.chooser === 'ask') {
    const ui = await import('./systemUi');
    const picked = await ui.chooseApplication(profile.installedApps);
    return picked ? appMap(picked) : null;
  }
  const picked = profile.installedApps.find((a) => a.packageName === profile.chooser);
  return picked ? appMap(picked) : null;
}

/**
 * Opening the settings screen leaves the app (inactive, then paused); coming back resumes it.
 * The answer is true as soon as the screen is open, before the user returns.
 */
async function openSettings(profile: SimulatedDeviceProfile): Promise<boolean> {
  if (profile.settingsScreen === 'ask') {
    const ui = await import('./systemUi');
    ui.openSettingsScreen({
      appLabel: APP_LABEL,
      permission: permissionMap(profile.installedAppsPermission),
      setGranted: (granted) =>
        updatePermission((p) => {
          if (granted) grant(p);
          else p.installedAppsPermission.granted = false;
        }),
      onReturn: () => emitLifecycle('resumed'),
    });
  } else if (
    profile.settingsScreen === 'grant' &&
    profile.installedAppsPermission.supportsRuntimePermission
  ) {
    updatePermission(grant);
  }
  emitLifecycle('inactive');
  emitLifecycle('paused');
  if (profile.settingsScreen !== 'ask') void nextTask().then(() => emitLifecycle('resumed'));
  return true;
}

export async function handleMethod(
  method: AppControlMethod,
  args?: Record<string, unknown>,
): Promise<unknown> {
  record(method, args);
  const profile = loadProfile();
  const failure = profile.failures[method];
  if (failure) {
    if (failure.kind === 'notImplemented') throw new MissingPluginException(method);
    if (failure.kind === 'platformError') throw new PlatformException('error', failure.message);
    if (failure.kind === 'reply') return failure.value;
  }
  switch (method) {
    case 'scanLaunchableApplications':
      return profile.installedApps.map(appMap);
    case 'pickLaunchableApplication':
      return pickApplication(profile);
    case 'getInstalledAppsPermissionCapability':
      return permissionMap(profile.installedAppsPermission);
    case 'requestInstalledAppsPermission':
      return requestPermission(profile);
    case 'openApplicationSettings':
      return openSettings(profile);
    case 'getAppCacheSizeBytes':
      return profile.cacheSizeBytes;
    case 'clearAppCache':
      profile.cacheSizeBytes = profile.cacheBytesAfterClear;
      saveProfile(profile);
      return profile.cacheBytesAfterClear;
    case 'getAppBuildNumber':
      return profile.buildNumber;
    case 'downloadUpdatePackage': {
      // Like a phone handing the package address to its browser: a separate context that
      // cannot reach back into the app. Only web addresses are ever opened.
      const url = args?.url;
      if (!profile.downloadAccepts || typeof url !== 'string') return false;
      // An app-store address goes to the phone's store app, which a browser does not have.
      if (/^(market|itms-apps):/i.test(url)) return true;
      if (!/^https?:\/\//i.test(url)) return false;
      window.open(url, '_blank', 'noopener');
      return true;
    }
    case 'prepareUmengAnalyticsInitialization':
      return null;
    default:
      throw new MissingPluginException(method);
  }
}
