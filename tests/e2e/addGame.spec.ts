/*
 * Drives the add game page in a browser against a simulated device, then checks both what is on
 * screen and what was written to storage. A seed has two sides: a profile that decides how the
 * device answers, and a store that holds what the app finds at start. Seeding comes before the app
 * opens, and the page is entered from the home tab; values that start-up would react to are
 * written afterwards, straight into localStorage. Dialogs of the app are found by role and name,
 * and the system's screens by a data attribute. Tests share constants and helpers but seed their
 * own state, so none relies on another having run.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { type AppFixture, expect, pressBack, type Seed, shownMessages, test } from './harness';

/** Add game page on the simulated phone: permission, scan, chooser, settings and the current game. */

interface App {
  packageName: string;
  activityName: string;
  displayName: string;
  shortName: string;
}

/**
 * JSON.stringify keeps the key order of this literal, and several tests compare whole stored
 * strings. Reordering the keys here would break those comparisons even with equal values.
 */
const game = (packageName: string, displayName: string, shortName: string): App => ({
  packageName,
  activityName: '.MainActivity',
  displayName,
  shortName,
});

const SGAME = game('com.tencent.tmgp.sgame', '王者荣耀', '王');
const PUBG = game('com.tencent.tmgp.pubgmhd', '和平精英', '和');
const GENSHIN = game('com.miHoYo.Yuanshen', '原神', '原');
const PARTY = game('com.netease.party', '蛋仔派对', '蛋');

/**
 * Turns each app into its own JSON text. A stored list is thus an array of strings, encoded a
 * second time as a whole when it is written, so reading an app back takes two parses.
 */
const texts = (apps: App[]) => apps.map((a) => JSON.stringify(a));

/**
 * Builds the permission part of a device profile, ready to be spread into a larger one. With
 * canRequestAgain left at true, the system may still show its prompt after a denial.
 */
const permission = (supportsRuntimePermission: boolean, granted: boolean, canRequestAgain = true) => ({
  installedAppsPermission: { supportsRuntimePermission, granted, canRequestAgain },
});

const GRANTED = permission(true, true);
const NOT_GRANTED = permission(true, false);
/**
 * Devices of this kind have no permission to ask for, so the page goes to the system's app chooser
 * instead of scanning.
 */
const NO_RUNTIME_PERMISSION = permission(false, false, false);

/**
 * Storage keys as the app knows them, without the "CapacitorStorage." prefix they carry in
 * localStorage. The first two hold lists of app texts, completed holds a boolean and denials a
 * number.
 */
const K = {
  discovered: 'selected_applications_v1',
  added: 'added_applications_v1',
  completed: 'has_completed_app_discovery_v2',
  denials: 'installed_apps_permission_denial_count_v1',
};

/**
 * The app's own dialog, shown before the system is involved. Its name is the same for the
 * permission and the chooser case, so tests tell the two apart by the text inside.
 */
const disclosure = (page: Page) => page.getByRole('dialog', { name: '扫描本机应用' });
/**
 * Shown when asking the system again is of no use: after a second counted denial, or at once when
 * the system will not prompt again. It leads to the app's settings.
 */
const guidance = (page: Page) => page.getByRole('dialog', { name: '需要应用列表权限' });
const messageBar = (page: Page) => shownMessages(page);
/** The installed games on the page, one card each. */
const cards = (page: Page) => page.getByRole('list', { name: '已安装应用' }).getByRole('listitem');
/** Each card's name: the first line of its text (the tile before it repeats the short name). */
const cardNames = (page: Page) => cards(page).locator(':scope > div > bdi');
/** The card whose game is the current one (its button is pressed). */
const selectedCards = (page: Page) =>
  cards(page).filter({ has: page.getByRole('button', { pressed: true }) });
const rescan = (page: Page) => page.getByRole('button', { name: '重新扫描或选择应用' });
/**
 * The kinds used here are permission-prompt, app-chooser and settings-screen.
 */
const systemScreen = (page: Page, kind: string) => page.locator(`[data-system-ui="${kind}"]`);

const PERMISSION_TEXT =
  '确认后将申请“获取应用列表”系统权限。只有你同意授权后，本功能才会扫描具有桌面入口的第三方应用；扫描结果仅保存在本机。';
const CHOOSER_TEXT =
  '当前系统不提供“获取应用列表”授权弹窗。确认后将打开系统应用选择界面，由你手动选择需要添加的游戏。';

/** Starts the app on the home tab and opens the add game page from it. */
async function openAddGame(page: Page, app: AppFixture, seed: Seed = {}) {
  // The seed must not hold a current game: the home then shows a game card in place of the "添加游戏"
  // button that enterAddGame clicks.
  await app.seed(seed);
  await app.open();
  await enterAddGame(page);
}

/**
 * Like openAddGame, with a current game stored once the home is up: the home then still offers
 * "添加游戏", whatever it shows for a stored game.
 */
