import type { AxiosRequestConfig } from 'axios';
import { GlobalConfig } from '@/app/config/global_config';
import { AppDio } from '@/app/utils/dio/app_dio';
import { AppException, UnknowException } from '@/app/utils/dio/app_exception';
import { AppResponse } from '@/app/utils/dio/app_response';
import { DioConfig } from '@/app/utils/dio/dio_config';
import { DioError } from '@/app/utils/dio/dio_error';
import type { TokenStore } from '@/app/utils/dio/interceptor/token_interceptors';
import { Sign } from '@/app/utils/sign';

export interface PostOptions {
  /** appended to the URL as a query */
  queryParameters?: Record<string, string | number | boolean>;
}

/** Request body: a JSON object, or a multipart form for the avatar upload. */
export type PostBody = Record<string, unknown> | FormData;

/** Replaceable parts, for tests and tools; the app uses the defaults. */
export interface DioClientParts {
  baseUrl?: string;
  /** transport; default: the platform's HTTP transport */
  adapter?: AxiosRequestConfig['adapter'];
  /** ms for a request to be sent and answered (first reply byte); default: the build's setting, 60,000 */
  timeoutMs?: number;
  /** ms without progress while the reply arrives; default: the same as `timeoutMs` */
  idleTimeoutMs?: number;
  /** default: the preferences ("key_token") */
  tokenStore?: TokenStore;
  /** default: `Sign.sign` with the build's key */
  sign?: (text: string) => Promise<string | undefined>;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Every exchange with the service goes through this one service. */
export class DioClient {
  appDio!: AppDio;
  tokenDio!: AppDio;

  constructor(private readonly parts: DioClientParts = {}) {}

  async init(): Promise<DioClient> {
    const config = await new DioConfig(
      this.parts.baseUrl ?? GlobalConfig.baseUrl,
      this,
      this.parts.tokenStore,
      this.parts.adapter,
      this.parts.timeoutMs ?? GlobalConfig.httpTimeoutMs,
      this.parts.idleTimeoutMs,
    ).init();
    this.appDio = AppDio.getAppDioDInstance(config);
    this.tokenDio = AppDio.getTokenDioDInstance(config);
    return this;
  }

  /** POST on the app client. Always completes with an `AppResponse`; never throws. */
  async post(path: string, data?: PostBody, options: PostOptions = {}): Promise<AppResponse> {
    try {
      const reply = await this.appDio.post(path, data, options.queryParameters);
      if (reply.data instanceof AppResponse) return reply.data;
      console.debug(`${path}: reply without an envelope`);
      // an empty message: the screens show their own text
      return AppResponse.failure(new UnknowException(''));
    } catch (e) {
      if (e instanceof DioError) return AppResponse.failure(AppException.obtainFromException(e));
      // neither a reply nor a transport error: still a failed call, never a hanging one; the
      // technical text goes to the console, the screens show their own
      console.debug(`${path} failed:`, e instanceof Error ? e.message : e);
      return AppResponse.failure(new UnknowException(''));
    }
  }

  /** The signed handshake on the token client: a new token, or undefined when any step fails. */
  async getToken(): Promise<string | undefined> {
    try {
      const pre = (await this.tokenDio.post('/api/Authentication/GetPreToken')).data;
      if (!isObject(pre) || typeof pre.PreToken !== 'string') return undefined;
      const preToken = pre.PreToken;
      let signature: string | undefined;
      try {
        signature = await (this.parts.sign ?? Sign.sign)(preToken);
      } catch (e) {
        signature = undefined;
        console.warn('signing key unusable:', e instanceof Error ? e.name : typeof e);
      }
      // without a signature the service would refuse anyway: send nothing further
      if (signature === undefined) return undefined;
      const reply = (
        await this.tokenDio.post('/api/Authentication/RequestToken', {
          username: preToken,
          password: signature,
        })
      ).data;
      if (!isObject(reply) || typeof reply.token !== 'string') return undefined;
      return reply.token;
    } catch {
      return undefined;
    }
  }

  lock(): void {
    this.appDio.lock();
  }

  unlock(): void {
    this.appDio.unlock();
  }
}
