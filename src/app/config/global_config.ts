// Static configuration read at start-up from the build's settings (never from a committed file).
import { appOrigin } from '@/platform/app_origin';

export class GlobalConfig {
  /** the service host followed by "/MarvaneWebApi" */
  static baseUrl: string;
  /** base64 PKCS#8 RSA private key used for request signing */
  static aliPayPrivateKey: string;
  static uiVersion = '1';
  /** the service host itself; empty: the app's own origin serves the service paths */
  static host: string;
  static keFuPhone: string;
  static wechatUniversalLink: string;
  /** each time limit of an HTTP exchange (tests shorten it) */
  static httpTimeoutMs: number | undefined;

  /**
   * The host of links that leave the app (a QR code, a copied or shared link): the host setting,
   * else the app's own origin, so that a link never reads as a bare path.
   */
  static linkHost(): string {
    return GlobalConfig.host || appOrigin.get().origin();
  }

  static async init(env: ImportMetaEnv = import.meta.env): Promise<void> {
    GlobalConfig.host = (env.VITE_SERVICE_HOST ?? '').replace(/\/+$/, '');
    GlobalConfig.baseUrl = GlobalConfig.host + '/MarvaneWebApi';
    GlobalConfig.aliPayPrivateKey = env.VITE_SIGNING_KEY ?? '';
    GlobalConfig.uiVersion = env.VITE_UI_VERSION || '1';
    GlobalConfig.keFuPhone = env.VITE_KEFU_PHONE || '400-000-0000';
    GlobalConfig.wechatUniversalLink = env.VITE_WECHAT_UNIVERSAL_LINK || '';
    const limit = Number(env.VITE_HTTP_TIMEOUT_MS);
    GlobalConfig.httpTimeoutMs = Number.isFinite(limit) && limit > 0 ? limit : undefined;
  }
}