async function openAddGameWithCurrent(page: Page, app: AppFixture, seed: Seed, current: App) {
  await app.seed(seed);
  await app.open();
  // Waiting for this button makes sure the home has drawn itself without a game. Storing the game
  // any earlier could let start-up pick it up and leave nothing to click.
  await expect(page.getByRole('button', { name: '添加游戏' }).first()).toBeVisible();
  await setStored(page, { [K.added]: texts([current]) });
  await enterAddGame(page);
}

/** Opens the page from the home tab and waits until its load has finished. */
async function enterAddGame(page: Page) {
  await page.getByRole('button', { name: '添加游戏' }).first().click();
  // A CSS locator: the disclosure may already cover the page and hide it from the role tree.
  await expect(page.getByText(/^已安装应用（\d+）$/)).toBeVisible();
  // Comes after the heading check on purpose: a count of 0 would also hold before the page was
  // there at all.
  await expect(page.getByText('正在读取已选择应用...')).toHaveCount(0);
}

/** Changes stored values underneath the running app (a state the start-up flow cannot make). */
async function setStored(page: Page, values: Record<string, unknown>) {
  // The callback runs inside the browser and cannot see variables of the test, so the values are
  // handed over as an argument.
  await page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) {
      // A key given as undefined is removed, which is how the consent is withdrawn; other values
      // are stored as JSON.
      if (v === undefined) localStorage.removeItem(`CapacitorStorage.${k}`);
      else localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
    }
  }, values);
}

/**
 * Flattens the violations to "rule: targets" strings, so a failure names the broken rule and its
 * elements. It looks at the page once, as it is at that moment, so wait for the wanted screen
 * first.
 */
