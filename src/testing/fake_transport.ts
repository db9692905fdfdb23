// Test helpers: an axios adapter that answers from a handler, and fakes around DioClient.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { TokenStore } from '@/app/utils/dio/interceptor/token_interceptors';
import { AppResponse } from '@/app/utils/dio/app_response';
import type { DioClient, PostBody, PostOptions } from '@/app/services/dio_client';

/**
 * One request as a handler sees it, after `fakeAdapter` has evened out the axios config: the
 * method is in upper case, header names are in lower case, and `path` is the config's `url` alone,
 * without `baseURL` or the query parameters.
 */
export interface FakeRequest {
  path: string;
  method: string;
  /** the body as sent on the wire (JSON text), or the FormData */
  raw: unknown;
  /**
   * The parsed value when `raw` is text that holds JSON; otherwise the same value as `raw`.
   */
  body: unknown;
  headers: Record<string, string>;
  params: Record<string, unknown> | undefined;
}

export interface FakeAnswer {
  status?: number;
  statusText?: string;
  contentType?: string;
  /** objects are sent as JSON text */
  body?: unknown;
}

export type FakeHandler = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export function fakeAdapter(handler: FakeHandler): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const headers: Record<string, string> = {};
    // Lower-casing the names lets a handler read `headers['content-type']` however the caller
    // spelt it.
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON()))
      headers[k.toLowerCase()] = String(v);
    let body: unknown = config.data;
    // Text that does not parse, such as `a=1`, reaches the handler unchanged instead of failing
    // the request.
    if (typeof config.data === 'string') {
      try {
        body = JSON.parse(config.data);
      } catch {
        body = config.data;
      }
    }
    const answer = await handler({
      path: config.url ?? '',
      method: (config.method ?? 'get').toUpperCase(),
      raw: config.data,
      body,
      headers,
      params: config.params as Record<string, unknown> | undefined,
    });
    // An answer resolves whatever its status, because `validateStatus` is not consulted here: a
    // 401 comes back as a response. To make the request itself fail, the handler has to throw, for
    // example a `transportError`.
    const status = answer.status ?? 200;
    return {
      data:
        typeof answer.body === 'string' || answer.body === undefined
          ? (answer.body ?? '')
          : JSON.stringify(answer.body),
      status,
      statusText: answer.statusText ?? (status === 200 ? 'OK' : status === 401 ? 'Unauthorized' : 'Error'),
      headers: { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' },
      config,
      request: {},
    };
  };
}

/** An axios error as a transport would raise it. */
export function transportError(code: string, message = code): AxiosError {
  // Built without a response, so code that looks at `error.response` finds undefined, as when no
  // reply arrived.
  return new AxiosError(message, code);
}

/**
 * `token` is the current value and `saved` the history of writes; a token given to the constructor
 * does not appear in `saved`.
 */
export class MemoryTokenStore implements TokenStore {
  readonly saved: string[] = [];
  constructor(public token?: string) {}
  getToken(): string | undefined {
    return this.token;
  }
  async saveToken(token: string): Promise<void> {
    this.token = token;
    this.saved.push(token);
  }
}

export interface PostCall {
  path: string;
  data: PostBody | undefined;
  options: PostOptions | undefined;
}

/** Stands in for `DioClient` in API-client tests: records posts and answers them in turn. */
export class ScriptedDioClient {
  readonly calls: PostCall[] = [];
  private readonly answers: AppResponse[] = [];

  /** queues a successful reply object */
  reply(body: Record<string, unknown>): this {
    this.answers.push(AppResponse.success(body));
    return this;
  }

  /**
   * Queues the response as it stands, in the same queue as `reply`, so answers come out in the
   * order the two were called. `post` returns it rather than throwing it.
   */
  fail(response: AppResponse): this {
    this.answers.push(response);
    return this;
  }

  async post(path: string, data?: PostBody, options?: PostOptions): Promise<AppResponse> {
    // Recorded before the queue is looked at, so a post that finds no answer still shows in
    // `calls`.
    this.calls.push({ path, data, options });
    const next = this.answers.shift();
    if (!next) throw new Error(`no scripted answer for ${path}`);
    return next;
  }

  /**
   * The cast is unchecked: `post` is the one client method implemented here, and code under test
   * can rely on no other.
   */
  asDioClient(): DioClient {
    return this as unknown as DioClient;
  }
}
