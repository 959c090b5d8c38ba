import { useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
import { ProfileSettings } from './profileSettings';
import './profile.css';

export const APP_LOGO_URL = '/assets/images/ic_launcher.png';

/** Logo, name, version and the ICP filing number. */
export function AboutUsPage() {
  const route = useRoute();
  return (
    <div class="profile-simple-page profile-grey-page">
      <PageHeader title="关于我们" onBack={() => route.pop()} />
      <div class="about-body">
        <div class="about-logo-card">
          <img class="about-logo" src={APP_LOGO_URL} alt="Kestrava" decoding="async" />
        </div>
        <p class="about-name">Kestrava</p>
        <p class="about-version">软件版本号：{ProfileSettings.versionText}</p>
        <div class="about-spacer" />
        <p class="about-icp">{ProfileSettings.icpNumber}</p>
      </div>
    </div>
  );
}
