import { MissingPluginException, PlatformException } from '../errors';
import type { AppControlMethod } from '../plugins/appControl/definitions';
import { appMap, loadProfile, permissionMap, saveProfile } from './profile';

/**
 * Answers the app control channel like a phone would. Every call is recorded in
 * `globalThis.__simulatedDeviceCalls` so browser tests can count them.
 * The calls that show the phone's own screens (permission prompt, chooser, settings) come in a
 * chunk of their own (deviceActions.ts) on their first use: a start calls none of them.
 */
declare global {
  var __simulatedDeviceCalls: { method: string; args?: Record<string, unknown> }[] | undefined;
}

function record(method: string, args?: Record<string, unknown>): void {
  globalThis.__simulatedDeviceCalls ??= [];
  globalThis.__simulatedDeviceCalls.push(args ? { method, args } : { method });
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
    case 'getInstalledAppsPermissionCapability':
      return permissionMap(profile.installedAppsPermission);
    case 'pickLaunchableApplication':
    case 'requestInstalledAppsPermission':
    case 'openApplicationSettings':
      return (await import('./deviceActions')).act(method, profile);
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
      // cannot reach back into the app. Only web addresses are ever opened (here, in the task of
      // the tap, which a new window needs).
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
