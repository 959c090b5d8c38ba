import { useRoute } from '../ui/navigation/navigator';
import * as layout from '../ui/pieces/layout.module.css';
import * as section from '../ui/pieces/section.module.css';
import * as s from './startup.module.css';

/** The privacy consent card. It cannot be dismissed: only the two buttons close it. */
export function ConsentDialog({
  onAccept,
  onDecline,
  onOpenUserAgreement,
  onOpenPrivacyPolicy,
}: {
  onAccept: (close: () => void) => void | Promise<void>;
  onDecline: (close: () => void) => void | Promise<void>;
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}) {
  const route = useRoute();
  const close = () => route.pop();
  return (
    <div class={s.consent}>
      <h2 class={`${section.title} ${s.title}`}>隐私保护说明</h2>
      <p class={s.text}>
        {'欢迎使用'}
        <span class={s.accent}>Kestrava。</span>
        {'为了更好的体验本产品，需要读取您的本地存储权限 '}
        {'。请先阅读并同意 '}
        <button type="button" class={s.link} onClick={onOpenUserAgreement}>
          《用户协议》
        </button>
        {' 和 '}
        <button type="button" class={s.link} onClick={onOpenPrivacyPolicy}>
          《隐私政策》
        </button>
        {'，我们会在获得你的授权后使用必要信息来提供基础服务。'}
      </p>
      <div class={`${layout.pair} ${s.actions}`}>
        <button type="button" class={s.decline} onClick={() => void onDecline(close)}>
          不同意
        </button>
        <button type="button" class={s.accept} onClick={() => void onAccept(close)}>
          同意并继续
        </button>
      </div>
    </div>
  );
}
