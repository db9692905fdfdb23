import { LocalStorage } from '@/app/data/localstorage/local_storage';
import type { AppDio } from '../app_dio';
import { DioError } from '../dio_error';
import type { DioReply, RequestOptions } from '../dio_types';
import { next, reject, resolve, type Interceptor, type Step } from './interceptor';

/** What the token interceptor needs of the HTTP client service. */
export interface TokenHost {
  readonly appDio: AppDio;
  /** the signed handshake; a new token or undefined */
  getToken(): Promise<string | undefined>;
  lock(): void;
  unlock(): void;
}

/** Where the token is kept between runs ("key_token"). */
export interface TokenStore {
  getToken(): string | undefined;
  saveToken(token: string): Promise<void>;
}

export const preferenceTokenStore: TokenStore = {
  getToken: () => LocalStorage.getToken(),
  saveToken: (token) => LocalStorage.saveToken(token),
};

/** marks a request that is itself the resend of a renewal */
const RESEND = 'tokenResend';
/** the number of finished renewals when the request was sent */
const SENT_AFTER = 'tokenGeneration';

export const NO_TOKEN_MESSAGE = '获取Token失败';

/**
 * Adds the bearer token to each request and renews it once when the service answers 401.
 * Calls that meet 401 together share one handshake.
 */
export class TokenInterceptors implements Interceptor {
  /** the token in memory: the process-wide token cache */
  token: string | undefined;
  private fetching: Promise<string | undefined> | undefined;
  private renewal: Promise<string | undefined> | undefined;
  private generation = 0;
  private lastRenewal: string | undefined;

  constructor(
    private readonly host: TokenHost,
    private readonly store: TokenStore = preferenceTokenStore,
  ) {}

  async onRequest(options: RequestOptions): Promise<Step<RequestOptions>> {
    if (this.token === undefined) {
      // requests that start together without a token share one fetch
      this.fetching ??= this.getToken().finally(() => (this.fetching = undefined));
      const fetched = await this.fetching;
      if (this.token === undefined && fetched !== undefined) this.token = fetched;
    }
    if (this.token === undefined) {
      return reject(new DioError({ type: 'other', requestOptions: options, message: NO_TOKEN_MESSAGE }));
    }
    options.headers.Authorization = `Bearer ${this.token}`;
    options.extra[SENT_AFTER] = this.generation;
    return next(options);
  }

  /** The token to use when none is in memory: the stored one, else a new one from the handshake. */
  async getToken(): Promise<string | undefined> {
    const stored = this.store.getToken();
    if (stored) return stored;
    const fresh = await this.host.getToken();
    if (fresh !== undefined) await this.save(fresh);
    return fresh;
  }

  private async save(token: string): Promise<void> {
    try {
      await this.store.saveToken(token);
    } catch {
      // the token still serves this run from memory
    }
  }

  async onError(error: DioError): Promise<Step<DioError>> {
    const status = error.response?.status;
    if (status !== 401) return next(error);
    const failed = error.requestOptions;
    if (failed.extra[RESEND]) return next(error);

    let fresh: string | undefined;
    if (this.renewal) fresh = await this.renewal;
    else if (((failed.extra[SENT_AFTER] as number | undefined) ?? this.generation) < this.generation) {
      // a renewal finished after this request went out: its outcome holds for this call too
      fresh = this.lastRenewal;
    } else fresh = await this.renew();
    if (fresh === undefined) return next(error);

    try {
      const reply: DioReply = await this.host.appDio.request({
        path: failed.path,
        method: failed.method,
        data: failed.data,
        queryParameters: failed.queryParameters,
        extra: { [RESEND]: true },
      });
      return resolve(reply);
    } catch (e) {
      if (e instanceof DioError) return next(e);
      throw e;
    }
  }

  private renew(): Promise<string | undefined> {
    const run = async (): Promise<string | undefined> => {
      this.host.lock();
      let fresh: string | undefined;
      try {
        fresh = await this.host.getToken();
      } catch {
        fresh = undefined;
      }
      this.token = fresh;
      if (fresh !== undefined) await this.save(fresh);
      this.lastRenewal = fresh;
      this.generation++;
      this.renewal = undefined;
      this.host.unlock();
      return fresh;
    };
    this.renewal = run();
    return this.renewal;
  }
}
