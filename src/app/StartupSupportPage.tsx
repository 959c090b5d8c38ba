import { useLayoutEffect, useRef } from 'preact/hooks';
import { afterNextFrame } from '../platform/clock';
import { PrivacyConsentStorage } from '../storage/privacyConsentStorage';
import { loadOnce } from '../ui/lazyPage';
import { navigator, useMounted, usePopGuard } from '../ui/navigation/navigator';
// The consent card's styles stay in the page's first style sheet (written into the web build's
// page, which draws the card before any script has arrived), though its code comes later.
import '../ui/pieces/hitArea.module.css';
import '../ui/pieces/layout.module.css';
import '../ui/pieces/section.module.css';
import * as s from './startup.module.css';
import { type EarlyConsentTap, takeFirstScreenHandOver } from './takeOver';

/**
 * The consent dialog and what its buttons do come in a chunk of their own: a start with consent
 * stored never needs them. On the web build's first visit the page draws its own copy of the
 * dialog, and the app fetches the chunk beside its start-up sequence (`prefetchConsentDialog`),
 * so its dialog takes the copy's place in the task of the take-over, as the page shows it.
 */
const loadConsentDialog = loadOnce(() => import('./ConsentDialog'));

/** Fetches the consent dialog's chunk ahead; a failure is fetched again when the dialog is shown. */
export function prefetchConsentDialog(): Promise<void> {
  return loadConsentDialog.prefetch().then(
    () => {},
    () => {},
  );
}

/** The launch image's own size; the page lays it out to cover the screen. */
export const LAUNCH_IMAGE = { src: '/assets/Temporary/launchImage.png', width: 750, height: 1624 } as const;

/** First page of every start: makes sure consent was given once, then hands over to the tab shell. */
export function StartupSupportPage() {
  const isMounted = useMounted();
  const flow = useRef({ flowStarted: false, navigatedHome: false });
  const dialogShown = useRef(false);

  // The back gesture does nothing here.
  usePopGuard(() => false);

  const goToHome = () => {
    if (!isMounted() || flow.current.navigatedHome) return;
    flow.current.navigatedHome = true;
    navigator.pushNamedAndRemoveAll('/main');
  };

  const startStartupFlow = () => {
    if (flow.current.flowStarted) return;
    flow.current.flowStarted = true;
    if (isMounted()) goToHome();
  };

  const showPrivacyConsentDialog = async (
    handOver: { appearAtOnce: boolean; earlyTap: EarlyConsentTap | null } = {
      appearAtOnce: false,
      earlyTap: null,
    },
  ) => {
    if (dialogShown.current) return;
    dialogShown.current = true;
    let dialog: typeof import('./ConsentDialog');
    try {
      dialog = await loadConsentDialog();
    } catch {
      // Not fetched even on a second try (the loader's toast says so): the next tap tries again.
      dialogShown.current = false;
      addEventListener('pointerup', () => void showPrivacyConsentDialog(handOver), { once: true });
      return;
    }
    if (!isMounted()) return;
    await dialog.askForConsent({ isMounted, startStartupFlow }, handOver);
  };

  const checkPrivacyConsent = async () => {
    const firstScreen = takeFirstScreenHandOver();
    let agreed = false;
    try {
      agreed = await PrivacyConsentStorage.hasAgreed();
    } catch {
      // An unreadable flag is treated as no consent; accepting writes it again.
      agreed = false;
    }
    if (!isMounted()) return;
    if (agreed) {
      startStartupFlow();
      return;
    }
    // The page showed its own copy of the dialog already (its first frame is long painted):
    // this one takes its place in the same frame, as it stands.
    if (firstScreen.consentDialogShown) {
      await showPrivacyConsentDialog({ appearAtOnce: true, earlyTap: firstScreen.tap });
      return;
    }
    await afterNextFrame();
    if (isMounted()) await showPrivacyConsentDialog();
  };

  // Started before the first paint: with consent stored the shell replaces this page at once.
  useLayoutEffect(() => {
    void checkPrivacyConsent();
  }, []);

  // A real image with its size given: the page's first frame shows it (written into the HTML),
  // and it is that frame's largest paint.
  return (
    <div class={s.page}>
      <img class={s.launchImage} {...LAUNCH_IMAGE} alt="Kestrava" fetchpriority="high" />
    </div>
  );
}
