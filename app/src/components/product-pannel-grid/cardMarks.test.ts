/*
 * Checks the chips and the gift band drawn over a product card, first through the two functions
 * that decide them, then by mounting the grid and column panels. The function tests pass bare
 * records, while the panel test relies on the platform, store and login prepared before each test.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '../../platform/testing'
import type { GoodsRecord } from '../../utils/goods'
import { useSessionStore } from '../../utils/session'
import ProductPannelColumn from '../product-pannel-column/product-pannel-column.vue'
import ProductPannelGrid from './product-pannel-grid.vue'
import { cardChips, showsGiftBand } from './cardMarks'

beforeEach(() => {
  installFakePlatform()
  // The store is asked for only after this, since it attaches to the active pinia; a fresh one per
  // test keeps login state from carrying over.
  setActivePinia(createPinia())
  useSessionStore().UPDATE_LOGIN('T')
})

describe('the marks over a panel card', () => {
  it.each([
    ['kind 17 with a gift price', { giftPrice: 2, goodsLabel: [17] }, true],
    ['kind 17 as text', { giftPrice: '1.5', goodsLabel: ['17'] }, true],
    ['a gift price under another kind', { giftPrice: 2, goodsLabel: [4] }, false],
    ['kind 17 without a gift price', { giftPrice: 0, goodsLabel: [17] }, false],
    ['no kinds', { giftPrice: 2 }, false],
  ])('the gift band with %s: %s', (_name, over, shown) =>
    expect(showsGiftBand(over as Partial<GoodsRecord>)).toBe(shown),
  )

  it.each([
    ['the tag in place of the chips', '新人特价', [19, 3], ['新人特价']],
    ['the first two kinds', '', [19, 3, 4], ['特价', cardChips('', { goodsLabel: [3] })[0].text]],
    ['nothing without kinds', '', [], []],
  ])('chips: %s', (_name, tag, goodsLabel, texts) =>
    expect(cardChips(tag, { goodsLabel }).map((c) => c.text)).toEqual(texts),
  )

  it.each([
    ['grid', ProductPannelGrid],
    ['column', ProductPannelColumn],
  ])('the %s panel draws the same band', (_name, panel) => {
    // Both records have a gift price and only the first has kind 17, so one band proves that the
    // kind decides.
    const products = [
      { id: 1, name: 'a', goodsLabel: [17], giftPrice: 2, giftDesc: '加1元换购棉签' },
      { id: 2, name: 'b', goodsLabel: [4], giftPrice: 2, giftDesc: '不该显示' },
    ] as GoodsRecord[]
    const w = mount(panel, { props: { products } })
    expect(w.findAll('.gift').map((g) => g.text())).toEqual(['加1元换购棉签'])
  })
})
