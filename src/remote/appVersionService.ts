import { getAppControlChannel } from '../platform/appControlChannel';
import { debugLog } from '../platform/debugLog';
import { MissingPluginException, PlatformException } from '../platform/errors';
import { int64OfDecimalText } from '../platform/json';
import { describeError } from './describeError';

/** The app's version text, fixed at build time. */
export const APP_VERSION_TEXT = __APP_VERSION__;

/** The build number after a "+" in the version text, or "0" when it has none. */
export function parseFallbackBuildNumber(versionText: string = APP_VERSION_TEXT): string {
  const pieces = versionText.split('+');
  const last = (pieces[pieces.length - 1] ?? '').trim();
  return pieces.length >= 2 && last !== '' ? last : '0';
}

/** The installed build number as text, and whether it is a build number at all. */
export interface InstalledBuild {
  readonly text: string;
  /** A whole number the native side reported, or one written into the version text. */
  readonly known: boolean;
}

/** A whole number (digits, optionally after "+"): what a build number is. */
function isWholeNumber(text: string): boolean {
  const value = int64OfDecimalText(text);
  return value !== null && value >= 0n;
}

export class AppVersionService {
  static readonly instance = new AppVersionService();

  constructor(private readonly versionText: string = APP_VERSION_TEXT) {}

  /** The installed build number as the native side reports it, or the fallback. Never empty. */
  async getInstalledBuildNumber(): Promise<string> {
    return (await this.readInstalledBuild()).text;
  }

  /**
   * The installed build number and whether it is known. The fallback "0" of a version text
   * without a build number is not a build: comparing against it would force every update.
   */
  async readInstalledBuild(): Promise<InstalledBuild> {
    const fallback = (): InstalledBuild => {
      const text = parseFallbackBuildNumber(this.versionText);
      return { text, known: this.versionText.includes('+') && isWholeNumber(text) };
    };
    let reply: unknown;
    try {
      reply = await getAppControlChannel().invokeMethod('getAppBuildNumber');
    } catch (error) {
      if (error instanceof MissingPluginException) {
        debugLog(`[AppVersion] get build number missing plugin: ${describeError(error)}`);
        return fallback();
      }
      if (error instanceof PlatformException) {
        debugLog(`[AppVersion] get build number failed: ${describeError(error)}`);
        return fallback();
      }
      throw error;
    }
    if (typeof reply === 'string' && reply.trim() !== '') {
      const text = reply.trim();
      return { text, known: isWholeNumber(text) };
    }
    if (reply === null || reply === undefined || typeof reply === 'string') return fallback();
    // A reply of another kind is a broken native side, not a missing build number: falling back
    // to "0" here would force an update on an up-to-date app.
    throw new TypeError(`getAppBuildNumber replied with ${typeof reply}, not a text`);
  }
}