async function expectAccessible(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

/**
 * Counts the recorded device calls with exactly this method name. There is no retry, so a count of
 * 0 means something only after a visible result shows that the flow has ended.
 */
async function callCount(app: AppFixture, method: string) {
  return (await app.deviceCalls()).filter((c) => c.method === method).length;
}

test.describe('page', () => {
  test('header, count, banner and cards with their texts and tooltips', async ({ page, app }) => {
    await app.seed({
      profile: GRANTED,
      store: {
        [K.discovered]: texts([SGAME, { ...PUBG, shortName: '' }, GENSHIN]),
        [K.added]: texts([GENSHIN]),
      },
    });
    await app.open();
    // With a current game, the home's game card opens the page.
    await page
      .getByRole('button', { name: /^当前游戏/ })
      .filter({ hasText: '原神' })
      .click();
    // 原神 is both discovered and current but gets one card, so the count is 3 and not 4.
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByRole('heading', { name: '添加游戏' })).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveAttribute('title', '返回');
    await expect(page.getByRole('heading', { name: '已安装应用（3）' })).toBeVisible();
    await expect(page.getByText('未找到游戏？可重新扫描应用列表')).toBeVisible();
    await expect(rescan(page)).toHaveAttribute('title', '重新扫描或选择应用');
    // The current game first, then the rest in stored order.
    await expect(cardNames(page)).toHaveText(['原神', '王者荣耀', '和平精英']);
    // The tile is hidden from the role tree, hence the CSS locator. 和平精英 was seeded with an empty
    // short name, for which the tile falls back to "?".
    await expect(cards(page).locator(':scope > span[aria-hidden="true"]')).toHaveText(['原', '王', '?']);
    await expect(cards(page).getByText(/^(已选择为当前游戏|已安装应用)$/)).toHaveText([
      '已选择为当前游戏',
      '已安装应用',
      '已安装应用',
    ]);
    const buttons = cards(page).getByRole('button');
    await expect(buttons).toHaveText(['已选择', '选择', '选择']);
    // Each button is named with its game, so it makes sense read out of its card.
    for (const [i, name] of ['已选择 原神', '选择 王者荣耀', '选择 和平精英'].entries()) {
      await expect(buttons.nth(i)).toHaveAccessibleName(name);
    }
    await expect(buttons.nth(0)).toHaveAttribute('title', '取消当前选择');
    await expect(buttons.nth(1)).toHaveAttribute('title', '选择为当前游戏');
    await expect(disclosure(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/add-game-page.png' });

    await page.getByRole('button', { name: '返回' }).click();
    // The route element disappearing is the sign that the page has closed.
    await expect(page.locator('[data-route="/add-game"]')).toHaveCount(0);
  });

  test('the page, the disclosure and the permission prompt pass an accessibility check', async ({
    page,
    app,
  }) => {
    // With "ask" the simulated prompt stays open until the test answers it, which leaves time to
    // check it.
    await openAddGame(page, app, {
      profile: { ...NOT_GRANTED, permissionPrompt: 'ask', chooser: 'ask' },
      store: { [K.discovered]: texts([SGAME, PUBG]) },
    });
    const check = () => expectAccessible(page);
    await expect(disclosure(page)).toBeVisible();
    await check();
    await disclosure(page).getByRole('button', { name: '确认' }).click();
    await expect(systemScreen(page, 'permission-prompt')).toBeVisible();
    await check();
    // An exact match is needed, because "允许" is also part of the refusing button's name, "不允许".
    await systemScreen(page, 'permission-prompt').getByRole('button', { name: '允许', exact: true }).click();
    // The simulated device has 12 apps to find unless a profile sets installedApps. Waiting for
    // the message lets the scan finish before the last check.
    await expect(messageBar(page)).toHaveText('已扫描到12个应用');
    await check();
  });

  test('an empty store lists nothing', async ({ page, app }) => {
    await openAddGame(page, app, { profile: GRANTED });
    await expect(page.getByRole('heading', { name: '已安装应用（0）' })).toBeVisible();
    await expect(page.getByText('暂未添加应用')).toBeVisible();
  });
});

test.describe('by capability', () => {
  // onLoad is the disclosure text expected on entering the page, or null for none. onRescan is
  // either such a text or the words "scan" and "chooser", meaning that the step starts without a
  // disclosure. The last two rows differ in completed alone: on a device without the permission, a
  // finished discovery drops the disclosure, while the second row shows that a missing grant
  // brings it up regardless.
  const rows = [
    { name: 'supported, granted', profile: GRANTED, completed: false, onLoad: null, onRescan: 'scan' },
    {
      name: 'supported, not granted',
      profile: NOT_GRANTED,
      completed: true,
      onLoad: PERMISSION_TEXT,
      onRescan: PERMISSION_TEXT,
    },
    {
      name: 'not supported, never completed',
      profile: NO_RUNTIME_PERMISSION,
      completed: false,
      onLoad: CHOOSER_TEXT,
      onRescan: CHOOSER_TEXT,
    },
    {
      name: 'not supported, completed before',
      profile: NO_RUNTIME_PERMISSION,
      completed: true,
      onLoad: null,
      onRescan: 'chooser',
    },
  ] as const;

  for (const row of rows) {
    test(`${row.name}: load and rescan`, async ({ page, app }) => {
      // The stored app gives the list one entry, so the 12 expected after a scan cannot be
      // mistaken for what was there before. Both system screens wait for an answer and stay
      // visible.
      await openAddGame(page, app, {
        profile: { ...row.profile, chooser: 'ask', permissionPrompt: 'ask' },
        store: { [K.discovered]: texts([SGAME]), [K.completed]: row.completed },
      });
      if (row.onLoad) {
        await expect(disclosure(page)).toContainText(row.onLoad);
        // Cancelling must not count as a finished discovery: in the third row the rescan below has
        // to bring the chooser text up again.
        await disclosure(page).getByRole('button', { name: '取消' }).click();
        await expect(disclosure(page)).toHaveCount(0);
      } else {
        // Give a disclosure every chance to appear before saying there is none.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
        await expect(disclosure(page)).toHaveCount(0);
      }
      await rescan(page).click();
      if (row.onRescan === 'scan') {
        await expect(messageBar(page)).toHaveText('已扫描到12个应用');
        await expect(page.getByRole('heading', { name: '已安装应用（12）' })).toBeVisible();
      } else if (row.onRescan === 'chooser') {
        await expect(systemScreen(page, 'app-chooser')).toBeVisible();
        await expect(disclosure(page)).toHaveCount(0);
      } else {
        await expect(disclosure(page)).toContainText(row.onRescan);
      }
    });
  }

  test('supported, not granted: confirming asks the system, and a grant scans', async ({ page, app }) => {
    // Starts with one denial on record so that the grant can be seen to clear it; with no count
    // stored, the null check further down would prove nothing.
    await openAddGame(page, app, {
      profile: { ...NOT_GRANTED, permissionPrompt: 'ask' },
      store: { [K.denials]: 1 },
    });
    await disclosure(page).getByRole('button', { name: '确认' }).click();
    const prompt = systemScreen(page, 'permission-prompt');
    await expect(prompt).toBeVisible();
    // The rescan button waits, with its spinner, while the discovery runs.
    await expect(rescan(page)).toBeDisabled();
    await expect(rescan(page).locator('[data-spinner]')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/add-game-permission-prompt.png' });
    await prompt.getByRole('button', { name: '允许', exact: true }).click();
    await expect(messageBar(page)).toHaveText('已扫描到12个应用');
    await expect(rescan(page)).toBeEnabled();
    // The stored values are read once, without retry, so these reads come after the message and
    // the re-enabled button have shown that the discovery is over.
    expect(await app.stored(K.denials)).toBeNull();
    expect(await app.storedValue(K.completed)).toBe(true);
    // The fallback to an empty list turns a missing entry into a wrong length instead of an
    // exception in map. Parsing each text also proves that the entries are valid JSON.
    const stored = (await app.storedValue<string[]>(K.discovered)) ?? [];
    expect(stored.map((t) => JSON.parse(t).packageName)).toHaveLength(12);
  });

  test('not supported: confirming opens the system chooser and adds the pick', async ({ page, app }) => {
    await openAddGame(page, app, {
      profile: { ...NO_RUNTIME_PERMISSION, chooser: 'ask' },
      store: { [K.discovered]: texts([SGAME]) },
    });
    await disclosure(page).getByRole('button', { name: '确认' }).click();
    const chooser = systemScreen(page, 'app-chooser');
    await expect(chooser).toBeVisible();
    await page.screenshot({ path: 'test-results/add-game-chooser.png' });
    await expectAccessible(page);
    await chooser.getByRole('button', { name: '蛋仔派对' }).click();
    // The name stands between the invisible characters U+2068 and U+2069, which isolate its
    // writing direction from the text around it. Comparing the whole message needs them too.
    await expect(messageBar(page)).toHaveText(`已选择\u2068蛋仔派对\u2069`);
    await expect(cardNames(page)).toHaveText(['王者荣耀', '蛋仔派对']);
    // Picked, not made the current game.
    await expect(selectedCards(page)).toHaveCount(0);
    // The pick is appended behind the stored app. Whole strings are compared, so the key order
    // counts as well as the values.
    expect(await app.storedValue(K.discovered)).toEqual(
      texts([SGAME, { ...PARTY, activityName: '.MainActivity' }]),
    );
    // A successful pick marks the discovery as completed, after which a rescan on such a device
    // opens the chooser directly.
    expect(await app.storedValue(K.completed)).toBe(true);
    expect(await app.stored(K.added)).toBeNull();
  });
});

test.describe('denials', () => {
  test('a first denial with a further prompt possible only says so', async ({ page, app }) => {
    // "deny" refuses without leaving a prompt to answer. The count goes from nothing to 1, and as
    // the system may still ask again, one denial is not enough for the guidance.
    await openAddGame(page, app, { profile: { ...NOT_GRANTED, permissionPrompt: 'deny' } });
    await disclosure(page).getByRole('button', { name: '确认' }).click();
    await expect(messageBar(page)).toHaveText('未获得应用列表权限，本次不会扫描应用');
    await expect(guidance(page)).toHaveCount(0);
    expect(await app.storedValue(K.denials)).toBe(1);
    expect(await callCount(app, 'scanLaunchableApplications')).toBe(0);
  });

  test('the second denial, after a restart, shows the settings guidance', async ({ page, app }) => {
    await openAddGame(page, app, { profile: { ...NOT_GRANTED, permissionPrompt: 'ask' } });
    await disclosure(page).getByRole('button', { name: '确认' }).click();
    await systemScreen(page, 'permission-prompt').getByRole('button', { name: '不允许' }).click();
    await expect(messageBar(page)).toHaveText('未获得应用列表权限，本次不会扫描应用');

    // The reload drops the page's memory but keeps storage, so the first denial can reach the
    // second round only through the stored count. The device is not seeded again, as that would
    // set the starting state anew.
    await page.reload();
    await enterAddGame(page);
    await disclosure(page).getByRole('button', { name: '确认' }).click();
    await systemScreen(page, 'permission-prompt').getByRole('button', { name: '不允许' }).click();
    await expect(guidance(page)).toContainText(
      '系统已拒绝或无法再次弹出授权窗口。你可以前往应用设置手动开启权限；未授权时不会扫描应用列表。',
    );
    // 1 from before the reload plus 1 now gives 2, the count at which the guidance appears.
    expect(await app.storedValue(K.denials)).toBe(2);
    await guidance(page).getByRole('button', { name: '取消' }).click();
    await expect(guidance(page)).toHaveCount(0);
    expect(await callCount(app, 'openApplicationSettings')).toBe(0);
  });

  test('the stored count decides even when the system could still ask', async ({ page, app }) => {
    // canRequestAgain is true here, so the guidance can come only from the count, which goes from
    // 1 to 2.
    await openAddGame(page, app, {
      profile: { ...NOT_GRANTED, permissionPrompt: 'deny' },
      store: { [K.denials]: 1 },
    });
    await disclosure(page).getByRole('button', { name: '确认' }).click();
    await expect(guidance(page)).toBeVisible();
    expect(await app.storedValue(K.denials)).toBe(2);
  });

  test('a denial without a further prompt shows the guidance at once', async ({ page, app }) => {
    // The opposite case: the count ends at just 1, so the guidance comes from canRequestAgain
    // being false.
    await openAddGame(page, app, { profile: { ...permission(true, false, false), permissionPrompt: 'ask' } });
    await disclosure(page).getByRole('button', { name: '确认' }).click();
    await expect(guidance(page)).toBeVisible();
    // The system shows no prompt once it may not ask again.
    await expect(systemScreen(page, 'permission-prompt')).toHaveCount(0);
    // The refusal is counted although the user saw no prompt.
    expect(await app.storedValue(K.denials)).toBe(1);
  });
});

test.describe('settings screen', () => {
  // Goes through the disclosure and the guidance and on to the settings. The system may not prompt
  // again, so one confirmation is enough to reach the guidance. As settingsScreen, "ask" leaves
  // the screen open for the test, while "keep" and "grant" come back at once without or with the
  // permission. The extra values are spread last and so win over the defaults.
  const toGuidance = async (
    page: Page,
    app: AppFixture,
    settingsScreen: string,
    extra: Seed['profile'] = {},
  ) => {
    await openAddGame(page, app, {
      profile: { ...permission(true, false, false), settingsScreen, ...extra },
      store: { [K.denials]: 3 },
    });
    await disclosure(page).getByRole('button', { name: '确认' }).click();
    await guidance(page).getByRole('button', { name: '前往设置' }).click();
  };

  test('granting there and coming back starts a scan by itself', async ({ page, app }) => {
    await toGuidance(page, app, 'ask');
    const settings = systemScreen(page, 'settings-screen');
    await expect(settings).toBeVisible();
    await page.screenshot({ path: 'test-results/add-game-settings.png' });
    await expectAccessible(page);
    await settings.getByRole('switch', { name: '获取应用列表' }).click();
    await expect(settings.getByRole('switch', { name: '获取应用列表' })).toBeChecked();
    // Turning the switch on must not scan yet; the scan belongs to the return to the app. Checked
    // before going back, since afterwards a call is expected.
    expect(await callCount(app, 'scanLaunchableApplications')).toBe(0);
    await pressBack(page);
    await expect(settings).toHaveCount(0);
    await expect(messageBar(page)).toHaveText('已扫描到12个应用');
    // Back went to the system screen, not to the app: the page is still open.
    await expect(page.locator('[data-route="/add-game"]')).toBeVisible();
    // The scan after the grant clears the count, which toGuidance had set to 3.
    expect(await app.stored(K.denials)).toBeNull();
  });

  test('coming back without granting says the permission is still off', async ({ page, app }) => {
    await toGuidance(page, app, 'keep');
    await expect(messageBar(page)).toHaveText('应用列表权限仍未开启');
    expect(await callCount(app, 'scanLaunchableApplications')).toBe(0);
  });

  test('a settings screen that "grant"s comes back and scans', async ({ page, app }) => {
    await toGuidance(page, app, 'grant');
    await expect(messageBar(page)).toHaveText('已扫描到12个应用');
  });

  test('settings that cannot be opened say so', async ({ page, app }) => {
    // A null reply to the call stands for settings that did not open, so the page reports that
    // rather than the permission still being off.
    await toGuidance(page, app, 'keep', {
      failures: { openApplicationSettings: { kind: 'reply', value: null } },
    });
    await expect(messageBar(page)).toHaveText('无法打开应用设置');
  });
});

test.describe('discovered list', () => {
  test('an empty scan empties the stored list but keeps the current game first', async ({ page, app }) => {
    // An empty installedApps replaces the default apps, so the scan succeeds with no result, which
    // is not the same as a failed scan.
    await openAddGameWithCurrent(
      page,
      app,
      { profile: { ...GRANTED, installedApps: [] }, store: { [K.discovered]: texts([SGAME, PUBG]) } },
      PUBG,
    );
    await expect(cardNames(page)).toHaveText(['和平精英', '王者荣耀']);
    await rescan(page).click();
    await expect(messageBar(page)).toHaveText('未扫描到可添加的第三方应用');
    // The scan result replaces the whole discovered list, so 王者荣耀 goes. 和平精英 stays because it is
    // stored separately as the current game, which makes the count 1 while the discovered list is
    // empty.
    await expect(cardNames(page)).toHaveText(['和平精英']);
    await expect(page.getByRole('heading', { name: '已安装应用（1）' })).toBeVisible();
    expect(await app.storedValue(K.discovered)).toEqual([]);
    expect(await app.storedValue(K.added)).toEqual(texts([PUBG]));
  });

  test('a pick of a listed app replaces it in place', async ({ page, app }) => {
    // Same package but new names: the pick must be recognised by its package and not by its text.
    const renamed = { ...PUBG, displayName: '和平精英 国际服', shortName: '国' };
    // A package name as chooser makes the system pick that app without a screen. With completed
    // set, the rescan goes there with no disclosure in between.
    await openAddGame(page, app, {
      profile: { ...NO_RUNTIME_PERMISSION, installedApps: [renamed], chooser: renamed.packageName },
      store: { [K.discovered]: texts([SGAME, PUBG, GENSHIN]), [K.completed]: true },
    });
    await rescan(page).click();
    await expect(messageBar(page)).toHaveText(`已选择\u2068和平精英 国际服\u2069`);
    // The renamed app keeps the second of three places instead of moving to the end, as a new one
    // would.
    await expect(cardNames(page)).toHaveText(['王者荣耀', '和平精英 国际服', '原神']);
    expect(await app.storedValue(K.discovered)).toEqual(texts([SGAME, renamed, GENSHIN]));
  });

  test('a cancelled chooser changes nothing and shows nothing', async ({ page, app }) => {
    await openAddGame(page, app, {
      profile: { ...NO_RUNTIME_PERMISSION, chooser: 'ask' },
      store: { [K.discovered]: texts([SGAME]), [K.completed]: true },
    });
    // Taken after the page has loaded, so that anything written during start-up is not taken for
    // an effect of the chooser.
    const before = await app.storeSnapshot();
    await rescan(page).click();
    await expect(systemScreen(page, 'app-chooser')).toBeVisible();
    await pressBack(page);
    await expect(systemScreen(page, 'app-chooser')).toHaveCount(0);
    // The button is enabled again once the discovery has ended; checking for no message before
    // that could pass too early.
    await expect(rescan(page)).toBeEnabled();
    await expect(shownMessages(page)).toHaveCount(0);
    await expect(cardNames(page)).toHaveText(['王者荣耀']);
    expect(await app.storeSnapshot()).toEqual(before);
    await expect(page.locator('[data-route="/add-game"]')).toBeVisible();
  });
});

test.describe('current game', () => {
  test('choosing another replaces it; tapping the current one leaves none; home gets the stored game', async ({
    page,
    app,
  }) => {
    await openAddGame(page, app, {
      profile: GRANTED,
      store: { [K.discovered]: texts([SGAME, PUBG, GENSHIN]) },
    });
    // Matches by contained text, which is enough here because none of the three names is part of
    // another.
    const card = (name: string) => cards(page).filter({ hasText: name });

    await card('和平精英').getByRole('button', { name: '选择' }).click();
    await expect(messageBar(page)).toHaveText(`已选择\u2068和平精英\u2069`);
    await expect(cardNames(page)).toHaveText(['和平精英', '王者荣耀', '原神']);
    await expect(card('和平精英')).toContainText('已选择为当前游戏');
    expect(await app.storedValue(K.added)).toEqual(texts([PUBG]));

    await card('原神').getByRole('button', { name: '选择' }).click();
    await expect(messageBar(page)).toHaveText(`已选择\u2068原神\u2069`);
    await expect(selectedCards(page)).toHaveCount(1);
    // Only the current game leaves its place. 和平精英, no longer chosen, falls back behind 王者荣耀, as
    // in the stored order.
    await expect(cardNames(page)).toHaveText(['原神', '王者荣耀', '和平精英']);
    // The list still has one entry: a choice replaces the previous game and is not added to it.
    expect(await app.storedValue(K.added)).toEqual(texts([GENSHIN]));

    await card('原神').getByRole('button', { name: '已选择' }).click();
    await expect(messageBar(page)).toHaveText(`已取消选择\u2068原神\u2069`);
    await expect(selectedCards(page)).toHaveCount(0);
    // Deselecting leaves an empty list in storage rather than removing the entry.
    expect(await app.storedValue(K.added)).toEqual([]);

    await card('王者荣耀').getByRole('button', { name: '选择' }).click();
    await expect(messageBar(page)).toHaveText('已选择\u2068王者荣耀\u2069');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-route="/add-game"]')).toHaveCount(0);
    expect(await app.storedValue(K.added)).toEqual(texts([SGAME]));
    // The home reloads the current game when the page closes.
    await expect(page.getByRole('button', { name: /^当前游戏/ })).toContainText('王者荣耀');
    await expect(page.getByRole('button', { name: '添加游戏' })).toHaveCount(0);
  });

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`the chosen card moves to the top and is followed there and marked a moment (${reducedMotion} motion)`, async ({
      page,
      app,
    }) => {
      await page.emulateMedia({ reducedMotion });
      // Puts the page's timers under the test's control, so that the end of the mark can be
      // reached without waiting. It has to be installed before the app starts its timers.
      await page.clock.install();
      // 4 named games, 8 generated ones and the last make 13 cards, to make the list long enough
      // to scroll and put the chosen card far from the top.
      const many = [
        SGAME,
        PUBG,
        GENSHIN,
        PARTY,
        ...Array.from({ length: 8 }, (_, i) => game(`com.example.game${i}`, `示例游戏${i}`, `${i}`)),
        game('com.example.last', '最后一款', '末'),
      ];
      await openAddGame(page, app, { profile: GRANTED, store: { [K.discovered]: texts(many) } });
      const list = page.getByRole('main');
      // Instant scrolling keeps a smooth scroll from still running when the card is tapped.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
      const last = cards(page).filter({ hasText: '最后一款' });
      const other = cards(page).filter({ hasText: '原神' });
      // A finger's tap (a click would also move the focus, which scrolls by itself).
      await last.getByRole('button', { name: '选择' }).tap();

      // The order stays: the current game first, then the others in stored order; its badge stays.
      await expect(cardNames(page).first()).toHaveText('最后一款');
      await expect(cardNames(page).nth(1)).toHaveText('王者荣耀');
      await expect(last.getByText('末', { exact: true })).toBeVisible();
      // In sight, inside the scrolling list.
      await expect
        .poll(async () => {
          // Compares boxes on screen: the card must lie wholly between the top and bottom of the
          // scrolling area. Polled, because the scroll to the top may take a while.
          const [card, area] = await Promise.all([last.boundingBox(), list.boundingBox()]);
          return !!card && !!area && card.y >= area.y && card.y + card.height <= area.y + area.height;
        })
        .toBe(true);
      // Reads the two ways a card can be marked: its computed shadow and whether it has
      // animations.
      const ring = (card: typeof last) =>
        card.evaluate((el) => ({
          shadow: getComputedStyle(el).boxShadow,
          animated: el.getAnimations().length > 0,
        }));
      // An unchosen card serves as the measure of an unmarked one, so no shadow value has to be
      // written into the test.
      const plain = await ring(other);
      if (reducedMotion === 'reduce') {
        // A still ring, no animation.
        const marked = await ring(last);
        expect(marked.shadow).not.toBe(plain.shadow);
        expect(marked.animated).toBe(false);
      } else {
        expect((await ring(last)).animated).toBe(true);
      }
      // Moves the page's clock on by 1.7 seconds, by which time the mark must be gone. The card is
      // then equal to an unchosen one, so being the current game alone gives it no ring.
      await page.clock.runFor(1_700);
      await expect.poll(() => ring(last)).toEqual(plain);

      // Chosen from the keyboard, the focus goes along with the card to the top.
      await other.getByRole('button', { name: '选择' }).focus();
      await page.keyboard.press('Enter');
      await expect(cardNames(page).first()).toHaveText('原神');
      // The button moves within the list and changes its name, yet must keep the focus, or a
      // keyboard user would lose their place.
      await expect(cards(page).first().getByRole('button', { name: '已选择' })).toBeFocused();
    });
  }

  test('a failing store update says so and keeps the choice on screen', async ({ page, app }) => {
    await openAddGameWithCurrent(
      page,
      app,
      { profile: GRANTED, store: { [K.discovered]: texts([SGAME]) } },
      SGAME,
    );
    // The added game turns into another kind underneath: the removal's read fails.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.added_applications_v1', '"not a list"'));
    // The entry is now valid JSON but a string instead of a list. Tapping the current game asks
    // for its removal, which has to read that entry first.
    await page.getByRole('button', { name: '已选择' }).click();
    await expect(messageBar(page)).toHaveText('更新游戏状态失败，请稍后重试');
    // The card is still pressed, so the screen does not show a removal that storage did not take.
    await expect(selectedCards(page)).toHaveCount(1);
  });
});

