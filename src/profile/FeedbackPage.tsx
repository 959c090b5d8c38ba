import IconMail from '~icons/material-symbols/mail-outline-rounded';
import { copyText } from '../platform/clipboard';
import { MessageBar } from '../ui/messageBar';
import { useMounted, useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
import { ProfileSettings } from './profileSettings';
import './profile.css';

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
    <div class="profile-simple-page profile-grey-page">
      <PageHeader title="意见反馈/举报入口" onBack={() => route.pop()} />
      <div class="profile-simple-scroll">
        <div class="profile-column">
          <section class="feedback-card">
            <p class="feedback-text">
              如果你在使用过程中遇到问题，或者望补充功能建议，可通过下方邮箱联系我们。
            </p>
            <div class="feedback-mail-box">
              <IconMail class="feedback-mail-icon" aria-hidden="true" />
              <span class="feedback-mail-address">{email}</span>
              <button type="button" class="feedback-copy" onClick={() => void copyEmail()}>
                复制邮箱
              </button>
            </div>
          </section>
        </div>
      </div>
    </div>
  );
}
