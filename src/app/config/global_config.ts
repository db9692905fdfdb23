// Static configuration read at start-up from the build's settings (never from a committed file).
export class GlobalConfig {
  /** the service host followed by "/MarvaneWebApi" */
  static baseUrl: string;
  /** base64 PKCS#8 RSA private key used for request signing */
  static aliPayPrivateKey: string;
  static uiVersion = '1';
  /** the service host itself (share and referral links hang off it) */
  static host: string;
  static keFuPhone: string;
  static wechatUniversalLink: string;
  /** each time limit of an HTTP exchange (tests shorten it) */
  static httpTimeoutMs: number | undefined;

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
