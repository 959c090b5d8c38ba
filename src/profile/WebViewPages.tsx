import { useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';

/** Placeholder web pages: the address in a frame. */
function WebPage({ title, path }: { title: string; path: string }) {
  const route = useRoute();
  const host = import.meta.env.VITE_WEB_PAGE_HOST ?? '';
  return (
    <>
      <PageHeader title={title} onBack={() => route.pop()} />
      <iframe title={title} src={`${host}${path}`} style={{ flex: 1, border: 0, width: '100%' }} />
    </>
  );
}

export function PrivacyPolicyWebViewPage() {
  return <WebPage title="隐私政策" path="/plivorn/privacy.html" />;
}

export function UserAgreementWebViewPage() {
  return <WebPage title="用户协议" path="/plivorn/user.html" />;
}
