import { parse } from 'lossless-json';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfigApi, toMap } from './adConfigApi';
import { AdConfigData, AdConfigResponse, readInt } from './adConfigModel';
import { ApiException, HttpClientFailure, type HttpFailureKind, tryParseInt } from './apiException';
import { answer, closedPortUrl, type LocalServer, startLocalServer } from './testing/localServer';

let server: LocalServer;
let logs: string[];

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    logs.push(line);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Answers come from a local server, but on a busy shared machine even those take a while: the
// time-out is short only where a test waits for it.
const api = (timeoutMs = 3000) => new AdConfigApi({ baseUrl: server.baseUrl, timeoutMs });

/**
 * Turns a rejection into a value to inspect. The throw for an unexpected success stands after the
 * try block, since inside it the catch would return it as if the call had failed.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

describe('AdConfigApi.getAdConfig on the wire', () => {
  it('sends one GET of the config path with the channel id and no body, and logs both ends', async () => {
    // A plain JSON.parse and JSON.stringify would turn 1.50 into 1.5; the log line below must show
    // the text as sent.
    const body = '{"code":200,"msg":"ok","data":{"version":"13","adNum":1.50}}';
    server.handle(answer(body));
    const response = await api().getAdConfig('channel/vodore');

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url.pathname).toBe('/api/get-json-file');
    // searchParams holds decoded values, so this compares the channel id itself, not how its slash
    // was escaped, and shows that no other parameter goes out.
    expect([...(request?.url.searchParams ?? [])]).toEqual([['channel_id', 'channel/vodore']]);
    expect(request?.body).toBe('');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(response.data.version).toBe('13');
    // The body is printed with its numbers as sent.
    expect(logs).toEqual([
      '[AdConfigApi] request channel_id=channel/vodore',
      `[AdConfigApi] response raw=${body}`,
    ]);
  });

  it('keeps a path prefix of the base URL', async () => {
    server.handle(answer('{"data":{}}'));
    // ky joins prefixUrl and a path without a leading slash, which is why the client drops that
    // slash once a base URL is given.
    await new AdConfigApi({ baseUrl: `${server.baseUrl}/config/` }).getAdConfig('c');
    expect(server.requests[0]?.url.pathname).toBe('/config/api/get-json-file');
  });
});

describe('AdConfigApi answers', () => {
  it.each([
    ['code as numeric text', '{"code":"200","data":{}}', { code: 200 }],
    ['code as an integer', '{"code":200,"data":{}}', { code: 200 }],
    ['code as a real number', '{"code":200.0,"data":{}}', { code: 0 }],
    ['code as other text', '{"code":"ok","data":{}}', { code: 0 }],
    ['code absent', '{"data":{}}', { code: 0 }],
    ['msg null', '{"code":200,"msg":null,"data":{}}', { msg: '' }],
    ['msg absent', '{"code":200,"data":{}}', { msg: '' }],
    ['msg text', '{"msg":"成功","data":{}}', { msg: '成功' }],
  ])('%s', async (_name, body, expected) => {
    server.handle(answer(body));
    const response = await api().getAdConfig('channel/vodore');
    expect(response).toMatchObject(expected);
  });

  it('reads data with only a version as every other member empty or 0', async () => {
    server.handle(answer('{"code":"200","data":{"version":"12"}}'));
    const response = await api().getAdConfig('channel/vodore');
    expect(response.data.toJson()).toEqual({
      adId: '',
      adNum: 0,
      feedAd: '',
      pathUrl: '',
      rewardAd: '',
      screenAd: '',
      splashAd: '',
      status: 0,
      version: '12',
      versionNote: '',
      versionStatus: '',
    });
    expect(response.data.hasUpdatePath).toBe(false);
  });

  // The store's reader takes the last of repeated keys too; one reading of JSON for the app.
  it.each([
    ['version', '{"data":{"version":"1","version":"2"}}', { data: { version: '2' } }],
    ['data', '{"data":{"version":"1"},"data":{"version":"3"}}', { data: { version: '3' } }],
    ['code', '{"code":500,"code":"200","data":{}}', { code: 200 }],
    [
      'a member first of a wrong type',
      '{"data":{"pathUrl":1,"pathUrl":"x.com"}}',
      { data: { pathUrl: 'x.com' } },
    ],
    ['a real number, then an integer', '{"code":1.5,"code":7,"data":{}}', { code: 7 }],
  ])('takes the last of a repeated %s', async (_name, body, expected) => {
    // A text member of another type makes the answer fail, as the next table shows, so the pathUrl
    // row passes only if the earlier value 1 is dropped before members are checked.
    server.handle(answer(body));
    expect(await api().getAdConfig('channel/vodore')).toMatchObject(expected);
  });

  it.each([
    ['data absent', '{"code":200,"msg":"ok"}'],
    ['data not an object', '{"code":200,"data":[{"version":"13"}]}'],
    ['version as a number', '{"code":200,"data":{"version":12}}'],
    ['a text member as a flag', '{"data":{"version":"13","pathUrl":true}}'],
    ['msg as a number', '{"msg":0,"data":{}}'],
    ['a list', '[{"data":{}}]'],
    ['a bare string', '"{\\"data\\":{}}"'],
    ['not JSON', '<html>busy</html>'],
    ['empty', ''],
  ])('fails, not as a network error, on %s', async (_name, body) => {
    // These bodies are received without trouble and fail later, in toMap or fromJson, outside the
    // try block that makes ApiExceptions. An empty body, for one, decodes to null, which toMap
    // refuses with a TypeError.
    server.handle(answer(body));
    const error = await failureOf(api().getAdConfig('channel/vodore'));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('AdConfigApi failures', () => {
  it.each([
    ['an integer', '{"code":5001,"msg":"维护中"}', 5001],
    ['integer text', '{"code":"5001","msg":"维护中"}', 5001],
    ['a real number', '{"code":5001.5,"msg":"维护中"}', null],
  ])('an HTTP 500 with a message and a code as %s', async (_name, body, code) => {
    server.handle(answer(body, 500));
    const error = await failureOf(api().getAdConfig('channel/vodore'));
    expect(error).toBeInstanceOf(ApiException);
    // The code is read strictly here: 5001.5 gives null, where a successful answer would give 0.
    expect(error).toMatchObject({ message: '维护中', statusCode: 500, code });
    // Nothing is retried.
    expect(server.requests).toHaveLength(1);
  });

  it('an HTTP 404 whose body is not an object', async () => {
    // A list has no msg or message to show, so the general text stands in, while the status is
    // still kept.
    server.handle(answer('["not found"]', 404));
    const error = await failureOf(api().getAdConfig('channel/vodore'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: '服务器响应异常', code: null, statusCode: 404 });
    expect(String(error)).toBe('ApiException(message: 服务器响应异常, code: null, statusCode: 404)');
  });

  it('no server listening', async () => {
    // A refused connection surfaces from fetch as a TypeError whose cause carries no certificate
    // code, hence the network message and no status.
    const error = await failureOf(new AdConfigApi({ baseUrl: await closedPortUrl() }).getAdConfig('c'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: '网络连接异常，请检查网络后重试', code: null, statusCode: null });
  });

  it.each([
    ['never answers', () => undefined],
    [
      'stalls in the middle of the body',
      (_req: unknown, res: import('node:http').ServerResponse) => {
        // Once the headers are out, ky's time-out is over; only the timer in receive can end this
        // case. A silent server is stopped by ky instead, and both end in the same message.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":200,"data":{');
      },
    ],
  ])('a server that %s runs into the time-out', async (_name, handler) => {
    server.handle(handler);
    const error = await failureOf(api(300).getAdConfig('channel/vodore'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: '请求超时，请稍后重试', statusCode: null });
  });

  it('gives up after ten seconds by default', async () => {
    // Faked before the call, since the time-out timer is created during it.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
    const call = failureOf(new AdConfigApi({ baseUrl: 'https://config.example' }).getAdConfig('c'));
    let settled = false;
    void call.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toMatchObject({ message: '请求超时，请稍后重试' });
    // restoreAllMocks does not undo stubGlobal; without this, later tests would get the fetch that
    // never answers.
    vi.unstubAllGlobals();
  });

  it('refuses a body far larger than any configuration', async () => {
    // Each 长 takes three bytes in UTF-8, so the text is 1,200,000 bytes, past the limit of
    // 1,048,576, although its 400,000 characters alone would be under it.
    server.handle(answer(`{"data":{"versionNote":"${'长'.repeat(400_000)}"}}`));
    const error = await failureOf(api().getAdConfig('channel/vodore'));
    expect(error).toBeInstanceOf(ApiException);
    expect(logs.some((line) => line.startsWith('[AdConfigApi] response raw='))).toBe(false);
  });
});

/** A stand-in for fetch that answers every request with `respond`, and keeps the requests. */
function stubFetch(respond: (request: Request) => Promise<Response>): Request[] {
  const requests: Request[] = [];
  vi.stubGlobal('fetch', (request: Request) => {
    requests.push(request);
    return respond(request);
  });
  return requests;
}

