import type { Locator, Page } from '@playwright/test';
import appPackage from '../../package.json' with { type: 'json' };
import { expect } from './harness';

/**
 * A walk through every tab and every page reachable by taps, shared by the bad-input, fault and
 * accessibility suites. Each screen is first checked for its landmark (a defined state, not a
 * blank or half-drawn page), then handed to the suite's own check.
 */

// 10 July 2026, 10:00 in the test time zone (Asia/Shanghai).
export const NOW = Date.UTC(2026, 6, 10, 2, 0);
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

export const GAME = {
  packageName: 'com.tencent.tmgp.sgame',
  activityName: '.SGameActivity',
  displayName: '王者荣耀',
  shortName: '王',
};
export const OTHER_GAME = {
  packageName: 'com.miHoYo.Yuanshen',
  activityName: '.GameActivity',
  displayName: '原神',
  shortName: '原',
};

export function configuration(fields: Record<string, unknown> = {}) {
  return {
    configurationId: `${GAME.packageName}_${NOW - 2 * HOUR}_custom`,
    gamePackageName: GAME.packageName,
    gameName: GAME.displayName,
    nameSuffix: '竞技',
    isFavorite: false,
    settings: { frameRateLimit: 90, qualityPreset: '超清' },
    savedAtMilliseconds: NOW - 2 * HOUR,
    planId: 'custom',
    planTitle: '竞技方案',
    planSummary: '使用你保存的画质、性能、网络与操控参数。',
    ...fields,
  };
}

export const LATEST = configuration();
export const PRESET = configuration({
  configurationId: `system_${GAME.packageName}_battery`,
  nameSuffix: '省电',
  settings: { frameRateLimit: 60, qualityPreset: '省电' },
  savedAtMilliseconds: NOW - 3 * DAY,
  planId: 'battery',
  planTitle: '续航省电方案',
  planSummary: '降低设备发热与运行功耗，在长时间游戏时优先保障续航表现。',
});

export function recordOf(snapshot: ReturnType<typeof configuration>, appliedAt: number) {
  return {
    recordId: `${snapshot.configurationId}_${appliedAt}`,
    configurationId: snapshot.configurationId,
    gamePackageName: snapshot.gamePackageName,
    gameName: snapshot.gameName,
    planId: snapshot.planId,
    planLabel: snapshot.nameSuffix,
    planTitle: snapshot.planTitle,
    targetFrameRate: 90,
    averageFrameRate: 88,
    averageLatency: 41,
    appliedAtMilliseconds: appliedAt,
    configurationSnapshot: snapshot,
  };
}

const json = (value: unknown) => JSON.stringify(value);
/** The raw localStorage text of a text value. */
export const text = (value: string) => JSON.stringify(value);

/**
 * A well-filled store in raw form (the stored JSON texts): a game added, a check result, an
 * applied configuration with its record, two of my configurations, custom settings and
 * preferences. Every page then has something to show and every page is reachable.
 */
export const BASELINE: Readonly<Record<string, string>> = {
  privacy_consent_agreed: 'true',
  startup_scan_variant_index_v1: '1',
  selected_optimization_plan_id_v1: text('custom'),
  selected_optimization_plan_label_v1: text('竞技'),
  custom_optimization_settings_v1: text(json({ frameRateLimit: 90, colorStyle: '柔和' })),
  latest_saved_configuration_v1: text(json(LATEST)),
  favorite_saved_configurations_v1: text(json([LATEST, PRESET])),
  plan_application_records_v1: text(json([recordOf(LATEST, NOW - HOUR), recordOf(PRESET, NOW - 2 * DAY)])),
  active_configuration_id_v1: text(LATEST.configurationId),
  selected_applications_v1: json([json(GAME), json(OTHER_GAME)]),
  added_applications_v1: json([json(GAME)]),
  has_completed_app_discovery_v2: 'true',
  installed_apps_permission_denial_count_v1: '1',
  optimization_preferences_v1: text(json({ lowBatteryProtection: true, networkMode: '低延迟' })),
  app_first_used_at_v1: String(NOW - 3 * DAY),
};

