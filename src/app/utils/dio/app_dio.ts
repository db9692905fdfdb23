import axios, { AxiosError, type AxiosInstance } from 'axios';
import { DioError, type DioErrorType } from './dio_error';
import type { BaseOptions, DioReply, RequestOptions } from './dio_types';
import type { Interceptor, Step } from './interceptor/interceptor';
import type { DioConfig } from './dio_config';

/** What a caller gives for one request; the rest comes from the client's base options. */
export interface RequestInit {
  path: string;
  method?: string;
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
  signal?: AbortSignal;
}

type Outcome = { reply: DioReply } | { error: DioError };

export const DEFAULT_TIMEOUT_MS = 60_000;

/** `timeoutMs`: to be sent and answered; `idleMs`: without progress while the reply arrives. */
export function defaultBaseOptions(
  baseUrl: string,
  timeoutMs = DEFAULT_TIMEOUT_MS,
  idleMs = timeoutMs,
): BaseOptions {
  return {
    baseUrl,
    connectTimeout: timeoutMs,
    sendTimeout: timeoutMs,
    receiveTimeout: idleMs,
    contentType: 'application/json',
  };
}

/**
 * The time limits of one exchange, by phase: until the first byte of the reply (connection, upload
 * and the service's work: the browser does not tell them apart), then an idle limit that each
 * progress event of the download starts again, so that a slow download which keeps arriving ends.
 */
class PhaseLimits {
  readonly expired: Promise<never>;
  private readonly abort = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fail!: (kind: DioErrorType) => void;

  constructor(
    private readonly options: BaseOptions,
    private readonly requestOptions: RequestOptions,
  ) {
    this.expired = new Promise<never>((_, reject) => {
      this.fail = (kind) => {
        this.abort.abort();
        technical(`${kind} after no progress`, requestOptions, kind);
        reject(new DioError({ type: kind, requestOptions, message: TRANSPORT_TEXTS.timeout }));
      };
    });
    this.expired.catch(() => {});
    this.arm(Math.max(options.connectTimeout, options.sendTimeout), 'sendTimeout');
  }

  /** ends the exchange at the limit or when the caller's own signal fires */
  get signal(): AbortSignal {
    const own = this.requestOptions.signal;
    if (own) {
      if (own.aborted) this.abort.abort(own.reason);
      else own.addEventListener('abort', () => this.abort.abort(own.reason), { once: true });
    }
    return this.abort.signal;
  }

  /** a part of the reply arrived */
  progress = (): void => this.arm(this.options.receiveTimeout, 'receiveTimeout');

  done(): void {
    clearTimeout(this.timer);
  }

  private arm(ms: number, kind: DioErrorType): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fail(kind), ms);
  }
}

// error codes of a connection that failed or broke (browsers report all of them as ERR_NETWORK)
const SOCKET_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const CERT_CODE = /CERT|SSL|UNABLE_TO_VERIFY|SELF_SIGNED/;

/** What the learner reads for each kind of transport failure; the technical text goes to the console. */
export const TRANSPORT_TEXTS = {
  socket: '网络连接失败，请检查网络',
  timeout: '网络请求超时',
  cancel: '请求已取消',
  certificate: '网络连接不安全',
  /** a reply the app cannot read, or one that holds no message of the service's own */
  undecodable: '服务器返回数据异常',
  other: '网络请求失败',
  badStatus: (status: number) => `服务器错误(${status})`,
};

/** The technical side of a failure, for the debug output only. */
export function technical(what: string, options: RequestOptions, detail: unknown): void {
  console.debug(
    `${what} ${options.method} ${options.path}: ${detail instanceof Error ? detail.message : detail}`,
  );
}

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || (mime.startsWith('application/') && mime.endsWith('+json'));
}

/**
 * HTTP client over axios with our own interceptor chain: an explicit order, request and reply queues
 * that can be locked, steps that can answer a call themselves, and resends through the same client.
 */
export class AppDio {
  readonly interceptors: Interceptor[] = [];
  private readonly http: AxiosInstance;
  private gate: Promise<void> | undefined;
  private release: (() => void) | undefined;

  constructor(readonly options: BaseOptions) {
    this.http = axios.create();
  }

  /** The app client: cookie store, then the configuration's interceptors in their order. */
  static getAppDioDInstance(config: DioConfig): AppDio {
    const dio = new AppDio({
      ...defaultBaseOptions(config.baseUrl, config.timeoutMs, config.idleTimeoutMs ?? config.timeoutMs),
      adapter: config.adapter,
    });
    // Cookies: in the browser the browser's own cookie store sends and keeps them, so the chain has
    // no cookie link of its own.
    if (config.interceptors.length > 0) dio.interceptors.push(...config.interceptors);
    return dio;
  }

  /** The token client: cookie store only, replies read as they arrive. */
  static getTokenDioDInstance(config: DioConfig): AppDio {
    return new AppDio({
      ...defaultBaseOptions(config.baseUrl, config.timeoutMs, config.idleTimeoutMs ?? config.timeoutMs),
      adapter: config.adapter,
    });
  }

  get isLocked(): boolean {
    return this.gate !== undefined;
  }

  /** Holds back requests before their first request step and replies before their first reply step. */
  lock(): void {
    if (this.gate) return;
    this.gate = new Promise((r) => (this.release = r));
  }

  /** Releases every waiting request and reply at once. */
  unlock(): void {
    const release = this.release;
    this.gate = undefined;
    this.release = undefined;
    release?.();
  }

  post(path: string, data?: unknown, queryParameters?: Record<string, unknown>): Promise<DioReply> {
    return this.request({ path, method: 'POST', data, queryParameters });
  }

