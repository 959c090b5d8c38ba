import { MissingPluginException, PlatformException } from '../errors';

// Capacitor's codes for a call the platform has no implementation of: the plugin or method is
// missing (UNIMPLEMENTED), or the plugin is not offered on this platform (UNAVAILABLE). Some
// hand-written native plugins send them in lower case.
const NOT_IMPLEMENTED = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/**
 * The one reading of a failed call to one of our Capacitor plugins: not implemented becomes
 * MissingPluginException, anything else a PlatformException with the plugin's code and, when it
 * gave a non-empty one, its message.
 */
export function pluginCallError(method: string, error: unknown): Error {
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const code = typeof e.code === 'string' && e.code !== '' ? e.code : 'error';
  if (NOT_IMPLEMENTED.has(code.toUpperCase())) return new MissingPluginException(method);
  const message = typeof e.message === 'string' && e.message !== '' ? e.message : undefined;
  return new PlatformException(code, message);
}

/** How a web implementation rejects like a native plugin: an error carrying a code. */
export function pluginRejection(code: string, message?: string): Error & { code: string } {
  return Object.assign(new Error(message ?? ''), { code });
}
