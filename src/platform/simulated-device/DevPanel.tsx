import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import * as s from './devPanel.module.css';
import { DEFAULT_PROFILE, loadProfile, PROFILE_STORAGE_KEY } from './profile';

/**
 * Dev builds only: a handle at the screen's edge that opens the simulated phone's profile as
 * JSON, to edit it and reload. main.tsx loads this behind `import.meta.env.DEV`, so it never
 * reaches a release.
 */
function Panel({ onClose }: { onClose: () => void }) {
  const [text, setText] = useState(() => JSON.stringify(loadProfile(), null, 2));
  const [error, setError] = useState<string | null>(null);
  const area = useRef<HTMLTextAreaElement>(null);
  useEffect(() => area.current?.focus(), []);

  const save = () => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      setError(`JSON 无效：${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      setError('配置必须是一个 JSON 对象');
      return;
    }
    localStorage.setItem(PROFILE_STORAGE_KEY, JSON.stringify(parsed));
    location.reload();
  };

  return (
    <div class={s.panel} role="dialog" aria-modal="true" aria-labelledby="sd-dev-title">
      <h2 id="sd-dev-title" class={s.title}>
        模拟设备配置
      </h2>
      <p class={s.hint}>
        编辑后保存并重新加载。permissionPrompt / chooser / settingsScreen 为 "ask" 时显示系统界面。
      </p>
      <textarea
        ref={area}
        class={s.text}
        aria-label="模拟设备配置 JSON"
        spellcheck={false}
        value={text}
        onInput={(e) => {
          setText(e.currentTarget.value);
          setError(null);
        }}
      />
      {error ? (
        <p class={s.error} role="alert">
          {error}
        </p>
      ) : null}
      <div class={s.actions}>
        <button type="button" onClick={() => setText(JSON.stringify(DEFAULT_PROFILE, null, 2))}>
          填入默认配置
        </button>
        <button type="button" onClick={onClose}>
          关闭
        </button>
        <button type="button" class={s.primary} onClick={save}>
          保存并重新加载
        </button>
      </div>
    </div>
  );
}

function DevCorner() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        class={s.button}
        aria-label="模拟设备配置"
        title="模拟设备配置"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      />
      {open ? <Panel onClose={() => setOpen(false)} /> : null}
    </>
  );
}

export function installDevPanel(): void {
  if (document.getElementById('simulated-device-dev')) return;
  const container = document.createElement('div');
  container.id = 'simulated-device-dev';
  container.className = s.root;
  document.body.appendChild(container);
  render(<DevCorner />, container);
}
