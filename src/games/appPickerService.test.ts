import { afterEach, describe, expect, it } from 'vitest';
import { type AppControlMethod, setAppControlChannelForTesting } from '../platform/appControlChannel';
import { MissingPluginException, PlatformException, StoreTypeFailure } from '../platform/errors';
import { AppPickerException, AppPickerService, InstalledAppsPermissionCapability } from './appPickerService';

type Operation = keyof typeof AppPickerService;

/** A channel that answers every method with `reply` (or throws it when it is an Error). */
function answer(reply: unknown): AppControlMethod[] {
  const calls: AppControlMethod[] = [];
  setAppControlChannelForTesting({
    async invokeMethod(method) {
      calls.push(method);
      if (reply instanceof Error) throw reply;
      return reply;
    },
  });
  return calls;
}

afterEach(() => setAppControlChannelForTesting(null));

const game = { packageName: 'com.game.a', activityName: '.Main', displayName: '王者荣耀', shortName: '王' };

describe('result checks', () => {
  it.each<[Operation, unknown, string]>([
    ['scanLaunchableApplications', null, '系统返回的应用列表无效'],
    ['scanLaunchableApplications', game, '系统返回的应用列表无效'],
    ['scanLaunchableApplications', '[]', '系统返回的应用列表无效'],
    ['pickLaunchableApplication', [game], '系统返回的应用信息无效'],
    ['pickLaunchableApplication', 'com.game.a', '系统返回的应用信息无效'],
    ['pickLaunchableApplication', { ...game, packageName: '  ' }, '系统返回的应用信息不完整'],
    ['pickLaunchableApplication', { packageName: 'com.game.a' }, '系统返回的应用信息不完整'],
    ['getInstalledAppsPermissionCapability', null, '系统返回的权限信息无效'],
    ['getInstalledAppsPermissionCapability', [true, true, true], '系统返回的权限信息无效'],
    ['requestInstalledAppsPermission', true, '系统返回的授权结果无效'],
    ['requestInstalledAppsPermission', [], '系统返回的授权结果无效'],
  ])('%s answering %j fails with "%s"', async (operation, reply, message) => {
    answer(reply);
    const failure = AppPickerService[operation]();
    await expect(failure).rejects.toBeInstanceOf(AppPickerException);
    await expect(failure).rejects.toThrow(message);
  });

  it.each<[Operation, unknown]>([
    ['scanLaunchableApplications', [{ ...game, shortName: 7 }]],
    ['pickLaunchableApplication', { ...game, displayName: 42 }],
    ['getInstalledAppsPermissionCapability', { granted: 'true' }],
  ])('%s: a field of the wrong kind fails the read (%j)', async (operation, reply) => {
    answer(reply);
    await expect(AppPickerService[operation]()).rejects.toBeInstanceOf(StoreTypeFailure);
  });

  it('scan keeps usable maps in the system order, trimmed, and drops the rest', async () => {
    answer([
      { ...game, packageName: ' com.game.b ', displayName: ' 原神 ' },
      1,
      'com.game.x',
      null,
      [game],
      { ...game, packageName: '' },
      { ...game, displayName: '   ' },
      { packageName: 'com.game.c', displayName: '蛋仔派对' },
      game,
    ]);
    const apps = await AppPickerService.scanLaunchableApplications();
    expect(apps.map((a) => a.toJson())).toEqual([
      { ...game, packageName: 'com.game.b', displayName: '原神' },
      { packageName: 'com.game.c', activityName: '', displayName: '蛋仔派对', shortName: '' },
      game,
    ]);
  });

  it('an empty scan is an empty list, not a failure', async () => {
    answer([]);
    expect(await AppPickerService.scanLaunchableApplications()).toEqual([]);
  });

  it.each([null, undefined])('a pick answering %s was cancelled', async (reply) => {
    answer(reply);
    expect(await AppPickerService.pickLaunchableApplication()).toBeNull();
  });

  it('a pick answers the application', async () => {
    answer(game);
    expect((await AppPickerService.pickLaunchableApplication())?.toJson()).toEqual(game);
  });

  it.each<[unknown, [boolean, boolean, boolean]]>([
    [{}, [false, false, false]],
    [{ supportsRuntimePermission: true, granted: null }, [true, false, false]],
    [{ supportsRuntimePermission: true, granted: true, canRequestAgain: true }, [true, true, true]],
  ])('the permission map %j reads as %j', async (reply, [supports, granted, again]) => {
    answer(reply);
    for (const operation of [
      'getInstalledAppsPermissionCapability',
      'requestInstalledAppsPermission',
    ] as const) {
      const capability = await AppPickerService[operation]();
      expect(capability).toBeInstanceOf(InstalledAppsPermissionCapability);
      expect([capability.supportsRuntimePermission, capability.granted, capability.canRequestAgain]).toEqual([
        supports,
        granted,
        again,
      ]);
    }
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('opening the settings answering %j reads %s', async (reply, opened) => {
    answer(reply);
    expect(await AppPickerService.openApplicationSettings()).toBe(opened);
  });
});

describe('channel failures', () => {
  const defaults: [Operation, AppControlMethod, string][] = [
    ['scanLaunchableApplications', 'scanLaunchableApplications', '扫描应用列表失败'],
    ['pickLaunchableApplication', 'pickLaunchableApplication', '无法打开系统应用选择器'],
    ['getInstalledAppsPermissionCapability', 'getInstalledAppsPermissionCapability', '无法检测应用列表权限'],
    ['requestInstalledAppsPermission', 'requestInstalledAppsPermission', '无法申请应用列表权限'],
    ['openApplicationSettings', 'openApplicationSettings', '无法打开应用设置'],
  ];

  it.each(defaults)(
    '%s calls %s once and shows "%s" for a platform error without a message',
    async (operation, method, fallback) => {
      for (const message of [undefined, null, '', '  ']) {
        const calls = answer(new PlatformException('error', message));
        const error: unknown = await AppPickerService[operation]().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(AppPickerException);
        expect((error as Error).message).toBe(fallback);
        expect(calls).toEqual([method]);
      }
    },
  );

  it.each(defaults)('%s shows the platform message when there is one', async (operation) => {
    answer(new PlatformException('denied', '系统繁忙'));
    const failure = AppPickerService[operation]();
    await expect(failure).rejects.toBeInstanceOf(AppPickerException);
    await expect(failure).rejects.toThrow('系统繁忙');
  });

  it.each(defaults)('%s passes "not implemented" through unchanged', async (operation, method) => {
    const missing = new MissingPluginException(method);
    answer(missing);
    await expect(AppPickerService[operation]()).rejects.toBe(missing);
  });
});