  /** Runs one request through the chain; resolves with the final reply or rejects with a `DioError`. */
  async request(init: RequestInit): Promise<DioReply> {
    const options: RequestOptions = {
      path: init.path,
      method: (init.method ?? 'GET').toUpperCase(),
      data: init.data,
      queryParameters: init.queryParameters,
      headers: { ...init.headers },
      extra: { ...init.extra },
      signal: init.signal,
    };
    const outcome = await this.runRequest(options);
    if ('error' in outcome) throw outcome.error;
    return outcome.reply;
  }

  private async waitGate(): Promise<void> {
    if (this.gate) await this.gate;
  }

  private async runRequest(options: RequestOptions): Promise<Outcome> {
    await this.waitGate();
    let current = options;
    for (const link of this.interceptors) {
      if (!link.onRequest) continue;
      const step: Step<RequestOptions> = await link.onRequest(current);
      if (step.action === 'next') current = step.value;
      else if (step.action === 'resolve') return { reply: step.reply };
      else return this.runError(step.error);
    }
    let reply: DioReply;
    try {
      reply = await this.transport(current);
    } catch (e) {
      if (e instanceof DioError) return this.runError(e);
      throw e;
    }
    return this.runResponse(reply);
  }

  private async runResponse(reply: DioReply): Promise<Outcome> {
    await this.waitGate();
    let current = reply;
    for (const link of this.interceptors) {
      if (!link.onResponse) continue;
      const step: Step<DioReply> = await link.onResponse(current);
      if (step.action === 'next') current = step.value;
      else if (step.action === 'resolve') return { reply: step.reply };
      else return this.runError(step.error);
    }
    return { reply: current };
  }

  // the error queue is never locked: failing calls reach the renewal while a renewal holds the lock
  private async runError(error: DioError): Promise<Outcome> {
    let current = error;
    for (const link of this.interceptors) {
      if (!link.onError) continue;
      const step: Step<DioError> = await link.onError(current);
      if (step.action === 'next') current = step.value;
      else if (step.action === 'resolve') return { reply: step.reply };
      else return { error: step.error };
    }
    return { error: current };
  }

  private async transport(options: RequestOptions): Promise<DioReply> {
    const headers: Record<string, string | false> = { ...options.headers };
    let body: unknown = options.data;
    const isForm = typeof FormData !== 'undefined' && body instanceof FormData;
    if (body !== undefined && !isForm) {
      // undefined members are dropped by JSON; optional members the service needs are sent as null
      body = JSON.stringify(body);
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = this.options.contentType;
      }
    } else if (body === undefined) {
      // no body, no content type (axios would add a form type of its own)
      headers['Content-Type'] = false;
    }
    let res;
    const limits = new PhaseLimits(this.options, options);
    try {
      const exchange = this.http.request<string>({
        baseURL: this.options.baseUrl,
        url: options.path,
        method: options.method,
        data: body,
        params: options.queryParameters,
        headers,
        responseType: 'text',
        transformRequest: [(d: unknown) => d],
        transformResponse: [(d: unknown) => d],
        // the service knows callers by their bearer token, never by an XSRF cookie; reading that
        // cookie is an asynchronous cookie-store call in Chromium that held every request back
        withXSRFToken: false,
        validateStatus: () => true,
        signal: limits.signal,
        onDownloadProgress: limits.progress,
        adapter: this.options.adapter,
      });
      res = await Promise.race([exchange, limits.expired]);
    } catch (e) {
      throw toDioError(e, options);
    } finally {
      limits.done();
    }
    const replyHeaders: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) {
      if (v !== undefined && v !== null)
        replyHeaders[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
    }
    const text = typeof res.data === 'string' ? res.data : res.data == null ? '' : String(res.data);
    let data: unknown = text;
    if (isJsonType(replyHeaders['content-type'])) {
      try {
        data = text.trim() === '' ? null : JSON.parse(text);
      } catch (e) {
        technical('reply not decodable', options, e);
        throw new DioError({
          type: 'other',
          requestOptions: options,
          message: TRANSPORT_TEXTS.undecodable,
          error: e,
        });
      }
    }
    const reply: DioReply = {
      data,
      status: res.status,
      statusMessage: res.statusText ?? '',
      headers: replyHeaders,
      requestOptions: options,
    };
    if (res.status < 200 || res.status > 299) {
      technical('status', options, `${res.status} ${res.statusText ?? ''}`.trim());
      throw new DioError({
        type: 'badResponse',
        requestOptions: options,
        response: reply,
        message: TRANSPORT_TEXTS.badStatus(res.status),
      });
    }
    return reply;
  }
}

export function toDioError(e: unknown, options: RequestOptions): DioError {
  if (e instanceof DioError) return e;
  const code =
    e instanceof AxiosError
      ? (e.code ?? (e.cause as { code?: string } | undefined)?.code)
      : (e as { code?: string })?.code;
  technical(`transport failure ${code ?? ''}`, options, e);
  const error = (type: DioErrorType, message: string, socketFailure = false) =>
    new DioError({ type, requestOptions: options, message, error: e, socketFailure });
  if (axios.isCancel(e) || code === 'ERR_CANCELED') return error('cancel', TRANSPORT_TEXTS.cancel);
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT')
    return error('receiveTimeout', TRANSPORT_TEXTS.timeout);
  if (code && SOCKET_CODES.has(code)) return error('other', TRANSPORT_TEXTS.socket, true);
  if (code && CERT_CODE.test(code)) return error('badCertificate', TRANSPORT_TEXTS.certificate);
  return error('other', TRANSPORT_TEXTS.other);
}
