import ky, { isTimeoutError, type KyInstance } from 'ky';
import { stringify } from 'lossless-json';
import { debugLog } from '../platform/debugLog';
import { isJsonObject, type JsonObject, parseJson } from '../platform/json';
import { AdConfigResponse } from './adConfigModel';
import { ApiException, HttpClientFailure } from './apiException';

export const REMOTE_CONFIG_TIMEOUT_MS = 10_000;
/** A configuration answer is a few hundred bytes; anything this large is not one. */
export const REMOTE_CONFIG_MAX_BODY_BYTES = 1024 * 1024;
const CONFIG_PATH = 'api/get-json-file';

export interface AdConfigApiOptions {
  /** Origin (and optional path prefix) of the configuration server; empty: this page's origin. */
  baseUrl?: string;
  /** Each of the connect/send and receive phases may take this long. */
  timeoutMs?: number;
  maxBodyBytes?: number;
}

/**
 * A decoded body as an object with text keys. Anything else (a bare string, a list, null) is
 * not a configuration answer.
 */
export function toMap(body: unknown): JsonObject {
  if (isJsonObject(body) && !(body instanceof Map)) return body;
  if (body instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of body) copy[String(key)] = value;
    return copy;
  }
  const kind = body === null ? 'null' : Array.isArray(body) ? 'a list' : typeof body;
  throw new TypeError(`response body is ${kind}, not a JSON object`);
}

/**
 * JSON when the text is JSON, read as the store reads its texts (integers told by their text, the
 * last of repeated keys wins), otherwise the text itself; empty is null.
 */
function decodeBody(text: string): unknown {
  if (text.trim() === '') return null;
  const value = parseJson(text);
  return value === undefined ? text : value;
}

/** The decoded body as text for the log line, numbers as they were written. (Only the remote
 * client prints JSON; the writer stays out of the first screen's bundle.) */
function printBody(body: unknown): string {
  return typeof body === 'string' ? body : (stringify(body) ?? String(body));
}

const CERTIFICATE_ERRORS = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function causeCode(error: Error): string | undefined {
  const cause = (error as { cause?: unknown }).cause;
  const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** What the HTTP layer threw, in the client's own terms. */
function httpClientFailureOf(error: unknown): HttpClientFailure {
  if (error instanceof HttpClientFailure) return error;
  if (isTimeoutError(error)) return new HttpClientFailure('connectionTimeout', error.message);
  if (error instanceof Error) {
    if (error.name === 'AbortError') return new HttpClientFailure('cancel', error.message);
    // fetch reports every network-level failure as a TypeError.
    if (error instanceof TypeError) {
      const code = causeCode(error);
      const kind = code && CERTIFICATE_ERRORS.has(code) ? 'badCertificate' : 'connectionError';
      return new HttpClientFailure(kind, error.message);
    }
    return new HttpClientFailure('unknown', error.message);
  }
  return new HttpClientFailure('unknown', String(error));
}

async function readLimitedText(response: Response, maxBytes: number): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new HttpClientFailure('unknown', `response body exceeds ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** The client of the remote configuration endpoint. */
export class AdConfigApi {
  private readonly http: KyInstance;
  private readonly path: string;
  private readonly timeoutMs: number;
  private readonly maxBodyBytes: number;

  constructor(options: AdConfigApiOptions = {}) {
    const baseUrl = options.baseUrl?.trim() ?? '';
    this.timeoutMs = options.timeoutMs ?? REMOTE_CONFIG_TIMEOUT_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? REMOTE_CONFIG_MAX_BODY_BYTES;
    // No base URL: a root-relative path, which the browser resolves against this page's origin.
    this.path = baseUrl === '' ? `/${CONFIG_PATH}` : CONFIG_PATH;
    this.http = ky.create({
      ...(baseUrl === '' ? {} : { prefixUrl: baseUrl }),
      timeout: this.timeoutMs,
      retry: 0,
      throwHttpErrors: false,
      headers: { 'content-type': 'application/json' },
    });
  }

  async getAdConfig(channelId: string): Promise<AdConfigResponse> {
    debugLog(`[AdConfigApi] request channel_id=${channelId}`);
    let body: unknown;
    try {
      body = await this.fetchBody(channelId);
    } catch (error) {
      throw ApiException.fromHttpClientFailure(httpClientFailureOf(error));
    }
    debugLog(`[AdConfigApi] response raw=${printBody(body)}`);
    return AdConfigResponse.fromJson(toMap(body));
  }

  /** The decoded body of a 2xx answer; any other status becomes a bad-response failure with its body. */
  private async fetchBody(channelId: string): Promise<unknown> {
    const abort = new AbortController();
    // ky's time-out covers connecting, sending and the wait for the headers.
    const response = await this.http.get(this.path, {
      searchParams: { channel_id: channelId },
      signal: abort.signal,
    });
    const body = decodeBody(await this.receive(response, abort));
    if (!response.ok) {
      throw new HttpClientFailure('badResponse', `status ${response.status}`, {
        statusCode: response.status,
        body,
      });
    }
    return body;
  }

  /** Reads the body under its own time-out, so a server that stalls mid-body cannot hold the call. */
  private receive(response: Response, abort: AbortController): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new HttpClientFailure('receiveTimeout', `no complete answer within ${this.timeoutMs} ms`));
        abort.abort();
      }, this.timeoutMs);
      readLimitedText(response, this.maxBodyBytes).then(
        (text) => {
          clearTimeout(timer);
          resolve(text);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

/** The one client of this process. */
export const adConfigApi = new AdConfigApi({ baseUrl: import.meta.env.VITE_REMOTE_CONFIG_BASE_URL ?? '' });
