/*
 * Makes things around the app go wrong and compares the stored keys before and after: native calls
 * that fail, store writes that are refused, a store of limited size, a second tab and a clock that
 * jumps. The channel and refusal groups are tables whose rows hold the steps to a screen, the
 * failing act and what must then be seen; a loop turns the rows into tests. Page scripts and the
 * clock are installed before the app starts, since they act on documents loaded later. In the
 * refusal tables the fault is switched on after the snapshot, whereas a channel failure is part of
 * the starting profile.
 */
import type { Locator, Page } from '@playwright/test';
import { type AppFixture, expect, shownMessages, test } from './harness';
import {
  BASELINE,
  DAY,
  GAME,
  GRANTED_PROFILE,
  HOUR,
  LATEST,
  NOW,
  OTHER_GAME,
  PRESET,
  recordOf,
  snapshot,
  startWith,
  text,
  Walker,
} from './walk';

/**
 * Makes the inner of the two JSON layers that lists and objects have in the store; reading such a
 * key back therefore takes two parses.
 */
const json = (value: unknown) => JSON.stringify(value);

/**
 * Faults from outside: every method of the app control channel failing each way the native side
 * can fail, and a store that refuses writes. Each shows the message its screen gives for it, or
 * nothing where the screen stays silent, and no value stored before is lost.
 */

const DEVICE_MESSAGE = '设备繁忙';

/**
 * One failure as the starting profile carries it, under `failures` and the method's name. An
 * absent `message` is a case of its own: the screen then has to find words itself, such as
 * 扫描应用列表失败.
 */
type Failure =
  | { kind: 'platformError'; message?: string }
  | { kind: 'notImplemented' }
  | { kind: 'reply'; value: unknown };

/**
 * These names are also the keys of `outcomes` and the end of the test titles. After adding one,
 * the compiler asks for it in the rows written out as literals, but not in those built with
 * `Object.fromEntries`, because they are cast.
 */
type FailureKind =
  | 'platform error with a message'
  | 'platform error without a message'
  | 'not implemented'
  | 'a reply of the wrong shape';

/**
 * The type does not force this list to be complete: a kind left out here still compiles and simply
 * gets no tests.
 */
const FAILURE_KINDS: readonly FailureKind[] = [
  'platform error with a message',
  'platform error without a message',
  'not implemented',
  'a reply of the wrong shape',
];

/**
 * Only the last kind uses `wrongReply`. For `pickLaunchableApplication` it gives `{ kind: 'reply',
 * value: 42 }`: the call is answered, but with something the app cannot use as an application.
 */
function failureOf(kind: FailureKind, wrongReply: unknown): Failure {
  switch (kind) {
    case 'platform error with a message':
      return { kind: 'platformError', message: DEVICE_MESSAGE };
    case 'platform error without a message':
      return { kind: 'platformError' };
    case 'not implemented':
      return { kind: 'notImplemented' };
    case 'a reply of the wrong shape':
      return { kind: 'reply', value: wrongReply };
  }
}

/** What a failure must show: a message (bar or toast, both role=status), log lines, a screen. */
interface Outcome {
  /**
   * Leaving this out demands silence: `expectOutcome` then wants no message of any wording on
   * screen. A flow that does show one must therefore name it here.
   */
  message?: string;
  /**
   * The start of a log line, not the whole of it: `'[AppUpdate] check failed: '` leaves open which
   * error text follows the colon.
   */
  log?: string;
  /** A landmark that must be on screen afterwards. */
  shows?: (page: Page) => Locator;
  /** Must not be on screen afterwards. */
  hides?: (page: Page) => Locator;
}

/**
 * One method of the channel, the steps that reach it and an ending for each kind of failure. The
 * store is compared with a snapshot taken just before `trigger`, so whatever the trigger stores on
 * purpose has to be listed in `writes`.
 */
interface ChannelRow {
  method: string;
  /** The caller's answer that is not of the shape it relies on. */
  wrongReply: unknown;
  /**
   * Spread over the baseline, so an entry here replaces the baseline's; null stands for a key that
   * is not stored.
   */
  store?: Record<string, string | null>;
  /**
   * The loop sets `failures` after spreading this object, so a `failures` entry given here would
   * be overwritten.
   */
  profile?: Record<string, unknown>;
  /** The remote configuration answer (the forced-update check asks it on the home). */
  remote?: Record<string, unknown>;
  /** Drives the app from the tab shell to the failing call. */
  trigger: (walker: Walker) => Promise<void>;
  /**
   * Being a full record, it makes a row state an ending for each kind, even where several endings
   * are the same.
   */
  outcomes: Record<FailureKind, Outcome>;
  /** Keys the flow writes on purpose before the call fails, with what they then hold. */
  writes?: Record<string, string | null>;
}

/**
 * Matches any status element that contains `text`, so part of a message is enough. A visibility
 * check on it is strict, however, and fails if two elements match at the same time.
 */
const status = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Serves both directions: the download row wants the dialog still open after a failure, the build
 * number row wants it absent.
 */
const updateDialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });

/**
 * The button goes by one of two names, and `.first()` settles on one if several match. Waiting for
 * the route's element instead of its visible content lets this return even while a dialog covers
 * the page.
 */
async function openAddGame(walker: Walker): Promise<void> {
  await walker.press(
    walker
      .activeTab()
      .getByRole('button', { name: /^(添加游戏|当前游戏)/ })
      .first(),
  );
  // The page may open its disclosure dialog at once, over itself.
  await expect(walker.page.locator('[data-route="/add-game"]')).toHaveCount(1);
}
/**
 * Waits for the page's first reading to end, so that the press starts a scan of its own. The same
 * press ends in `scanLaunchableApplications` with the granted profile and in
 * `pickLaunchableApplication` where the profile says the runtime permission is not supported.
 */
async function rescan(walker: Walker): Promise<void> {
  await openAddGame(walker);
  await expect(walker.top().getByText('正在读取已选择应用...')).toHaveCount(0);
  await walker.press(walker.top().getByRole('button', { name: '重新扫描或选择应用' }));
}
/**
 * Expects the disclosure to have opened with the page, as it does in the rows that use this:
 * permission not granted and no denial stored.
 */
async function confirmDisclosure(walker: Walker): Promise<void> {
  const disclosure = walker.page.getByRole('dialog', { name: '扫描本机应用' });
  await walker.press(disclosure.getByRole('button', { name: '确认' }));
}
/**
 * Returns the row once the size reading has ended, well or badly. What a press on it does then
 * depends on that: after a failed reading it tries again, after a good one it opens the clearing
 * dialog.
 */
async function openMine(walker: Walker): Promise<Locator> {
  await walker.tab('我的');
  const row = walker.activeTab().getByRole('button', { name: /^缓存与存储空间/ });
  await expect(row).not.toContainText('计算中...');
  return row;
}

/**
 * Refused for now, but the system may still be asked. The settings row turns `canRequestAgain` to
 * false, which leads to the guidance dialog instead of a request.
 */
const NOT_GRANTED = { supportsRuntimePermission: true, granted: false, canRequestAgain: true };
/**
 * The answer of the update check, announcing build 13. The build number row lowers `version` to 1
 * and keeps the rest, hence the nested spread there.
 */
const UPDATE = {
  code: '200',
  msg: 'success',
  data: { version: '13', pathUrl: 'https://dl.example.com/k.apk', versionNote: '' },
};

/**
 * The denial count is taken out for two reasons: a scan with granted permission clears a stored
 * count, which would show as a change of the store, and the settings row expects the count to go
 * from nothing to 1.
 */
const STORE_WITHOUT_DENIALS = { ...BASELINE, installed_apps_permission_denial_count_v1: null };

