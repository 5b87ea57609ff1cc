/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_SIM_PORT?: string
  readonly VITE_SIM_ORDER_PORT?: string
  readonly VITE_APP_BASE_URL?: string
  readonly VITE_ORDER_BASE_URL?: string
  readonly VITE_SHOP_BASE_URL?: string
  readonly VITE_H5_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_WECHAT_APPID?: string
  readonly VITE_WECHAT_MCHID?: string
  readonly VITE_ALI_APPID?: string
  readonly VITE_COMPANY_NAME?: string
  /** The usage-event collector's address; "none" sends no events. */
  readonly VITE_EVENTS_URL?: string
  /**
   * Where the shells' WeChat sign-in exchanges its one-time code; "none" turns WeChat sign-in off.
   * Unset: the simulator's, unless VITE_APP_BASE_URL names the operator's hosts (then none).
   */
  readonly VITE_WECHAT_EXCHANGE_URL?: string
  /** "off" builds without the service worker (the native shells). */
  readonly VITE_SERVICE_WORKER?: string
}

/**
 * Gives TypeScript a general component type for .vue imports, without their own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Declared without a body, so whatever is imported from it has type any.
 */
declare module '@vant/touch-emulator'
declare module 'vant/es/*/style/index'
