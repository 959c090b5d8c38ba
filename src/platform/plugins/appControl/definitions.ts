/**
 * The `AppControl` Capacitor plugin: the native side of the app control channel
 * "torlen/app_control". One method carries every channel method; `value` is the method's raw
 * answer (null, bool, number, text, list or map), which callers check themselves.
 */
export interface AppControlPlugin {
  invoke(options: { method: string; args?: Record<string, unknown> }): Promise<{ value?: unknown }>;
}