/**
 * The rows differ in who words the message. The scan, picker, permission request, settings and
 * cache rows pass the platform's text on when there is one; the capability and download rows show
 * their own words for every kind; the build number and analytics rows expect log lines and no
 * message at all.
 */
const CHANNEL: ChannelRow[] = [
  {
    method: 'scanLaunchableApplications',
    wrongReply: { apps: [] },
    store: STORE_WITHOUT_DENIALS,
    profile: GRANTED_PROFILE,
    trigger: rescan,
    outcomes: {
      'platform error with a message': { message: DEVICE_MESSAGE },
      'platform error without a message': { message: '扫描应用列表失败' },
      'not implemented': { message: '处理应用列表失败，请稍后重试' },
      'a reply of the wrong shape': { message: '系统返回的应用列表无效' },
    },
  },
  {
    method: 'pickLaunchableApplication',
    wrongReply: 42,
    profile: {
      installedAppsPermission: { supportsRuntimePermission: false, granted: false, canRequestAgain: false },
    },
    trigger: rescan,
    outcomes: {
      'platform error with a message': { message: DEVICE_MESSAGE },
      'platform error without a message': { message: '无法打开系统应用选择器' },
      'not implemented': { message: '处理应用列表失败，请稍后重试' },
      'a reply of the wrong shape': { message: '系统返回的应用信息无效' },
    },
  },
  {
    method: 'getInstalledAppsPermissionCapability',
    wrongReply: 'granted',
    trigger: openAddGame,
    // The page stays empty: nothing it read is shown when part of the load failed.
    outcomes: Object.fromEntries(
      FAILURE_KINDS.map((k) => [
        k,
        { message: '读取已选择应用失败，请稍后重试', shows: (p: Page) => p.getByText('暂未添加应用') },
      ]),
    ) as Record<FailureKind, Outcome>,
  },
  {
    method: 'requestInstalledAppsPermission',
    wrongReply: [true],
    store: STORE_WITHOUT_DENIALS,
    profile: { installedAppsPermission: NOT_GRANTED },
    // Opening the page brings up the disclosure, and confirming it is what leads to the native
    // request.
    trigger: async (walker) => {
      await openAddGame(walker);
      await confirmDisclosure(walker);
    },
    outcomes: {
      'platform error with a message': { message: DEVICE_MESSAGE },
      'platform error without a message': { message: '无法申请应用列表权限' },
      'not implemented': { message: '处理应用列表失败，请稍后重试' },
      'a reply of the wrong shape': { message: '系统返回的授权结果无效' },
    },
  },
  {
    method: 'openApplicationSettings',
    wrongReply: 'opened',
    store: STORE_WITHOUT_DENIALS,
    profile: { installedAppsPermission: { ...NOT_GRANTED, canRequestAgain: false } },
    // Since the permission cannot be requested again, confirming ends in the guidance dialog, and
    // 前往设置 there makes the failing call.
    trigger: async (walker) => {
      await openAddGame(walker);
      await confirmDisclosure(walker);
      const guidance = walker.page.getByRole('dialog', { name: '需要应用列表权限' });
      await walker.press(guidance.getByRole('button', { name: '前往设置' }));
    },
    // The denial before the guidance is counted on purpose.
    writes: { installed_apps_permission_denial_count_v1: '1' },
    outcomes: {
      'platform error with a message': { message: DEVICE_MESSAGE },
      'platform error without a message': { message: '无法打开应用设置' },
      'not implemented': { message: '无法打开应用设置' },
      'a reply of the wrong shape': { message: '无法打开应用设置' },
    },
  },
  {
    method: 'getAppCacheSizeBytes',
    wrongReply: '39216128 B',
    // The failing call is made twice: unasked when the tab opens, and again by the press. The
    // outcome belongs to the second, so the check for silence has to come before the press.
    trigger: async (walker) => {
      const row = await openMine(walker);
      // A failed reading on opening says nothing; a tap on 点击重试 tells why.
      await expect(row).toContainText('点击重试');
      await expect(shownMessages(walker.page)).toHaveCount(0);
      await walker.press(row);
    },
    outcomes: {
      'platform error with a message': { message: DEVICE_MESSAGE },
      'platform error without a message': { message: '读取缓存大小失败' },
      'not implemented': { message: '当前安装包不支持缓存管理' },
      'a reply of the wrong shape': { message: '读取缓存大小失败' },
    },
  },
  {
    method: 'clearAppCache',
    wrongReply: { left: 0 },
    // Only `clearAppCache` fails in this row. The size reading works, so the row opens the
    // clearing dialog instead of retrying.
    trigger: async (walker) => {
      await walker.press(await openMine(walker));
      await walker.press(
        walker.page
          .getByRole('dialog', { name: '清理本 App 缓存' })
          .getByRole('button', { name: '确认清理' }),
      );
    },
    outcomes: Object.fromEntries(
      (
        [
          ['platform error with a message', DEVICE_MESSAGE],
          ['platform error without a message', '清理缓存失败'],
          ['not implemented', '当前安装包不支持缓存管理'],
          ['a reply of the wrong shape', '清理缓存失败'],
        ] as const
      ).map(([k, message]) => [
        k,
        // The size is read again after the failure.
        {
          message,
          // The filter waits for a size in the row, so one that stays on 计算中... or 点击重试 fails the
          // test.
          shows: (p: Page) =>
            p.getByRole('button', { name: /^缓存与存储空间/ }).filter({ hasText: '37.4 MB' }),
        },
      ]),
    ) as Record<FailureKind, Outcome>,
  },
  {
    method: 'getAppBuildNumber',
    wrongReply: 12,
    // Build 1 is announced: any build is newer than one that cannot be read, so nothing may be
    // forced then.
    remote: { ...UPDATE, data: { ...UPDATE.data, version: '1' } },
    // Nothing to press: the update check runs on the home by itself and reads the build number as
    // part of it.
    trigger: async () => {},
    outcomes: {
      'platform error with a message': {
        log: '[AppUpdate] check skipped: installed build number unknown',
        hides: updateDialog,
      },
      'platform error without a message': {
        log: '[AppUpdate] check skipped: installed build number unknown',
        hides: updateDialog,
      },
      'not implemented': {
        log: '[AppUpdate] check skipped: installed build number unknown',
        hides: updateDialog,
      },
      // A number is no build text at all: the check fails and forces nothing.
      'a reply of the wrong shape': { log: '[AppUpdate] check failed: ', hides: updateDialog },
    },
  },
  {
    method: 'downloadUpdatePackage',
    wrongReply: 'started',
    remote: UPDATE,
    profile: { buildNumber: '12' },
    // Announced build 13 against installed build 12 brings up the dialog without a press; the
    // button in it then asks for the download.
    trigger: async (walker) => {
      await walker.press(updateDialog(walker.page).getByRole('button', { name: '立即更新' }));
    },
    outcomes: {
      'platform error with a message': {
        message: '更新包地址无效，请稍后重试',
        log: '[AppUpdate] download failed: ',
        shows: updateDialog,
      },
      'platform error without a message': {
        message: '更新包地址无效，请稍后重试',
        log: '[AppUpdate] download failed: ',
        shows: updateDialog,
      },
      // A phone that cannot download at all may leave the dialog, or it would be locked for good.
      'not implemented': {
        message: '更新包地址无效，请稍后重试',
        log: '[AppUpdate] download missing plugin: ',
        shows: (p: Page) => updateDialog(p).getByRole('button', { name: '关闭' }),
      },
      'a reply of the wrong shape': { message: '更新包地址无效，请稍后重试', shows: updateDialog },
    },
  },
  {
    method: 'prepareUmengAnalyticsInitialization',
    wrongReply: { ready: 'yes' },
    // No press needed here either: the analytics preparation belongs to the start of the app.
    trigger: async () => {},
    outcomes: {
      'platform error with a message': {
        log: `[Umeng] Umeng Android analytics initialize failed: ${DEVICE_MESSAGE}`,
      },
      'platform error without a message': { log: '[Umeng] Umeng Android analytics initialize failed: ' },
      'not implemented': { log: '[Umeng] Android analytics initialize skipped: plugin missing' },
      // The reply carries nothing the app reads: the module start follows (absent on the web).
      'a reply of the wrong shape': { log: '[Umeng] Android analytics initialize skipped: plugin missing' },
    },
  },
];

