import { signal } from '@preact/signals';
import { type ComponentChildren, render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import IconApps from '~icons/material-symbols/apps';
import IconBack from '~icons/material-symbols/arrow-back';
import { setSystemBackHandler } from '../systemBack';
import type { SimulatedApp, SimulatedPermission } from './profile';
import * as s from './systemUi.module.css';

/**
 * The simulated phone's own screens: the permission prompt, the app chooser and the app's
 * settings screen. They are the operating system's, not the app's, so they live in their own
 * container on document.body, drawn above the app frame in the system's look, and the app
 * underneath is inert while one is up. The back gesture goes to the top system screen first.
 */
export type PromptAnswer = 'allow' | 'deny' | 'dismiss';

export interface SettingsScreenOptions {
  appLabel: string;
  permission: SimulatedPermission;
  /** The user flipped the permission switch; answers the permission as now stored. */
  setGranted(granted: boolean): SimulatedPermission;
  /** The user came back to the app. */
  onReturn(): void;
}

type Screen =
  | { id: number; kind: 'permission'; appLabel: string; answer(a: PromptAnswer): void }
  | { id: number; kind: 'chooser'; apps: readonly SimulatedApp[]; answer(app: SimulatedApp | null): void }
  | { id: number; kind: 'settings'; options: SettingsScreenOptions; answer(): void };

const screens = signal<Screen[]>([]);
let nextId = 1;
let container: HTMLElement | null = null;
let lastAppFocus: Element | null = null;

function appRoot(): HTMLElement | null {
  return document.getElementById('app');
}

/** The back gesture goes to the top system screen; the app's navigator does not act on it. */
function takeBack(): boolean {
  const top = screens.peek().at(-1);
  if (!top) return false;
  back(top);
  return true;
}

function onKeyDown(event: KeyboardEvent): void {
  const top = screens.peek().at(-1);
  if (!top || event.key !== 'Escape') return;
  event.preventDefault();
  back(top);
}

function back(screen: Screen): void {
  if (screen.kind === 'permission') close(screen, () => screen.answer('dismiss'));
  else if (screen.kind === 'chooser') close(screen, () => screen.answer(null));
  else close(screen, () => screen.answer());
}

function ensureContainer(): HTMLElement {
  if (container?.isConnected) return container;
  container = document.createElement('div');
  container.id = 'simulated-device-ui';
  container.className = s.root;
  document.body.appendChild(container);
  render(<SystemUiHost />, container);
  return container;
}

function open(screen: Screen): void {
  const root = ensureContainer();
  if (screens.peek().length === 0) {
    lastAppFocus = document.activeElement;
    appRoot()?.setAttribute('inert', '');
    setSystemBackHandler(takeBack);
    window.addEventListener('keydown', onKeyDown, { capture: true });
    root.classList.add(s.active);
  }
  screens.value = [...screens.peek(), screen];
}

function close(screen: Screen, then: () => void): void {
  const rest = screens.peek().filter((s) => s !== screen);
  if (rest.length === screens.peek().length) return;
  screens.value = rest;
  if (rest.length === 0) {
    appRoot()?.removeAttribute('inert');
    setSystemBackHandler(null);
    window.removeEventListener('keydown', onKeyDown, { capture: true });
    container?.classList.remove(s.active);
    if (lastAppFocus instanceof HTMLElement && lastAppFocus.isConnected) {
      lastAppFocus.focus({ preventScroll: true });
    }
    lastAppFocus = null;
  }
  then();
}

/** Shows the system permission prompt for reading the installed-application list. */
export function askInstalledAppsPermission(appLabel: string): Promise<PromptAnswer> {
  return new Promise((resolve) => open({ id: nextId++, kind: 'permission', appLabel, answer: resolve }));
}

/** Shows the system app chooser; null when the user backs out. */
export function chooseApplication(apps: readonly SimulatedApp[]): Promise<SimulatedApp | null> {
  return new Promise((resolve) => open({ id: nextId++, kind: 'chooser', apps, answer: resolve }));
}

/** Opens the app's settings screen; it stays up until the user returns. */
export function openSettingsScreen(options: SettingsScreenOptions): void {
  open({ id: nextId++, kind: 'settings', options, answer: options.onReturn });
}

/**
 * A system window: a modal dialog named by its title, focused when it appears, as the system
 * moves focus to its window. `kind` marks it for tests (`data-system-ui`).
 */
function SystemWindow({
  kind,
  titleId,
  class: className,
  children,
}: {
  kind: string;
  titleId: string;
  class: string;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={ref}
      class={className}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      data-system-ui={kind}
    >
      {children}
    </div>
  );
}

function PermissionPrompt({ screen }: { screen: Extract<Screen, { kind: 'permission' }> }) {
  const answer = (a: PromptAnswer) => close(screen, () => screen.answer(a));
  const titleId = `sd-permission-title-${screen.id}`;
  return (
    <div class={`${s.layer} ${s.center}`}>
      <div class={s.scrim} aria-hidden="true" />
      <SystemWindow kind="permission-prompt" titleId={titleId} class={s.prompt}>
        <IconApps class={s.promptIcon} aria-hidden="true" />
        <h2 id={titleId} class={s.promptTitle}>
          要允许“{screen.appLabel}”获取您设备上已安装应用的列表吗？
        </h2>
        <div class={s.promptActions}>
          <button type="button" class={s.promptButton} onClick={() => answer('allow')}>
            允许
          </button>
          <button type="button" class={s.promptButton} onClick={() => answer('deny')}>
            不允许
          </button>
        </div>
      </SystemWindow>
    </div>
  );
}

function AppIcon({ app, large }: { app: Pick<SimulatedApp, 'shortName' | 'displayName'>; large?: boolean }) {
  const label = app.shortName.trim() || app.displayName.trim().charAt(0) || '?';
  return (
    <span class={large ? `${s.icon} ${s.iconLarge}` : s.icon} aria-hidden="true">
      {label}
    </span>
  );
}

function AppChooser({ screen }: { screen: Extract<Screen, { kind: 'chooser' }> }) {
  const answer = (app: SimulatedApp | null) => close(screen, () => screen.answer(app));
  const titleId = `sd-chooser-title-${screen.id}`;
  return (
    <div class={`${s.layer} ${s.bottom}`}>
      <button
        type="button"
        class={s.scrim}
        tabIndex={-1}
        aria-label="关闭应用选择器"
        onClick={() => answer(null)}
      />
      <SystemWindow kind="app-chooser" titleId={titleId} class={s.sheet}>
        <div class={s.sheetHandle} aria-hidden="true" />
        <h2 id={titleId} class={s.sheetTitle}>
          选择应用
        </h2>
        {screen.apps.length === 0 ? (
          <p class={s.sheetEmpty}>没有可选择的应用</p>
        ) : (
          <ul class={s.chooserGrid}>
            {screen.apps.map((app) => (
              <li key={app.packageName}>
                <button type="button" class={s.chooserApp} onClick={() => answer(app)}>
                  <AppIcon app={app} />
                  <span class={s.chooserName}>{app.displayName}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <button type="button" class={s.sheetCancel} onClick={() => answer(null)}>
          取消
        </button>
      </SystemWindow>
    </div>
  );
}

/** A settings row's two lines: what it is, and its state. */
function RowText({ title, sub }: { title: string; sub: string }) {
  return (
    <span class={s.settingsRowText}>
      <span class={s.settingsRowTitle}>{title}</span>
      <span class={s.settingsRowSub}>{sub}</span>
    </span>
  );
}

function SettingsScreen({ screen }: { screen: Extract<Screen, { kind: 'settings' }> }) {
  const { options } = screen;
  const [permission, setPermission] = useState(options.permission);
  const titleId = `sd-settings-title-${screen.id}`;
  const leave = () => close(screen, () => screen.answer());
  return (
    <SystemWindow kind="settings-screen" titleId={titleId} class={`${s.layer} ${s.settings}`}>
      <header class={s.appbar}>
        <button type="button" class={s.appbarBack} aria-label="返回" title="返回" onClick={leave}>
          <IconBack aria-hidden="true" />
        </button>
        <h2 id={titleId} class={s.appbarTitle}>
          应用信息
        </h2>
      </header>
      <div class={s.settingsBody}>
        <div class={s.settingsApp}>
          <AppIcon app={{ shortName: options.appLabel.charAt(0), displayName: options.appLabel }} large />
          <div class={s.settingsAppName}>{options.appLabel}</div>
        </div>
        <h3 class={s.settingsSection}>权限</h3>
        <div class={s.settingsGroup}>
          {permission.supportsRuntimePermission ? (
            <label class={s.settingsRow}>
              <RowText title="获取应用列表" sub={permission.granted ? '已允许' : '不允许'} />
              <input
                type="checkbox"
                role="switch"
                class={s.toggle}
                aria-label="获取应用列表"
                checked={permission.granted}
                aria-checked={permission.granted}
                onChange={(e) => setPermission(options.setGranted(e.currentTarget.checked))}
              />
            </label>
          ) : (
            <div class={s.settingsRow}>
              <RowText title="获取应用列表" sub="此系统版本无需单独授权" />
            </div>
          )}
          <div class={s.settingsRow}>
            <RowText title="通知" sub="已允许" />
          </div>
        </div>
        <h3 class={s.settingsSection}>使用情况</h3>
        <div class={s.settingsGroup}>
          <div class={s.settingsRow}>
            <RowText title="存储和缓存" sub="内部共享存储空间" />
          </div>
          <div class={s.settingsRow}>
            <RowText title="移动数据和 WLAN" sub="未使用数据流量" />
          </div>
        </div>
      </div>
    </SystemWindow>
  );
}

function SystemUiHost() {
  const list = screens.value;
  return (
    <div class={s.frame}>
      {list.map((screen, index) => (
        <div key={screen.id} class={s.screen} inert={index !== list.length - 1}>
          {screen.kind === 'permission' ? (
            <PermissionPrompt screen={screen} />
          ) : screen.kind === 'chooser' ? (
            <AppChooser screen={screen} />
          ) : (
            <SettingsScreen screen={screen} />
          )}
        </div>
      ))}
    </div>
  );
}
