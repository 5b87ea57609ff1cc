/*
 * Drives the app's single session store through its mutations and checks both the state and what
 * reaches the fake phone's storage. Each test gets a fresh phone, commits mutations by name, and
 * reads the result from the read-only state, the stored key or the record passed in. The storage
 * script lets a test refuse chosen operations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { freshPhone, signInRecord } from '../../tests/unit/setup'
import type { FakePlatform } from '../platform/fake'
import { store } from '.'

let phone: FakePlatform
beforeEach(() => {
  phone = freshPhone()
})

describe('session store', () => {
  it('login keeps the record itself and writes the token at once', () => {
    const record = signInRecord('tok-9')
    store.commit('login', record)
    expect(store.state).toMatchObject({ login: true, signature: 'tok-9', userSet: { coupon: 0 } })
    // Reading the state gives a Vue proxy, never the record's own object, so toRaw has to unwrap
    // it before identity can be compared.
    expect(toRaw(store.state.userInfo)).toBe(record.userInfo)
    expect(phone.storageMap.get('signature')).toBe('tok-9')
    expect(phone.calls.find((c) => c.api === 'storage.setSync')).toBeTruthy()
  })

  it('login on a storage that refuses the write still signs in, keeps the token for this run only and says so', () => {
    // An earlier token is put in place first: if it outlived the refused write, a restart would
    // find the wrong sign-in.
    phone.storageMap.set('signature', 'tok-earlier')
    // a full storage: writes fail, removals still work
    phone.script.storage = (op) => op !== 'set'
    store.commit('login', signInRecord('tok-9'))
    expect(store.state).toMatchObject({ login: true, signature: 'tok-9', signatureKept: false })
    // Reads through the storage API still see the new token during this run, although the map
    // behind it no longer holds the key.
    expect(phone.storage.getSync('signature')).toBe('tok-9')
    expect(phone.storageMap.has('signature')).toBe(false)
    // Once writes succeed again, the next login must turn signatureKept back to true.
    phone.script.storage = () => true
    store.commit('login', signInRecord('tok-10'))
    expect(store.state.signatureKept).toBe(true)
    expect(phone.storageMap.get('signature')).toBe('tok-10')
  })

  it('logout clears the flag, the token and the stored key but keeps the profile', async () => {
    store.commit('setThirdInfo', { openId: 'wx-1' })
    store.commit('login', signInRecord())
    store.commit('logout')
    // Logout starts the removal without waiting for it, so the stored key can be checked only
    // after the phone has settled.
    await phone.settle()
    expect(store.state).toMatchObject({ login: false, signature: '', userInfo: { nickName: '小橙' } })
    expect(store.state.thirdInfo).toEqual({ openId: 'wx-1' })
    expect(phone.storageMap.has('signature')).toBe(false)
  })

  it('updateIntegral and setInfo change only their fields of the same profile record', () => {
    const record = signInRecord()
    store.commit('login', record)
    store.commit('updateIntegral', { integral: 120, integralMoneyCent: 1.2 })
    store.commit('setInfo', { nickName: '新名字', headImg: 'n.png' })
    // The record passed to login is checked, not the state: both mutations write through to that
    // same object. Spreading a newly made profile first means a change to any other field fails
    // too.
    expect(record.userInfo).toEqual({
      ...signInRecord().userInfo,
      integral: 120,
      integralMoneyCent: 1.2,
      nickName: '新名字',
      headImg: 'n.png',
    })
  })

  // Only text replaces a field: null and 7 are ignored, whereas an empty string counts as text and
  // does overwrite the old value.
  it.each([
    [{ headImg: 'n.png' }, { nickName: '小橙', headImg: 'n.png' }],
    [{ nickName: '新名字' }, { nickName: '新名字', headImg: 'h.png' }],
    [
      { nickName: null, headImg: 7 },
      { nickName: '小橙', headImg: 'h.png' },
    ],
    [
      { nickName: '', headImg: '' },
      { nickName: '', headImg: '' },
    ],
  ])('setInfo with %j keeps the old value of a field the body lacks', (body, profile) => {
    store.commit('login', signInRecord())
    store.commit('setInfo', body)
    expect(store.state.userInfo).toMatchObject(profile)
  })

  it('flips the gift signal and keeps the chosen address', () => {
    store.commit('setSendGoodsCodeSuccess')
    store.commit('setSendGoodsCodeSuccess')
    // Two flips from false end at false again, which tells a toggle from a mutation that merely
    // sets true.
    expect(store.state.sendGoodsCodeSuccess).toBe(false)
    store.commit('setSendGoodsCodeSuccess')
    expect(store.state.sendGoodsCodeSuccess).toBe(true)
    store.commit('setAddressId', 42)
    store.commit('setDefault', { coupon: 1 })
    expect(store.state).toMatchObject({ chooseAddressId: 42, userSet: { coupon: 1 } })
  })
})