/**
 * Message, log line and landmark are each waited for, because they appear some time after the
 * trigger's last press has returned. The fields are independent: a download that is not
 * implemented checks a message, a log line and a button together.
 */
async function expectOutcome(page: Page, app: AppFixture, outcome: Outcome): Promise<void> {
  if (outcome.message) await expect(status(page, outcome.message)).toBeVisible();
  else await expect(shownMessages(page)).toHaveCount(0);
  // `app.logs` is no locator, so `expect` does not retry on it by itself; `expect.poll` reads it
  // again until the line has arrived.
  if (outcome.log)
    await expect.poll(() => app.logs.some((l) => l.startsWith(outcome.log as string))).toBe(true);
  if (outcome.shows) await expect(outcome.shows(page)).toBeVisible();
  if (outcome.hides) await expect(outcome.hides(page)).toHaveCount(0);
}

// Crosses the rows with the kinds: ten methods by four failures make 40 tests, each starting the
// app afresh with a single method broken.
test.describe('a failing app control channel', () => {
  for (const row of CHANNEL) {
    for (const kind of FAILURE_KINDS) {
      test(`${row.method}: ${kind}`, async ({ page, app }) => {
        // The route is set before the app starts, because the update check asks for the
        // configuration without waiting for any act of the test.
        if (row.remote) {
          const body = JSON.stringify(row.remote);
          await page.route('**/api/get-json-file**', (r) =>
            r.fulfill({ contentType: 'application/json', body }),
          );
        }
        await page.clock.install({ time: NOW });
        const store = { ...BASELINE, ...row.store };
        await startWith(page, store, {
          ...row.profile,
          failures: { [row.method]: failureOf(kind, row.wrongReply) },
        });
        const walker = new Walker(page);
        await walker.start();
        // Taken after the walker's start, so that whatever starting the app stores counts as
        // present before and is not mistaken for an effect of the failure.
        const before = await snapshot(page);
        await row.trigger(walker);
        await expectOutcome(page, app, row.outcomes[kind]);
        // Guards the test itself: if the steps no longer reached the native call, a row that
        // expects little on screen could otherwise still pass.
        expect((await app.deviceCalls()).some((c) => c.method === row.method)).toBe(true);

        const after = await snapshot(page);
        // A copy of the snapshot with the row's intended writes laid in, null removing a key and a
        // string setting its raw text. In the settings row the denial count is not stored at
        // first, so `expected` gains it with the value `1`; all other keys must be as they were.
        const expected = { ...before };
        for (const [k, v] of Object.entries(row.writes ?? {})) {
          if (v === null) delete expected[k];
          else expected[k] = v;
        }
        expect(after).toEqual(expected);
      });
    }
  }
});

/**
 * The store refuses every write once the app is up, as a full disk does: Storage.setItem throws
 * a QuotaExceededError for the app's keys while `__refuseStoreWrites` is set.
 */
async function installWriteRefusal(page: Page, fromStart = false): Promise<void> {
  // An init script runs again in each document that is loaded, so after a reload the patch is back
  // and both switches have their starting values again.
  await page.addInitScript((refuseAtStart: boolean) => {
    const w = window as unknown as { __refuseStoreWrites: boolean; __refuseStoreKeys: string[] };
    // Frames get the script too. Refusal from the start applies to the document at `/` alone;
    // documents at other paths begin by accepting writes.
    w.__refuseStoreWrites = refuseAtStart && location.pathname === '/';
    w.__refuseStoreKeys = [];
    const setItem = Storage.prototype.setItem;
    // Replaced on the prototype, because assigning a property on `localStorage` itself would store
    // an item. Only `setItem` is patched: removing a key still works while writes are refused.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      const k = String(key);
      // Keys without the prefix pass untouched. The list holds bare names, so the prefix is cut
      // before the lookup: `CapacitorStorage.added_applications_v1` is looked up as
      // `added_applications_v1`.
      if (
        k.startsWith('CapacitorStorage.') &&
        (w.__refuseStoreWrites || w.__refuseStoreKeys.includes(k.slice('CapacitorStorage.'.length)))
      ) {
        // Thrown before the real `setItem` is reached, so the key keeps the value it had.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      // Called with the caller's `this`, so an accepted write goes to the storage it was meant
      // for.
      setItem.call(this, key, value);
    };
  }, fromStart);
}
/** From now on the store refuses the writes of these keys only, as a nearly full store does. */
const refuseWritesOf = (page: Page, keys: readonly string[]) =>
  page.evaluate((list) => {
    // Replaces the list instead of adding to it. The switch for all keys is left as it is, and
    // while that is on, this list makes no difference.
    (window as unknown as { __refuseStoreKeys: string[] }).__refuseStoreKeys = [...list];
  }, keys);
const refuseWrites = (page: Page) =>
  page.evaluate(() => {
    // Holds until the page is loaded again; none of the helpers turns it off.
    (window as unknown as { __refuseStoreWrites: boolean }).__refuseStoreWrites = true;
  });

/**
 * One flow whose every write is refused. `open` still runs with a working store, so it may write;
 * the loop takes its snapshot after `open` and before the refusal, and `act` may then change
 * nothing.
 */
interface QuotaRow {
  name: string;
  store?: Record<string, string | null>;
  profile?: Record<string, unknown>;
  /** Leads to the screen of the write, before writes are refused. */
  open: (walker: Walker) => Promise<void>;
  /** The act whose write is refused. */
  act: (walker: Walker) => Promise<void>;
  /** The toast or message bar text; none for a flow that fails silently. */
  message?: string;
  /** What must still (or now) be on screen. */
  shows: (page: Page) => Locator;
}

/**
 * Like the other `to...` helpers, this ends by waiting for something on the target screen, so that
 * a following press through `walker.top()` does not hit the screen being left.
 */
async function toPlanSelection(walker: Walker) {
  await walker.press(walker.activeTab().getByRole('button', { name: /查看(更多|其他)方案/ }));
  await expect(walker.top().getByRole('heading', { name: '选择优化方案' })).toBeVisible();
}
/**
 * The way leads through the plan selection, so two screens lie over the home afterwards and a
 * caller has to go back twice.
 */
async function toCustom(walker: Walker) {
  await toPlanSelection(walker);
  await walker.press(walker.top().getByRole('button', { name: /进入自定义设置/ }));
  await expect(walker.top().getByRole('button', { name: '应用方案' })).toBeEnabled();
}
/**
 * Needs the home tab to be active and a saved configuration in the store, because it enters
 * through the home's 已保存 button.
 */
async function toHomeDetail(walker: Walker) {
  await walker.press(walker.activeTab().getByRole('button', { name: /已保存/ }));
  await expect(walker.top().getByRole('heading', { name: '本次配置' })).toBeVisible();
}
async function toRecords(walker: Walker) {
  await walker.tab('记录');
  await expect(walker.activeTab().getByText('本周概览')).toBeVisible();
}
async function toPreferences(walker: Walker) {
  await walker.tab('我的');
  await walker.press(walker.activeTab().getByRole('button', { name: '优化设置', exact: true }));
  await expect(walker.top().getByRole('switch', { name: '高温保护' })).toBeVisible();
}
/**
 * Gives a function of the page and not a locator, since the rows are built before any test has a
 * page.
 */
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, level: 1 });
/**
 * Takes the scan variant and the active configuration out of the baseline, so the start-up check
 * begins with neither of them stored.
 */
