import { getAppControlChannel } from '../platform/appControlChannel';
import { debugLog } from '../platform/debugLog';
import { MissingPluginException, PlatformException } from '../platform/errors';
import { int64OfDecimalText } from '../platform/json';
import { type AdConfigApi, adConfigApi } from './adConfigApi';
import { ApiConstants } from './apiConstants';
import { AppVersionService } from './appVersionService';
import { describeError } from './describeError';

/** A newer build that must be installed before the app can be used. */
export class AppUpdateInfo {
  constructor(
    /** Release note, trimmed; may be empty. */
    readonly note: string,
    /** Absolute http(s) address of the package. */
    readonly url: string,
  ) {}
}

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// A host must follow the two slashes as written: "https:///x" would be read with different
// hosts by different URL parsers.
const HTTP_WITH_HOST = /^https?:\/\/[^/?#]/i;
// White space, control characters and backslashes: URL parsers drop or reinterpret them
// differently, so an address holding any may not be the address the native side acts on.
const UNSAFE_CHARACTERS = /[\s\p{Cc}\\]/u;

/** True for an absolute http or https URL with a host, written the way a parser reads it. */
function isWebUrl(text: string): boolean {
  if (!HTTP_WITH_HOST.test(text) || UNSAFE_CHARACTERS.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

type BuildNumberSource = Pick<AppVersionService, 'getInstalledBuildNumber'>;
type AdConfigSource = Pick<AdConfigApi, 'getAdConfig'>;

export class AppUpdateService {
  static readonly instance = new AppUpdateService();

  constructor(private readonly deps: { api?: AdConfigSource; versions?: BuildNumberSource } = {}) {}

  /** Ordering of the remote build against the installed one; unreadable numbers count as 0. */
  static compareBuildNumber(remote: string, installed: string): number {
    const r = int64OfDecimalText(remote.trim()) ?? 0n;
    const i = int64OfDecimalText(installed.trim()) ?? 0n;
    return r === i ? 0 : r > i ? 1 : -1;
  }

  /**
   * An address the native side may open: a URL with a scheme is kept as written, a bare host and
   * path gets "https://". Only http and https are ever handed on; any other scheme (javascript:,
   * file:, intent:, …) counts as no usable address.
   */
  static normalizeExternalUrl(raw: string): string | null {
    const text = raw.trim();
    if (text === '') return null;
    if (HAS_SCHEME.test(text)) return isWebUrl(text) ? text : null;
    if (/\s/.test(text) || !text.includes('.')) return null;
    const withScheme = `https://${text}`;
    return isWebUrl(withScheme) ? withScheme : null;
  }

  private get api(): AdConfigSource {
    return this.deps.api ?? adConfigApi;
  }

  private get versions(): BuildNumberSource {
    return this.deps.versions ?? AppVersionService.instance;
  }

  /** The update to force, or null. Never fails: any trouble means no update. */
  async checkForceUpdate(): Promise<AppUpdateInfo | null> {
    try {
      const installed = await this.versions.getInstalledBuildNumber();
      const channel = ApiConstants.API_CHANNEL;
      debugLog(`[AppUpdate] check channel=${channel} currentBuild=${installed}`);
      const { data } = await this.api.getAdConfig(channel);
      debugLog(`[AppUpdate] remote=${data.version} hasUrl=${data.hasUpdatePath}`);
      const url = AppUpdateService.normalizeExternalUrl(data.pathUrl);
      if (AppUpdateService.compareBuildNumber(data.version, installed) <= 0 || url === null) return null;
      return new AppUpdateInfo(data.versionNote.trim(), url);
    } catch (error) {
      debugLog(`[AppUpdate] check failed: ${describeError(error)}`);
      return null;
    }
  }

  /** Hands the package address to the native side; true when it started the download. */
  async downloadUpdatePackage(rawUrl: string): Promise<boolean> {
    const url = AppUpdateService.normalizeExternalUrl(rawUrl);
    debugLog(`[AppUpdate] download rawUrl="${rawUrl}" normalizedUrl=${url === null ? 'null' : `"${url}"`}`);
    if (url === null) return false;
    try {
      const reply = await getAppControlChannel().invokeMethod('downloadUpdatePackage', { url });
      return reply === true;
    } catch (error) {
      if (error instanceof MissingPluginException) {
        debugLog(`[AppUpdate] download missing plugin: ${describeError(error)}`);
        return false;
      }
      if (error instanceof PlatformException) {
        debugLog(`[AppUpdate] download failed: ${describeError(error)}`);
        return false;
      }
      throw error;
    }
  }
}
