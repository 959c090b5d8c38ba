import { getAppControlChannel } from '../platform/appControlChannel';
import { debugLog } from '../platform/debugLog';
import { MissingPluginException, PlatformException } from '../platform/errors';
import { describeError } from './describeError';

/** The app's version text, fixed at build time. */
export const APP_VERSION_TEXT = '1.0.1';

/** The build number after a "+" in the version text, or "0" when it has none. */
export function parseFallbackBuildNumber(versionText: string = APP_VERSION_TEXT): string {
  const pieces = versionText.split('+');
  const last = pieces[pieces.length - 1].trim();
  return pieces.length >= 2 && last !== '' ? last : '0';
}

export class AppVersionService {
  static readonly instance = new AppVersionService();

  /** The installed build number as the native side reports it, or the fallback. Never empty. */
  async getInstalledBuildNumber(): Promise<string> {
    let reply: unknown;
    try {
      reply = await getAppControlChannel().invokeMethod('getAppBuildNumber');
    } catch (error) {
      if (error instanceof MissingPluginException) {
        debugLog(`[AppVersion] get build number missing plugin: ${describeError(error)}`);
        return parseFallbackBuildNumber();
      }
      if (error instanceof PlatformException) {
        debugLog(`[AppVersion] get build number failed: ${describeError(error)}`);
        return parseFallbackBuildNumber();
      }
      throw error;
    }
    if (typeof reply === 'string' && reply.trim() !== '') return reply.trim();
    if (reply === null || reply === undefined || typeof reply === 'string') return parseFallbackBuildNumber();
    // A reply of another kind is a broken native side, not a missing build number: falling back
    // to "0" here would force an update on an up-to-date app.
    throw new TypeError(`getAppBuildNumber replied with ${typeof reply}, not a text`);
  }
}
