/*
 * Puts up a bottom sheet of test accounts and answers with the user information of the one picked.
 * openSheet shows the sheet at once with a status row and a new-account row, and the list from
 * fetchAccounts is put in when it arrives. The object from showSheet holds the outcome: a click on
 * a row resolves it, the cancel button or the backdrop cancels it. Its done flag keeps a late list
 * from changing a sheet that is already finished.
 */
import { config } from '../../api/config'
import type { AuthProvider, ThirdUserInfo } from '../types'
import { addStyle, el, showSheet } from './sheet'

/**
 * WeChat and Apple sign-in have no browser equivalent. In their place the browser shows a
 * labelled test sheet: the tester picks one of the simulator's accounts for the provider, makes
 * up a new one (which the service does not know yet, so it needs a phone binding), or cancels.
 */

interface TestAccount {
  openId: string
  nickName: string
  headImg: string
  /**
   * True only when the service sent exactly true; a missing value or a 1 counts as not bound.
   */
  bound: boolean
}

const PROVIDER_NAMES: Record<AuthProvider, string> = { weixin: '微信', apple: 'Apple' }
const NEW_ID_PREFIX: Record<AuthProvider, string> = { weixin: 'wx-new-', apple: 'apple-new-' }
/**
 * Covers the whole exchange, reading the body included, because the timer is cleared only at the
 * end.
 */
const LIST_TIMEOUT_MS = 4000

/**
 * The panel takes at most 80% of the height and the list scrolls inside it, so the heading and the
 * cancel button stay in view however many accounts there are.
 */
const STYLE = `
.cy-auth{position:fixed;inset:0;z-index:2600;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.5)}
.cy-auth__panel{max-height:80%;display:flex;flex-direction:column;background:#fff;border-radius:14px 14px 0 0;padding-bottom:env(safe-area-inset-bottom);color:#333}
.cy-auth__head{padding:16px 18px 10px;border-bottom:1px solid #f0f0f0;text-align:center}
.cy-auth__title{margin:0;font-size:16px;font-weight:600;line-height:22px}
.cy-auth__hint{margin:4px 0 0;font-size:12px;line-height:17px;color:var(--cy-text-muted,#666)}
.cy-auth__list{flex:1;overflow-y:auto;margin:0;padding:0;list-style:none}
.cy-auth__status{padding:14px 18px;font-size:13px;color:var(--cy-text-muted,#666);text-align:center}
.cy-auth__item{display:flex;align-items:center;gap:12px;width:100%;min-height:44px;padding:12px 18px;border:0;border-bottom:1px solid #f5f5f5;background:#fff;text-align:left;font-size:15px;color:#333}
.cy-auth__item:active{background:#f7f7f7}
.cy-auth__pic{flex:none;width:36px;height:36px;border-radius:50%;background:#f0f0f0 center/cover no-repeat;display:flex;align-items:center;justify-content:center;font-size:18px;color:var(--cy-text-muted,#666)}
.cy-auth__who{flex:1;min-width:0}
.cy-auth__name{display:block;line-height:21px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.cy-auth__id{display:block;font-size:12px;line-height:17px;color:var(--cy-text-muted,#666);overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.cy-auth__tag{flex:none;font-size:12px;color:var(--cy-text-muted,#666)}
.cy-auth__tag--free{color:var(--cy-text-red,#c9243b)}
.cy-auth__cancel{display:block;width:100%;padding:14px;border:0;border-top:8px solid #f5f5f5;background:#fff;font-size:15px;color:var(--cy-text-muted,#666)}`

/** The simulator's host: the admin API lives beside the "app" service. */
function simOrigin(): string {
  return new URL(config.baseURL.app).origin
}

/**
 * Vouches for a non-empty openId only, though the type promises four fields. fetchAccounts must
 * fill in the other three before an account is used.
 */
function isAccount(value: unknown): value is TestAccount {
  if (typeof value !== 'object' || value === null) return false
  const a = value as Record<string, unknown>
  return typeof a.openId === 'string' && a.openId !== ''
}

async function fetchAccounts(win: Window, provider: AuthProvider): Promise<TestAccount[]> {
  const abort = new AbortController()
  const timer = win.setTimeout(() => abort.abort(), LIST_TIMEOUT_MS)
  try {
    const url = `${simOrigin()}/__sim/third-accounts?provider=${provider}`
    const response = await win.fetch(url, { signal: abort.signal })
    if (!response.ok) throw new Error(`accounts: ${response.status}`)
    const list: unknown = await response.json()
    if (!Array.isArray(list)) throw new Error('accounts: not a list')
    // Entries without an openId are dropped and wrongly typed fields get defaults, so one bad
    // entry does not cost the whole list.
    return list.filter(isAccount).map((a) => ({
      openId: a.openId,
      nickName: typeof a.nickName === 'string' ? a.nickName : '',
      headImg: typeof a.headImg === 'string' ? a.headImg : '',
      bound: a.bound === true,
    }))
  } finally {
    win.clearTimeout(timer)
  }
}

