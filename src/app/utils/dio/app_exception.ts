// Error kinds of every server call. The kind name is spelt out (not taken from the class name)
// so that minified builds still read "HttpException" etc.

export class AppException extends Error {
  /** the HTTP status of an `HttpException`; absent in the other kinds */
  readonly code: unknown;
  /** the message as given, absent when none was given */
  readonly rawMessage: string | undefined;

  constructor(message?: string, code?: unknown) {
    super();
    this.rawMessage = message;
    this.code = code;
    this.name = this.kind;
    // a missing message reads as the kind's name; an empty one stays empty
    Object.defineProperty(this, 'message', {
      value: message ?? this.kind,
      enumerable: false,
      writable: false,
    });
  }

  get kind(): string {
    return 'AppException';
  }

  override toString(): string {
    return `code:${this.code === undefined || this.code === null ? 'null' : String(this.code)}--message=${this.message}`;
  }

  /** A refusal or other failure described by text alone. */
  static obtainFromMessage(message: string): UnknowException {
    return new UnknowException(message);
  }

  /** Maps a transport error to its kind; its message is the transport error's text. */
  static obtainFromException(error: TransportErrorLike): AppException {
    const message = error.message ?? '';
    switch (error.type) {
      case 'other':
        return error.socketFailure ? new NetworkException(message) : new UnknowException(message);
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new NetworkException(message);
      case 'badResponse':
        return new HttpException(message, error.response?.status);
      case 'cancel':
        return new CancelException(message);
      default:
        return new FetchDataException(message);
    }
  }
}

/** What `obtainFromException` needs of a transport error (see `DioError`). */
export interface TransportErrorLike {
  type: string;
  message?: string;
  socketFailure?: boolean;
  response?: { status: number };
}

export class UnknowException extends AppException {
  constructor(message?: string) {
    super(message);
  }
  override get kind(): string {
    return 'UnknowException';
  }
}

export class HttpException extends AppException {
  constructor(message?: string, code?: unknown) {
    super(message, code);
  }
  override get kind(): string {
    return 'HttpException';
  }
}

export class NetworkException extends AppException {
  constructor(message?: string) {
    super(message);
  }
  override get kind(): string {
    return 'NetworkException';
  }
}

export class CancelException extends AppException {
  constructor(message?: string) {
    super(message);
  }
  override get kind(): string {
    return 'CancelException';
  }
}

export class FetchDataException extends AppException {
  constructor(message?: string) {
    super(message);
  }
  override get kind(): string {
    return 'FetchDataException';
  }
}
