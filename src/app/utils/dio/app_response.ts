import { AppException } from './app_exception';

/** The outcome of one server call: the whole decoded reply, or the error. */
export class AppResponse {
  readonly ok: boolean;
  /** the whole decoded reply object of a success; absent for a failure */
  readonly data: unknown;
  private readonly storedError: AppException | undefined;

  private constructor(ok: boolean, data: unknown, error: AppException | undefined) {
    this.ok = ok;
    this.data = data;
    this.storedError = error;
  }

  static success(data: Record<string, unknown>): AppResponse {
    return new AppResponse(true, data, undefined);
  }

  static failure(error: AppException): AppResponse {
    return new AppResponse(false, undefined, error);
  }

  /** The stored error, or an empty `AppException` so that a reader never gets nothing. */
  get error(): AppException {
    return this.storedError ?? new AppException();
  }
}
