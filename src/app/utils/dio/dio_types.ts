import type { AxiosRequestConfig } from 'axios';

/** Options every request of one client starts from. */
export interface BaseOptions {
  baseUrl: string;
  connectTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
  contentType: string;
  /** transport; absent = the platform's default HTTP transport */
  adapter?: AxiosRequestConfig['adapter'];
}

/** One request as it passes the interceptor chain. */
export interface RequestOptions {
  path: string;
  method: string;
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  headers: Record<string, string>;
  /** marks for interceptors (resend mark, token generation); never sent */
  extra: Record<string, unknown>;
  signal?: AbortSignal;
}

/** An answered request. `data` is decoded JSON when the reply declared JSON, else text. */
export interface DioReply<T = unknown> {
  data: T;
  status: number;
  statusMessage: string;
  headers: Record<string, string>;
  requestOptions: RequestOptions;
}