const UNCHECKED_SCAN = { startup_scan_variant_index_v1: null, active_configuration_id_v1: null };

/**
 * `shows` records how a screen treats a change it could not store. The switches and the network
 * mode keep the new value on screen, while the game choice, the deletion and the open dialog stay
 * as they were before the act.
 */
const QUOTA: QuotaRow[] = [
  {
    name: 'choosing a plan',
    open: toPlanSelection,
    act: (w) => w.press(w.top().getByRole('button', { name: /极致帧率方案/ })),
    message: '保存方案失败，请稍后重试',
    shows: heading('选择优化方案'),
  },
  {
    name: 'an automatic save of the custom settings',
    open: toCustom,
    act: (w) => w.press(w.top().getByRole('switch', { name: '动态模糊' })),
    message: '自动保存配置失败，请稍后重试',
    // The screen keeps the new value.
    shows: (p) => p.getByRole('switch', { name: '动态模糊', checked: true }),
  },
  {
    name: 'applying the custom settings',
    open: toCustom,
    act: (w) => w.press(w.top().getByRole('button', { name: '应用方案' })),
    message: '应用方案失败，请稍后重试',
    // Asks for an enabled button, so one left disabled by the failed attempt would not pass: the
    // user must be able to try again.
    shows: (p) => p.getByRole('button', { name: '应用方案', disabled: false }),
  },
  {
    name: 'saving a named configuration',
    open: async (w) => {
      await toCustom(w);
      await w.press(w.top().getByRole('button', { name: '保存配置' }));
      await expect(w.top().getByRole('textbox')).toBeEditable();
    },
    // While the dialog is open, both it and the page have a button of this name; the last one in
    // document order is the dialog's.
    act: (w) => w.press(w.top().getByRole('button', { name: '保存配置' }).last()),
    message: '保存配置失败，请稍后重试',
    shows: (p) => p.getByRole('dialog', { name: '保存配置' }).getByRole('textbox'),
  },
  {
    name: 'editing a configuration on its detail page',
    open: toHomeDetail,
    act: (w) => w.press(w.top().getByRole('switch', { name: '动态模糊' })),
    message: '保存配置修改失败，请稍后重试',
    shows: (p) => p.getByRole('switch', { name: '动态模糊', checked: true }),
  },
  {
    name: 'reapplying from the detail page of the home',
    open: toHomeDetail,
    act: (w) => w.press(w.top().getByRole('button', { name: /再次应用/ })),
    message: '应用配置失败，请稍后重试',
    shows: heading('本次配置'),
  },
  {
    name: 'reapplying the latest result from the records tab',
    open: async (w) => {
      await toRecords(w);
      await w.press(w.activeTab().getByRole('button', { name: /^最近优化结果/ }));
      await expect(w.top().getByRole('heading', { name: '本次配置' })).toBeVisible();
    },
    act: (w) => w.press(w.top().getByRole('button', { name: /再次应用/ })),
    message: '应用配置失败，请稍后重试',
    shows: heading('本次配置'),
  },
  {
    name: 'applying one of my configurations',
    open: toRecords,
    // A name given as text matches as a substring, and each tile has its own 应用, so the search is
    // first narrowed to the preset's tile by its id.
    act: (w) =>
      w.press(
        w
          .activeTab()
          .locator(`[data-configuration-id="${PRESET.configurationId}"]`)
          .getByRole('button', { name: '应用' }),
      ),
    message: '应用配置失败，请稍后重试',
    shows: heading('方案记录'),
  },
  {
    name: 'deleting one of my configurations',
    open: toRecords,
    act: async (w) => {
      // The delete action is uncovered by its focus, as a keyboard user reaches it.
      const remove = w
        .activeTab()
        .getByRole('button', { name: `删除 ${GAME.displayName} · ${PRESET.nameSuffix}` });
      await remove.focus();
      await remove.press('Enter');
    },
    message: '删除配置失败，请稍后重试',
    shows: (p) => p.getByText('已保存 2 个'),
  },
  {
    name: 'a preference switch',
    open: toPreferences,
    act: (w) => w.press(w.top().getByRole('switch', { name: '高温保护' })),
    message: '保存优化设置失败',
    shows: (p) => p.getByRole('switch', { name: '高温保护', checked: true }),
  },
  {
    name: 'restoring the default preferences',
    open: toPreferences,
    act: (w) => w.press(w.top().getByRole('button', { name: /恢复默认设置/ })),
    // The failure toast is replaced at once by the restore notice.
    message: '已恢复默认设置',
    shows: (p) => p.getByRole('switch', { name: '低电量降载', checked: false }),
  },
  {
    name: 'choosing the network mode',
    open: async (w) => {
      await toPreferences(w);
      await w.press(w.top().getByRole('button', { name: /^网络优化模式/ }));
    },
    act: (w) => w.press(w.top().getByRole('button', { name: /^智能/ })),
    message: '保存优化设置失败',
    // Title and value form one accessible name; `\s*` accepts it with or without space between
    // them.
    shows: (p) => p.getByRole('button', { name: /^网络优化模式\s*智能/ }),
  },
  {
    name: 'choosing the current game',
    profile: GRANTED_PROFILE,
    open: async (w) => {
      await openAddGame(w);
      await expect(w.top().getByRole('listitem').filter({ hasText: OTHER_GAME.displayName })).toBeVisible();
    },
    act: (w) =>
      w.press(w.top().getByRole('listitem').filter({ hasText: OTHER_GAME.displayName }).getByRole('button')),
    message: '更新游戏状态失败，请稍后重试',
    shows: (p) =>
      p
        .getByRole('listitem')
        .filter({ hasText: OTHER_GAME.displayName })
        .getByRole('button', { name: '选择' }),
  },
  {
    name: 'storing a scan',
    store: { installed_apps_permission_denial_count_v1: null },
    profile: GRANTED_PROFILE,
    open: async (w) => {
      await openAddGame(w);
      // The page's first load has to be over before the snapshot, or its work would mix with that
      // of the scan under test.
      await expect(w.top().getByText('正在读取已选择应用...')).toHaveCount(0);
    },
    act: (w) => w.press(w.top().getByRole('button', { name: '重新扫描或选择应用' })),
    message: '处理应用列表失败，请稍后重试',
    shows: (p) => p.getByText('已安装应用（2）'),
  },
  {
    name: 'storing the start-up check result',
    store: UNCHECKED_SCAN,
    open: async () => {},
    act: async (w) => {
      await w.runStartupCheck();
    },
    // The result is drawn although it could not be stored. The row has no `message`, so the loop
    // also checks that the failure is not announced.
    shows: (p) => p.getByRole('heading', { name: '开局环境良好' }),
  },
  {
    name: 'recording an optimization run',
    store: { active_configuration_id_v1: null },
    // No steps are needed: with the active configuration taken out of the store, the home itself
    // offers 立即开始优化.
    open: async () => {},
    act: async (w) => {
      await w.press(w.activeTab().getByRole('button', { name: '立即开始优化' }));
      await expect(w.page.getByRole('dialog', { name: '正在应用优化方案' })).toBeVisible();
      // A run lasts five seconds of the page's installed clock. Moving that clock on by 5100 ms
      // carries the run past its end, where its record is to be written, without waiting in real
      // time.
      await w.page.clock.runFor(5_100);
    },
    message: '保存方案记录失败，请稍后重试',
    // Nothing was kept, so the home does not claim the run took effect.
    shows: (p) => p.getByRole('status').filter({ hasText: '本次优化未生效，未应用任何设置，请稍后重试。' }),
  },
];

