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
    /** The package address in its parsed form, or an app-store address. */
    readonly url: string,
  ) {}
}

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// A host must follow the two slashes as written: "https:///x" would be read with different
// hosts by different URL parsers.
const HTTPS_WITH_HOST = /^https:\/\/[^/?#]/i;
// White space, control and format characters (zero-width, soft hyphen, direction marks) and
// backslashes: URL parsers drop or reinterpret them, so the address would not be what it shows.
const UNSAFE_CHARACTERS = /[\s\p{Cc}\p{Cf}\\]/u;
/** App-store addresses: a forced update may send the user there; handed on as written. */
const APP_STORE_SCHEMES = new Set(['market', 'itms-apps']);

/**
 * The parsed form of an https package address, or null. The host the parser found must be the
 * host as written (letters aside, which it lowercases): a parser that turns "0x7f.1", a
 * fullwidth or ideographic-stop host into another host would send the download elsewhere than
 * the address shows. A user name or password is refused for the same reason.
 */
function packageAddress(text: string): string | null {
  if (!HTTPS_WITH_HOST.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const authority = /^[^:]+:\/\/([^/?#]*)/.exec(text)?.[1] ?? '';
  if (url.protocol !== 'https:' || authority.includes('@') || url.username !== '' || url.password !== '') {
    return null;
  }
  const writtenHost = (/^(.*?)(?::\d*)?$/.exec(authority)?.[1] ?? '').replace(/[A-Z]/g, (c) =>
    c.toLowerCase(),
  );
  return writtenHost !== '' && writtenHost === url.hostname ? url.href : null;
}

/** An app-store address, as written, when it parses as one. */
function appStoreAddress(text: string): string | null {
  try {
    return APP_STORE_SCHEMES.has(new URL(text).protocol.slice(0, -1)) ? text : null;
  } catch {
    return null;
  }
}

export type DownloadOutcome = 'accepted' | 'refused' | 'unavailable';

type BuildNumberSource = Pick<AppVersionService, 'readInstalledBuild'>;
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
   * An address the native side may open, parsed once: an https address in its parsed form
   * (`URL.href`), a bare host and path as https, or an app-store address as written. Cleartext
   * http, any other scheme (javascript:, file:, intent:, …), and text a parser reads as another
   * host than it shows count as no usable address.
   */
  static normalizeExternalUrl(raw: string): string | null {
    const text = raw.trim();
    if (text === '' || UNSAFE_CHARACTERS.test(text)) return null;
    if (!HAS_SCHEME.test(text)) return text.includes('.') ? packageAddress(`https://${text}`) : null;
    return packageAddress(text) ?? appStoreAddress(text);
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
      const installed = await this.versions.readInstalledBuild();
      const channel = ApiConstants.API_CHANNEL;
      debugLog(`[AppUpdate] check channel=${channel} currentBuild=${installed.text}`);
      // Without a known build every published one would count as newer: the app would be
      // locked behind the update dialog on every start.
      if (!installed.known) {
        debugLog('[AppUpdate] check skipped: installed build number unknown');
        return null;
      }
      const { data } = await this.api.getAdConfig(channel);
      debugLog(`[AppUpdate] remote=${data.version} hasUrl=${data.hasUpdatePath}`);
      const url = AppUpdateService.normalizeExternalUrl(data.pathUrl);
      if (AppUpdateService.compareBuildNumber(data.version, installed.text) <= 0 || url === null) return null;
      return new AppUpdateInfo(data.versionNote.trim(), url);
    } catch (error) {
      debugLog(`[AppUpdate] check failed: ${describeError(error)}`);
      return null;
    }
  }

  /** Hands the package address to the native side; true when it started the download. */
  async downloadUpdatePackage(rawUrl: string): Promise<boolean> {
    return (await this.requestDownload(rawUrl)) === 'accepted';
  }

  /**
   * The download request and how it went: accepted, refused (a bad address, a refusal or an
   * error of the native side), or unavailable (this phone's shell cannot download at all).
   */
  async requestDownload(rawUrl: string): Promise<DownloadOutcome> {
    const url = AppUpdateService.normalizeExternalUrl(rawUrl);
    debugLog(`[AppUpdate] download rawUrl="${rawUrl}" normalizedUrl=${url === null ? 'null' : `"${url}"`}`);
    if (url === null) return 'refused';
    try {
      const reply = await getAppControlChannel().invokeMethod('downloadUpdatePackage', { url });
      return reply === true ? 'accepted' : 'refused';
    } catch (error) {
      if (error instanceof MissingPluginException) {
        debugLog(`[AppUpdate] download missing plugin: ${describeError(error)}`);
        return 'unavailable';
      }
      if (error instanceof PlatformException) {
        debugLog(`[AppUpdate] download failed: ${describeError(error)}`);
        return 'refused';
      }
      throw error;
    }
  }
}