/** A phone whose installed-apps permission is granted: the add game page opens no dialog by itself. */
export const GRANTED_PROFILE = {
  installedAppsPermission: { supportsRuntimePermission: true, granted: true, canRequestAgain: true },
};

/** The two web pages load a stand-in; tests never reach the network. */
export async function stubWebPages(page: Page): Promise<void> {
  await page.route(/^https:\/\/(?!127\.0\.0\.1)[^/]+\/plivorn\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>条款</title><p>条款内容</p>' }),
  );
}

const SEED_PAGE = '/__seed';

/**
 * Starts the app afresh on exactly the given raw store and simulated phone. The store is written
 * from a blank page of the same origin, so no running app can write between seeding and start.
 */
export async function startWith(
  page: Page,
  rawStore: Readonly<Record<string, string | null>>,
  profile: Record<string, unknown> = {},
): Promise<void> {
  if (!page.url().includes(SEED_PAGE)) {
    await page.route(`**${SEED_PAGE}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
  }
  await page.goto(SEED_PAGE);
  await page.evaluate(
    ({ store, profile }) => {
      localStorage.clear();
      sessionStorage.clear();
      // The harness seeds once per test; this walk seeds itself before every start.
      sessionStorage.setItem('__kestravaSeeded', '1');
      for (const [k, v] of Object.entries(store)) {
        if (v !== null) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }
      localStorage.setItem('SimulatedDevice.profile', JSON.stringify(profile));
    },
    { store: rawStore, profile },
  );
  await page.goto('/');
}

/** Every stored key with its raw text. */
export function snapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith('CapacitorStorage.')) out[k.slice(17)] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

/**
 * Every screen the browser tests know, by the name the walk reports it under: the one list the
 * walk, the accessibility checks and the installed-app checks share.
 */
export const SCREENS = [
  'consent',
  'home',
  'add-game',
  'plan-selection',
  'custom-optimization',
  'save-dialog',
  'configuration-detail',
  'records',
  'games',
  'article-news',
  'article-tutorial',
  'mine',
  'preferences',
  'network-sheet',
  'appearance-sheet',
  'feedback',
  'about',
  'user-agreement',
  'privacy-policy',
  'help',
  'cache-dialog',
  'check-dialog',
  'run-dialog',
] as const;

export type ScreenName = (typeof SCREENS)[number];

/** Screens only a first start or a home without a check or run shows: `all()` does not reach them. */
const OUTSIDE_THE_WALK: readonly ScreenName[] = ['consent', 'check-dialog', 'run-dialog'];

/** The screens `Walker.all()` reaches on a well-filled app. */
export const WALKED_SCREENS: readonly ScreenName[] = SCREENS.filter(
  (name) => !OUTSIDE_THE_WALK.includes(name),
);

export interface WalkOptions {
  /** Reach and press every control with the keyboard (Tab, then Enter or Space) instead of taps. */
  keyboard?: boolean;
  /**
   * Also walk the pages that read no store (articles, feedback, about, the web pages, help).
   * Default true.
   */
  staticPages?: boolean;
  /** Called on every screen once its landmark is shown. */
  onScreen?: (name: ScreenName, scope: Locator) => Promise<void>;
}

/** Texts that only a broken render puts on screen. */
const BROKEN_TEXT = /\bNaN\b|\bundefined\b|\[object Object\]|Invalid Date/;

export class Walker {
  readonly visited: ScreenName[] = [];
  /** Keyboard presses so far: buttons take Enter and Space in turn, so both keys are used. */
  private keyPresses = 0;

  constructor(
    readonly page: Page,
    readonly options: WalkOptions = {},
  ) {}

  /** The top route: the page, dialog or sheet that has the focus. */
  top(): Locator {
    return this.page.locator('[data-route]').last();
  }

  tabBar(): Locator {
    return this.page.getByRole('navigation', { name: '主导航' });
  }

  /** The tab page on show, inside the tab shell. */
  activeTab(): Locator {
    return this.page.locator('[data-pane][data-active]');
  }

  async screen(
    name: ScreenName,
    landmark: (scope: Locator) => Promise<void>,
    scope: Locator = this.top(),
  ): Promise<void> {
    await landmark(scope);
    const shown = await scope.innerText();
    expect(shown, `${name} draws broken text`).not.toMatch(BROKEN_TEXT);
    this.visited.push(name);
    await this.options.onScreen?.(name, scope);
  }

  /**
   * Presses a control: a tap, or in keyboard mode Tab until it has the focus, then Space for a
   * checkbox and Enter or Space in turn for anything else.
   */
  async press(target: Locator): Promise<void> {
    await expect(target).toBeVisible();
    if (!this.options.keyboard) {
      await target.click();
      return;
    }
    await tabTo(this.page, target);
    const isToggle = await target.evaluate(
      (el) => el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio'),
    );
    await this.page.keyboard.press(isToggle || this.keyPresses++ % 2 === 1 ? 'Space' : 'Enter');
  }

  /** The page's own back button ("返回"). */
  async back(): Promise<void> {
    await this.closing(() =>
      this.press(this.top().getByRole('button', { name: '返回', exact: true }).first()),
    );
  }

  /** Runs `close` and waits until the top route is gone. */
  async closing(close: () => Promise<void>): Promise<void> {
    const routes = this.page.locator('[data-route]');
    const count = await routes.count();
    await close();
    await expect(routes).toHaveCount(count - 1);
  }

  async tab(label: '首页' | '记录' | '游戏' | '我的'): Promise<void> {
    const button = this.tabBar().getByRole('button', { name: label, exact: true });
    await this.press(button);
    await expect(button).toHaveAttribute('aria-current', 'page');
  }

  /** Start-up: through the consent dialog when one is asked, to the tab shell. */
  async start(): Promise<void> {
    const consent = this.page.getByRole('dialog', { name: '隐私保护说明' });
    // The shell's route, also when a dialog already covers it.
    const shell = this.page.locator('[data-route="/main"]');
    await expect(shell.or(consent)).toBeVisible();
    if (await consent.isVisible()) {
      await this.screen('consent', async (scope) => {
        await expect(scope.getByRole('heading', { name: '隐私保护说明' })).toBeVisible();
      });
      await this.press(consent.getByRole('button', { name: '同意并继续' }));
    }
    await expect(shell).toBeVisible();
  }

  async home(): Promise<void> {
    await this.screen(
      'home',
      async (scope) => {
        await expect(scope.getByRole('heading', { name: 'Kestrava', level: 1 })).toBeVisible();
        await expect(scope.getByRole('progressbar', { name: '正在读取游戏' })).toHaveCount(0);
        await expect(
          scope.getByRole('heading', {
            level: 2,
            name: /^(方案已停用|方案已生效|开局环境良好|游戏已经选择|还没有选择游戏)$/,
          }),
        ).toBeVisible();
      },
      this.activeTab(),
    );
  }

  async addGame(): Promise<void> {
    await this.press(
      this.activeTab()
        .getByRole('button', { name: /^(添加游戏|当前游戏)/ })
        .first(),
    );
    await this.screen('add-game', async (scope) => {
      await expect(scope.getByRole('heading', { name: '添加游戏', level: 1 })).toBeVisible();
      await expect(scope.getByText(/^已安装应用（\d+）$/)).toBeVisible();
      await expect(scope.getByText('正在读取已选择应用...')).toHaveCount(0);
      await expect(
        scope.getByText('暂未添加应用').or(scope.getByRole('list', { name: '已安装应用' })),
      ).toBeVisible();
    });
    await this.back();
  }

  /** Plan selection, the custom page and its save dialog, from the home. */
  async plans(): Promise<void> {
    const opener = this.activeTab().getByRole('button', { name: /查看(更多|其他)方案/ });
    if ((await opener.count()) === 0) await this.runStartupCheck();
    await this.press(opener.first());
    await this.screen('plan-selection', async (scope) => {
      await expect(scope.getByRole('heading', { name: '选择优化方案', level: 1 })).toBeVisible();
      await expect(scope.getByRole('region', { name: '当前使用' })).toBeVisible();
      await expect(scope.getByText('系统方案预设（6）')).toBeVisible();
    });
    await this.press(this.top().getByRole('button', { name: /进入自定义设置/ }));
    await this.screen('custom-optimization', async (scope) => {
      await expect(scope.getByRole('heading', { name: '自定义优化方案', level: 1 })).toBeVisible();
      await expect(scope.getByRole('region', { name: '画质设置' })).toBeVisible();
      await expect(scope.getByRole('button', { name: '应用方案' })).toBeEnabled();
    });
    await this.press(this.top().getByRole('button', { name: '保存配置' }));
    await this.screen('save-dialog', async (scope) => {
      await expect(scope).toHaveAttribute('role', 'dialog');
      await expect(scope).toHaveAccessibleName('保存配置');
      await expect(scope.getByText('配置名称')).toBeVisible();
      await expect(scope.getByRole('textbox')).toBeEditable();
    });
    await this.closing(() => this.press(this.top().getByRole('button', { name: '关闭' })));
    await this.back();
    await this.back();
  }

  /** Runs the three-second start-up check, so that the home offers the plans. */
  async runStartupCheck(): Promise<void> {
    await this.press(this.activeTab().getByRole('button', { name: /开始开局检测/ }));
    const dialog = this.page.getByRole('dialog', { name: '开局环境检测' });
    await expect(dialog).toBeVisible();
    await this.page.clock.runFor(3100);
    await expect(dialog).toHaveCount(0);
  }

  async configurationDetail(opener: Locator): Promise<void> {
    await this.press(opener);
    await this.screen('configuration-detail', async (scope) => {
      await expect(scope.getByRole('heading', { name: '本次配置', level: 1 })).toBeVisible();
      await expect(scope.getByRole('region', { name: '画质组合' })).toBeVisible();
      await expect(scope.getByRole('button', { name: /再次应用/ })).toBeEnabled();
    });
    await this.back();
  }

  async records(): Promise<void> {
    await this.tab('记录');
    await this.screen(
      'records',
      async (scope) => {
        await expect(scope.getByRole('heading', { name: '方案记录', level: 1 })).toBeVisible();
        await expect(scope.getByRole('status').filter({ hasText: '正在加载' })).toHaveCount(0);
        await expect(
          scope
            .getByRole('heading', { name: '还没有方案记录' })
            .or(scope.getByRole('heading', { name: '本周概览' })),
        ).toBeVisible();
      },
      this.activeTab(),
    );
  }

  async games(): Promise<void> {
    await this.tab('游戏');
    await this.screen(
      'games',
      async (scope) => {
        await expect(scope.getByRole('heading', { name: '游戏资讯' })).toBeVisible();
      },
      this.activeTab(),
    );
    if (this.options.staticPages === false) return;
    const library = this.activeTab();
    await this.press(library.getByRole('button', { name: /「月之八」版本/ }));
    await this.screen('article-news', async (scope) => {
      await expect(scope.getByRole('heading', { name: '资讯详情', level: 1 })).toBeVisible();
      await expect(scope.getByText('进入游戏前的优化建议')).toBeVisible();
    });
    await this.back();
    await this.press(library.getByRole('button', { name: /移动端高帧率设置/ }));
    await this.screen('article-tutorial', async (scope) => {
      await expect(scope.getByRole('heading', { name: '教程详情', level: 1 })).toBeVisible();
      await expect(scope.getByText('常见问题')).toBeVisible();
    });
    await this.back();
  }

  async mine(): Promise<void> {
    await this.tab('我的');
    const landmark = async (scope: Locator) => {
      await expect(scope.getByRole('heading', { name: '我的', level: 1 })).toBeVisible();
      await expect(scope.getByText(/^已使用 \d+ 天$/)).toBeVisible();
      await expect(scope.getByRole('button', { name: /^缓存与存储空间/ })).not.toContainText('计算中...');
    };
    await this.screen('mine', landmark, this.activeTab());
    const mine = this.activeTab();
    const open = async (
      entry: string,
      name: ScreenName,
      check: (scope: Locator) => Promise<void>,
      inside?: () => Promise<void>,
    ) => {
      await this.press(mine.getByRole('button', { name: entry, exact: true }));
      await this.screen(name, async (scope) => {
        await expect(scope.getByRole('heading', { level: 1 })).toHaveText(entry);
        await check(scope);
      });
      await inside?.();
      await this.back();
    };
    await open(
      '优化设置',
      'preferences',
      async (scope) => {
        await expect(scope.getByRole('switch', { name: '启动游戏时自动检测' })).toBeVisible();
        await expect(scope.getByRole('button', { name: /^网络优化模式/ })).toBeVisible();
      },
      async () => {
        await this.press(this.top().getByRole('button', { name: /^网络优化模式/ }));
        await this.screen('network-sheet', async (scope) => {
          await expect(scope).toHaveAccessibleName('网络优化模式');
          await expect(scope.getByText('自动平衡连接延迟、稳定性与流量消耗')).toBeVisible();
        });
        await this.dismiss();
      },
    );
    await this.press(mine.getByRole('button', { name: /^深色模式/ }));
    await this.screen('appearance-sheet', async (scope) => {
      await expect(scope).toHaveAccessibleName('深色模式');
      await expect(scope.getByRole('button', { name: /^跟随系统/ })).toBeVisible();
    });
    await this.dismiss();
    if (this.options.staticPages !== false) await this.staticProfilePages(open);
    await this.cacheDialog();
  }

  private async staticProfilePages(
    open: (entry: string, name: ScreenName, check: (scope: Locator) => Promise<void>) => Promise<void>,
  ): Promise<void> {
    await open('意见反馈/举报入口', 'feedback', async (scope) => {
      await expect(scope.getByText('复制邮箱')).toBeVisible();
    });
    await open('关于我们', 'about', async (scope) => {
      await expect(scope.getByText(`软件版本号：${appPackage.version}`)).toBeVisible();
    });
    await open('用户协议', 'user-agreement', async (scope) => {
      await expect(scope.locator('iframe')).toBeVisible();
    });
    await open('隐私政策', 'privacy-policy', async (scope) => {
      await expect(scope.locator('iframe')).toBeVisible();
    });
    await open('帮助与常见问题', 'help', async (scope) => {
      await expect(scope.getByRole('searchbox', { name: '搜索问题或关键词' })).toBeVisible();
      await expect(scope.getByText('如何开启 120 帧优化？')).toBeVisible();
    });
  }

  async cacheDialog(): Promise<void> {
    const cacheRow = this.activeTab().getByRole('button', { name: /^缓存与存储空间/ });
    if (await cacheRow.filter({ hasText: '点击重试' }).count()) return;
    await this.press(cacheRow);
    await this.screen('cache-dialog', async (scope) => {
      await expect(scope).toHaveAccessibleName('清理本 App 缓存');
      await expect(scope.getByRole('button', { name: '确认清理' })).toBeVisible();
    });
    await this.closing(() => this.press(this.top().getByRole('button', { name: '取消' })));
  }

  /**
   * Closes a dismissible dialog or sheet: Escape by keyboard, else a tap on the veil near the top
   * of the app frame (the route's layer covers the frame, which is a centred column in a wide
   * window).
   */
  async dismiss(): Promise<void> {
    const layer = await this.top().boundingBox();
    await this.closing(async () => {
      if (this.options.keyboard) await this.page.keyboard.press('Escape');
      else if (layer)
        await this.page.mouse.click(
          Math.floor(layer.x + layer.width / 2),
          layer.y + Math.min(40, layer.height / 20),
        );
      else await this.page.mouse.click(187, 40);
    });
  }

  /** The whole walk: start, home and its pages, then the other three tabs and their pages. */
  async all(): Promise<void> {
    await this.start();
    await this.home();
    await this.addGame();
    await this.plans();
    const homeCard = this.activeTab().getByRole('button', { name: /已保存/ });
    if (await homeCard.count()) await this.configurationDetail(homeCard.first());
    await this.records();
    const latest = this.activeTab().getByRole('button', { name: /^最近优化结果/ });
    if (await latest.count()) await this.configurationDetail(latest);
    await this.games();
    await this.mine();
    await this.tab('首页');
    await this.home();
  }
}

/**
 * Moves the focus with Tab until `target` has it. Every step must move forward in document
 * order (one wrap-around allowed) and land on a visible control of the screen on top.
 */
export async function tabTo(page: Page, target: Locator, maxSteps = 120): Promise<void> {
  await target.evaluate((el) => {
    const w = window as unknown as { __tabTarget: Element; __tabPrevious: Element | null };
    w.__tabTarget = el;
    w.__tabPrevious = document.activeElement;
  });
  if (
    await page.evaluate(
      () => document.activeElement === (window as unknown as { __tabTarget: Element }).__tabTarget,
    )
  ) {
    return;
  }
  let wraps = 0;
  for (let step = 0; step < maxSteps; step++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const w = window as unknown as { __tabTarget: Element; __tabPrevious?: Element | null };
      const el = document.activeElement;
      const previous = w.__tabPrevious ?? null;
      w.__tabPrevious = el;
      if (!el || el === document.body) return { reached: false, backwards: true, bad: null, ringless: null };
      const backwards =
        previous?.isConnected &&
        previous !== el &&
        !!(el.compareDocumentPosition(previous) & Node.DOCUMENT_POSITION_FOLLOWING);
      // A text field shows its focus by its caret; every other control needs a drawn ring.
      const style = getComputedStyle(el);
      const isTextField =
        el instanceof HTMLInputElement && !['checkbox', 'radio', 'button'].includes(el.type);
      const ringless =
        !isTextField &&
        (style.outlineStyle === 'none' || Number.parseFloat(style.outlineWidth) < 1) &&
        style.boxShadow === 'none';
      const name = (e: Element) =>
        `${e.tagName.toLowerCase()} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 40)}"`;
      // Why a control counts as hidden (not drawn, inert, hidden from assistive technology), said
      // with the stack and where the Tab came from, so that a failure under load can be read.
      const box = (e: Element | null, what: string) =>
        e ? `inside ${what} ${e.tagName.toLowerCase()} ${e.getAttribute('data-route') ?? ''}`.trim() : '';
      const why = [
        (el as HTMLElement).checkVisibility?.({ visibilityProperty: true }) ? '' : 'not drawn',
        box(el.closest('[inert]'), 'inert'),
        box(el.closest('[aria-hidden="true"]'), 'aria-hidden'),
      ].filter(Boolean);
      const routes = [...document.querySelectorAll('[data-route]')].map((r) => r.getAttribute('data-route'));
      const hidden = why.length > 0;
      const label = hidden
        ? `${name(el)} (${why.join(', ')}; routes ${routes.join(' > ')}; Tab from ${previous ? name(previous) : 'nothing'})`
        : name(el);
      return {
        reached: el === w.__tabTarget,
        backwards,
        bad: hidden ? label : null,
        ringless: ringless ? label : null,
      };
    });
    expect(where.bad, 'Tab moved the focus onto a hidden or covered control').toBeNull();
    expect(where.ringless, 'a control focused by Tab shows no focus ring').toBeNull();
    if (where.reached) return;
    if (where.backwards && ++wraps > 1) break;
  }
  throw new Error(`Tab never reached ${target}`);
}