test.describe('a store that refuses writes', () => {
  for (const row of QUOTA) {
    test(`${row.name}: ${row.message ?? 'silent'}, nothing stored before is lost`, async ({ page }) => {
      // Has to come before `startWith`: an init script has no effect on a document that is already
      // loaded.
      await installWriteRefusal(page);
      await page.clock.install({ time: NOW });
      await startWith(page, { ...BASELINE, ...row.store }, row.profile ?? {});
      const walker = new Walker(page);
      await walker.start();
      await row.open(walker);
      const before = await snapshot(page);
      await refuseWrites(page);
      await row.act(walker);
      if (row.message) await expect(status(page, row.message)).toBeVisible();
      else await expect(shownMessages(page)).toHaveCount(0);
      await expect(row.shows(page)).toBeVisible();
      // Read after the message and the screen have appeared, so the flow has reported its failure
      // by the time the store is judged.
      expect(await snapshot(page)).toEqual(before);
    });
  }

  test('accepting privacy consent: the dialog stays for another try and nothing is stored', async ({
    page,
  }) => {
    await installWriteRefusal(page);
    // The empty store is what brings up the consent dialog; the baseline would lead straight to
    // the tab shell.
    await startWith(page, {}, {});
    const consent = page.getByRole('dialog', { name: '隐私保护说明' });
    await expect(consent).toBeVisible();
    const before = await snapshot(page);
    await refuseWrites(page);
    await consent.getByRole('button', { name: '同意并继续' }).click();
    await expect(status(page, '保存同意状态失败，请稍后重试')).toBeVisible();
    await expect(consent.getByRole('button', { name: '同意并继续' })).toBeEnabled();
    // Without the tab shell on screen, the app has not gone on as though the consent had been
    // kept.
    await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0);
    expect(await snapshot(page)).toEqual(before);
    // The equality above would also hold if the consent had been in the store from the beginning;
    // this rules that out.
    expect(before).not.toHaveProperty('privacy_consent_agreed');
  });

  test('registering the first use at start: logged, and the app starts', async ({ page, app }) => {
    // The write under test happens while the app starts, before any step of the test could switch
    // the refusal on, so the page has to begin with it.
    await installWriteRefusal(page, true);
    await startWith(
      page,
      {
        privacy_consent_agreed: 'true',
        latest_saved_configuration_v1: BASELINE.latest_saved_configuration_v1 ?? null,
      },
      {},
    );
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    // Exactly one such line: the refused registration is logged and not tried again during the
    // start.
    expect(app.logs.filter((l) => l.startsWith('[Startup] register first use skipped: '))).toHaveLength(1);
    // Sorted because the order of the keys is of no interest. Just the two seeded ones may be
    // there, so no other write of the start got through either.
    expect(Object.keys(await snapshot(page)).sort()).toEqual([
      'latest_saved_configuration_v1',
      'privacy_consent_agreed',
    ]);
    // The stored configuration still shows.
    await expect(page.getByRole('button', { name: new RegExp(LATEST.planTitle) })).toBeVisible();
    // The profile tries to register again and, refused, keeps its first numbers without a word.
    const walker = new Walker(page);
    await walker.tab('我的');
    await expect(walker.activeTab().getByText('已使用 1 天')).toBeVisible();
    await expect(shownMessages(page)).toHaveCount(0);
    expect(Object.keys(await snapshot(page))).not.toContain('app_first_used_at_v1');
  });
});

/**
 * One key refused while the others are written: the chained writes of a flow stand or fall
 * together, so a failure that is reported leaves every key as it was (nothing half-written).
 */
interface PartRow {
  /**
   * Differs from the quota rows in two ways: `message` is required, as a flow that stops halfway
   * must say so, and one row gives a test for each of its keys. Choosing a plan lists three keys
   * and so makes three tests.
   */
  name: string;
  store?: Record<string, string | null>;
  profile?: Record<string, unknown>;
  open: (walker: Walker) => Promise<void>;
  act: (walker: Walker) => Promise<void>;
  /** Keys the flow writes; each is refused in turn. */
  keys: readonly string[];
  message: string;
  shows: (page: Page) => Locator;
}

/**
 * Stored keys without the `CapacitorStorage.` prefix, the form that the snapshots and
 * `refuseWritesOf` use. Two entries are easily confused: `discovered` is the key
 * `selected_applications_v1`, `discovery` the flag `has_completed_app_discovery_v2`.
 */
const K = {
  planId: 'selected_optimization_plan_id_v1',
  planLabel: 'selected_optimization_plan_label_v1',
  custom: 'custom_optimization_settings_v1',
  latest: 'latest_saved_configuration_v1',
  mine: 'favorite_saved_configurations_v1',
  records: 'plan_application_records_v1',
  active: 'active_configuration_id_v1',
  added: 'added_applications_v1',
  discovered: 'selected_applications_v1',
  discovery: 'has_completed_app_discovery_v2',
} as const;

/**
 * Leaves the dialog open with an editable name. A caller may save under the name it opens with, as
 * the table does, or fill in another first.
 */
const saveDialogOpen = async (w: Walker) => {
  await toCustom(w);
  await w.press(w.top().getByRole('button', { name: '保存配置' }));
  await expect(w.top().getByRole('textbox')).toBeEditable();
};
const reapply = (w: Walker) => w.press(w.top().getByRole('button', { name: /再次应用/ }));

/**
 * A key belongs in `keys` only if the flow really writes it. Refusing a key that the flow does not
 * touch would let the act succeed, and the test would wait in vain for the failure message.
 */
const PARTS: PartRow[] = [
  {
    name: 'choosing a plan',
    open: toPlanSelection,
    act: (w) => w.press(w.top().getByRole('button', { name: /极致帧率方案/ })),
    keys: [K.planId, K.planLabel, K.latest],
    message: '保存方案失败，请稍后重试',
    shows: heading('选择优化方案'),
  },
  {
    name: 'applying the custom settings',
    open: toCustom,
    act: (w) => w.press(w.top().getByRole('button', { name: '应用方案' })),
    keys: [K.custom, K.planId, K.planLabel, K.latest],
    message: '应用方案失败，请稍后重试',
    shows: (p) => p.getByRole('button', { name: '应用方案', disabled: false }),
  },
  {
    name: 'saving a named configuration',
    open: saveDialogOpen,
    act: (w) => w.press(w.top().getByRole('button', { name: '保存配置' }).last()),
    keys: [K.latest, K.mine, K.planId, K.planLabel],
    message: '保存配置失败，请稍后重试',
    shows: (p) => p.getByRole('dialog', { name: '保存配置' }).getByRole('textbox'),
  },
  {
    name: 'editing a configuration on its detail page',
    open: toHomeDetail,
    act: (w) => w.press(w.top().getByRole('switch', { name: '动态模糊' })),
    keys: [K.custom, K.latest, K.mine],
    message: '保存配置修改失败，请稍后重试',
    shows: (p) => p.getByRole('switch', { name: '动态模糊', checked: true }),
  },
  {
    name: 'reapplying from the detail page of the home',
    open: toHomeDetail,
    act: reapply,
    keys: [K.added, K.custom, K.planId, K.planLabel, K.latest],
    message: '应用配置失败，请稍后重试',
    shows: heading('本次配置'),
  },
  {
    name: 'applying one of my configurations',
    open: toRecords,
    // `exact` keeps out buttons whose names merely contain 应用, as 应用方案 does.
    act: (w) => w.press(w.activeTab().getByRole('button', { name: '应用', exact: true })),
    keys: [K.added, K.custom, K.planId, K.planLabel, K.latest],
    message: '应用配置失败，请稍后重试',
    shows: heading('方案记录'),
  },
  {
    name: 'deleting the active configuration',
    open: toRecords,
    act: async (w) => {
      const remove = w
        .activeTab()
        .getByRole('button', { name: `删除 ${GAME.displayName} · ${LATEST.nameSuffix}` });
      await remove.focus();
      await remove.press('Enter');
    },
    // The list, the latest (the newest remaining takes its place) and the active id.
    keys: [K.mine, K.latest],
    message: '删除配置失败，请稍后重试',
    shows: (p) => p.getByText('已保存 2 个'),
  },
  {
    name: 'recording an optimization run',
    store: { [K.active]: null },
    open: async () => {},
    act: async (w) => {
      await w.press(w.activeTab().getByRole('button', { name: '立即开始优化' }));
      await expect(w.page.getByRole('dialog', { name: '正在应用优化方案' })).toBeVisible();
      await w.page.clock.runFor(5_100);
    },
    keys: [K.latest, K.mine, K.records, K.active],
    message: '保存方案记录失败，请稍后重试',
    // Nothing was kept, so the home does not claim the run took effect.
    shows: (p) => p.getByRole('status').filter({ hasText: '本次优化未生效，未应用任何设置，请稍后重试。' }),
  },
  {
    name: 'storing a scan',
    // A granted permission clears the denial count before the scan, on purpose; none is stored.
    // No stored flag either: the scan then writes both of its keys.
    store: { installed_apps_permission_denial_count_v1: null, [K.discovery]: null },
    profile: GRANTED_PROFILE,
    open: async (w) => {
      await openAddGame(w);
      await expect(w.top().getByText('正在读取已选择应用...')).toHaveCount(0);
    },
    act: (w) => w.press(w.top().getByRole('button', { name: '重新扫描或选择应用' })),
    keys: [K.discovered, K.discovery],
    message: '处理应用列表失败，请稍后重试',
    shows: (p) => p.getByText('已安装应用（2）'),
  },
];

