import { useLayoutEffect } from 'preact/hooks';
import { useRoute } from '../ui/navigation/navigator';
import * as hit from '../ui/pieces/hitArea.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as section from '../ui/pieces/section.module.css';
import * as s from './startup.module.css';
import type { EarlyConsentTap } from './takeOver';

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
