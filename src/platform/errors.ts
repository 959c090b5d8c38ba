/** The native side has no handler for the method (older shell, or a platform without it). */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(readonly method: string) {
    super(`No implementation found for method ${method}`);
  }
}

/** The native side answered with an error. `message` is only set when the platform gave one. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  readonly platformMessage: string | undefined;
  constructor(code: string, message?: string | null) {
    super(message ?? code);
    this.code = code;
    this.platformMessage = message ?? undefined;
  }
}

/** A stored value of another kind than the one asked for, or a record field of the wrong JSON type. */
export class StoreTypeFailure extends Error {
  override readonly name = 'StoreTypeFailure';
}

/** Text of an error for log lines: the message, or the value itself. */
export function errorText(error: unknown): string {
  if (error instanceof PlatformException) return error.platformMessage ?? error.code;
  if (error instanceof Error) return error.message;
  return String(error);
}
