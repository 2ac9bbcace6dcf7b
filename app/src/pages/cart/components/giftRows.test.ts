/*
 * Mounts a buy-along card with one line and reads its gift row, to check that the price is printed
 * as it was sent, whether number or string.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '../../../platform/testing'
import type { CartItem } from '../api'
import CartCard from './CartCard.vue'

beforeEach(() => {
  installFakePlatform()
})

/**
 * `over` is spread last, so a test can replace any default field, the gift included.
 */
const line = (gift: Record<string, unknown>, over: Partial<CartItem> = {}): CartItem =>
  ({
    id: 7, basketId: 1, basketType: 6, basketStatus: 0, selection: 1, cartNumber: 1, initializeMinimum: 1, step: 1,
    minimum: 1, maximum: 9, price: 3, unit: '盒', name: '维生素C片', GIFT_DETAIL: gift, ...over,
  }) as CartItem

/**
 * Whitespace is stripped so that the template's line breaks and indents don't matter to the
 * comparison.
 */
const giftRow = (w: ReturnType<typeof mount>) => w.find('.gift').text().replace(/\s+/g, '')

describe('the gift row of a buy-along line', () => {
  it.each([
    [2, '+2元'],
    ['2', '+2元'],
    ['2.50', '+2.50元'],
  ])('PRICE %j shows the price as sent: %s', (PRICE, amount) => {
    const w = mount(CartCard, {
      props: { kind: 'suixin', title: '顺手买', lines: [line({ NEED_VALUE: 5, NEED_UNIT: '盒', PRICE, SEND: 3, UNIT: '盒', NAME: '棉签' })] },
    })
    expect(giftRow(w)).toBe(`i购买本产品5盒${amount}送3盒棉签`)
  })
})
