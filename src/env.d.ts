/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Scheme and host of the operator's web server; empty means the page's own origin. */
  readonly VITE_MAIN_PATH?: string
  /** AMap web-service key; empty uses the built-in local map. */
  readonly VITE_AMAP_KEY?: string
  /** Alipay merchant (seller) number. */
  readonly VITE_ALIPAY_SELLER?: string
  /** Platform name the browser build reports: "browser" (default), "Android" or "iOS". */
  readonly VITE_DEVICE_PLATFORM?: string
  /** Hosts whose pages (VR tours) the app may frame, comma-separated; "*.host" takes its subdomains too. */
  readonly VITE_FRAME_HOSTS?: string
  /**
   * The operator's business zone (IANA name); the app's dates are its days. Default: `DEFAULT_BUSINESS_TZ` of the
   * contract.
   */
  readonly VITE_BUSINESS_TZ?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