/** A 200 answer whose body arrives in these pieces (or fails after them, with `error`). */
function streamed(pieces: readonly Uint8Array[], error?: Error): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece);
      if (error) controller.error(error);
      else controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
}

describe('AdConfigApi with fetch answered in place', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('puts a body that arrives in pieces back together, a character split across two included', async () => {
    const bytes = new TextEncoder().encode('{"code":200,"msg":"更新","data":{"version":"27"}}');
    // The cut falls inside the three bytes of "更".
    const cut = bytes.indexOf(0xe6) + 1;
    stubFetch(async () => streamed([bytes.subarray(0, 5), bytes.subarray(5, cut), bytes.subarray(cut)]));
    const response = await new AdConfigApi({ baseUrl: 'https://config.example' }).getAdConfig('c');
    expect(response.msg).toBe('更新');
    expect(response.data.version).toBe('27');
  });

  it('reports a body that fails to arrive at once, not when the time-out would have', async () => {
    vi.useFakeTimers();
    stubFetch(async () => streamed([new TextEncoder().encode('{"code"')], new TypeError('terminated')));
    let outcome: unknown = 'pending';
    void failureOf(new AdConfigApi({ baseUrl: 'https://config.example' }).getAdConfig('c')).then((error) => {
      outcome = error;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBeInstanceOf(ApiException);
  });

  it.each([
    ['an expired certificate', 'CERT_HAS_EXPIRED', '证书校验失败'],
    ['a self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT', '证书校验失败'],
    ['a certificate for another host', 'ERR_TLS_CERT_ALTNAME_INVALID', '证书校验失败'],
    ['a refused connection', 'ECONNREFUSED', '网络连接异常，请检查网络后重试'],
    ['no code at all', undefined, '网络连接异常，请检查网络后重试'],
  ])('a fetch that fails with %s is told as such', async (_name, code, message) => {
    stubFetch(async () => {
      throw new TypeError('fetch failed', { cause: code === undefined ? undefined : { code } });
    });
    const error = await failureOf(new AdConfigApi({ baseUrl: 'https://config.example' }).getAdConfig('c'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: null });
  });

  it('with no base URL asks the page’s own origin for /api/get-json-file, whatever page it is on', async () => {
    // A browser resolves a relative address against the page; here, one a level down.
    const NodeRequest = Request;
    vi.stubGlobal(
      'Request',
      class extends NodeRequest {
        constructor(input: RequestInfo | URL, init?: RequestInit) {
          super(
            typeof input === 'string' ? new URL(input, 'https://app.example/app/index.html') : input,
            init,
          );
        }
      },
    );
    const requests = stubFetch(async () => new Response('{"code":200,"data":{}}'));
    await new AdConfigApi().getAdConfig('channelshop');
    const url = new URL(requests[0]?.url ?? '');
    expect([url.origin, url.pathname, url.search]).toEqual([
      'https://app.example',
      '/api/get-json-file',
      '?channel_id=channelshop',
    ]);
  });
});

describe('ApiException.resolveMessage', () => {
  const failure = (kind: HttpFailureKind, message = 'socket hang up', body?: unknown) =>
    new HttpClientFailure(kind, message, body === undefined ? undefined : { statusCode: 500, body });

  it.each([
    [failure('connectionTimeout'), '请求超时，请稍后重试'],
    [failure('sendTimeout'), '请求超时，请稍后重试'],
    [failure('receiveTimeout'), '请求超时，请稍后重试'],
    [failure('badCertificate'), '证书校验失败'],
    [failure('badResponse', '', {}), '服务器响应异常'],
    [failure('cancel'), '请求已取消'],
    [failure('connectionError'), '网络连接异常，请检查网络后重试'],
    [failure('unknown'), 'socket hang up'],
    [failure('unknown', ''), '未知网络错误'],
    [failure('badResponse', '', { msg: '', message: '限流' }), '限流'],
    [failure('badResponse', '', { msg: '维护中', message: '限流' }), '维护中'],
    [failure('badResponse', '', { msg: 7, message: '' }), '服务器响应异常'],
    [failure('badResponse', '', ['维护中']), '服务器响应异常'],
  ])('%#: %s', (input, expected) => {
    // A msg that is non-empty text wins over message; with an empty msg the text 限流 is used, and
    // with msg 7 and an empty message the general text remains.
    expect(ApiException.resolveMessage(input)).toBe(expected);
  });

  it('prints itself with absent values as null', () => {
    expect(new ApiException('请求已取消', 3, null).toString()).toBe(
      'ApiException(message: 请求已取消, code: 3, statusCode: null)',
    );
  });
});

describe('integer readers', () => {
  // Values as the body decoder gives them: numbers keep their text.
  const json = (text: string): unknown => parse(text);

  // The tolerant reader falls back to 0 and the strict one to null. Integers are told by their
  // text, so 12.0 and 1e2 fail though their values are whole. Just below 2^63 doubles lie 1,024
  // apart: 9223372036854775807 would round up to 2^63, outside the signed 64-bit range, so it
  // reads as 2^63 − 1024.
  it.each([
    [json('12'), 12, 12],
    [json('-7'), -7, -7],
    [json('12.0'), 0, null],
    [json('1e2'), 0, null],
    // The outermost 64-bit values read as the largest number that is written back as one.
    [json('9223372036854775807'), 2 ** 63 - 1024, 2 ** 63 - 1024],
    [json('9223372036854775808'), 0, null],
    ['42', 42, 42],
    ['+42', 42, 42],
    ['-9223372036854775808', -(2 ** 63 - 1024), -(2 ** 63 - 1024)],
    ['9223372036854775808', 0, null],
    [' 42', 0, null],
    ['4.2', 0, null],
    ['', 0, null],
    [true, 0, null],
    [null, 0, null],
    [undefined, 0, null],
    [{}, 0, null],
  ])('%o reads as %d (tolerant) and %o (strict)', (value, tolerant, strict) => {
    expect(readInt(value)).toBe(tolerant);
    expect(tryParseInt(value)).toBe(strict);
  });
});

describe('configuration records', () => {
  it('write back every member in the fixed key order', () => {
    // The known keys come in reverse order, status is text and extra is unknown: the output must
    // be sorted, hold the number 2 and leave extra out.
    const text =
      '{"msg":"ok","data":{"versionStatus":"1","versionNote":"n","version":"13","status":"2","splashAd":"s",' +
      '"screenAd":"c","rewardAd":"r","pathUrl":"p","feedAd":"f","adNum":3,"adId":"a","extra":1},"code":"200"}';
    const response = AdConfigResponse.fromJson(toMap(parse(text)));
    const written = response.toJson();
    expect(Object.keys(written)).toEqual(['code', 'data', 'msg']);
    // Compared as text because toEqual ignores key order, which JSON.stringify keeps.
    expect(JSON.stringify(written.data)).toBe(
      '{"adId":"a","adNum":3,"feedAd":"f","pathUrl":"p","rewardAd":"r","screenAd":"c","splashAd":"s",' +
        '"status":2,"version":"13","versionNote":"n","versionStatus":"1"}',
    );
    expect(written.code).toBe(200);
    // The written numbers are plain ones, not the decoder's objects, and must read back to the
    // same values.
    expect(AdConfigData.fromJson(written.data).toJson()).toEqual(written.data);
  });

  it.each([
    ['', false],
    [' \t\n', false],
    [' x.com ', true],
  ])('pathUrl %j has an update path: %s', (pathUrl, expected) => {
    expect(new AdConfigData({ pathUrl }).hasUpdatePath).toBe(expected);
  });

  it('toMap copies a map with other keys and refuses what is not an object', () => {
    expect(toMap(new Map<unknown, unknown>([[1, 'a']]))).toEqual({ 1: 'a' });
    for (const body of [null, 'text', [1], 3]) expect(() => toMap(body)).toThrow(TypeError);
  });
});
