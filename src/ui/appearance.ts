import { signal } from '@preact/signals-core';
import { debugLog } from '../platform/debugLog';
import { errorText } from '../platform/errors';
import { setStatusBarLook } from '../platform/statusBar';
import { type AppearanceMode, appearanceModeOf } from '../storage/appearanceStorage';

/**
 * The look the app shows now (the user's choice; 'system' follows the phone's dark mode). On the
 * web the page's first lines have already put it on the root.
 */
export const currentAppearance = signal<AppearanceMode>(
  appearanceModeOf(typeof document === 'undefined' ? undefined : document.documentElement.dataset.appearance),
);

const DARK_QUERY = '(prefers-color-scheme: dark)';

let followingSystem: { query: MediaQueryList; listener: () => void } | null = null;

/** True when the choice draws the dark tokens right now. */
export function drawsDark(mode: AppearanceMode, systemIsDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemIsDark);
}

function systemIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

/**
 * The browser's and the phone's own chrome in the page colour: the theme-color of the web build
 * (address bar, installed app's title bar) and the shells' status bar. The colour is read from
 * the theme's tokens, so it is the page colour the style sheet draws.
 */
function paintChrome(mode: AppearanceMode): void {
  const root = document.documentElement;
  const pageColour = getComputedStyle(root).getPropertyValue('--page-bg').trim();
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta && pageColour !== '') meta.content = pageColour;
  void setStatusBarLook(drawsDark(mode, systemIsDark()), pageColour).catch((error: unknown) =>
    debugLog(`[Appearance] status bar not set: ${errorText(error)}`),
  );
}

/**
 * Puts the choice on the root element (`data-appearance`; theme.css draws the tokens for it) and
 * on the chrome around the page. With 跟随系统 the chrome follows later changes of the phone's
 * dark mode too; the style sheet follows them by itself.
 */
export function applyAppearance(mode: AppearanceMode): void {
  document.documentElement.dataset.appearance = mode;
  currentAppearance.value = mode;
  if (followingSystem) {
    followingSystem.query.removeEventListener('change', followingSystem.listener);
    followingSystem = null;
  }
  if (mode === 'system' && typeof matchMedia === 'function') {
    const query = matchMedia(DARK_QUERY);
    const listener = () => paintChrome('system');
    query.addEventListener('change', listener);
    followingSystem = { query, listener };
  }
  paintChrome(mode);
}
