/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_SIGNING_KEY?: string;
  readonly VITE_UI_VERSION?: string;
  readonly VITE_KEFU_PHONE?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_PLATFORM_KIND?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_PACKAGE_NAME?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_MANIFEST_APPID?: string;
  readonly VITE_MANIFEST_UIVERSION?: string;
  /** the traffic service's booking page of the exam-booking entry; only an absolute http(s) address loads */
  readonly VITE_EXAM_BOOKING_URL?: string;
  /** ms of each HTTP time limit (to be answered; idle while the reply arrives); default 60000 */
  readonly VITE_HTTP_TIMEOUT_MS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