test.describe('a store that refuses one key', () => {
  for (const row of PARTS) {
    // Each key gets a test of its own with a newly seeded store, so the refusal of one cannot
    // colour the result for the next.
    for (const key of row.keys) {
      test(`${row.name}, ${key} refused: ${row.message}, no key half-written`, async ({ page }) => {
        await installWriteRefusal(page);
        await page.clock.install({ time: NOW });
        await startWith(page, { ...BASELINE, ...row.store }, row.profile ?? {});
        const walker = new Walker(page);
        await walker.start();
        await row.open(walker);
        const before = await snapshot(page);
        // The flow's other keys can still be written. An unchanged snapshot at the end therefore
        // means that they were held back or restored, not that they were refused as well.
        await refuseWritesOf(page, [key]);
        await row.act(walker);
        await expect(status(page, row.message)).toBeVisible();
        await expect(row.shows(page)).toBeVisible();
        expect(await snapshot(page)).toEqual(before);
      });
    }
  }

  test('a configuration whose save was refused is not shown on the home', async ({ page }) => {
    await installWriteRefusal(page);
    await page.clock.install({ time: NOW });
    await startWith(page, BASELINE, {});
    const walker = new Walker(page);
    await walker.start();
    await saveDialogOpen(walker);
    const name = walker.top().getByRole('textbox');
    await name.fill('夜战');
    // The latest configuration and the plan label stay writable, so a save that kept only a part
    // could still put the new name on the home.
    await refuseWritesOf(page, [K.mine]);
    await walker.press(walker.top().getByRole('button', { name: '保存配置' }).last());
    await expect(status(page, '保存配置失败，请稍后重试')).toBeVisible();
    // The refused save leaves its dialog open, and that has to go before the two steps back
    // through the custom settings and the plan selection.
    await walker.closing(() => walker.press(walker.top().getByRole('button', { name: '关闭' })));
    await walker.back();
    await walker.back();
    await expect(walker.activeTab().getByRole('button', { name: /已保存/ })).toContainText(LATEST.planTitle);
    await expect(walker.activeTab().getByText(/夜战/)).toHaveCount(0);
  });
});

/**
 * Two tabs of the web build on one store. What one tab changes, the other's open screens show
 * at once, so a screen left open never writes back a deleted or older record.
 */
test.describe('two tabs at once', () => {
  // The second page is opened in the same browser context, since pages of one context share their
  // local storage and are told of each other's changes. The store is seeded once, by the first
  // tab; the second just opens the app on it.
  async function twoTabs(page: Page, store: Readonly<Record<string, string | null>> = BASELINE) {
    await startWith(page, store, GRANTED_PROFILE);
    const first = new Walker(page);
    await first.start();
    const other = await page.context().newPage();
    const otherErrors: string[] = [];
    // Both listeners are attached before `goto`, so errors during the second tab's start are
    // collected as well.
    other.on('pageerror', (error) => otherErrors.push(error.message));
    other.on('console', (msg) => {
      if (msg.type() === 'error') otherErrors.push(msg.text());
    });
    await other.goto('/');
    const second = new Walker(other);
    await second.start();
    return { first, second, otherErrors };
  }
  // The list is JSON text inside a JSON string, so it is parsed twice. The fallback has the same
  // two layers: `'"[]"'` becomes the text `[]` and then an empty list.
  const mine = async (page: Page) =>
    (
      JSON.parse(JSON.parse((await snapshot(page)).favorite_saved_configurations_v1 ?? '"[]"') as string) as {
        configurationId: string;
      }[]
    ).map((c) => c.configurationId);
  // Returns once the acting tab has confirmed the deletion, so that callers can turn to what the
  // other tab makes of it.
  async function deleteIn(walker: Walker, name: string) {
    await walker.tab('记录');
    const remove = walker.activeTab().getByRole('button', { name: `删除 ${GAME.displayName} · ${name}` });
    await remove.focus();
    await remove.press('Enter');
    await expect(status(walker.page, '配置已删除')).toBeVisible();
  }

  test('a deletion in one tab takes the tile off the other tab’s records, which cannot bring it back', async ({
    page,
  }) => {
    const { first, second, otherErrors } = await twoTabs(page);
    await first.tab('记录');
    await expect(first.activeTab().getByText('已保存 2 个')).toBeVisible();
    await deleteIn(second, PRESET.nameSuffix);
    await expect(first.activeTab().getByText('已保存 1 个')).toBeVisible();
    await expect(
      first.activeTab().getByRole('button', { name: `删除 ${GAME.displayName} · ${PRESET.nameSuffix}` }),
    ).toHaveCount(0);
    // Just the other configuration's id is left, so the first tab has not written its older list
    // back.
    expect(await mine(page)).toEqual([LATEST.configurationId]);
    expect(otherErrors).toEqual([]);
  });

  test('the detail page of a configuration deleted in another tab closes instead of saving it again', async ({
    page,
  }) => {
    const { first, second } = await twoTabs(page);
    await first.tab('记录');
    await first.press(first.activeTab().getByRole('button', { name: /^最近优化结果/ }));
    await expect(first.top().getByRole('heading', { name: '本次配置' })).toBeVisible();
    await deleteIn(second, LATEST.nameSuffix);
    // Asked of the whole page and not of `top()`, which stands for another screen once this one
    // has closed.
    await expect(first.page.getByRole('heading', { name: '本次配置' })).toHaveCount(0);
    // `page` is the first tab, which did not delete anything itself: it has to say why its screen
    // went away.
    await expect(status(page, '配置已删除')).toBeVisible();
    expect(await mine(page)).toEqual([PRESET.configurationId]);
  });

  test('an edit made in another tab is what this tab’s detail page shows and saves on', async ({ page }) => {
    const { first, second } = await twoTabs(page);
    // Both detail pages are open before either tab edits, so the first one holds the older
    // settings when the change comes in.
    for (const walker of [first, second]) {
      await walker.press(walker.activeTab().getByRole('button', { name: /已保存/ }));
      await expect(walker.top().getByRole('heading', { name: '本次配置' })).toBeVisible();
    }
    await second.press(second.top().getByRole('switch', { name: '动态模糊' }));
    // Has to be seen before this tab makes its own edit; otherwise the press could be saved on top
    // of settings that lack the other tab's change.
    await expect(first.top().getByRole('switch', { name: '动态模糊', checked: true })).toBeVisible();
    const vsync = first.top().getByRole('switch', { name: '垂直同步' });
    // Read instead of assumed, so the test does not depend on which way the baseline sets 垂直同步.
    const wasOn = await vsync.isChecked();
    await first.press(vsync);
    await expect(vsync).toBeChecked({ checked: !wasOn });
    await expect
      .poll(async () => {
        const latest = JSON.parse(
          JSON.parse((await snapshot(page)).latest_saved_configuration_v1 ?? '"{}"') as string,
        ) as {
          settings: Record<string, unknown>;
        };
        // The first value is the other tab's edit, the second this tab's. Had this tab saved an
        // older copy, its own switch would be right and `motionBlur` would have lost the edit.
        return [latest.settings.motionBlur, latest.settings.verticalSync];
      })
      .toEqual([true, !wasOn]);
  });

  test('the home of the other tab leaves the applied state when its configuration is deleted', async ({
    page,
  }) => {
    const { first, second } = await twoTabs(page);
    // Checked beforehand, so that the heading's absence at the end is an effect of the deletion
    // and not the state from the start.
    await expect(first.activeTab().getByRole('heading', { name: '方案已生效' })).toBeVisible();
    await deleteIn(second, LATEST.nameSuffix);
    await expect(first.activeTab().getByRole('heading', { name: '方案已生效' })).toHaveCount(0);
  });

  test('a preference changed in another tab is kept by the next change here', async ({ page }) => {
    const { first, second } = await twoTabs(page);
    for (const walker of [first, second]) {
      await walker.tab('我的');
      await walker.press(walker.activeTab().getByRole('button', { name: '优化设置', exact: true }));
      await expect(walker.top().getByRole('switch', { name: '高温保护' })).toBeVisible();
    }
    await second.press(second.top().getByRole('switch', { name: '高温保护' }));
    // This tab must have taken over the other's switch before it saves its own; both then have to
    // be in the stored preferences.
    await expect(first.top().getByRole('switch', { name: '高温保护', checked: true })).toBeVisible();
    await first.press(first.top().getByRole('switch', { name: '启动游戏时自动检测' }));
    await expect
      .poll(
        async () =>
          JSON.parse(
            JSON.parse((await snapshot(page)).optimization_preferences_v1 ?? '"{}"') as string,
          ) as Record<string, unknown>,
      )
      .toMatchObject({ highTemperatureProtection: true, autoDetectOnLaunch: true });
  });
});

