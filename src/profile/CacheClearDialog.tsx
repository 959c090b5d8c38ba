import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import IconCleaning from '~icons/material-symbols/cleaning-services-outline-rounded';
import IconClose from '~icons/material-symbols/close-rounded';
import IconSweep from '~icons/material-symbols/sweep-outline-rounded';
import { cx } from '../ui/cx';
import * as dialog from '../ui/dialogCard.module.css';
import { navigator, useRoute } from '../ui/navigation/navigator';
import * as button from '../ui/pieces/button.module.css';
import * as layout from '../ui/pieces/layout.module.css';
import * as section from '../ui/pieces/section.module.css';
import * as tile from '../ui/pieces/tile.module.css';
import * as typography from '../ui/pieces/typography.module.css';
import { clampTextScale } from '../ui/textScale';
import { designWidthOf } from '../ui/units';
import * as s from './cacheDialog.module.css';

export const CACHE_CLEAR_NOTE =
  '仅清理本 App 生成的临时图片和缓存文件，不会删除方案记录、优化设置、隐私授权或其他用户数据。';

/** Below this width (design units) the two buttons no longer fit their labels side by side. */
const SIDE_BY_SIDE_MIN_WIDTH = 270;

/** The user's text scale in use: the one last put on the root (ui/textScale.ts). */
function currentTextScale(): number {
  return clampTextScale(Number.parseFloat(document.documentElement.style.getPropertyValue('--text-scale')));
}

/** Stacked when the row is too narrow, or when 14-point text is scaled past 18 points. */
export function shouldStackButtons(availableWidth: number, textScale: number): boolean {
  return availableWidth < SIDE_BY_SIDE_MIN_WIDTH || 14 * textScale > 18;
}

/** The confirmation before clearing the cache. Pops true on "确认清理", false otherwise. */
export function CacheClearDialog({ sizeText }: { sizeText: string }) {
  const route = useRoute<boolean>();
  const buttonsRef = useRef<HTMLDivElement>(null);
  const [stacked, setStacked] = useState(false);

  useLayoutEffect(() => {
    const row = buttonsRef.current;
    if (!row) return;
    const measure = () => setStacked(shouldStackButtons(designWidthOf(row), currentTextScale()));
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(row);
    // Also when the user's text size may have changed (read again on these, before this runs).
    window.addEventListener('resize', measure);
    window.addEventListener('focus', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      window.removeEventListener('focus', measure);
    };
  }, []);

  const cancel = (
    <button type="button" class={`${button.quiet} ${s.button}`} onClick={() => route.pop(false)}>
      <IconClose aria-hidden="true" />
      <span>取消</span>
    </button>
  );
  const confirm = (
    <button type="button" class={`${button.primary} ${s.button}`} onClick={() => route.pop(true)}>
      <IconSweep aria-hidden="true" />
      <span>确认清理</span>
    </button>
  );

  return (
    <div class={`${dialog.panel} ${s.dialog}`}>
      <div class={`${tile.hero} ${s.icon}`} aria-hidden="true">
        <IconCleaning />
      </div>
      <h2 class={`${section.title} ${s.title}`}>清理本 App 缓存</h2>
      <p class={`${s.size} ${typography.oneLine}`}>{sizeText}</p>
      <p class={s.note}>{CACHE_CLEAR_NOTE}</p>
      <div ref={buttonsRef} class={cx(`${layout.pair} ${s.buttons}`, stacked && s.stacked)}>
        {stacked ? (
          <>
            {confirm}
            {cancel}
          </>
        ) : (
          <>
            {cancel}
            {confirm}
          </>
        )}
      </div>
    </div>
  );
}

/** Asks before clearing; a tap on the veil or the back gesture counts as no. */
export async function showCacheClearDialog(sizeText: string): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(<CacheClearDialog sizeText={sizeText} />, {
    dismissible: true,
    barrierLabel: '关闭',
    label: '清理本 App 缓存',
    veil: 'light',
  });
  return answer === true;
}
