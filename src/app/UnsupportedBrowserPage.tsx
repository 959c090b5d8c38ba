import { render } from 'preact';
import { BROWSER_FLOOR, UNSUPPORTED_BROWSER_TITLE } from './browserSupport';
import styles from './UnsupportedBrowserPage.module.css';

/**
 * The start page of a browser below the floor: the launch image with a notice, instead of an app
 * that would draw broken screens. Its styles use nothing such a browser may lack.
 */
export function UnsupportedBrowserPage({ missing }: { missing: readonly string[] }) {
  return (
    <main class={styles.page} aria-labelledby="unsupported-browser-title">
      <div class={styles.launchImage} role="img" aria-label="Kestrava" />
      <section class={styles.card}>
        <h1 id="unsupported-browser-title" class={styles.title}>
          {UNSUPPORTED_BROWSER_TITLE}
        </h1>
        <p class={styles.text}>
          Kestrava 需要 Chrome 或 Android WebView {BROWSER_FLOOR.chrome}、Safari 或 iOS {BROWSER_FLOOR.safari}{' '}
          及以上版本。请更新浏览器（安卓手机请更新“Android System WebView”）后重新打开。
        </p>
        <p class={styles.detail}>缺少：{missing.join('、')}</p>
      </section>
    </main>
  );
}

export function showUnsupportedBrowser(root: HTMLElement, missing: readonly string[]): void {
  render(<UnsupportedBrowserPage missing={missing} />, root);
}
