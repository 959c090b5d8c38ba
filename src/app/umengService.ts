import { getAnalyticsModule } from '../platform/analytics';
import { getAppControlChannel } from '../platform/appControlChannel';
import { debugLog } from '../platform/debugLog';
import { errorText, MissingPluginException, PlatformException } from '../platform/errors';
import { ApiConstants } from '../remote/apiConstants';

const TAG = '[Umeng] ';
const NATIVE_START_BOUND_MS = 2000;

export const UMENG_ANDROID_KEY = import.meta.env.VITE_UMENG_ANDROID_KEY ?? '';
export const UMENG_IOS_KEY = import.meta.env.VITE_UMENG_IOS_KEY ?? '';

/** Logs the known failure kinds; returns false for any other failure. */
function logKnownFailure(error: unknown): boolean {
  if (error instanceof MissingPluginException) {
    debugLog(`${TAG}Android analytics initialize skipped: plugin missing`);
    return true;
  }
  if (error instanceof PlatformException) {
    debugLog(`${TAG}Umeng Android analytics initialize failed: ${errorText(error)}`);
    return true;
  }
  return false;
}

/** Analytics start-up, once per process and only after privacy consent. */
export class UmengService {
  private static single: UmengService | null = null;
  static get instance(): UmengService {
    UmengService.single ??= new UmengService();
    return UmengService.single;
  }

  initialized = false;
  private running: Promise<void> | null = null;

  /** Starts analytics once; a second call (also while the first runs) starts nothing new. */
  async initializeAfterPrivacyConsent(): Promise<void> {
    if (this.initialized) return;
    this.running ??= this.initializeAndroidAnalytics()
      .then(() => {
        this.initialized = true;
      })
      .finally(() => {
        this.running = null;
      });
    await this.running;
  }

  async initializeAndroidAnalytics(): Promise<void> {
    try {
      await getAppControlChannel().invokeMethod('prepareUmengAnalyticsInitialization');
    } catch (error) {
      if (logKnownFailure(error)) return;
      throw error;
    }
    // The native start is not awaited: a module that never answers must leave nothing waiting.
    let start: Promise<void>;
    try {
      start = getAnalyticsModule().initialize(UMENG_ANDROID_KEY, UMENG_IOS_KEY, ApiConstants.CHANNEL);
    } catch (error) {
      if (logKnownFailure(error)) return;
      throw error;
    }
    let bound: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      bound = setTimeout(resolve, NATIVE_START_BOUND_MS);
    });
    void Promise.race([start, timeout])
      .catch((error: unknown) => {
        if (!logKnownFailure(error))
          debugLog(`${TAG}Umeng Android analytics initialize failed: ${errorText(error)}`);
      })
      .finally(() => clearTimeout(bound));
  }

  async requestPushAuthorization(): Promise<boolean> {
    debugLog(`${TAG}requestPushAuthorization skipped: iOS native integration only`);
    return false;
  }

  /** Tests start each case with a fresh process-wide instance. */
  static resetForTesting(): void {
    UmengService.single = null;
  }
}
