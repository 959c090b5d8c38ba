import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppControlChannel, setAppControlChannelForTesting } from '../platform/appControlChannel';
import { MissingPluginException, PlatformException } from '../platform/errors';
import { AdConfigApi } from './adConfigApi';
import { AppUpdateInfo, AppUpdateService } from './appUpdateService';
import { AppVersionService, parseFallbackBuildNumber } from './appVersionService';
import { answer, type LocalServer, startLocalServer } from './testing/localServer';

let server: LocalServer;
let logs: string[];
let calls: { method: string; args?: Record<string, unknown> }[];

/** A channel answering each method with a value, or failing with an error. */
function scriptChannel(replies: Record<string, unknown>): void {
  const channel: AppControlChannel = {
    async invokeMethod(method, args) {
      calls.push(args ? { method, args } : { method });
      const reply = replies[method];
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  setAppControlChannelForTesting(channel);
}

function remote(data: Record<string, unknown>): void {
  server.handle(answer(JSON.stringify({ code: '200', msg: 'success', data })));
}

// Short only where a test waits for the time-out; a busy machine answers slowly.
const service = (timeoutMs = 3000) =>
  new AppUpdateService({ api: new AdConfigApi({ baseUrl: server.baseUrl, timeoutMs }) });
const PATH = 'https://dl.example.com/kestrava-13.apk';

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  logs = [];
  calls = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    logs.push(line);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  setAppControlChannelForTesting(null);
});

