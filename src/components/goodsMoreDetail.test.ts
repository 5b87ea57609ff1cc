/*
 * Mounts the add-on tile with one sample record and checks what it draws, including the two price
 * formats: the struck usual price keeps two decimals, while the add-on price reads `2.9` without
 * padding.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsMoreDetail from './goodsMoreDetail.vue'
import { addOn } from '../../tests/unit/offers'

describe('add-on tile', () => {
  it('shows picture, name, struck usual price, specification and add-on price', () => {
    const w = mount(GoodsMoreDetail, {
      props: {
        imgBase: 'http://img/',
        info: addOn(),
      },
    })
    expect(w.find('img').attributes('src')).toBe('http://img/chips.svg')
    expect(w.find('s').text()).toBe('¥6.00')
    expect(w.text()).toContain('原味薯片')
    expect(w.text()).toContain('规格:40g')
    expect(w.find('.goods-more__price').text()).toBe('+ ¥ 2.9')
  })
})
