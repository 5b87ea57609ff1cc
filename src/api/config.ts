/**
 * The app's fixed settings. Hosts, payment identities, the customer-service number and the
 * operating company are build-time settings (VITE_* variables); their defaults point at the
 * local operator simulator.
 */
export type ServiceKey = 'app' | 'order' | 'shop'

const env = import.meta.env
const simPort = env.VITE_SIM_PORT || '8787'
const simOrderPort = env.VITE_SIM_ORDER_PORT || '8788'
const simHost = `http://127.0.0.1:${simPort}`

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

export interface Config {
  readonly baseURL: Readonly<Record<ServiceKey, string>>
  readonly h5Url: string
  readonly servicePhone: string
  readonly serviceTime: string
  readonly version: string
  readonly systemNow: string
  readonly wechatAppid: string
  readonly wechatMchId: string
  readonly aliAppid: string
  readonly channel: number
  readonly tradeType: number
  readonly homePage: Readonly<{ appNews: number; headNews: number; toysNews: number; enjoyNews: number }>
  /** The company that runs the service, named in the legal text. */
  readonly companyName: string
  /** Where usage events are sent (POST `{ name, values? }`); empty sends none. */
  readonly eventsUrl: string
  /**
   * Where the phone's WeChat sign-in hands its one-time code to learn who signed in (POST
   * `code=…`, answering `{ openId, nickname, headimgurl }`); empty: WeChat sign-in is not offered.
   */
  readonly wechatExchangeUrl: string
}

/**
 * The exchange address: the setting, "none" for none; without it the simulator's, but only while
 * the build talks to the simulator (a build for the operator's hosts must name its own).
 */
function exchangeUrl(value: string | undefined, appBaseUrl: string | undefined): string {
  if (value?.trim() === 'none') return ''
  return setting(value, appBaseUrl?.trim() ? '' : `${simHost}/wechat/exchange`)
}

export const config: Config = Object.freeze({
  baseURL: Object.freeze({
    app: setting(env.VITE_APP_BASE_URL, `${simHost}/zembleapp/`),
    order: setting(env.VITE_ORDER_BASE_URL, `http://127.0.0.1:${simOrderPort}/zembleapp/`),
    shop: setting(env.VITE_SHOP_BASE_URL, `${simHost}/zemblestore/`),
  }),
  h5Url: setting(env.VITE_H5_URL, `${simHost}/store`),
  servicePhone: setting(env.VITE_SERVICE_PHONE, '400-820-1919'),
  serviceTime: '8:30-20:30',
  version: '1.2.1',
  systemNow: 'pro',
  wechatAppid: setting(env.VITE_WECHAT_APPID, 'wx5a1c0e7d2b3f4a91'),
  wechatMchId: setting(env.VITE_WECHAT_MCHID, '1601234567'),
  aliAppid: setting(env.VITE_ALI_APPID, '2021001122334455'),
  channel: 191101,
  tradeType: 3,
  homePage: Object.freeze({ appNews: 4, headNews: 3, toysNews: 1, enjoyNews: 2 }),
  companyName: setting(env.VITE_COMPANY_NAME, '橙柚智能科技有限公司'),
  eventsUrl: env.VITE_EVENTS_URL === 'none' ? '' : setting(env.VITE_EVENTS_URL, `${simHost}/__sim/events`),
  wechatExchangeUrl: exchangeUrl(env.VITE_WECHAT_EXCHANGE_URL, env.VITE_APP_BASE_URL),
})
