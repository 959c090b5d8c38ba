import type { ComponentProps } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { closeApp } from '../platform/system';
import { openPrivacyPolicy, openUserAgreement } from '../profile/open';
import { PrivacyConsentStorage } from '../storage/privacyConsentStorage';
import { LightDialog } from '../ui/lightDialog';
import { navigator, useRoute } from '../ui/navigation/navigator';
import * as hit from '../ui/pieces/hitArea.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as section from '../ui/pieces/section.module.css';
import * as s from './startup.module.css';
import type { EarlyConsentTap } from './takeOver';
import { UmengService } from './umengService';

export const CONSENT_DIALOG_LABEL = '隐私保护说明';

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

export const CONSENT_SAVE_FAILED_MESSAGE = '保存同意状态失败，请稍后重试';

/** What the start page gives its consent flow. */
export interface ConsentAsker {
  /** The start page is still shown. */
  isMounted(): boolean;
  /** The hand-over to the tab shell (once). */
  startStartupFlow(): void;
}

/**
 * The start page's consent flow: puts the dialog up and carries out its buttons (accept stores
 * consent, starts analytics and goes on to the tab shell; decline closes the app; the two links
 * open their pages over it). Completes when the dialog is closed.
 */
export async function askForConsent(
  page: ConsentAsker,
  handOver: { appearAtOnce: boolean; earlyTap: EarlyConsentTap | null },
): Promise<void> {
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
      if (page.isMounted()) void LightDialog.showToast(CONSENT_SAVE_FAILED_MESSAGE);
      return;
    }
    if (!page.isMounted()) return;
    close();
    try {
      await UmengService.instance.initializeAfterPrivacyConsent();
    } catch (error) {
      console.log(
        `[UmengFlow] analytics start skipped: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    await requestTrackingAuthorizationIfNeeded();
    if (page.isMounted()) page.startStartupFlow();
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
}

/**
 * The privacy consent card. It cannot be dismissed: only the two buttons close it. Each button
 * names its action in `data-tap`: the page's own copy of the card (in the web build's HTML) keeps
 * a tap by that name until the app has started (firstScreenScript.js).
 */
export function ConsentDialog({
  onAccept,
  onDecline,
  onOpenUserAgreement,
  onOpenPrivacyPolicy,
  earlyTap = null,
}: {
  onAccept: (close: () => void) => void | Promise<void>;
  onDecline: (close: () => void) => void | Promise<void>;
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
  /** A button the page's own copy of this dialog took before the app started: carried out once. */
  earlyTap?: EarlyConsentTap | null;
}) {
  const route = useRoute();
  const close = () => route.pop();
  // In the task that puts the dialog on the page, so an accept made early goes on to the tab
  // shell without a frame of the dialog in between.
  useLayoutEffect(() => {
    if (earlyTap === 'accept') void onAccept(close);
    else if (earlyTap === 'decline') void onDecline(close);
    else if (earlyTap === 'userAgreement') onOpenUserAgreement();
    else if (earlyTap === 'privacyPolicy') onOpenPrivacyPolicy();
  }, []);
  return (
    <div class={s.consent}>
      <h2 class={`${section.title} ${s.title}`}>隐私保护说明</h2>
      <p class={s.text}>
        {'欢迎使用'}
        <span class={s.accent}>Kestrava。</span>
        {'为了更好的体验本产品，需要读取您的本地存储权限 '}
        {'。请先阅读并同意 '}
        <button
          type="button"
          class={`${hit.area} ${s.link}`}
          data-tap="userAgreement"
          onClick={onOpenUserAgreement}
        >
          《用户协议》
        </button>
        {' 和 '}
        <button
          type="button"
          class={`${hit.area} ${s.link}`}
          data-tap="privacyPolicy"
          onClick={onOpenPrivacyPolicy}
        >
          《隐私政策》
        </button>
        {'，我们会在获得你的授权后使用必要信息来提供基础服务。'}
      </p>
      <div class={`${layout.pair} ${s.actions}`}>
        <button type="button" class={s.decline} data-tap="decline" onClick={() => void onDecline(close)}>
          不同意
        </button>
        <button type="button" class={s.accept} data-tap="accept" onClick={() => void onAccept(close)}>
          同意并继续
        </button>
      </div>
    </div>
  );
}