test.describe('without consent', () => {
  test('no disclosure, the rescan only asks for consent, choosing still works', async ({ page, app }) => {
    // With consent, this profile would bring up the disclosure on load, so its absence below is
    // due to the missing consent.
    await app.seed({ profile: NOT_GRANTED, store: { [K.discovered]: texts([SGAME, PUBG]) } });
    await app.open();
    await expect(page.getByRole('button', { name: '添加游戏' }).first()).toBeVisible();
    // Withdrawn once the home is up and before the page is entered, so that the page's own load
    // finds no consent.
    await setStored(page, { privacy_consent_agreed: undefined });
    await enterAddGame(page);
    await expect(cardNames(page)).toHaveText(['王者荣耀', '和平精英']);
    // Gives a late disclosure a frame and 50 ms to appear, since a count of 0 would otherwise hold
    // at once.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    await expect(disclosure(page)).toHaveCount(0);
    await rescan(page).click();
    await expect(messageBar(page)).toHaveText('请先同意隐私政策后再选择本机应用');
    await expect(disclosure(page)).toHaveCount(0);
    // Neither the request nor the scan may reach the device, whatever the screen says.
    expect(await callCount(app, 'requestInstalledAppsPermission')).toBe(0);
    expect(await callCount(app, 'scanLaunchableApplications')).toBe(0);
    // Choosing among games already stored changes local data and needs no consent.
    await page
      .getByRole('listitem')
      .filter({ hasText: '和平精英' })
      .getByRole('button', { name: '选择' })
      .click();
    await expect(messageBar(page)).toHaveText(`已选择\u2068和平精英\u2069`);
    expect(await app.storedValue(K.added)).toEqual(texts([PUBG]));
  });
});