describe('AppUpdateService.checkForceUpdate', () => {
  it('offers a newer build and logs the check', async () => {
    scriptChannel({ getAppBuildNumber: '12' });
    remote({ version: '13', pathUrl: PATH, versionNote: '  修复若干问题\n ' });
    const info = await service().checkForceUpdate();
    expect(info).toEqual(new AppUpdateInfo('修复若干问题', PATH));
    expect(server.requests[0]?.url.searchParams.get('channel_id')).toBe('channel/vodore');
    expect(logs.filter((l) => l.startsWith('[AppUpdate]'))).toEqual([
      '[AppUpdate] check channel=channel/vodore currentBuild=12',
      '[AppUpdate] remote=13 hasUrl=true',
    ]);
  });

  it.each([
    ['a newer build', '12', '13', PATH, PATH],
    ['the same build', '12', '12', PATH, null],
    ['an older build', '12', '11', PATH, null],
    ['spaces around the digits', '12', ' 13 ', PATH, PATH],
    ['an unreadable remote version', '12', 'v13', PATH, null],
    ['a host and path without scheme', '12', '13', 'dl.example.com/k.apk', 'https://dl.example.com/k.apk'],
    ['a plain http address', '12', '13', 'http://dl.example.com/k.apk', null],
    [
      'a scheme and host in capitals, in their parsed form',
      '12',
      '13',
      'HTTPS://Dl.Example.com/K.apk',
      'https://dl.example.com/K.apk',
    ],
    [
      'an app store address',
      '12',
      '13',
      'market://details?id=com.kestrava',
      'market://details?id=com.kestrava',
    ],
    ['surrounding white space', '12', '13', `  ${PATH}\n`, PATH],
    ['no address', '12', '13', '', null],
    ['only white space', '12', '13', '   ', null],
    ['a space without scheme', '12', '13', 'dl.example .com/k.apk', null],
    ['no dot without scheme', '12', '13', 'localhost/download', null],
    ['a javascript: address', '12', '13', 'javascript:alert(document.cookie)//x.com', null],
    ['a file: address', '12', '13', 'file:///sdcard/k.apk', null],
    ['an intent: address', '12', '13', 'intent://x.com#Intent;scheme=http;end', null],
    ['a data: address', '12', '13', 'data:text/html,<script>alert(1)</script>.x', null],
    ['an http address with a space', '12', '13', 'https://dl.example.com/k 1.apk', null],
    ['an http address without host', '12', '13', 'https:///k.apk', null],
    ['an http address with a backslash', '12', '13', 'https://\\evil.example/k.apk', null],
  ])('%s (installed %s, remote %j, path %j)', async (_name, installed, version, pathUrl, url) => {
    scriptChannel({ getAppBuildNumber: installed });
    remote({ version, pathUrl });
    const info = await service().checkForceUpdate();
    expect(info?.url ?? null).toBe(url);
    expect(logs.some((l) => l.startsWith('[AppUpdate] check failed'))).toBe(false);
  });

  // An unknown installed build forces nothing: a shell without the native side would otherwise
  // be locked behind the update dialog for good.
  it.each([
    ['has no implementation', new MissingPluginException('getAppBuildNumber'), 'missing plugin', '0'],
    ['answers with an error', new PlatformException('error', 'boom'), 'failed', '0'],
    ['answers empty', '  ', null, '0'],
    ['answers nothing', null, null, '0'],
    ['answers a version text', '1.0.1', null, '1.0.1'],
    ['answers a signed number', '-3', null, '-3'],
    ['answers digits and more', '12b', null, '12b'],
  ])('forces nothing when the native side %s', async (_name, reply, logged, shown) => {
    scriptChannel({ getAppBuildNumber: reply });
    remote({ version: '99', pathUrl: PATH, versionNote: '' });
    expect(await service().checkForceUpdate()).toBeNull();
    expect(logs.filter((l) => l.startsWith('[AppUpdate]'))).toEqual([
      `[AppUpdate] check channel=channel/vodore currentBuild=${shown}`,
      '[AppUpdate] check skipped: installed build number unknown',
    ]);
    expect(server.requests).toHaveLength(0);
    const versionLines = logs.filter((l) => l.startsWith('[AppVersion]'));
    if (logged === null) expect(versionLines).toEqual([]);
    else
      expect(versionLines).toEqual([
        expect.stringMatching(`^\\[AppVersion\\] get build number ${logged}: .+`),
      ]);
  });

  it('takes a build number written into the version text when the native side has none', async () => {
    scriptChannel({ getAppBuildNumber: new MissingPluginException('getAppBuildNumber') });
    remote({ version: '28', pathUrl: PATH });
    const versions = new AppVersionService('1.0.1+27');
    const api = new AdConfigApi({ baseUrl: server.baseUrl, timeoutMs: 3000 });
    expect(await new AppUpdateService({ api, versions }).checkForceUpdate()).toEqual(
      new AppUpdateInfo('', PATH),
    );
    expect(logs).toContain('[AppUpdate] check channel=channel/vodore currentBuild=27');
  });

  it.each([
    ['+12', '13', true],
    ['0012', '13', true],
    ['0', '1', true],
    ['12', '12', false],
  ])('compares a whole-number build %j with remote %j', async (installed, version, forced) => {
    scriptChannel({ getAppBuildNumber: installed });
    remote({ version, pathUrl: PATH });
    expect((await service().checkForceUpdate()) !== null).toBe(forced);
  });

  const huge = `{"data":{"version":"99","pathUrl":"${PATH}","versionNote":"${'x'.repeat(2_000_000)}"}}`;
  it.each([
    ['not JSON', answer('<html>502 Bad Gateway</html>')],
    ['a list', answer('[{"version":"99"}]')],
    ['a string', answer('"update"')],
    ['a number', answer('99')],
    ['nothing', answer('')],
    ['a huge body', answer(huge)],
    ['deeply nested lists', answer(`${'['.repeat(200_000)}${']'.repeat(200_000)}`)],
    ['version as a number', answer(`{"data":{"version":99,"pathUrl":"${PATH}"}}`)],
    ['the note as a list', answer(`{"data":{"version":"99","pathUrl":"${PATH}","versionNote":["a"]}}`)],
    ['data as text', answer('{"code":200,"data":"{}"}')],
    ['an error status', answer('{"code":500,"msg":"维护中"}', 500)],
    ['no answer in time', () => undefined],
  ])('a server answering %s gives no update and one failure line', async (_name, handler) => {
    scriptChannel({ getAppBuildNumber: '12' });
    server.handle(handler);
    const check = service(300).checkForceUpdate();
    await expect(check).resolves.toBeNull();
    expect(logs.filter((l) => l.startsWith('[AppUpdate] check failed: '))).toHaveLength(1);
  });

  it('logs an HTTP failure in the failure type’s own words', async () => {
    scriptChannel({ getAppBuildNumber: '12' });
    server.handle(answer('{"code":"503","msg":"维护中"}', 503));
    await service().checkForceUpdate();
    expect(logs).toContain(
      '[AppUpdate] check failed: ApiException(message: 维护中, code: 503, statusCode: 503)',
    );
  });

  it('gives no update when the build number reply is of another kind', async () => {
    scriptChannel({ getAppBuildNumber: 12 });
    remote({ version: '13', pathUrl: PATH });
    expect(await service().checkForceUpdate()).toBeNull();
    expect(logs.filter((l) => l.startsWith('[AppUpdate] check failed: '))).toHaveLength(1);
  });
});

