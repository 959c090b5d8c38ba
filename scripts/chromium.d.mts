export const CHROMIUM_FLAGS: string[];
export const INSTALL_HINT: string;
export class BrowserSetupError extends Error {}
export interface FoundChromium {
  path: string;
  source: 'CHROME_PATH' | 'system' | 'playwright';
}
export function locateChromium(
  env?: NodeJS.ProcessEnv,
  ownBrowser?: () => string | null,
): FoundChromium | null;
export function installPlan(env?: NodeJS.ProcessEnv): {
  say: string;
  commands: [string, string[], { mayFail?: boolean }?][];
};
export function ensureChromium(options?: {
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
  ownBrowser?: () => string | null;
}): FoundChromium | { problem: string };
export function findChromium(env?: NodeJS.ProcessEnv): string;
