import { useRef, useState } from 'preact/hooks';
import { currentAppearance } from '../ui/appearance';
import { useMounted, useRoute } from '../ui/navigation/navigator';
import { PageHeader } from '../ui/PageHeader';
import * as page from '../ui/pieces/page.module.css';
import { Spinner } from '../ui/pieces/Spinner';
import * as spinner from '../ui/pieces/spinner.module.css';
import { ProfileSettings, webPageAddress, webPageSandbox } from './profileSettings';
import * as s from './webView.module.css';

export const PRIVACY_POLICY_PATH = '/plivorn/privacy.html';
export const USER_AGREEMENT_PATH = '/plivorn/user.html';

/**
 * A page showing one web address in the embedded web view (an iframe on the web build). The
 * spinner covers the view until the first page has finished loading; links followed later load
 * without it. The frame may not navigate the app itself away, so it is sandboxed without top
 * navigation (see `webPageSandbox` for the rest).
 *
 * The app's own pages take the app's look: each page loaded in the frame gets the app's
 * `data-appearance` on its root (they run no script of their own, and the phone's dark mode alone
 * must not turn them dark). The frame stays hidden until then, so a dark choice never shows a
 * light page first. A page of another origin cannot be reached and keeps its own look.
 */
export function WebViewPage({
  title,
  path,
  host = ProfileSettings.webPageHost,
}: {
  title: string;
  path: string;
  host?: string;
}) {
  const route = useRoute();
  const mounted = useMounted();
  const [address] = useState(() => webPageAddress(path, host));
  const [isLoading, setIsLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);

  const onLoad = () => {
    giveAppearance(frame.current);
    if (mounted()) setIsLoading(false);
  };

  return (
    <div class={page.page}>
      <PageHeader title={title} onBack={() => route.pop()} />
      <div class={s.body}>
        <iframe
          ref={frame}
          class={s.frame}
          data-loading={isLoading ? '' : undefined}
          title={title}
          src={address}
          sandbox={webPageSandbox(address)}
          onLoad={onLoad}
        />
        {isLoading ? (
          <div class={`${spinner.cover} ${s.loading}`} role="progressbar" aria-label="加载中">
            <Spinner />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The app's look on the root of a same-origin page in the frame; other origins are out of reach. */
function giveAppearance(frame: HTMLIFrameElement | null): void {
  try {
    const root = frame?.contentDocument?.documentElement;
    if (root) root.dataset.appearance = currentAppearance.peek();
  } catch {
    // A page of another origin: reading its document is refused.
  }
}

export function PrivacyPolicyWebViewPage() {
  return <WebViewPage title="隐私政策" path={PRIVACY_POLICY_PATH} />;
}

export function UserAgreementWebViewPage() {
  return <WebViewPage title="用户协议" path={USER_AGREEMENT_PATH} />;
}