describe('AppVersionService.getInstalledBuildNumber', () => {
  it('trims the native answer', async () => {
    scriptChannel({ getAppBuildNumber: ' 12\n' });
    expect(await AppVersionService.instance.getInstalledBuildNumber()).toBe('12');
  });

  it('passes on failures other than the channel’s own', async () => {
    scriptChannel({ getAppBuildNumber: new RangeError('bridge gone') });
    await expect(AppVersionService.instance.getInstalledBuildNumber()).rejects.toThrow('bridge gone');
  });

  it.each([
    ['1.0.1', '0'],
    ['1.0.1+27', '27'],
    ['1.0.1+ 27 ', '27'],
    ['1.0.1+', '0'],
    ['1+2+3', '3'],
  ])('the fallback of version %j is %j', (version, expected) => {
    expect(parseFallbackBuildNumber(version)).toBe(expected);
  });
});

describe('AppUpdateService.compareBuildNumber', () => {
  it.each([
    ['13', '12', 1],
    ['12', '12', 0],
    ['11', '12', -1],
    [' 13 ', '12', 1],
    ['1', '0', 1],
    ['abc', '0', 0],
    ['13', 'abc', 1],
    ['9007199254740993', '9007199254740992', 1],
    ['99999999999999999999', '1', -1],
  ])('%j against %j', (remoteBuild, installed, sign) => {
    expect(Math.sign(AppUpdateService.compareBuildNumber(remoteBuild, installed))).toBe(sign);
  });
});

