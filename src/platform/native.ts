/**
 * True inside the Android/iOS shells; false in the web build (simulated device). The shells
 * inject their bridge as `window.Capacitor` before the app loads, so no module is needed here.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
