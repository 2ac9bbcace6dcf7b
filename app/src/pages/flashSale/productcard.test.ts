/*
 * Mounts the flash-sale card with one item per case and checks two things together: the two price
 * texts, and whether a tap on the grab button emits `grab` or shows a toast. The login state comes
 * from the session store, everything else from the props.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { useSessionStore } from '../../utils/session'
import type { FlashSaleItem } from './api'
import Productcard from './components/productcard.vue'
import type { SaleStatus } from './flashRules'

let fake: FakePlatform
// A new platform and store for each row keep toasts and the login of one case out of the next.
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

const item = (over: Partial<FlashSaleItem> = {}): FlashSaleItem => ({
  goodsId: 1, flashSaleInfoId: 101, name: '布洛芬缓释胶囊', total: 10, quantity: 10, maximum: 3, legalityStatus: 1, cartBasketStatus: 0, ...over,
})
const priced = { price: 9.9, originalPrice: 15.5, priceEnable: true }

describe('a flash-sale card', () => {
  // A guest's tap still emits `grab` although the prices are hidden, because `useFlashSaleItems`
  // sends guests to the login page. Before the start the toast is 未开始 even when the prices show
  // 待审核, as the status rule comes first.
  it.each<[string, boolean, SaleStatus, Partial<FlashSaleItem>, [string, string], string | 'grab']>([
    ['a reviewed customer, running', true, 1, priced, ['￥9.9', '￥15.5'], 'grab'],
    ['a reviewed customer, not started', true, 2, priced, ['￥??.?', '￥15.5'], '未开始'],
    ['a guest', false, 1, { priceEnable: false }, ['登录可见', '登录可见'], 'grab'],
    ['a store not yet reviewed', true, 1, { priceEnable: false }, ['待审核', '待审核'], '待审核'],
    ['a customer type the product is not for', true, 1, { priceEnable: true, legalityStatus: 4 }, ['仅会员可见', '仅会员可见'], '仅会员可见'],
    ['documents that do not cover it', true, 1, { priceEnable: true, legalityStatus: 5 }, ['无资质', '无资质'], '无资质'],
    ['a store not yet reviewed, not started', true, 2, { priceEnable: false }, ['待审核', '待审核'], '未开始'],
  ])('%s: the prices and what 抢 does', async (_name, loggedIn, status, over, prices, tap) => {
    if (loggedIn) useSessionStore().UPDATE_LOGIN('T')
    const w = mount(Productcard, { props: { status, goodsList: [item(over)] } })
    expect([w.find('[data-testid="flash-price"]').text(), w.find('[data-testid="flash-original"]').text()]).toEqual(prices)
    await w.find('[data-testid="flash-grab"]').trigger('click')
    // The two outcomes exclude each other: an emitted grab leaves no toast, and a toast means
    // nothing was emitted.
    if (tap === 'grab') {
      expect(w.emitted('grab')).toHaveLength(1)
      expect(fake.toasts).toEqual([])
    } else {
      expect(w.emitted('grab')).toBeUndefined()
      expect(fake.toasts.map((t) => t.title)).toEqual([tap])
    }
  })
})