describe('AppUpdateService.normalizeExternalUrl', () => {
  // What is handed on is the parsed address itself, never text another parser could read as
  // another host.
  it.each([
    ['https://dl.example.com/k.apk', 'https://dl.example.com/k.apk'],
    ['  https://dl.example.com/k.apk\n', 'https://dl.example.com/k.apk'],
    ['dl.example.com/k.apk', 'https://dl.example.com/k.apk'],
    ['HTTPS://DL.Example.COM/K.apk', 'https://dl.example.com/K.apk'],
    ['https://dl.example.com', 'https://dl.example.com/'],
    ['https://dl.example.com:443/k.apk', 'https://dl.example.com/k.apk'],
    ['https://dl.example.com:8443/k.apk', 'https://dl.example.com:8443/k.apk'],
    ['https://dl.example.com/a/../k.apk?v=13#x', 'https://dl.example.com/k.apk?v=13#x'],
    ['https://dl.example.com/更新.apk', 'https://dl.example.com/%E6%9B%B4%E6%96%B0.apk'],
    ['https://127.0.0.1/k.apk', 'https://127.0.0.1/k.apk'],
    ['https://[::1]/k.apk', 'https://[::1]/k.apk'],
    ['https://dl.example.com./k.apk', 'https://dl.example.com./k.apk'],
    // App stores take a forced update too: passed on as written.
    ['market://details?id=com.kestrava', 'market://details?id=com.kestrava'],
    ['MARKET://details?id=com.kestrava', 'MARKET://details?id=com.kestrava'],
    ['itms-apps://apps.apple.com/app/id1234567890', 'itms-apps://apps.apple.com/app/id1234567890'],
    // A user name or password: the host is what follows the "@".
    ['https://kestrava.app@evil.example/k.apk', null],
    ['https://kestrava.app:secret@evil.example/k.apk', null],
    ['https://@evil.example/k.apk', null],
    ['kestrava.app@evil.example/k.apk', null],
    // Characters the parser drops or changes in the host.
    ['https://kestrava\u3002app/k.apk', null],
    ['https://kestr\u00adava.app/k.apk', null],
    ['https://kestrava.app\u200b/k.apk', null],
    ['https://\uff4b\uff45\uff53\uff54\uff52\uff41\uff56\uff41.app/k.apk', null],
    ['https://0x7f.1/k.apk', null],
    ['https://127.1/k.apk', null],
    ['https://2130706433/k.apk', null],
    ['https://%6bestrava.app/k.apk', null],
    ['https://b\u00fccher.example/k.apk', null],
    ['https://[0:0::1]/k.apk', null],
    // Invisible or direction-changing characters anywhere.
    ['https://dl.example.com/k\u200b.apk', null],
    ['https://dl.example.com/\u202ekpa.exe', null],
    ['market://details?id=com.kestrava\u200b', null],
    ['https://dl.example.com/k 1.apk', null],
    ['https://dl.example.com\\@evil.example/k.apk', null],
    // Cleartext and every other scheme.
    ['http://dl.example.com/k.apk', null],
    ['HTTP://dl.example.com/k.apk', null],
    ['javascript:alert(1)//x.com', null],
    ['file:///sdcard/k.apk', null],
    ['intent://x.com#Intent;scheme=https;end', null],
    ['ftp://dl.example.com/k.apk', null],
    ['data:text/html,<script>alert(1)</script>.x', null],
    ['https:///k.apk', null],
    ['https:dl.example.com/k.apk', null],
    ['//dl.example.com/k.apk', null],
    ['https://dl.example.com:99999/k.apk', null],
    ['localhost/k.apk', 'https://localhost/k.apk'],
    ['', null],
  ])('%j gives %j', (raw, expected) => {
    expect(AppUpdateService.normalizeExternalUrl(raw)).toBe(expected);
  });
});

describe('AppUpdateService.downloadUpdatePackage', () => {
  it('hands the normalised address to the native side and logs both forms', async () => {
    scriptChannel({ downloadUpdatePackage: true });
    expect(await AppUpdateService.instance.downloadUpdatePackage(' dl.example.com/k.apk ')).toBe(true);
    expect(calls).toEqual([
      { method: 'downloadUpdatePackage', args: { url: 'https://dl.example.com/k.apk' } },
    ]);
    expect(logs).toEqual([
      '[AppUpdate] download rawUrl=" dl.example.com/k.apk " normalizedUrl="https://dl.example.com/k.apk"',
    ]);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/k.apk', 'no-dot', ''])(
    'refuses %j without asking the native side',
    async (raw) => {
      scriptChannel({ downloadUpdatePackage: true });
      expect(await AppUpdateService.instance.downloadUpdatePackage(raw)).toBe(false);
      expect(calls).toEqual([]);
      expect(logs).toEqual([`[AppUpdate] download rawUrl="${raw}" normalizedUrl=null`]);
    },
  );

  it.each([
    ['false', false, null],
    ['null', null, null],
    ['a text', 'true', null],
    ['not implemented', new MissingPluginException('downloadUpdatePackage'), 'missing plugin'],
    ['a platform error', new PlatformException('error', 'no installer'), 'failed'],
  ])('a reply of %s counts as refused', async (_name, reply, logged) => {
    scriptChannel({ downloadUpdatePackage: reply });
    expect(await AppUpdateService.instance.downloadUpdatePackage(PATH)).toBe(false);
    const extra = logs.slice(1);
    if (logged === null) expect(extra).toEqual([]);
    else expect(extra).toEqual([expect.stringMatching(`^\\[AppUpdate\\] download ${logged}: .+`)]);
  });

  it('passes on other failures', async () => {
    scriptChannel({ downloadUpdatePackage: new TypeError('bad codec') });
    await expect(AppUpdateService.instance.downloadUpdatePackage(PATH)).rejects.toThrow('bad codec');
  });
});
