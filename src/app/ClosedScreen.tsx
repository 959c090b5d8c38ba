import * as styles from './ClosedScreen.module.css';

/** The closed app: the launch image and one way back in. */
export function ClosedScreen({ onReopen }: { onReopen: () => void }) {
  return (
    <main class={styles.screen} aria-label="Kestrava 已关闭">
      <button type="button" class={styles.reopen} onClick={onReopen}>
        重新打开
      </button>
    </main>
  );
}
