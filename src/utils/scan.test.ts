import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPhone, fail, ok } from '../../tests/unit/setup'
import { endpointOf, paramsOf, type FakePlatform } from '../platform/fake'

const navigateTo = vi.fn()
vi.mock('../router', () => ({ navigateTo: (url: string) => navigateTo(url) }))
const { scan } = await import('./scan')

let phone: FakePlatform
beforeEach(() => {
  phone = freshPhone()
  navigateTo.mockReset()
})

async function scanText(text: string | Error, answer?: ReturnType<typeof ok>) {
  phone.script.scan = () => (text instanceof Error ? Promise.reject(text) : Promise.resolve(text))
  if (answer) phone.script.http = () => answer
  scan('tok-1')
  await phone.settle()
}

describe('scan dispatcher', () => {
  it.each(['reqId=88&pos=2', 'https://m.example.com/buy?reqId=7', 'xreqIdx'])(
    'opens the machine order screen for %s with the text unchanged',
    async (text) => {
      await scanText(text)
      expect(navigateTo).toHaveBeenCalledWith(`/pages/shop/order/order?${text}`)
      expect(phone.requests).toEqual([])
    },
  )

  it('adds a friend for any other code, "reqid" in small letters included', async () => {
    await scanText('zemble://friend?reqid=3', ok({}))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(endpointOf(phone.requests[0]!)).toBe('appUser!appendFriendH5')
    expect(paramsOf(phone.requests[0]!)).toEqual({ signature: 'tok-1', data: 'zemble://friend?reqid=3' })
    expect(phone.toasts).toEqual(['添加成功'])
  })

  it.each([
    [1019, ['已经互为好友，无需重复添加']],
    [1036, ['不允许自己添加自己为好友']],
    [1038, ['添加好友参数错误']],
    [1004, []],
    [1035, []],
  ])('a friend code answered with %i', async (code, toasts) => {
    await scanText('zemble://friend?uid=2', fail(code))
    expect(phone.toasts).toEqual(toasts)
  })

  it('does nothing when the scan is cancelled or fails', async () => {
    await scanText(new Error('cancelled'))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(phone.requests).toEqual([])
    expect(phone.toasts).toEqual([])
  })
})