test.describe('failures', () => {
  // Three kinds of failure per device method: a platform error, whose own message is shown if it
  // has one and a fixed text if not; a reply of the wrong shape; and a method that is not
  // implemented. Rows without a profile use the granted one, where a rescan scans directly.
  const failures = [
    { method: 'scanLaunchableApplications', failure: { kind: 'platformError' }, message: '扫描应用列表失败' },
    {
      method: 'scanLaunchableApplications',
      failure: { kind: 'platformError', message: '系统繁忙' },
      message: '系统繁忙',
    },
    {
      method: 'scanLaunchableApplications',
      failure: { kind: 'reply', value: {} },
      message: '系统返回的应用列表无效',
    },
    {
      method: 'scanLaunchableApplications',
      failure: { kind: 'reply', value: [{ packageName: 7, displayName: '数字' }] },
      message: '处理应用列表失败，请稍后重试',
    },
    {
      method: 'scanLaunchableApplications',
      failure: { kind: 'notImplemented' },
      message: '处理应用列表失败，请稍后重试',
    },
    {
      method: 'requestInstalledAppsPermission',
      failure: { kind: 'platformError' },
      message: '无法申请应用列表权限',
      profile: NOT_GRANTED,
    },
    {
      method: 'requestInstalledAppsPermission',
      failure: { kind: 'reply', value: [true] },
      message: '系统返回的授权结果无效',
      profile: NOT_GRANTED,
    },
    {
      method: 'pickLaunchableApplication',
      failure: { kind: 'platformError' },
      message: '无法打开系统应用选择器',
      profile: NO_RUNTIME_PERMISSION,
    },
    {
      method: 'pickLaunchableApplication',
      failure: { kind: 'reply', value: [SGAME] },
      message: '系统返回的应用信息无效',
      profile: NO_RUNTIME_PERMISSION,
    },
    {
      method: 'pickLaunchableApplication',
      failure: { kind: 'reply', value: { packageName: 'com.x' } },
      message: '系统返回的应用信息不完整',
      profile: NO_RUNTIME_PERMISSION,
    },
  ];

  for (const { method, failure, message, profile } of failures) {
    test(`${method} ${JSON.stringify(failure)} shows "${message}" and loses nothing`, async ({
      page,
      app,
    }) => {
      // Completed is set so that the rows without a runtime permission go straight to the chooser,
      // with no disclosure to confirm.
      const store = { [K.discovered]: texts([SGAME, PUBG]), [K.completed]: true };
      await openAddGameWithCurrent(
        page,
        app,
        { profile: { ...(profile ?? GRANTED), failures: { [method]: failure } }, store },
        PUBG,
      );
      // Compares object identity, which works because the table holds the constant itself. An
      // equal copy in a row would skip the dialog steps, and the disclosure would then be in the
      // way.
      const asks = profile === NOT_GRANTED;
      // Entering the page already opened the disclosure; it is closed first so that the snapshot
      // and the rescan start from an idle page.
      if (asks) await disclosure(page).getByRole('button', { name: '取消' }).click();
      const before = await app.storeSnapshot();
      await rescan(page).click();
      if (asks) await disclosure(page).getByRole('button', { name: '确认' }).click();
      await expect(messageBar(page)).toHaveText(message);
      await expect(rescan(page)).toBeEnabled();
      await expect(cardNames(page)).toHaveText(['和平精英', '王者荣耀']);
      // The whole store must be unchanged, which also means that a failed permission request is
      // not counted as a denial.
      expect(await app.storeSnapshot()).toEqual(before);
    });
  }

  test('a capability read that fails on rescan shows its message', async ({ page, app }) => {
    await openAddGame(page, app, { profile: GRANTED });
    // The failure is put into the stored profile after the page has loaded, because the load reads
    // the capability too and would otherwise fail first, with another message.
    await page.evaluate(() => {
      const profile = JSON.parse(localStorage.getItem('SimulatedDevice.profile') ?? '{}');
      profile.failures = { getInstalledAppsPermissionCapability: { kind: 'platformError' } };
      localStorage.setItem('SimulatedDevice.profile', JSON.stringify(profile));
    });
    await rescan(page).click();
    await expect(messageBar(page)).toHaveText('无法检测应用列表权限');
  });

  // Two ways for the load to fail: bad data and a failing device call. In the first, the outer
  // form is right, a list of JSON texts, but the package name inside is a number.
  const loadFailures: [string, Seed][] = [
    [
      'a stored application of the wrong type',
      {
        rawStore: { [K.discovered]: JSON.stringify([JSON.stringify({ packageName: 5, displayName: '五' })]) },
      },
    ],
    [
      'a capability read that is not implemented',
      { profile: { failures: { getInstalledAppsPermissionCapability: { kind: 'notImplemented' } } } },
    ],
  ];
  for (const [name, seed] of loadFailures) {
    test(`a failing load (${name}) keeps the page empty and asks for consent on rescan`, async ({
      page,
      app,
    }) => {
      await openAddGame(page, app, seed);
      await expect(messageBar(page)).toHaveText('读取已选择应用失败，请稍后重试');
      await expect(page.getByText('暂未添加应用')).toBeVisible();
      await expect(disclosure(page)).toHaveCount(0);
      // Nothing here withdraws the consent, yet the rescan asks for it: after a failed load the
      // page behaves as if none had been given, and does not start a discovery.
      await rescan(page).click();
      await expect(messageBar(page)).toHaveText('请先同意隐私政策后再选择本机应用');
    });
  }
});