/**
 * A store of limited size, at several levels above what it holds at the start: every flow either
 * completes whole or, refused, leaves every key as it was, and says so.
 */
async function installQuota(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __quotaBytes: number };
    // No limit at first, so the app can start and fill its store freely; the test sets a number
    // later. As the script runs again on a load, a reload would lift the limit.
    w.__quotaBytes = Number.POSITIVE_INFINITY;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      const k = String(key);
      if (k.startsWith('CapacitorStorage.')) {
        // Works out the size the store would have after this write: the new entry plus all others
        // under the prefix. The old value of the same key is left out, since it is replaced. With
        // other entries of 900, a key of 30 and a value of 100 the sum is 1030, refused at a limit
        // of 1000. Even a write that shortens a value is refused while the sum stays above the
        // limit.
        let used = k.length + String(value).length;
        for (let i = 0; i < this.length; i++) {
          const other = this.key(i);
          if (other?.startsWith('CapacitorStorage.') && other !== k)
            used += other.length + (this.getItem(other) ?? '').length;
        }
        if (used > w.__quotaBytes)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
}
const storeBytes = (page: Page) =>
  page.evaluate(() => {
    // Must count the way the patched `setItem` does, with prefix, key and value, or the levels
    // would shift. String lengths are added, so a Chinese character counts as one.
    let used = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith('CapacitorStorage.')) used += k.length + (localStorage.getItem(k) ?? '').length;
    }
    return used;
  });
/**
 * Undoes both JSON layers and gives null for a key that is not stored. The type is only a cast,
 * without a check of the shape. Keys that hold plain text, such as the plan label, have one layer
 * and are parsed once where they are read.
 */
const storedJson = <T>(store: Record<string, string>, key: string): T | null => {
  const raw = store[key];
  return raw === undefined ? null : (JSON.parse(JSON.parse(raw) as string) as T);
};

/** Bytes above the store's size at the start; below zero the store is over its limit already. */
const QUOTA_LEVELS = [-2000, 0, 400, 1500, 3000, 6000, 12000];

