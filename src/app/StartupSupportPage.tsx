import type { ComponentProps } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { afterNextFrame } from '../platform/clock';
import { closeApp } from '../platform/system';
import { openPrivacyPolicy, openUserAgreement } from '../profile/open';
import { PrivacyConsentStorage } from '../storage/privacyConsentStorage';
import { LightDialog } from '../ui/lightDialog';
import { navigator, useMounted, usePopGuard } from '../ui/navigation/navigator';
import { ConsentDialog } from './ConsentDialog';
import * as s from './startup.module.css';
import { type EarlyConsentTap, takeFirstScreenHandOver } from './takeOver';
import { UmengService } from './umengService';

export const CONSENT_DIALOG_LABEL = '隐私保护说明';
export const CONSENT_SAVE_FAILED_MESSAGE = '保存同意状态失败，请稍后重试';

/**
 * Puts the consent dialog up: it cannot be dismissed, and back does nothing while it is up. The
 * page's own copy of the first screen is drawn through here too, so it is this very dialog.
 */
export function showConsentDialog(
  props: ComponentProps<typeof ConsentDialog>,
  appearAtOnce?: boolean,
): Promise<unknown> {
  return navigator.showDialog(<ConsentDialog {...props} />, {
    dismissible: false,
    canPop: false,
    label: CONSENT_DIALOG_LABEL,
    appearAtOnce,
  });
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

  const requestTrackingAuthorizationIfNeeded = async () => {};

  const handlePrivacyConsentAccepted = async (close: () => void) => {
    console.log('[UmengFlow] privacy accepted');
    try {
      await PrivacyConsentStorage.saveAgreed();
    } catch (error) {
      // Nothing was stored: say so and keep the dialog up so the user can try again.
      console.log(
        `[UmengFlow] privacy consent not saved: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (isMounted()) void LightDialog.showToast(CONSENT_SAVE_FAILED_MESSAGE);
      return;
    }
    if (!isMounted()) return;
    close();
    try {
      await UmengService.instance.initializeAfterPrivacyConsent();
    } catch (error) {
      console.log(
        `[UmengFlow] analytics start skipped: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    await requestTrackingAuthorizationIfNeeded();
    if (isMounted()) startStartupFlow();
  };

  const handleDeclineTap = async (close: () => void) => {
    close();
    try {
      await closeApp();
    } catch {
      await closeApp().catch(() => {});
    }
  };

  // A page whose chunk failed to arrive is fetched again on the next tap.
  const showUserAgreement = () => void openUserAgreement().catch(() => {});
  const showPrivacyPolicy = () => void openPrivacyPolicy().catch(() => {});

  const showPrivacyConsentDialog = async (
    handOver: { appearAtOnce: boolean; earlyTap: EarlyConsentTap | null } = {
      appearAtOnce: false,
      earlyTap: null,
    },
  ) => {
    if (dialogShown.current) return;
    dialogShown.current = true;
    await showConsentDialog(
      {
        onAccept: handlePrivacyConsentAccepted,
        onDecline: handleDeclineTap,
        onOpenUserAgreement: showUserAgreement,
        onOpenPrivacyPolicy: showPrivacyPolicy,
        earlyTap: handOver.earlyTap,
      },
      handOver.appearAtOnce,
    );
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
