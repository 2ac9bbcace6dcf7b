/*
 * Tables of single cases pin two decisions about putting a product in the cart: whether a quantity
 * is refused, and which basket a line goes to. A row overrides a few columns of one default
 * product, calls the function once and compares its answer, so the exact wording of a refusal is
 * part of what is tested. No server or database is started.
 */
import { describe, expect, it } from 'vitest'
import { basketFor, quantityRefusal } from '../src/queries/cart.js'
import type { GoodsRow, Offer } from '../src/queries/catalogue.js'

/**
 * By default nothing stands in the way of a purchase: one by one, 500 in stock, on sale, and -1
 * for no purchase limit. The spread comes last so that a row's own columns win.
 */
const goods = (over: Partial<GoodsRow> = {}): Offer => ({
  event: null,
  goods: {
    id: 1, top_category_id: 5, category_id: 501, name: '阿莫西林胶囊', specification: '0.25g*24粒', manufacturer_name: '岚山制药有限公司',
    mah: null, license_number: '国药准字H10000000', mi_code: null, unit: '盒', packages: 10, piece: 100, minimum: 1, bai: 1,
    bai_field: 'BAI', retail_price: 1000, suggested_price: null, stock: 500, stock_as_text: 0, saleable: 1, restrict_buy_number: -1,
    expiration_date: '2026-01-01', chinese_herb: 0, scope_id: 1, member_types: 15, cart_basket_type: 1, labels: '',
    primary_event_id: 0, coupon_price: 0, vip_price: 0, in_vogue_coin: 0, in_vogue_desc: null, description: null,
    full_discount_remark: null, discount_active_msg: null, coupon_label: '[]', picture_count: 1, hue: 150, status: 1,
    ...over,
  },
})

describe('quantityRefusal', () => {
  // After the overridden columns come the quantity asked for, the units the cart holds and the
  // refusal, null when accepted. A cap is accepted even off the multiple: a stock of 35 with
  // packages of 10 takes 35, and a limit of 10 with a multiple of 3 takes 10.
  it.each([
    ['whole middle packages: a multiple', { minimum: 0, packages: 10 }, 30, 0, null],
    ['whole middle packages: not a multiple', { minimum: 0, packages: 10 }, 23, 0, '该商品需按中包装10盒的整数倍购买'],
    ['whole middle packages: the stock cap exactly', { minimum: 0, packages: 10, stock: 35 }, 35, 0, null],
    ['from a minimum: below it', { minimum: 6, bai: 3 }, 3, 0, '该商品6盒起购'],
    ['from a minimum: in multiples', { minimum: 6, bai: 3 }, 9, 0, null],
    ['from a minimum: off the multiple', { minimum: 6, bai: 3 }, 10, 0, '该商品需按3盒的整数倍购买'],
    ['from a minimum: the limit cap wins over the multiple', { minimum: 3, bai: 3, restrict_buy_number: 10 }, 10, 0, null],
    ['one by one: any count', { minimum: 1, bai: 10 }, 13, 0, null],
    ['over the purchase limit', { restrict_buy_number: 5 }, 6, 0, '该商品限购5盒'],
    ['over the limit with what the cart holds', { restrict_buy_number: 5 }, 6, 4, '该商品限购5盒，购物车中已有4盒'],
    ['over the stock', { stock: 20 }, 21, 0, '库存不足，最多可购买20盒'],
    ['out of stock', { stock: 0 }, 1, 0, '该商品已售罄'],
    ['not for sale', { saleable: 0 }, 1, 0, '该商品暂不可购买'],
  ])('%s', (_name, over, total, inCart, expected) => {
    expect(quantityRefusal(goods(over), total, inCart)).toBe(expected)
  })
})

describe('basketFor', () => {
  // A ladder product sent with type 1 is moved to basket 4 instead of being refused, but a normal
  // product sent with type 4 is not moved back.
  it.each([
    ['a normal product, type 1', {}, 1, { basketType: 1 }],
    ['a ladder product, type 1, goes to the ladder basket', { cart_basket_type: 4 }, 1, { basketType: 4 }],
    ['a ladder product, type 4', { cart_basket_type: 4 }, 4, { basketType: 4 }],
    ['a normal product, type 4', {}, 4, { refusal: '该商品不是阶梯价商品' }],
    ['the flash-sale basket', {}, 3, { refusal: '秒杀商品请在秒杀页面抢购' }],
    ['an unknown basket', {}, 9, { refusal: '购物车类型错误' }],
  ])('%s', (_name, over, type, expected) => {
    expect(basketFor(goods(over), type)).toEqual(expected)
  })
})
