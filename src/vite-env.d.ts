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
  /** "off" builds without the service worker (the native shells). */
  readonly VITE_SERVICE_WORKER?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module '@vant/touch-emulator'
declare module 'vant/es/*/style/index'
