import type { DioReply, RequestOptions } from './dio_types';

/** Kinds of transport error: what the client reports when a request has no usable reply. */
export type DioErrorType =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  /** a status outside 200-299; carries the reply */
  | 'badResponse'
  | 'cancel'
  /** any other failure; `error` holds the underlying error (socket failure, decoding error ...) */
  | 'other'
  | 'badCertificate';

export class DioError extends Error {
  readonly type: DioErrorType;
  readonly requestOptions: RequestOptions;
  readonly response: DioReply | undefined;
  /** the underlying error of an 'other' failure */
  readonly error: unknown;
  /** the underlying error is a socket failure (no connection, failed host lookup, refused, reset) */
  readonly socketFailure: boolean;

  constructor(init: {
    type: DioErrorType;
    requestOptions: RequestOptions;
    message?: string;
    response?: DioReply;
    error?: unknown;
    socketFailure?: boolean;
  }) {
    super(init.message ?? '');
    this.name = 'DioError';
    this.type = init.type;
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.error = init.error;
    this.socketFailure = init.socketFailure ?? false;
  }
}
