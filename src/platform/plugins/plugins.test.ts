import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAnalyticsModule } from '../analytics';
import { getAppControlChannel } from '../appControlChannel';
import { MissingPluginException, PlatformException } from '../errors';
import { PROFILE_STORAGE_KEY } from '../simulated-device/profile';
import { pluginCallError } from './pluginErrors';

// Counts registrations, to show each plugin is registered once however often it is called.
const registered = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    registerPlugin: ((name: string, implementations?: object) => {
      registered.push(name);
      return core.registerPlugin(name, implementations);
    }) as typeof core.registerPlugin,
  };
});

// The logic tests run in Node: a small stand-in for the page's localStorage (the simulated
// phone keeps its profile there).
const stored = new Map<string, string>();
globalThis.localStorage = {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
  removeItem: (key: string) => void stored.delete(key),
} as Storage;
const setProfile = (profile: object) => stored.set(PROFILE_STORAGE_KEY, JSON.stringify(profile));

beforeEach(() => {
  globalThis.__simulatedDeviceCalls = [];
});
afterEach(() => stored.clear());

describe('a failed plugin call', () => {
  it.each([
    ['UNIMPLEMENTED', { code: 'UNIMPLEMENTED', message: 'x' }, new MissingPluginException('m')],
    ['unimplemented in lower case', { code: 'unimplemented' }, new MissingPluginException('m')],
    ['UNAVAILABLE', { code: 'UNAVAILABLE', message: 'not on web' }, new MissingPluginException('m')],
    [
      'a code and a message',
      { code: 'E_DENIED', message: '拒绝' },
      new PlatformException('E_DENIED', '拒绝'),
    ],
    ['an empty message', { code: 'E_DENIED', message: '' }, new PlatformException('E_DENIED')],
    ['no code', new Error('boom'), new PlatformException('error', 'boom')],
    ['a code that is not text', { code: 7, message: 'm' }, new PlatformException('error', 'm')],
    ['a thrown text', 'oops', new PlatformException('error')],
    ['null', null, new PlatformException('error')],
  ])('with %s', (_case, error, expected) => {
    const read = pluginCallError('m', error);
    expect(read).toBeInstanceOf(expected.constructor);
    expect(read).toEqual(expected);
    if (read instanceof PlatformException && expected instanceof PlatformException) {
      expect([read.code, read.platformMessage]).toEqual([expected.code, expected.platformMessage]);
    }
  });
});

describe('the AppControl plugin on the web', () => {
  it('answers through the simulated phone', async () => {
    setProfile({ buildNumber: '12', cacheSizeBytes: 2048 });
    const channel = getAppControlChannel();
    expect(await channel.invokeMethod('getAppBuildNumber')).toBe('12');
    expect(await channel.invokeMethod('getAppCacheSizeBytes')).toBe(2048);
    expect(await channel.invokeMethod('prepareUmengAnalyticsInitialization')).toBeNull();
    expect(globalThis.__simulatedDeviceCalls?.map((c) => c.method)).toEqual([
      'getAppBuildNumber',
      'getAppCacheSizeBytes',
      'prepareUmengAnalyticsInitialization',
    ]);
  });

  it.each([
    ['not implemented', { kind: 'notImplemented' }, new MissingPluginException('clearAppCache')],
    [
      'a platform error',
      { kind: 'platformError', message: '清理失败' },
      new PlatformException('error', '清理失败'),
    ],
    ['a platform error without a message', { kind: 'platformError' }, new PlatformException('error')],
  ])('fails as a native plugin would: %s', async (_case, failure, expected) => {
    setProfile({ failures: { clearAppCache: failure } });
    const call = getAppControlChannel().invokeMethod('clearAppCache');
    await expect(call).rejects.toEqual(expected);
    await expect(call).rejects.toBeInstanceOf(expected.constructor);
    if (expected instanceof PlatformException) {
      await expect(call).rejects.toMatchObject({ platformMessage: expected.platformMessage });
    }
  });

  it('hands on a raw reply as it is', async () => {
    setProfile({ failures: { getAppBuildNumber: { kind: 'reply', value: { not: 'text' } } } });
    expect(await getAppControlChannel().invokeMethod('getAppBuildNumber')).toEqual({ not: 'text' });
  });
});

describe('the UmengAnalytics plugin on the web', () => {
  const initialize = () => getAnalyticsModule().initialize('a', 'i', 'channelshop');

  it('is missing by default, as on a phone without the module', async () => {
    await expect(initialize()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('starts when the profile gives the phone the module', async () => {
    setProfile({ analyticsModule: true });
    await expect(initialize()).resolves.toBeUndefined();
  });

  it('never answers when the profile says so', async () => {
    setProfile({ analyticsModule: 'never' });
    const start = initialize();
    // Far more turns than the module loads take; the start is still pending after them.
    for (let i = 0; i < 50; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(await Promise.race([start.then(() => 'answered'), Promise.resolve('pending')])).toBe('pending');
  });
});

describe('registration', () => {
  it('registers each plugin once, however often it is called', async () => {
    setProfile({ analyticsModule: true });
    for (let i = 0; i < 3; i++) {
      await getAppControlChannel().invokeMethod('getAppBuildNumber');
      await getAnalyticsModule().initialize('a', 'i', 'c');
    }
    expect([...registered].sort()).toEqual(['AppControl', 'UmengAnalytics']);
  });
});
