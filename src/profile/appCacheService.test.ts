import { afterEach, describe, expect, it } from 'vitest';
import { type AppControlChannel, setAppControlChannelForTesting } from '../platform/appControlChannel';
import { MissingPluginException, PlatformException } from '../platform/errors';
import { AppCacheException, AppCacheService } from './appCacheService';

function channelAnswering(answer: () => unknown): AppControlChannel {
  return { invokeMethod: async () => answer() };
}

afterEach(() => setAppControlChannelForTesting(null));

describe('AppCacheService.formatBytes', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [15_360, '15.0 KB'],
    [157_286_400, '150 MB'],
    [39_216_128, '37.4 MB'],
    [1024 ** 3 * 2.5, '2.50 GB'],
    [1024 ** 4, '1024 GB'],
    [1024 ** 4 * 3, '3072 GB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(AppCacheService.formatBytes(bytes)).toBe(text);
  });
});

describe.each([
  ['getCacheSizeBytes', 'getAppCacheSizeBytes', '读取缓存大小失败'],
  ['clearCacheAndGetRemainingBytes', 'clearAppCache', '清理缓存失败'],
] as const)('AppCacheService.%s', (operation, method, fallback) => {
  it.each([
    [null, 0],
    [undefined, 0],
    [2048, 2048],
    [2048.9, 2048],
    [-0.5, 0],
    [-100, 0],
  ])('reply %s reads %d', async (reply, bytes) => {
    const calls: string[] = [];
    setAppControlChannelForTesting({
      invokeMethod: async (m, args) => {
        calls.push(m);
        expect(args).toBeUndefined();
        return reply;
      },
    });
    expect(await AppCacheService[operation]()).toBe(bytes);
    expect(calls).toEqual([method]);
  });

  it.each([
    ['not implemented', new MissingPluginException(method), '当前安装包不支持缓存管理'],
    ['a platform error with a message', new PlatformException('E', '存储不可用'), '存储不可用'],
    ['a platform error without a message', new PlatformException('E'), fallback],
    ['a platform error with an empty message', new PlatformException('E', ''), fallback],
  ])('%s fails with its message', async (_case, error, message) => {
    setAppControlChannelForTesting(
      channelAnswering(() => {
        throw error;
      }),
    );
    const failure = await AppCacheService[operation]().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppCacheException);
    expect((failure as AppCacheException).message).toBe(message);
  });

  it.each([['12'], [{ bytes: 1 }], [true], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'a reply of %s is a failure, not a size',
    async (reply) => {
      setAppControlChannelForTesting(channelAnswering(() => reply));
      await expect(AppCacheService[operation]()).rejects.toThrow(new AppCacheException(fallback));
    },
  );

  it('passes other failures on', async () => {
    const boom = new TypeError('bridge gone');
    setAppControlChannelForTesting(
      channelAnswering(() => {
        throw boom;
      }),
    );
    await expect(AppCacheService[operation]()).rejects.toBe(boom);
  });
});
