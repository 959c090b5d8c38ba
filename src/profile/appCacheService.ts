import { getAppControlChannel } from '../platform/appControlChannel';
import { MissingPluginException, PlatformException } from '../platform/errors';

/** A failure of reading or clearing the app's cache, with a text the page can show. */
export class AppCacheException extends Error {
  override readonly name = 'AppCacheException';
}

export const CACHE_UNSUPPORTED_MESSAGE = '当前安装包不支持缓存管理';
export const READ_CACHE_FAILED_MESSAGE = '读取缓存大小失败';
export const CLEAR_CACHE_FAILED_MESSAGE = '清理缓存失败';

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A byte count from the native side: none is 0, a real number loses its fraction, below 0 is 0. */
export function normalizeBytes(reply: number | null | undefined): number {
  if (reply === null || reply === undefined) return 0;
  const whole = Math.trunc(reply);
  return Math.max(whole, 0);
}

async function invokeBytes(
  method: 'getAppCacheSizeBytes' | 'clearAppCache',
  fallback: string,
): Promise<number> {
  let reply: unknown;
  try {
    reply = await getAppControlChannel().invokeMethod(method);
  } catch (error) {
    if (error instanceof MissingPluginException) throw new AppCacheException(CACHE_UNSUPPORTED_MESSAGE);
    if (error instanceof PlatformException) throw new AppCacheException(error.platformMessage || fallback);
    throw error;
  }
  if (reply === null || reply === undefined) return 0;
  // A reply that is no byte count at all is the native side failing, not a size of 0.
  if (typeof reply !== 'number' || !Number.isFinite(reply)) throw new AppCacheException(fallback);
  return normalizeBytes(reply);
}

/** The app's own cache, measured and cleared by the native side of the app control channel. */
export const AppCacheService = {
  getCacheSizeBytes(): Promise<number> {
    return invokeBytes('getAppCacheSizeBytes', READ_CACHE_FAILED_MESSAGE);
  },

  /** Clears the cache; answers the bytes that are left. */
  clearCacheAndGetRemainingBytes(): Promise<number> {
    return invokeBytes('clearAppCache', CLEAR_CACHE_FAILED_MESSAGE);
  },

  formatBytes(bytes: number): string {
    if (bytes < 1) return '0 B';
    let value = bytes;
    let index = 0;
    while (value >= 1024 && index < UNITS.length - 1) {
      value /= 1024;
      index++;
    }
    const decimals = index === 0 || value >= 100 ? 0 : value >= 10 ? 1 : 2;
    return `${value.toFixed(decimals)} ${UNITS[index]}`;
  },
};
