/** What a page says when the service answers that the member must sign in again. */
export const RELOGIN_TEXT = '登录已失效，请重新登录'
