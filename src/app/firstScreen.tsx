import { renderToString } from 'preact-render-to-string';
import { navigator } from '../ui/navigation/navigator';
import { App } from './App';
import { showConsentDialog } from './ConsentDialog';
import { StartupSupportPage } from './StartupSupportPage';

/** Marks the page's own copy of the first screen (the app's render replaces it as it starts). */
export const FIRST_SCREEN_MARK = 'data-first-screen';

/**
 * The app's first screen as its HTML, for the build to write into index.html: the root with the
 * start page (the launch image) and, when asked, the consent dialog above it, each drawn by the
 * app's own components, so the page's copy is the app's render by construction. Runs at build
 * time, off the browser; nothing in the app calls it.
 */
export function renderFirstScreen({ consentDialog }: { consentDialog: boolean }): string {
  navigator.resetForTesting();
  navigator.push(<StartupSupportPage />, { name: '/' });
  if (consentDialog) {
    const nothing = () => {};
    void showConsentDialog({
      onAccept: nothing,
      onDecline: nothing,
      onOpenUserAgreement: nothing,
      onOpenPrivacyPolicy: nothing,
    });
  }
  const html = renderToString(<App />);
  navigator.resetForTesting();
  const frame = '<div class="app-frame"';
  if (!html.startsWith(frame)) throw new Error('first screen: the root is not the app frame');
  return `<div class="app-frame" ${FIRST_SCREEN_MARK}${html.slice(frame.length)}`;
}