test.describe('a store of limited size', () => {
  for (const level of QUOTA_LEVELS) {
    test(`${level} bytes above what it holds: every flow whole or not at all`, async ({ page }) => {
      // Four flows with all their screens run in a single test, hence the longer time limit.
      test.setTimeout(90_000);
      await installQuota(page);
      await page.clock.install({ time: NOW });
      await startWith(page, { ...BASELINE, active_configuration_id_v1: null }, GRANTED_PROFILE);
      const walker = new Walker(page);
      await walker.start();
      await walker.home();
      // Measured once the app is up, so a level is the room left from here on. At 400 the whole
      // store may grow by 400 before a write is refused; at -2000 a write is accepted only if it
      // leaves the store at least 2000 smaller.
      const limit = (await storeBytes(page)) + level;
      await page.evaluate((bytes) => {
        (window as unknown as { __quotaBytes: number }).__quotaBytes = bytes;
      }, limit);
      // Besides feeding the notes, the entries steer the test: whether the run was kept decides
      // what the home and the plan flow must show.
      const outcomes: string[] = [];

      /** Runs `act`; then either the failure `message` shows and nothing changed, or `kept` holds. */
      async function flow(
        name: string,
        act: () => Promise<void>,
        message: string,
        done: Locator,
        kept: (after: Record<string, string>) => void,
      ) {
        // Taken anew for each flow, since an earlier one may have been kept and have changed the
        // store.
        const before = await snapshot(page);
        await act();
        const failed = status(page, message);
        // Waits for whichever ending comes, refusal or success; `.first()` keeps the check valid
        // if both locators match something.
        await expect(failed.or(done).first()).toBeVisible();
        const after = await snapshot(page);
        // The message decides which rule applies: once the app reports a failure, the smallest
        // change of the store is an error, and without a failure the whole result has to be there.
        if (await failed.isVisible()) {
          expect(after, `${name} refused`).toEqual(before);
          outcomes.push(`${name}: refused`);
        } else {
          kept(after);
          outcomes.push(`${name}: kept`);
        }
      }

      // A named configuration.
      await saveDialogOpen(walker);
      await walker.top().getByRole('textbox').fill('夜战');
      await flow(
        'save',
        () => walker.press(walker.top().getByRole('button', { name: '保存配置' }).last()),
        '保存配置失败，请稍后重试',
        page.getByText('配置已保存并同步到当前方案'),
        (after) => {
          // The keys of one save have to agree: the latest configuration carries the new name,
          // stands first in the list under the same id, and its name is the plan label.
          const latest = storedJson<{ configurationId: string; nameSuffix: string }>(after, K.latest);
          const mineNow = storedJson<{ configurationId: string }[]>(after, K.mine);
          expect(latest?.nameSuffix).toBe('夜战');
          expect(mineNow?.[0]?.configurationId).toBe(latest?.configurationId);
          expect(JSON.parse(after[K.planLabel] ?? 'null')).toBe('夜战');
        },
      );
      // A refused save leaves the dialog open, a kept one closes it; both ways must end at the
      // same screen before the two steps back.
      if (await page.getByRole('dialog', { name: '保存配置' }).isVisible()) {
        await walker.closing(() => walker.press(walker.top().getByRole('button', { name: '关闭' })));
      }
      await walker.back();
      await walker.back();

      // A run and its record.
      await flow(
        'run',
        async () => {
          await walker.press(walker.activeTab().getByRole('button', { name: '立即开始优化' }));
          await page.clock.runFor(5_100);
        },
        '保存方案记录失败，请稍后重试',
        page.getByRole('heading', { name: '方案已生效' }),
        (after) => {
          const latest = storedJson<{ configurationId: string }>(after, K.latest);
          const records = storedJson<{ configurationId: string; appliedAtMilliseconds: number }[]>(
            after,
            K.records,
          );
          // The newest record, the latest configuration and the active id all have to name the
          // same configuration, or the run was kept only in part.
          expect(records?.[0]?.configurationId).toBe(latest?.configurationId);
          expect(JSON.parse(after[K.active] ?? 'null')).toBe(latest?.configurationId);
        },
      );
      // A run that was not kept is not shown as applied.
      const runKept = outcomes.at(-1) === 'run: kept';
      if (runKept) {
        await expect(page.getByRole('heading', { name: '方案已生效' })).toBeVisible();
      } else {
        await expect(status(page, '本次优化未生效，未应用任何设置，请稍后重试。')).toBeVisible();
        await expect(page.getByRole('heading', { name: '方案已生效' })).toHaveCount(0);
      }

      // A preset chosen: it stops a shown result, or is only chosen when none is shown.
      await toPlanSelection(walker);
      await flow(
        'plan',
        () => walker.press(walker.top().getByRole('button', { name: /极致帧率方案/ })),
        '保存方案失败，请稍后重试',
        runKept ? page.getByRole('heading', { name: '方案已停用' }) : page.getByText('极致帧率 · 待用'),
        (after) => {
          // The id and the configuration are written together: the latest configuration now has
          // the id made of `system_`, the game's package name and `_frame_rate`.
          expect(JSON.parse(after[K.planId] ?? 'null')).toBe('frame_rate');
          expect(storedJson<{ configurationId: string }>(after, K.latest)?.configurationId).toBe(
            `system_${GAME.packageName}_frame_rate`,
          );
        },
      );
      // A refused choice leaves the selection on screen, so the step back is taken only if the
      // selection is still there.
      if (await page.getByRole('heading', { name: '选择优化方案' }).isVisible()) await walker.back();

      // A deletion.
      await walker.tab('记录');
      const remove = walker
        .activeTab()
        .getByRole('button', { name: `删除 ${GAME.displayName} · ${PRESET.nameSuffix}` });
      // Focused outside the flow, which then covers nothing but the key press that deletes.
      await remove.focus();
      await flow(
        'delete',
        () => remove.press('Enter'),
        '删除配置失败，请稍后重试',
        status(page, '配置已删除'),
        (after) => {
          const ids = (storedJson<{ configurationId: string }[]>(after, K.mine) ?? []).map(
            (c) => c.configurationId,
          );
          // Asks for the absence of this id and not for a length, because the number of entries
          // left depends on whether the earlier save was kept.
          expect(ids).not.toContain(PRESET.configurationId);
        },
      );
      // Every level refuses something or nothing, never half of it; the numbers land in the notes.
      test.info().annotations.push({ type: 'outcomes', description: outcomes.join(', ') });
    });
  }
});

/**
 * The phone's clock set ahead, back, far ahead and far back between runs: every run is kept,
 * records dated far ahead neither push a real run out nor count in the week, and every screen
 * shows defined dates.
 */
const CLOCK_JUMPS: [string, number[]][] = [
  ['a year ahead, then right again', [365 * DAY, 0]],
  ['a year back', [-365 * DAY]],
  ['30 days ahead, then back', [30 * DAY, 0]],
  ['a day ahead exactly', [DAY]],
  ['a day and a minute ahead', [DAY + 60_000]],
  ['an hour back', [-HOUR]],
  ['ten years back', [-3652 * DAY]],
  ['fifty years ahead, then right again', [18_262 * DAY, 0]],
  ['to the second day of 1970', [-NOW + DAY]],
];

test.describe('clock jumps', () => {
  for (const [label, jumps] of CLOCK_JUMPS) {
    test(`${label}: every run kept, the week counted from now`, async ({ page }) => {
      test.setTimeout(60_000);
      await page.clock.install({ time: NOW });
      // 99 records written while the clock was 40 days ahead, and the two of the baseline.
      const ahead = Array.from({ length: 99 }, (_, i) => recordOf(PRESET, NOW + 40 * DAY + i * HOUR));
      // 99 records from ahead and two of the baseline make 101, one more than the 100 expected at
      // the end. Each run therefore needs the place of another record, and by date alone the ones
      // from ahead would win it.
      const store = {
        ...BASELINE,
        active_configuration_id_v1: null,
        plan_application_records_v1: text(
          json([...ahead, recordOf(LATEST, NOW - HOUR), recordOf(PRESET, NOW - 2 * DAY)]),
        ),
      };
      await startWith(page, store, GRANTED_PROFILE);
      const walker = new Walker(page, { staticPages: false });
      await walker.start();
      const runs: number[] = [];
      // Works from both states of the home: 立即开始优化 is pressed if it is offered, otherwise the
      // result of an earlier run is showing and the way leads through 重新选择 and 再次应用.
      const run = async () => {
        const start = walker.activeTab().getByRole('button', { name: '立即开始优化' });
        if (!(await start.isVisible())) {
          await walker.press(walker.activeTab().getByRole('button', { name: '重新选择' }));
          await walker.press(walker.activeTab().getByRole('button', { name: '再次应用' }));
        } else await walker.press(start);
        await page.clock.runFor(5_100);
        await expect(walker.activeTab().getByRole('heading', { name: '方案已生效' })).toBeVisible();
        // Read inside the page, where the installed clock counts; in the test's own process it
        // would be the real time.
        runs.push(await page.evaluate(() => Date.now()));
      };
      // One run before any jump and one after each, so `[365 * DAY, 0]` makes three, the last of
      // them dated a year before the second.
      await run();
      for (const offset of jumps) {
        // Offsets count from `NOW` and do not add up, which is why 0 sets the clock right again.
        await page.clock.setSystemTime(NOW + offset);
        await run();
      }
      await expect
        .poll(async () => (storedJson<unknown[]>(await snapshot(page), K.records) ?? []).length)
        .toBeGreaterThanOrEqual(Math.min(100, 101 + runs.length));
      const records = storedJson<{ appliedAtMilliseconds: number }[]>(await snapshot(page), K.records) ?? [];
      const times = records.map((r) => r.appliedAtMilliseconds);
      // The 101 seeded records and the runs must come down to exactly 100, while the loop below
      // makes sure that no run is among those dropped.
      expect(times.length).toBe(100);
      // Every run is kept (each within the run's five seconds of the clock read after it).
      for (const at of runs)
        expect(
          times.some((t) => t <= at && t >= at - 6_000),
          `run at ${at}`,
        ).toBe(true);

      // The week as the records tab counts it, from the clock now.
      const nowAt = await page.evaluate(() => Date.now());
      // Counts records from the last seven days up to one day ahead, that limit included, as seen
      // from the final clock. If the clock ends at `NOW`, the 99 seeded ones lie 40 days ahead or
      // more and fall out, and so does a run made 30 days ahead.
      const week = times.filter((t) => t > nowAt - 7 * DAY && t <= nowAt + DAY).length;
      await walker.records();
      // `exact` matters for the number: without it, `3 次` would also be found in `13 次`.
      await expect(walker.activeTab().getByText(`${week} 次`, { exact: true })).toBeVisible();
      // Every screen draws defined dates and texts at the clock where it ended.
      await walker.tab('首页');
      await walker.all();
    });
  }
});
