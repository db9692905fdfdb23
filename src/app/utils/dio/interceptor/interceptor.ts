import type { DioError } from '../dio_error';
import type { DioReply, RequestOptions } from '../dio_types';

/**
 * What an interceptor step decides: pass the value on to the next interceptor, answer the call with a
 * reply of its own (the call ends with it), or fail it with an error.
 */
export type Step<T> =
  | { action: 'next'; value: T }
  | { action: 'resolve'; reply: DioReply }
  | { action: 'reject'; error: DioError };

export const next = <T>(value: T): Step<T> => ({ action: 'next', value });
export const resolve = <T>(reply: DioReply): Step<T> => ({ action: 'resolve', reply });
export const reject = <T>(error: DioError): Step<T> => ({ action: 'reject', error });

/**
 * One link of a client's chain. Requests, replies and errors pass the links in the order in which
 * they were added; a missing step passes the value on unchanged.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): Promise<Step<RequestOptions>> | Step<RequestOptions>;
  onResponse?(reply: DioReply): Promise<Step<DioReply>> | Step<DioReply>;
  onError?(error: DioError): Promise<Step<DioError>> | Step<DioError>;
}
