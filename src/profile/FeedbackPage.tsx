import IconMail from '~icons/material-symbols/mail-outline-rounded';
import { copyText } from '../platform/clipboard';
import { MessageBar } from '../ui/messageBar';
import { useMounted, useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
import * as button from '../ui/pieces/button.module.css';
import * as card from '../ui/pieces/card.module.css';
import * as hit from '../ui/pieces/hitArea.module.css';
import * as page from '../ui/pieces/page.module.css';
import * as s from './feedback.module.css';
import * as p from './profile.module.css';
import { ProfileSettings } from './profileSettings';

export const EMAIL_COPIED_DURATION_MS = 4000;

/** The feedback address, with a copy action. */
export function FeedbackPage() {
  const email = ProfileSettings.feedbackEmail;
  const route = useRoute();
  const mounted = useMounted();

  const copyEmail = async () => {
    try {
      await copyText(email);
    } catch {
      // The clipboard refused; this page has no message for that.
      return;
    }
    if (mounted()) MessageBar.show('邮箱已复制', EMAIL_COPIED_DURATION_MS);
  };

  return (
    <div class={page.page}>
      <PageHeader title="意见反馈/举报入口" onBack={() => route.pop()} />
      <div class={`${page.scroll} ${s.scroll}`}>
        <div class={`${page.column} ${p.column}`}>
          <section class={`${card.card} ${s.card}`}>
            <p class={s.text}>如果你在使用过程中遇到问题，或者望补充功能建议，可通过下方邮箱联系我们。</p>
            <div class={s.mailBox}>
              <IconMail class={s.mailIcon} aria-hidden="true" />
              <span class={s.mailAddress}>{email}</span>
              <button
                type="button"
                class={`${button.primary} ${hit.area} ${s.copy}`}
                onClick={() => void copyEmail()}
              >
                复制邮箱
              </button>
            </div>
          </section>
        </div>
      </div>
    </div>
  );
}
