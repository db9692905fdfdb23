import type { AxiosRequestConfig } from 'axios';
import type { Interceptor } from './interceptor/interceptor';
import { ResponseInterceptors } from './interceptor/response_interceptors';
import { TokenInterceptors, type TokenHost, type TokenStore } from './interceptor/token_interceptors';

/** Configuration of both clients, built once by `DioClient.init`. */
export class DioConfig {
  /** Cookies are kept by the browser's own cookie store; there is no jar of ours to place. */
  cookiePath = '';
  interceptors: Interceptor[] = [];

  constructor(
    readonly baseUrl: string,
    private readonly host: TokenHost,
    private readonly tokenStore?: TokenStore,
    readonly adapter?: AxiosRequestConfig['adapter'],
    readonly timeoutMs?: number,
    readonly idleTimeoutMs?: number,
  ) {}

  async init(): Promise<DioConfig> {
    this.interceptors = [new TokenInterceptors(this.host, this.tokenStore), new ResponseInterceptors()];
    return this;
  }
}