function newOpenId(win: Window, provider: AuthProvider): string {
  const bytes = new Uint8Array(6)
  win.crypto.getRandomValues(bytes)
  // Two digits per byte keep the id at 12 hex digits: bytes 10, 255, 0, 1, 2, 3 give
  // wx-new-0aff00010203, where without padding 10 would be a single "a".
  return NEW_ID_PREFIX[provider] + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Relative addresses, data URLs and the empty text fail this test, and the row then shows a
 * character instead.
 */
const isWebPicture = (url: string) => /^https?:\/\//i.test(url)

/**
 * Leaves out bound, so the caller is not told here whether the account has a phone.
 */
function userInfoOf(account: TestAccount): ThirdUserInfo {
  return { openId: account.openId, nickName: account.nickName, avatarUrl: account.headImg }
}

/** Shows the sheet; resolves with the chosen account's user information, rejects on cancel. */
export function openSheet(doc: Document, provider: AuthProvider): Promise<ThirdUserInfo> {
  // The cast assumes a document shown in a window; defaultView is null for one that is not.
  const win = doc.defaultView as Window
  const name = PROVIDER_NAMES[provider]
  addStyle(doc, 'cy-auth-style', STYLE)

  const title = `测试登录（模拟${name}）`
  const root = el(doc, 'div', 'cy-auth')
  const panel = el(doc, 'div', 'cy-auth__panel')
  panel.setAttribute('aria-label', title)
  const head = el(doc, 'div', 'cy-auth__head')
  head.append(
    el(doc, 'h2', 'cy-auth__title', title),
    el(doc, 'p', 'cy-auth__hint', `浏览器中没有${name}登录，请选择一个测试账号`),
  )
  const list = el(doc, 'ul', 'cy-auth__list')
  const status = el(doc, 'li', 'cy-auth__status', '正在读取测试账号…')
  const cancel = el(doc, 'button', 'cy-auth__cancel', '取消')
  cancel.type = 'button'
  panel.append(head, list, cancel)
  root.appendChild(panel)
  // focus starts on the panel, stays in it and goes back to the opener after
  const sheet = showSheet<ThirdUserInfo>(doc, { root, dialog: panel })

  const item = (
    label: string,
    detail: string,
    tag: string,
    free: boolean,
    picture: string,
    pick: () => ThirdUserInfo,
  ) => {
    const li = doc.createElement('li')
    const button = el(doc, 'button', 'cy-auth__item')
    button.type = 'button'
    const pic = el(doc, 'span', 'cy-auth__pic')
    pic.setAttribute('aria-hidden', 'true')
    // encodeURI turns a double quote into %22, so the address cannot end the CSS string early.
    // Without a picture, the new-account row, free and with no tag, shows "+", and others show the
    // label's first character; Array.from keeps an emoji made of a surrogate pair whole.
    if (isWebPicture(picture)) pic.style.backgroundImage = `url("${encodeURI(picture)}")`
    else pic.textContent = free && tag === '' ? '+' : (Array.from(label)[0] ?? '')
    const who = el(doc, 'span', 'cy-auth__who')
    who.append(el(doc, 'span', 'cy-auth__name', label), el(doc, 'span', 'cy-auth__id', detail))
    button.append(pic, who, el(doc, 'span', free ? 'cy-auth__tag cy-auth__tag--free' : 'cy-auth__tag', tag))
    // pick runs on the click, so a new account's id is made only when it is chosen.
    button.addEventListener('click', () => sheet.resolve(pick()))
    li.appendChild(button)
    return li
  }

  const fresh = item('新账号', '未注册的账号，登录后需绑定手机', '', true, '', () => {
    const openId = newOpenId(win, provider)
    // The name ends in the last four digits of the id: wx-new-0aff00010203 becomes 微信用户0203.
    return { openId, nickName: `${name}用户${openId.slice(-4)}`, avatarUrl: '' }
  })
  // The new-account row can be used while the list is still loading, and it marks the place where
  // accounts go in.
  list.append(status, fresh)

  fetchAccounts(win, provider).then(
    (accounts) => {
      // The sheet may have been answered or cancelled while the request was under way.
      if (sheet.done) return
      if (accounts.length === 0) status.textContent = '没有测试账号'
      else status.remove()
      // Each account goes in directly before the new-account row, so A then B reads A, B, new
      // account, in the order the service sent.
      for (const account of accounts)
        fresh.before(
          item(
            account.nickName || account.openId,
            account.openId,
            account.bound ? '已绑定手机' : '未绑定手机',
            !account.bound,
            account.headImg,
            () => userInfoOf(account),
          ),
        )
    },
    () => {
      // A time-out, an error status and a reply that is not a list all end here; the sheet stays
      // open, since a new account needs no list.
      if (!sheet.done) status.textContent = '无法读取测试账号，可用新账号登录'
    },
  )

  cancel.addEventListener('click', () => sheet.cancel())
  root.addEventListener('click', (event) => {
    // Clicks inside the panel bubble up to root too; only one on the backdrop has root as its
    // target.
    if (event.target === root) sheet.cancel()
  })
  return sheet.answer
}
