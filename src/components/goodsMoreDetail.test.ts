import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsMoreDetail from './goodsMoreDetail.vue'

describe('add-on tile', () => {
  it('shows picture, name, struck usual price, specification and add-on price', () => {
    const w = mount(GoodsMoreDetail, {
      props: {
        imgBase: 'http://img/',
        info: {
          id: 501,
          addBuyName: '原味薯片',
          addBuyIcon: 'chips.svg',
          description: '40g',
          originalPriceYuan: '6.00',
          priceYuan: '2.9',
          price: 290,
          deductionIntegral: true,
        },
      },
    })
    expect(w.find('img').attributes('src')).toBe('http://img/chips.svg')
    expect(w.find('s').text()).toBe('¥6.00')
    expect(w.text()).toContain('原味薯片')
    expect(w.text()).toContain('规格:40g')
    expect(w.find('.goods-more__price').text()).toBe('+ ¥ 2.9')
  })
})
