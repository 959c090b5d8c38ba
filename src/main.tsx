// First: every dynamic import of the build goes through it (see the module).
import './ui/chunkImport';
import { render } from 'preact';
import { App } from './app/App';
import { missingBrowserFeatures, UNSUPPORTED_BROWSER_TITLE } from './app/browserSupport';
import { getRoutes } from './app/routes';
import { prefetchConsentDialog } from './app/StartupSupportPage';
import { runStartupSequence } from './app/startup';
import { takeOverFirstScreen } from './app/takeOver';
import { captureShareLink } from './plans/pendingShareLink';
import { whenIdle, whenNextFramePainted } from './platform/clock';
import { debugLog } from './platform/debugLog';
import { errorText } from './platform/errors';
import { isNativePlatform } from './platform/native';
import { installBackHandling, navigator, registerRoutes } from './ui/navigation/navigator';
import { installTextScale } from './ui/textScale';
import './ui/theme.css';

async function main(): Promise<void> {
  const root = document.getElementById('app');
  // Below the browser floor the app would draw broken screens: it says so and starts nothing.
  const missing = missingBrowserFeatures();
  if (missing.length > 0) {
    debugLog(`[Startup] browser below the supported floor, missing: ${missing.join(', ')}`);
    if (root) {
      void import('./app/UnsupportedBrowserPage')
        .then((m) => {
          takeOverFirstScreen(root);
          m.showUnsupportedBrowser(root, missing);
        })
        .catch(() => {
          root.textContent = UNSUPPORTED_BROWSER_TITLE;
        });
    }
    return;
  }
  // The user's text size, before anything is drawn (on the web the page's start-up script has
  // usually set the same value already).
  installTextScale();
  if (__BENCH_PROBE__) await import('./benchProbe');
  // The web page's first lines have put the chosen look on the root before the first paint; the
  // rest of it (the browser's theme colour, following the system) waits for an idle moment. The
  // shells, and a page without those lines (the dev server's), read it here, beside the start-up
  // sequence's own reads.
  const lookOnPage = !isNativePlatform() && document.documentElement.dataset.appearance !== undefined;
  const startLook = () => import('./app/appearance').then((m) => m.startAppearance());
  // The page's own consent dialog is up, or about to be (a first visit to the web build): the
  // app's comes from its chunk, fetched meanwhile, so it can take the page's place at once.
  const consentAsked = document.documentElement.dataset.consent !== undefined;
  await Promise.all([
    runStartupSequence(),
    lookOnPage ? undefined : startLook(),
    consentAsked ? prefetchConsentDialog() : undefined,
  ]);
  registerRoutes(getRoutes());
  // Before the back handling lays its history entries, which would carry the fragment along.
  captureShareLink();
  installBackHandling(isNativePlatform());
  if (!root) return;
  navigator.pushNamedAndRemoveAll('/');
  // The page's own first screen (in the web build's HTML) gives way to the app's in this task:
  // the next frame is the app's, with nothing blank in between.
  takeOverFirstScreen(root);
  render(<App />, root);
  // Fast taps and the pressed tint come in their own chunk once the first screen is painted.
  whenNextFramePainted(
    () =>
      void import('./ui/touchInput')
        .then((m) => m.installTouchInput())
        .catch((error: unknown) => debugLog(`[Startup] touch input skipped: ${errorText(error)}`)),
  );
  // The simulated phone's profile editor; the condition is false in release builds, so the
  // module is never bundled there.
  if (import.meta.env.DEV && !isNativePlatform()) {
    void import('./platform/simulated-device/DevPanel').then((m) => m.installDevPanel());
  }
  // The offline copy of the web build (never in the shells, never in the dev server). Registered
  // from its own chunk once the page has loaded and the browser is idle, so the first screen
  // neither carries nor waits for it.
  if (import.meta.env.PROD && !isNativePlatform()) {
    afterLoadWhenIdle(() => void import('./platform/offlineWorker').then((m) => m.registerOfflineWorker()));
  }
  if (lookOnPage) afterLoadWhenIdle(() => void startLook());
}

function afterLoadWhenIdle(callback: () => void): void {
  const idle = () => whenIdle(callback, 3000, 500);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

void main();
