import { useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
import * as page from '../ui/pieces/page.module.css';
import * as s from './about.module.css';
import { ProfileSettings } from './profileSettings';

export const APP_LOGO_URL = '/assets/images/ic_launcher.png';

/** Logo, name, version and the ICP filing number. */
export function AboutUsPage() {
  const route = useRoute();
  return (
    <div class={page.page}>
      <PageHeader title="关于我们" onBack={() => route.pop()} />
      <div class={s.body}>
        <div class={s.logoCard}>
          <img class={s.logo} src={APP_LOGO_URL} alt="Kestrava" decoding="async" />
        </div>
        <p class={s.name}>Kestrava</p>
        <p class={s.version}>软件版本号：{ProfileSettings.versionText}</p>
        <div class={s.spacer} />
        <p class={s.icp}>{ProfileSettings.icpNumber}</p>
      </div>
    </div>
  );
}
