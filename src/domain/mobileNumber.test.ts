/*
 * Checks which digits the number field keeps of typed or pasted text, and which problem is told
 * first when the number or the consent is not in order.
 */
import { describe, expect, it } from 'vitest'
import { normalizeMobile, phoneFormProblem } from './mobileNumber'

describe('number and consent', () => {
  // The number is judged before the consent, so an empty field without consent gets the number's
  // message.
  it.each([
    ['1380013800', true, '请输入正确的手机号'],
    ['', false, '请输入正确的手机号'],
    ['13800138000', false, '请勾选同意用户协议'],
    ['13800138000', true, null],
  ])('%j with consent %s', (mobile, agree, problem) => {
    expect(phoneFormProblem(mobile, agree)).toBe(problem)
  })

  // With 14 digits, '86138001380001' loses its 86 and keeps the next eleven; '1380013800099' has
  // no code and is simply cut.
  it.each([
    ['13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+86 13800138000', '13800138000'],
    ['+86-138-0013-8000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['８６１３８００１３８０００', '13800138000'],
    ['１３８　００１３　８０００', '13800138000'],
    ['（+86）138 0013 8000', '13800138000'],
    ['\u00a0138\t0013\n8000 ', '13800138000'],
    ['1380013800099', '13800138000'],
    // typed out digit by digit, a number with its country code keeps it until it is complete
    ['86138001380', '86138001380'],
    ['861380013800', '861380013800'],
    ['86138001380001', '13800138000'],
    ['1380013', '1380013'],
    ['abc', ''],
    ['', ''],
  ])('the field keeps %j as %j', (text, kept) => {
    expect(normalizeMobile(text)).toBe(kept)
  })
})
