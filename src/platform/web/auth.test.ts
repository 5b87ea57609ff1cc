/*
 * Drives the browser's sign-in sheet through the DOM: a test starts a login, lets the account list
 * arrive, clicks a button found by its text and checks what the promise and getUserInfo give. The
 * simulator's reply is mocked, while the sheet's own filtering, drawing and focus handling run for
 * real. A login must not be awaited before the click, because its promise settles only on a choice
 * or a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebAuth } from './auth'

// the sheet's chunk, loaded ahead so that it opens within one turn as it does once cached
await import('./authSheet')

/**
 * The second nickname contains markup, which has to show up as plain text, with no bold element
 * made from it.
 */
const accounts = [
  {
    openId: 'wx-chengzi-0001',
    nickName: '橙子',
    headImg: 'http://127.0.0.1:8787/__sim/img/head/1.svg',
    bound: true,
  },
  { openId: 'wx-guest-0005', nickName: '<b>微信游客</b>', headImg: '', bound: false },
]

let fetchMock: ReturnType<typeof vi.fn>
beforeEach(() => {
  // A Response body can be read only once, so each call gets a new one.
  fetchMock = vi.fn(async () => new Response(JSON.stringify(accounts), { status: 200 }))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  // Only the body is emptied; the sheet's style element stays in the head and is found again by
  // its id.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

const sheet = () => document.querySelector<HTMLElement>('[role=dialog]')
const buttons = () => [...(sheet()?.querySelectorAll('button') ?? [])]
const pick = (text: string) => buttons().find((b) => b.textContent?.includes(text))!
/**
 * A timer turn comes after the promise callbacks already queued, which gives the mocked list time
 * to be drawn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('web sign-in test sheet', () => {
  it('lists the simulator accounts of the provider and hands out the chosen one', async () => {
    const auth = createWebAuth(document)
    const signedIn = auth.login('weixin')
    await settle()
    expect(sheet()?.getAttribute('aria-label')).toBe('测试登录（模拟微信）')
    expect(String(fetchMock.mock.calls[0]![0])).toBe(
      'http://127.0.0.1:8787/__sim/third-accounts?provider=weixin',
    )
    // A button without a name part falls back to its whole text, as the cancel button does. The
    // order matters too: the new account comes after the fetched ones.
    expect(buttons().map((b) => b.querySelector('.cy-auth__who')?.textContent ?? b.textContent)).toEqual([
      '橙子wx-chengzi-0001',
      '<b>微信游客</b>wx-guest-0005',
      '新账号未注册的账号，登录后需绑定手机',
      '取消',
    ])
    expect(pick('wx-guest-0005').textContent).toContain('未绑定手机')
    expect(sheet()!.querySelector('b')).toBeNull()
    pick('wx-guest-0005').click()
    await signedIn
    expect(sheet()).toBeNull()
    await expect(auth.getUserInfo('weixin')).resolves.toEqual({
      openId: 'wx-guest-0005',
      nickName: '<b>微信游客</b>',
      avatarUrl: '',
    })
    // Accounts are kept per provider, so signing in with one leaves the other signed out.
    await expect(auth.getUserInfo('apple')).rejects.toThrow()
  })

  it('makes up a fresh open id for a new account, each time another', async () => {
    const auth = createWebAuth(document)
    const ids: string[] = []
    for (let i = 0; i < 2; i++) {
      const signedIn = auth.login('apple')
      await settle()
      expect(sheet()?.getAttribute('aria-label')).toBe('测试登录（模拟Apple）')
      pick('新账号').click()
      await signedIn
      ids.push((await auth.getUserInfo('apple')).openId)
    }
    // Six random bytes at two hex digits each make the twelve digits.
    expect(ids[0]).toMatch(/^apple-new-[0-9a-f]{12}$/)
    expect(ids[1]).not.toBe(ids[0])
  })

  it('rejects on cancel and keeps the account signed in before', async () => {
    const auth = createWebAuth(document)
    let signedIn = auth.login('weixin')
    await settle()
    pick('橙子').click()
    await signedIn
    signedIn = auth.login('weixin')
    await settle()
    pick('取消').click()
    await expect(signedIn).rejects.toThrow()
    expect(sheet()).toBeNull()
    // The cancelled login rejects before anything is stored, so the first choice is still there.
    expect((await auth.getUserInfo('weixin')).openId).toBe('wx-chengzi-0001')
  })

  it('Escape cancels like "取消", and focus goes back to where it was', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const auth = createWebAuth(document)
    const signedIn = auth.login('weixin')
    await settle()
    expect(sheet()!.contains(document.activeElement)).toBe(true)
    // Sent to the document itself, because the sheet listens there and not on its panel.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(signedIn).rejects.toThrow()
    expect(sheet()).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('still offers a new account when the simulator cannot be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const auth = createWebAuth(document)
    const signedIn = auth.login('weixin')
    await settle()
    expect(sheet()?.textContent).toContain('无法读取测试账号')
    pick('新账号').click()
    await signedIn
    expect((await auth.getUserInfo('weixin')).openId).toMatch(/^wx-new-/)
  })
})
