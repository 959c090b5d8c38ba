import { integerOf, isJsonObject } from '../platform/json';

/** How an HTTP request went wrong, as the client reports it. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failed request: its kind and, when the server answered, the status and decoded body. */
export class HttpClientFailure extends Error {
  override readonly name = 'HttpClientFailure';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response?: { readonly statusCode: number; readonly body: unknown },
  ) {
    super(message);
  }
}

/** An integer, or integer text; anything else (also unreadable text) is none. */
export function tryParseInt(value: unknown): number | null {
  return integerOf(value);
}

function nonEmptyText(body: unknown, key: string): string | null {
  if (!isJsonObject(body) || !Object.hasOwn(body, key)) return null;
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

const KIND_MESSAGES: Partial<Record<HttpFailureKind, string>> = {
  connectionTimeout: '请求超时，请稍后重试',
  sendTimeout: '请求超时，请稍后重试',
  receiveTimeout: '请求超时，请稍后重试',
  badCertificate: '证书校验失败',
  badResponse: '服务器响应异常',
  cancel: '请求已取消',
  connectionError: '网络连接异常，请检查网络后重试',
};

/** A failed request of the remote configuration client, with a message fit to show. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  constructor(
    override readonly message: string,
    readonly code: number | null = null,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  static fromHttpClientFailure(failure: HttpClientFailure): ApiException {
    const body = failure.response?.body;
    const code = isJsonObject(body) && Object.hasOwn(body, 'code') ? tryParseInt(body.code) : null;
    return new ApiException(ApiException.resolveMessage(failure), code, failure.response?.statusCode ?? null);
  }

  /** The server's own "msg" or "message" when it gave one, otherwise a text for the kind of failure. */
  static resolveMessage(failure: HttpClientFailure): string {
    const body = failure.response?.body;
    const fromBody = nonEmptyText(body, 'msg') ?? nonEmptyText(body, 'message');
    if (fromBody !== null) return fromBody;
    const byKind = KIND_MESSAGES[failure.kind];
    if (byKind !== undefined) return byKind;
    return failure.message !== '' ? failure.message : '未知网络错误';
  }

  override toString(): string {
    return `ApiException(message: ${this.message}, code: ${this.code}, statusCode: ${this.statusCode})`;
  }
}
