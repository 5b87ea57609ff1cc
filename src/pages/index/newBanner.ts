export const LOGIN_PAGE = '/pages/login/login'
export const SIGNIN_BUTTON = '/static/imgs/banner/button_signin.png'

/** The guide's pictures, top to bottom, with what each tells for a reader who cannot see it. */
export const GUIDE_PICTURES: ReadonlyArray<{ src: string; alt: string }> = Object.freeze([
  {
    src: '/static/imgs/banner/app_text_one.png',
    alt: '欢迎来到橙柚星球：登录后扫码即购、积分好礼、会员专享',
  },
  {
    src: '/static/imgs/banner/app_text_two.png',
    alt: '第一步：输入手机号，勾选同意隐私条例和服务协议，点“获取短信验证码”',
  },
  {
    src: '/static/imgs/banner/app_text_three.png',
    alt: '第二步：输入短信里的6位验证码完成登录，也可用微信或苹果账号登录并绑定手机号',
  },
])

export interface UsageEvent {
  name: string
  values?: Record<string, string>
}

/** What a tap on the sign-in button reports, in this order, for the service environment `systemNow`. */
export function signInEvents(systemNow: string): UsageEvent[] {
  return [
    { name: 'button_click', values: { name: 'newUserBannerOpen', system: systemNow } },
    { name: `button_click_newUserBannerOpen_${systemNow}` },
  ]
}
