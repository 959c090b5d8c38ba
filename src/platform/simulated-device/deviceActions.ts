import { nextTask } from '../clock';
import { emitLifecycle } from '../lifecycle';
import {
  appMap,
  loadProfile,
  permissionMap,
  type SimulatedDeviceProfile,
  type SimulatedPermission,
  saveProfile,
} from './profile';

/**
 * The simulated phone's calls that show its own screens (systemUi.tsx, loaded only when one is
 * shown) and change the permission: loaded by device.ts on the first such call.
 */

/** The label the system screens show for this app. */
const APP_LABEL = 'Kestrava';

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

export function act(
  method: 'pickLaunchableApplication' | 'requestInstalledAppsPermission' | 'openApplicationSettings',
  profile: SimulatedDeviceProfile,
): Promise<unknown> {
  if (method === 'pickLaunchableApplication') return pickApplication(profile);
  if (method === 'requestInstalledAppsPermission') return requestPermission(profile);
  return openSettings(profile);
}
