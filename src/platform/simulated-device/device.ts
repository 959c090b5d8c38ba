import type { AppControlMethod } from '../appControlChannel';
import { MissingPluginException, PlatformException } from '../errors';
import { loadProfile, type SimulatedDeviceProfile, saveProfile } from './profile';

/**
 * Answers the app control channel like a phone would. Every call is recorded in
 * `globalThis.__simulatedDeviceCalls` so browser tests can count them.
 * (The "ask" answers that show system UI are drawn by systemUi.tsx.)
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
    case 'pickLaunchableApplication': {
      if (profile.chooser === 'cancel') return null;
      const picked = profile.installedApps.find((a) => a.packageName === profile.chooser);
      return picked ? appMap(picked) : null;
    }
    case 'getInstalledAppsPermissionCapability':
      return { ...profile.installedAppsPermission };
    case 'requestInstalledAppsPermission': {
      const granted = profile.permissionPrompt === 'grant';
      profile.installedAppsPermission.granted = granted;
      saveProfile(profile);
      return { ...profile.installedAppsPermission };
    }
    case 'openApplicationSettings':
      return true;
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
      if (!profile.downloadAccepts || typeof url !== 'string' || !/^https?:\/\//i.test(url)) return false;
      window.open(url, '_blank', 'noopener');
      return true;
    }
    case 'prepareUmengAnalyticsInitialization':
      return null;
    default:
      throw new MissingPluginException(method);
  }
}
